import { Box, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router-dom';
import { assetUrl } from '../../data/assets.js';
import { assetPaths, characterName, isBot } from '../../data/index.js';
import { linkProps } from '../../core/ui/linkProps.js';
import type { StatusPlayer } from '../../core/statusTypes.js';

export type Team = 'teamA' | 'teamB';

export interface CharacterTileProps {
  characterType: string;
  team: Team;
  /** The seat's player record; absent for a seat without one. */
  player?: StatusPlayer | undefined;
  /** Compact view: team B leans the other way and the tile names its player in a tooltip. */
  compact: boolean;
}

/** The statistics address of a seat's player, or nothing for a seat without a record or a bot. */
export function seatStatsPath(player: StatusPlayer | undefined): string | undefined {
  if (!player || isBot(player.handle)) return undefined;
  return `/playerstats?player=${encodeURIComponent(player.handle)}`;
}

export function CharacterTile({ characterType, team, player, compact }: CharacterTileProps) {
  const theme = useTheme();
  const navigate = useNavigate();
  const target = seatStatsPath(player);
  const lean = compact && team === 'teamB' ? theme.skew.right : theme.skew.left;
  const tile = (
    <Box
      data-testid="character-tile"
      data-character={characterType}
      role="img"
      {...linkProps(target, (path) => void navigate(path))}
      aria-label={`${characterName(characterType)}${player ? ` – ${player.handle}` : ''}`}
      sx={{
        width: 80, height: 50, flex: 'none', boxSizing: 'border-box', overflow: 'hidden',
        border: `2px solid ${theme.team[team].main}`, backgroundColor: '#333', transform: lean,
        backgroundImage: `url("${assetUrl(assetPaths.characterIcon(characterType))}")`,
        backgroundSize: 'cover', backgroundPosition: 'center',
        cursor: target ? 'pointer' : 'default',
        transition: 'filter 120ms, box-shadow 120ms',
        '&:hover, &:focus-visible': target ? { filter: 'brightness(1.2)', boxShadow: `0 0 8px ${theme.team[team].main}` } : {},
        '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 1 },
      }}
    />
  );
  if (!compact) return tile;
  return (
    <Tooltip title={player?.handle ?? 'UNKNOWN'} arrow placement="top">
      {tile}
    </Tooltip>
  );
}

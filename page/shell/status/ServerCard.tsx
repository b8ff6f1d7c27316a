/*
 * Draws one running game as a card that switches between a compact row of character tiles and a
 * detailed view with player cards. The card holds the expanded state, starts it from the stored
 * setting when it mounts, and hands a toggle to the map tile, which is the control for switching.
 * Both views look up each seat's player by account id in the same record. The teams are memoised
 * by value while the map tile is not, so a new score or turn redraws the tile and the header
 * without touching the teams.
 */
import { Box, Card, Stack, Tooltip, Typography } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { memo, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { trackEvent } from '../../core/host.js';
import { halvikStore } from '../../core/store.js';
import type { StatusGame, StatusPlayer, StatusTeamMember } from '../../core/statusTypes.js';
import { assetUrl } from '../../data/assets.js';
import { assetPaths, mapKey } from '../../data/index.js';
import { CharacterTile, type Team } from './CharacterTile.js';
import { MemoPlayerCard } from './MemoPlayerCard.js';
import { offscreenSkipped } from './offscreen.js';
import { humanCount, sameData, stateCaption, type ServerView } from './statusView.js';

/**
 * These run when a compact team mounts, so they play on the switch to the compact view and not on
 * later updates. Each team moves in 24px from its own outer side while fading in.
 */
const slideFromLeft = keyframes`from { opacity: 0; transform: translateX(-24px); } to { opacity: 1; transform: none; }`;
const slideFromRight = keyframes`from { opacity: 0; transform: translateX(24px); } to { opacity: 1; transform: none; }`;

/**
 * Colours team B's headcount in the header line; the rest of the card takes that team's colours
 * from the theme.
 */
const TEAM_B_RED = '#e5484d';

// A seat without a human player is a bot's: its card shows the character and the bot look.
const botSeat = { handle: 'Bot', status: '' };

function Marker({ colour }: { colour: string }) {
  return <Box component="span" sx={{ width: 10, height: 10, borderRadius: '50%', background: colour, flex: 'none', boxShadow: `0 0 6px ${colour}` }} />;
}

/**
 * Shows the map, the score and the state, and switches the card's view. It keeps no state of its
 * own: the card decides what a toggle does.
 */
function GameTile({ game, onToggle }: { game: StatusGame; onToggle: () => void }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // A Box with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Without preventDefault, Space would also scroll the page.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onToggle();
    }
  };
  // With describeChild the tooltip becomes the tile's description instead of its label, so screen
  // readers still get the score and caption as its name.
  return (
    <Tooltip title={`${t(mapKey(game.map))} ${game.ts}`} arrow placement="top" describeChild>
      <Box
        data-testid="game-tile"
        data-map={game.map}
        role="button"
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={onKey}
        sx={{
          width: 120, minHeight: 56, flex: 'none', boxSizing: 'border-box', cursor: 'pointer', userSelect: 'none',
          border: '2px solid #fff', borderRadius: 2, overflow: 'hidden', position: 'relative',
          backgroundImage: `linear-gradient(rgba(0,0,0,.25), rgba(0,0,0,.55)), url("${assetUrl(assetPaths.mapMini(game.map))}")`,
          backgroundSize: 'cover', backgroundPosition: 'center', backgroundColor: '#222',
          display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 0.75,
          color: '#fff', transition: 'transform 120ms, box-shadow 120ms',
          boxShadow: '0 1px 6px rgba(0,0,0,.45)',
          '&:hover': { transform: 'scale(1.04)', boxShadow: '0 0 12px rgba(255,255,255,.35), 0 1px 6px rgba(0,0,0,.45)' },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        }}
      >
        <Typography data-testid="game-score" component="div" sx={{ fontWeight: 800, fontSize: 22, lineHeight: 1.1, whiteSpace: 'nowrap' }}>
          <span style={{ textShadow: `0 0 6px ${theme.team.teamA.main}, 0 0 2px ${theme.team.teamA.main}` }}>{game.teamAScore}</span>
          {' - '}
          <span style={{ textShadow: `0 0 6px ${theme.team.teamB.dark}, 0 0 2px ${theme.team.teamB.dark}` }}>{game.teamBScore}</span>
        </Typography>
        <Typography data-testid="game-caption" component="div" sx={{ fontSize: 11, fontWeight: 600, textShadow: '0 1px 2px #000', textAlign: 'center', px: 0.5 }}>
          {stateCaption(game, t)}
        </Typography>
      </Box>
    </Tooltip>
  );
}

// A team redraws only when its seats or their players changed, not on every score or turn.
interface TeamProps {
  seats: StatusTeamMember[];
  team: Team;
  /**
   * Keyed by account id. A bot seat has account id 0, and a seat may have no entry here, so a
   * lookup can come back undefined.
   */
  seated: Record<number, StatusPlayer>;
}

/**
 * Team A packs towards the right and team B towards the left, so both sit against the map tile.
 * The index is part of each key because bots share account id 0: two bots in a team get 0-0 and
 * 0-1 where the id alone would clash.
 */
const CompactTeam = memo(function CompactTeam({ seats, team, seated }: TeamProps) {
  return (
    <Stack
      direction="row"
      spacing={1}
      data-testid={`compact-${team}`}
      sx={{
        flex: 1, minWidth: 0, flexWrap: 'wrap', rowGap: 1, alignItems: 'center',
        justifyContent: team === 'teamA' ? 'flex-end' : 'flex-start',
        animation: `${team === 'teamA' ? slideFromLeft : slideFromRight} 260ms ease-out`,
      }}
    >
      {seats.map((seat, i) => (
        <CharacterTile key={`${seat.accountId}-${i}`} characterType={seat.characterType} team={team} player={seated[seat.accountId]} compact />
      ))}
    </Stack>
  );
}, sameData);

/**
 * Each seat's card has three cases: a record found by account id is shown as it is, a seat with
 * account id 0 and no record gets the bot look, and another id without a record passes undefined
 * to the card. The character tile gets only the real record, so a bot seat has no statistics link.
 */
const DetailedTeam = memo(function DetailedTeam({ seats, team, seated }: TeamProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Team B's rows are reversed. As flex-end then means the left edge, the same justification
  // pushes each team towards the middle.
  const mirrored = team === 'teamB';
  return (
    <Box data-testid={`detailed-${team}`} sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        variant="overline"
        component="div"
        sx={{ color: theme.team[team].main, fontWeight: 700, letterSpacing: 1.5, textAlign: mirrored ? 'left' : 'right', px: 1.5, mb: 0.5 }}
      >
        {t(team)}
      </Typography>
      <Stack spacing={1.25}>
        {seats.map((seat, i) => (
          <Stack
            key={`${seat.accountId}-${i}`}
            direction={mirrored ? 'row-reverse' : 'row'}
            spacing={2}
            // Both teams lean towards the map tile between them.
            sx={{ alignItems: 'center', justifyContent: 'flex-end', px: 1.5 }}
          >
            <MemoPlayerCard info={seated[seat.accountId] ?? (seat.accountId === 0 ? botSeat : undefined)} characterType={seat.characterType} />
            <CharacterTile characterType={seat.characterType} team={team} player={seated[seat.accountId]} compact={false} />
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}, sameData);

/**
 * A team with no humans reads Bots instead of 0: one human against one bot gives "1 vs Bots".
 */
function Headcount({ seats, colour }: { seats: StatusTeamMember[]; colour: string }) {
  const n = humanCount(seats);
  return <Box component="span" sx={{ color: colour, fontWeight: 700 }}>{n === 0 ? 'Bots' : n}</Box>;
}

/**
 * The memo below compares the view only; switching the view, the language or the theme still
 * redraws through state and context.
 */
function ServerCardView({ view }: { view: ServerView }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Per card, and forgotten when the card leaves the screen.
  const [expanded, setExpanded] = useState(() => halvikStore.getState().gameExpanded === 'true');
  const { game, seated } = view;
  // Records the event for opening and closing alike. The flip works from the latest state, so two
  // toggles before a redraw cancel out.
  const toggle = () => {
    trackEvent('Game Details');
    setExpanded((e) => !e);
  };
  // Only this exact title is translated; other server titles are shown as they come.
  const title = view.title === 'Custom game' ? t('Custom game') : view.title;
  // The background appends two hex digits of alpha to the team colours, so the theme must give
  // these as six-digit hex. 22 is 34 of 255, about 13%, for the dark mode, and 14 is 20 of 255,
  // about 8%, for the light one.
  return (
    <Card
      data-testid="server-card"
      data-server={view.key}
      data-view={expanded ? 'detailed' : 'compact'}
      sx={{
        p: 2, borderRadius: 2, border: 1, borderColor: 'divider', ...offscreenSkipped,
        background: theme.palette.mode === 'dark'
          ? `linear-gradient(100deg, ${theme.team.teamA.dark}22, transparent 35%, transparent 65%, ${theme.team.teamB.dark}22)`
          : `linear-gradient(100deg, ${theme.team.teamA.main}14, transparent 35%, transparent 65%, ${theme.team.teamB.main}14)`,
      }}
    >
      <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5, mb: 1.5 }}>
        <Marker colour="#3b82f6" />
        <Typography data-testid="server-title" sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
        <Typography data-testid="server-line" component="div" sx={{ fontSize: 13, color: 'text.secondary', display: 'flex', gap: 0.75, alignItems: 'baseline', flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontWeight: 700, color: 'text.primary' }}>{game.gameType}</Box>
          {game.gameSubType !== undefined && game.gameSubType !== '' && (
            <Box component="span" sx={{ fontStyle: 'italic' }}>{t(`gamesubtype.${game.gameSubType}`)}</Box>
          )}
          <span>•</span>
          <Headcount seats={game.teamA} colour={theme.team.teamA.main} />
          <span>vs</span>
          <Headcount seats={game.teamB} colour={TEAM_B_RED} />
        </Typography>
      </Stack>
      {expanded ? (
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <GameTile game={game} onToggle={toggle} />
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={3} sx={{ width: '100%' }}>
            <DetailedTeam seats={game.teamA} team="teamA" seated={seated} />
            <DetailedTeam seats={game.teamB} team="teamB" seated={seated} />
          </Stack>
        </Stack>
      ) : (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 1 }}>
          <CompactTeam seats={game.teamA} team="teamA" seated={seated} />
          <GameTile game={game} onToggle={toggle} />
          <CompactTeam seats={game.teamB} team="teamB" seated={seated} />
        </Stack>
      )}
    </Card>
  );
}

/** A server card redraws only when its own game or seated players changed. */
export const ServerCard = memo(ServerCardView, (a, b) => sameData(a.view, b.view));

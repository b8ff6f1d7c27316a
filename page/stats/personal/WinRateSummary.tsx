import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { NumberPlaceholder } from '../charts/ChartFrame.js';
import { mapFilterOf } from '../charts/maps.js';
import { FailedValue } from '../charts/failure.js';
import { useLoad } from '../charts/useLoad.js';
import { fetchWinRateGames, listOrThrow } from '../requests.js';
import { countResults, winRateText } from './results.js';
import { useMayShowResults } from './useSignedIn.js';

export interface WinRateSummaryProps {
  player: string;
  character?: string;
  map?: string;
  colour?: string;
}

/** Wins, losses and the win rate of the player's PvP games; nothing for other players unless a developer looks. */
export function WinRateSummary({ player, character, map, colour }: WinRateSummaryProps) {
  const { t, i18n } = useTranslation();
  const version = halvikStore((s) => s.apiVersion);
  const shown = useMayShowResults(player);
  const { value: results, failed } = useLoad(async (signal) => {
    if (!shown) return undefined;
    const options: { character?: string; map?: string } = {};
    if (character) options.character = character;
    const filter = map ? mapFilterOf(map) : undefined;
    if (filter) options.map = filter;
    return countResults(listOrThrow(await fetchWinRateGames(player, options, signal)), player);
  }, ['win-rate', player, character, map, version, shown]);
  if (!shown) return null;
  const cells: [string, string | undefined][] = [
    [t('stats.wins'), results && String(results.wins)],
    [t('stats.losses'), results && String(results.losses)],
    [t('stats.winrate'), results && winRateText(results, i18n.language)],
  ];
  if (failed) {
    return (
      <Box data-testid="win-rate" sx={{ px: 1, py: 0.5, color: colour }}>
        <Typography component="div" sx={{ color: 'inherit' }}>{t('stats.winrate')}: <FailedValue /></Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="win-rate" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', color: colour }}>
      {cells.map(([label, value]) => (
        <Typography key={label} component="div" sx={{ color: 'inherit', px: 1, py: 0.5 }}>
          {label}:{value ?? <NumberPlaceholder />}
        </Typography>
      ))}
    </Box>
  );
}

/*
 * Shows wins, losses and the win rate side by side, without a request of its own. The games come
 * from the context that `WinRateGames` fills; `gamesFor` narrows them to the character and map,
 * `countResults` counts them and `winRateText` writes the rate. Until the games are there the
 * cells hold placeholders, and a failed load replaces all three cells with one failure line.
 */
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useMemo } from 'react';
import { NumberPlaceholder } from '../charts/ChartFrame.js';
import { mapFilterOf } from '../charts/maps.js';
import { FailedValue } from '../charts/failure.js';
import { countResults, gamesFor, winRateText } from './results.js';
import { useMayShowResults } from './useSignedIn.js';
import { useWinRateGames } from './WinRateGames.js';

export interface WinRateSummaryProps {
  player: string;
  character?: string;
  map?: string;
  colour?: string;
}

/**
 * Wins, losses and the win rate of the player's PvP games, for one character and one map where
 * given, counted from the games of the enclosing `WinRateGames`; nothing for other players unless a
 * developer looks.
 */
export function WinRateSummary({ player, character, map, colour }: WinRateSummaryProps) {
  const { t, i18n } = useTranslation();
  const shown = useMayShowResults(player);
  const { value: games, failed } = useWinRateGames();
  const results = useMemo(() => {
    // Undefined keeps "not loaded yet" apart from "no games": the first shows placeholders, the
    // second 0, 0 and 0.00%.
    if (!games) return undefined;
    const filter = map ? mapFilterOf(map) : undefined;
    // An empty `character` is left out altogether, because `gamesFor` skips a condition only when
    // it is undefined.
    return countResults(gamesFor(games, player, { ...(character ? { character } : {}), ...(filter ? { map: filter } : {}) }), player);
  }, [games, player, character, map]);
  // Stands after the hooks, since React needs the same hooks in the same order on each render.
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

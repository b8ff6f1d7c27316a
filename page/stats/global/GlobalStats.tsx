import { Box, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { GamesPerCharacterChart, GamesPerMonthChart } from '../charts/GamesCharts.js';
import { MapTabs } from '../charts/MapTabs.js';
import { StatsVersionSelector } from '../versionSelector.js';
import { GamesPerServerChart, LeaderboardChart } from './LeaderboardCharts.js';
import { leaderboards } from './leaderboards.js';

export function StatsPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Paper elevation={3} sx={{ p: 2, mb: 2 }} data-testid={testId}>
      {children}
    </Paper>
  );
}

/** Charts of every player's games, then the games per server and the 23 leaderboards. */
export default function GlobalStats() {
  const { t } = useTranslation();
  const apiVersion = halvikStore((s) => s.apiVersion);
  return (
    <Box data-testid="global-stats">
      <StatsVersionSelector />
      <StatsPanel>
        <MapTabs label={t('stats.perMonth')}>{(map) => <GamesPerMonthChart map={map} player="" />}</MapTabs>
      </StatsPanel>
      <StatsPanel>
        <MapTabs label={t('stats.perChar')}>{(map) => <GamesPerCharacterChart map={map} player="" />}</MapTabs>
      </StatsPanel>
      <StatsPanel testId="board-panel">
        <GamesPerServerChart apiVersion={apiVersion} />
      </StatsPanel>
      {leaderboards.map((board) => (
        <StatsPanel key={board.statistic} testId="board-panel">
          <LeaderboardChart board={board} apiVersion={apiVersion} />
        </StatsPanel>
      ))}
    </Box>
  );
}

/*
 * Stacks the global charts in panels below a version selector. The two games charts sit in map
 * tabs, which hand the chosen map to a render function, and their empty player means no single
 * player. The remaining charts have no map choice and come one per panel, the leaderboards in
 * table order.
 */
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { GamesPerCharacterChart, GamesPerMonthChart } from '../charts/GamesCharts.js';
import { MapTabs } from '../charts/MapTabs.js';
import { StatsPanel } from '../charts/StatsPanel.js';
import { StatsVersionSelector } from '../versionSelector.js';
import { GamesPerServerChart, LeaderboardChart } from './LeaderboardCharts.js';
import { leaderboards } from './leaderboards.js';

/** Charts of every player's games, then the games per server and the 23 leaderboards. */
export default function GlobalStats() {
  const { t } = useTranslation();
  // Read through the store hook, so a new version re-renders the page; the server and leaderboard
  // charts have it among their load keys and therefore fetch again.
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

import { useTranslation } from 'react-i18next';
import type { ApiVersion } from '../../core/store.js';
import { halvikStore } from '../../core/store.js';
import { BarChart } from '../charts/BarChart.js';
import { ChartFrame } from '../charts/ChartFrame.js';
import { NO_ROLE_COLOUR } from '../charts/roles.js';
import { useLoad } from '../charts/useLoad.js';
import { fetchGamesByServer, fetchRankedList, listOrThrow } from '../requests.js';
import { barColours, topBars, type Leaderboard } from './leaderboards.js';

export const LEADERBOARD_HEIGHT = 500;
export const SERVERS_HEIGHT = 300;

/** The handle of the active account while it is signed in. */
const signedInHandle = (s: { activeUser: { token: string; handle: string } | null }) =>
  s.activeUser && s.activeUser.token !== '' ? s.activeUser.handle : undefined;

/**
 * The top 20 of one ranked list. The request is cancelled when the chart goes away or the version
 * changes; the colours follow the signed-in handle as it is now, so an account switch recolours the
 * bars without asking again.
 */
export function LeaderboardChart({ board, apiVersion }: { board: Leaderboard; apiVersion: ApiVersion }) {
  const { t } = useTranslation();
  const handle = halvikStore(signedInHandle);
  const { value: bars, failed } = useLoad(
    async (signal) => topBars(listOrThrow(await fetchRankedList(board.statistic, signal)), board.valueField),
    ['leaderboard', board.statistic, apiVersion],
    true,
  );
  const labels = (bars ?? []).map((b) => b.label);
  return (
    <ChartFrame height={LEADERBOARD_HEIGHT} loading={!bars} failed={failed} title={t(board.titleKey)} testId={`leaderboard-${board.statistic}`}>
      <BarChart
        horizontal
        title={t(board.titleKey)}
        labels={labels}
        series={[{ label: t(board.labelKey), data: (bars ?? []).map((b) => b.value), backgroundColor: barColours(labels, handle) }]}
      />
    </ChartFrame>
  );
}

/** Games played per game server, all of them in the service's order. */
export function GamesPerServerChart({ apiVersion }: { apiVersion: ApiVersion }) {
  const { t } = useTranslation();
  const { value: rows, failed } = useLoad(async () => listOrThrow(await fetchGamesByServer()), ['servers', apiVersion]);
  return (
    <ChartFrame height={SERVERS_HEIGHT} loading={!rows} failed={failed} title={t('stats.topPlayedServers')} testId="games-per-server">
      <BarChart
        horizontal
        title={t('stats.topPlayedServers')}
        labels={(rows ?? []).map((r) => r.server)}
        series={[{ label: t('stats.totalGamesPlayed'), data: (rows ?? []).map((r) => r.total), backgroundColor: NO_ROLE_COLOUR }]}
      />
    </ChartFrame>
  );
}

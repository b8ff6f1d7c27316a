/*
 * Draws one player's wins and losses as bars by month. Each month from `monthList` gets its own
 * request, `countResults` turns the answer into two counts, and `monthsWith` joins months and
 * counts. Labels and both series are read from that one array, so they stay aligned by index.
 */
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { BarChart } from '../charts/BarChart.js';
import { ChartFrame } from '../charts/ChartFrame.js';
import { mapFilterOf } from '../charts/maps.js';
import { monthLabel, monthList, monthsWith } from '../charts/months.js';
import { useLoad } from '../charts/useLoad.js';
import { fetchMonthResults, listOrThrow } from '../requests.js';
import { countResults } from './results.js';
import { useMayShowResults } from './useSignedIn.js';

export const WINS_COLOUR = 'rgba(144, 202, 249, 0.5)';
export const LOSSES_COLOUR = 'rgba(255, 99, 132, 0.5)';

/** The player's wins and losses per month, for the player themself or a developer. */
export function WinsLossesChart({ player, map }: { player: string; map: string }) {
  const { t } = useTranslation();
  const version = halvikStore((s) => s.apiVersion);
  const shown = useMayShowResults(player);
  const { value: months, failed } = useLoad(async (signal) => {
    // The hook has to run on each render, so the loader itself stops here: no request goes out for
    // results that may not be shown.
    if (!shown) return [];
    const list = monthList();
    // The months are requested together, and `Promise.all` keeps their order, so `results[i]`
    // belongs to `list[i]`. One failing month rejects the whole load.
    const results = await Promise.all(list.map(async (month) =>
      countResults(listOrThrow(await fetchMonthResults(month, player, mapFilterOf(map), signal)), player)));
    // A month with 0 wins and 2 losses meets this condition; one with 0 and 0 does not.
    return monthsWith(list, results, (r) => r.wins + r.losses > 0);
  }, ['wins-losses', player, map, version, shown]);
  if (!shown) return null;
  return (
    <ChartFrame height={300} loading={!months} failed={failed} title={t('stats.statsWinsAndLosses')} testId="wins-losses">
      <BarChart
        counts
        title={t('stats.statsWinsAndLosses')}
        labels={(months ?? []).map(({ month }) => monthLabel(month, t))}
        series={[
          { label: t('stats.wins'), data: (months ?? []).map(({ value }) => value.wins), backgroundColor: WINS_COLOUR },
          { label: t('stats.losses'), data: (months ?? []).map(({ value }) => value.losses), backgroundColor: LOSSES_COLOUR },
        ]}
      />
    </ChartFrame>
  );
}

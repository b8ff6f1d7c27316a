/*
 * Draws a player's recent games with one character as lines, with the averages for the same
 * character and map filter beside them. The load fetches the games and then the averages, and both
 * must succeed before a chart appears. lastGamesSeries turns the two answers into series, which
 * supply both the datasets and the chart's text summary.
 */
import type { ChartData, ChartOptions } from 'chart.js';
import { Line } from 'react-chartjs-2';
import { useTranslation } from 'react-i18next';
import { displayLocale } from '../../core/i18n.js';
import { halvikStore } from '../../core/store.js';
import { roleOf } from '../../data/index.js';
import { ChartFrame } from '../charts/ChartFrame.js';
import { baseOptions, useChartLook } from '../charts/look.js';
import { mapFilterOf } from '../charts/maps.js';
import { chartSummary } from '../charts/summary.js';
import { lineLabels } from '../charts/setup.js';
import { useLoad } from '../charts/useLoad.js';
import { fetchCharacterAverages, fetchLastCharacterGames, listOrThrow, StatsFailure } from '../requests.js';
import { drawTooltip, lastGamesSeries } from './lastGames.js';

/** The player's last 20 PvP games with this character, against the averages. */
export function LastGamesChart({ character, player, map }: { character: string; player: string; map: string }) {
  const { t } = useTranslation();
  const look = useChartLook();
  const version = halvikStore((s) => s.apiVersion);
  const { value: loaded, failed } = useLoad(async (signal) => {
    const filter = mapFilterOf(map);
    const lines = listOrThrow(await fetchLastCharacterGames(character, player, filter, signal));
    const averages = await fetchCharacterAverages(character, player, filter, signal);
    // Failing the whole load here keeps the games from being drawn without the averages they are
    // compared with.
    if (averages.error) throw new StatsFailure(averages.error);
    return { lines, averages: averages.data };
  }, ['last-games', character, player, map, version]);
  const lines = loaded?.lines ?? [];
  const title = t('stats.Last20PvPGames');
  // No answer yet, a failed load and an answer without games all arrive here as an empty list.
  // `failed` tells the second apart, while a character without games keeps the loading frame.
  if (lines.length === 0) return <ChartFrame height={300} loading failed={failed} title={title} testId="last-games">{null}</ChartFrame>;

  const series = lastGamesSeries(lines, loaded?.averages, roleOf(character), t);
  // There must be one label per game, in the order of `lines`. A game without a date gets an empty
  // label, so that the later ones do not shift.
  const labels = lines.map((l) => (l.createdAt ? new Date(l.createdAt).toLocaleString(displayLocale(look.language)) : ''));
  const data: ChartData<'line'> = {
    labels,
    datasets: series.map((s) => ({
      label: s.label, data: s.data, borderColor: s.borderColor, backgroundColor: s.backgroundColor, hidden: s.hidden,
      fill: true, tension: 0.4,
      datalabels: s.labelled
        ? {
            display: 'auto', color: 'white', backgroundColor: 'black', borderColor: s.borderColor, borderWidth: 3,
            borderRadius: 4, font: { weight: 'bold' }, align: 'end', anchor: 'end', offset: 8,
          }
        : { display: false },
    })),
  };
  const base = baseOptions(look, title) as ChartOptions<'line'>;
  // The base plugins are spread first, so its other plugin settings survive while the legend and
  // tooltip are replaced. The built-in tooltip is off and drawTooltip draws instead; index mode
  // without intersection hands it every visible series at the hovered game, even when the pointer
  // is not on a point.
  const options: ChartOptions<'line'> = {
    ...base,
    interaction: { mode: 'index', intersect: false },
    layout: { padding: { top: 32, right: 16, bottom: 16, left: 8 } },
    plugins: {
      ...base.plugins,
      legend: { display: true, labels: { color: look.text } },
      tooltip: { enabled: false, external: drawTooltip },
    },
  };
  return (
    <ChartFrame height={500} loading={false} testId="last-games">
      <Line data={data} options={options} plugins={[lineLabels]} aria-label={chartSummary(title, labels, series, look.language)} />
    </ChartFrame>
  );
}

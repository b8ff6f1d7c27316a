// The games-per-month and games-per-character charts, for everyone or for one player.
import { useTranslation } from 'react-i18next';
import { charNameKey, statsRoster } from '../../data/index.js';
import { halvikStore } from '../../core/store.js';
import { countCharacterGames, countGamesInMonth, countOrThrow } from '../requests.js';
import { BarChart } from './BarChart.js';
import { ChartFrame } from './ChartFrame.js';
import { mapFilterOf } from './maps.js';
import { monthLabel, monthList, monthsWith } from './months.js';
import { barColourOf, NO_ROLE_COLOUR } from './roles.js';
import { gamesLabel, perCharacterTitle, perMonthTitle } from './texts.js';
import { useLoad } from './useLoad.js';

export const GAMES_CHART_HEIGHT = 300;

interface GamesChartProps {
  map: string;
  /** Empty for all players. */
  player: string;
}

/**
 * A filter that does not apply is left out instead of being set to undefined or an empty string.
 * "All Maps" with an empty player gives {}, while a single map with a player gives both keys.
 */
const filters = (map: string, player: string) => {
  const options: { map?: string; player?: string } = {};
  const filter = mapFilterOf(map);
  if (filter) options.map = filter;
  if (player) options.player = player;
  return options;
};

export function GamesPerMonthChart({ map, player }: GamesChartProps) {
  const { t, i18n } = useTranslation();
  // Part of the load's key below although the requests do not take it, so answers for different
  // versions get different keys.
  const version = halvikStore((s) => s.apiVersion);
  // One month that cannot be counted makes the whole chart a failure: a missing bar would read as no games.
  const { value: shown, failed } = useLoad(async (signal) => {
    const months = monthList();
    // The requests for all 60 months start together. Promise.all keeps the order of months, so
    // counts[i] belongs to months[i], which monthsWith relies on when it pairs them by index. The
    // first count that throws rejects the whole load.
    const counts = await Promise.all(months.map((month) => countGamesInMonth(month, filters(map, player), signal).then(countOrThrow)));
    // Counts of 3, 0 and 5 leave two bars, since the empty month loses its label along with its
    // value.
    return monthsWith(months, counts, (n) => n > 0);
  }, ['games-per-month', map, player, version]);
  // The months left out counted zero, so this sum is still the total over all 60. It is 0 until
  // the load has a value.
  const total = shown?.reduce((sum, { value }) => sum + value, 0) ?? 0;
  // A failed chart names what it would show, without a total it does not know.
  return (
    <ChartFrame height={GAMES_CHART_HEIGHT} loading={!shown} failed={failed} title={gamesLabel(t, player)} testId="games-per-month">
      <BarChart
        counts
        title={perMonthTitle(t, player, total, i18n.language)}
        labels={(shown ?? []).map(({ month }) => monthLabel(month, t))}
        series={[{ label: gamesLabel(t, player), data: (shown ?? []).map(({ value }) => value), backgroundColor: NO_ROLE_COLOUR }]}
      />
    </ChartFrame>
  );
}

export function GamesPerCharacterChart({ map, player }: GamesChartProps) {
  const { t } = useTranslation();
  const version = halvikStore((s) => s.apiVersion);
  // Unlike the months, characters without games keep their bar. Counts, labels and bar colours all
  // follow statsRoster by index, so filtering one of them alone would shift names and colours
  // against the values.
  const { value: counts, failed } = useLoad(
    (signal) => Promise.all(statsRoster.map((character) => countCharacterGames(character, filters(map, player), signal).then(countOrThrow))),
    ['games-per-character', map, player, version],
  );
  return (
    <ChartFrame height={GAMES_CHART_HEIGHT} loading={!counts} failed={failed} title={perCharacterTitle(t, player)} testId="games-per-character">
      <BarChart
        counts
        title={perCharacterTitle(t, player)}
        labels={statsRoster.map((character) => t(charNameKey(character)))}
        series={[{ label: gamesLabel(t, player), data: counts ?? [], backgroundColor: statsRoster.map(barColourOf) }]}
      />
    </ChartFrame>
  );
}

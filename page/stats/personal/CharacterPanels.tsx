/*
 * Draws an accordion of the characters one player has played, with a win rate in each head and,
 * once a panel is opened, two bar charts of totals and a line chart of recent games. One request
 * for the player's totals feeds the whole list: its rows are filtered and ordered once, and each
 * row is then passed down as the record from which the bars read their fields. The win rate and
 * the recent games are given the player, character and map instead of the row. Which panel is open
 * is a single value, so opening one closes the other.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Skeleton, Typography, useTheme } from '@mui/material';
import type { ChartData, ChartOptions } from 'chart.js';
import { useState } from 'react';
import { Bar } from 'react-chartjs-2';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { charNameKey } from '../../data/index.js';
import { baseOptions, useChartLook } from '../charts/look.js';
import { mapFilterOf } from '../charts/maps.js';
import { panelOrder, readableOnDark, readableOnLight, textColourOf } from '../charts/roles.js';
import { barLabels } from '../charts/setup.js';
import { chartSummary } from '../charts/summary.js';
import { formatNumber } from '../../core/i18n.js';
import { FailureScope, StatsFailed } from '../charts/failure.js';
import { useLoad } from '../charts/useLoad.js';
import { fetchPlayerStats, listOrThrow } from '../requests.js';
import { LastGamesChart } from './LastGamesChart.js';
import { WinRateSummary } from './WinRateSummary.js';

/**
 * Only `character` has been checked, by the filter in CharacterPanels. The other fields stay
 * unknown and go through valueOf before they are drawn.
 */
type TotalsRecord = Record<string, unknown> & { character: string };

/**
 * Each inner list is one chart. A pair holds the record's field, which doubles as its translation
 * key, and the fill colour, whose alpha must stay written as 0.6 for opaque to find it.
 */
const barGroups: readonly (readonly [string, string][])[] = [
  [['total_damage', 'rgba(255,99,132,0.6)'], ['total_damage_received', 'rgba(54,162,235,0.6)'], ['total_healing', 'rgba(75,192,192,0.6)']],
  [['total_deathblows', 'rgba(255,205,86,0.6)'], ['total_takedowns', 'rgba(153,102,255,0.6)'], ['total_deaths', 'rgba(255,159,64,0.6)']],
];

/**
 * Makes the border colour from the fill: 'rgba(255,99,132,0.6)' becomes 'rgba(255,99,132,1)'. A
 * colour that does not end in that alpha comes back unchanged.
 */
const opaque = (colour: string) => colour.replace(/,\s*0\.6\)$/, ',1)');
/**
 * A missing field, a number sent as text or NaN counts as 0, so the bar keeps its place with no
 * length.
 */
const valueOf = (record: TotalsRecord, field: string) => {
  const value = record[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

function TotalsBars({ record, group }: { record: TotalsRecord; group: readonly [string, string][] }) {
  const { t } = useTranslation();
  const look = useChartLook();
  const base = baseOptions(look, '') as ChartOptions<'bar'>;
  // `plugins` replaces the base's plugins whole instead of merging with them. The numbers are
  // written beyond the end of each bar, and the right padding keeps room for them beside the
  // longest one.
  const options: ChartOptions<'bar'> = {
    ...base,
    indexAxis: 'y',
    layout: { padding: { right: 56 } },
    plugins: {
      legend: { display: false },
      title: { display: false },
      datalabels: {
        color: look.text, anchor: 'end', align: 'end', clamp: true, font: { weight: 'bold' },
        formatter: (value: number) => formatNumber(value, look.language),
      },
    },
  };
  // Labels, values and colours all come from `group` in the same order, so one index means the
  // same statistic in each of them.
  const labels = group.map(([field]) => t(field));
  const values = group.map(([field]) => valueOf(record, field));
  const name = t(charNameKey(record.character));
  const data: ChartData<'bar'> = {
    labels,
    datasets: [{
      label: name, data: values,
      backgroundColor: group.map(([, colour]) => colour), borderColor: group.map(([, colour]) => opaque(colour)), borderWidth: 1,
    }],
  };
  return (
    <Box sx={{ position: 'relative', height: 200, minWidth: 0 }} data-testid="character-totals">
      <Bar data={data} options={options} plugins={[barLabels]} aria-label={chartSummary('', labels, [{ label: name, data: values }], look.language)} />
    </Box>
  );
}

/** One panel per roster character the player has played, by role; one open at a time. */
export function CharacterPanels({ player, map }: { player: string; map: string }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const version = halvikStore((s) => s.apiVersion);
  const [open, setOpen] = useState<string | false>(false);
  // The panels' win rates wait on this answer: it goes ahead of the screen's other requests.
  const { value: records, failed } = useLoad(async (signal) => {
    const rows = listOrThrow(await fetchPlayerStats(player, mapFilterOf(map), signal));
    // A row without a text character would have no key, name or role colour below, so it is
    // dropped before the ordering.
    return panelOrder(rows.filter((r): r is TotalsRecord => typeof r.character === 'string'));
  }, ['character-panels', player, map, version], { first: true });
  // Tested before `records`, because a first load that fails leaves no records and would otherwise
  // show the skeleton for good.
  if (failed) return <Box data-testid="character-panels-failed" sx={{ mt: 2 }}><StatsFailed /></Box>;
  if (!records) return <Skeleton variant="rectangular" height={48} data-testid="character-panels-loading" />;
  return (
    // A head is a button itself: a win rate that fails there is marked, and its Retry shows above the panels.
    <FailureScope>
      <Box data-testid="character-panels" sx={{ mt: 2 }}>
        {records.map((record) => {
          const role = textColourOf(record.character);
          // Without a role colour this stays empty and the name keeps the default text colour.
          // Otherwise the colour is adjusted to the paper behind it, by the function for the
          // current theme mode.
          const colour = role && (theme.palette.mode === 'light' ? readableOnLight : readableOnDark)(role, theme.palette.background.paper);
          // A closed panel's details are not mounted (`unmountOnExit`), so LastGamesChart starts
          // its load only when its panel is opened.
          const expanded = open === record.character;
          return (
            <Accordion
              key={record.character}
              expanded={expanded}
              onChange={(_, now) => setOpen(now ? record.character : false)}
              slotProps={{ transition: { unmountOnExit: true } }}
              data-testid="character-panel"
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Box sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 2 }}>
                  <Typography sx={{ color: colour, fontWeight: 600, flexGrow: 1 }}>{t(charNameKey(record.character))}</Typography>
                  <Box sx={{ width: '50%' }}>
                    <WinRateSummary player={player} character={record.character} map={map} {...(colour ? { colour } : {})} />
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2, mb: 2 }}>
                  {barGroups.map((group, i) => <TotalsBars key={i} record={record} group={group} />)}
                </Box>
                <LastGamesChart character={record.character} player={player} map={map} />
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    </FailureScope>
  );
}

// The last-20-games line chart: its series by role, and the tooltip box drawn beside the chart.
import type { Chart, FontSpec, TooltipModel } from 'chart.js';
import { toFont } from 'chart.js/helpers';
import type { Role } from '../../data/index.js';
import type { CharacterAverages, PlayerStatRecord } from '../records.js';

/**
 * A value that is the same for each game: `of` picks the statistic, `which` picks the average over
 * everyone or over the player.
 */
type Average = { kind: 'average'; of: keyof CharacterAverages; which: 'averageForAll' | 'averageForUser' };
/**
 * A value read from each game line; `kind` tells the two shapes apart in `lastGamesSeries`.
 */
type Line = { kind: 'line'; field: 'damage' | 'healing' | 'damage_received' | 'deaths' };

interface SeriesSpec {
  labelKey: string;
  value: Line | Average;
  line: string;
  fill: string;
  /** The role whose series show at first; `null` is never. */
  shownFor: Role | null;
}

const line = (field: Line['field']): Line => ({ kind: 'line', field });
const average = (of: Average['of'], which: Average['which']): Average => ({ kind: 'average', of, which });

/**
 * The row order is the order of the series in the chart. Each role owns three neighbouring rows:
 * the games' values, the average for all and the player's own average. Deaths belong to no role
 * and therefore start hidden.
 */
export const seriesTable: readonly SeriesSpec[] = [
  { labelKey: 'stats.damageDealt', value: line('damage'), line: 'rgb(255, 0, 0)', fill: 'rgba(255, 0, 0, 0.313)', shownFor: 'Firepower' },
  { labelKey: 'stats.averageDamageForAll', value: average('damage', 'averageForAll'), line: 'rgb(128, 2, 2)', fill: 'rgba(128, 0, 0, 0.313)', shownFor: 'Firepower' },
  { labelKey: 'stats.averageDamageForSelf', value: average('damage', 'averageForUser'), line: 'rgb(191, 2, 2)', fill: 'rgba(191, 0, 0, 0.313)', shownFor: 'Firepower' },
  { labelKey: 'stats.healingDone', value: line('healing'), line: 'rgb(0, 255, 76)', fill: 'rgba(0, 255, 76, 0.313)', shownFor: 'Support' },
  { labelKey: 'stats.averageHealingForAll', value: average('healing', 'averageForAll'), line: 'rgb(2, 151, 47)', fill: 'rgba(2, 151, 47, 0.313)', shownFor: 'Support' },
  { labelKey: 'stats.averageHealingForSelf', value: average('healing', 'averageForUser'), line: 'rgb(4, 190, 60)', fill: 'rgba(4, 190, 60, 0.313)', shownFor: 'Support' },
  { labelKey: 'stats.damageReceived', value: line('damage_received'), line: 'rgb(43, 0, 255)', fill: 'rgba(43, 0, 255, 0.313)', shownFor: 'Frontline' },
  { labelKey: 'stats.averageTankingForAll', value: average('tanking', 'averageForAll'), line: 'rgb(25, 2, 143)', fill: 'rgba(25, 2, 143, 0.313)', shownFor: 'Frontline' },
  { labelKey: 'stats.averageTankingForSelf', value: average('tanking', 'averageForUser'), line: 'rgb(33, 3, 184)', fill: 'rgba(33, 3, 184, 0.313)', shownFor: 'Frontline' },
  { labelKey: 'stats.deaths', value: line('deaths'), line: 'rgb(208, 255, 0)', fill: 'rgba(208, 255, 0, 0.313)', shownFor: null },
];

export interface Series {
  label: string;
  /**
   * One entry per game; `null` is a missing point, which differs from a real 0.
   */
  data: (number | null)[];
  borderColor: string;
  backgroundColor: string;
  hidden: boolean;
  /** Values of the games carry data labels; the constant averages do not. */
  labelled: boolean;
}

/**
 * Strings, NaN and infinities count as 0 too, so a series always has as many points as there are
 * games.
 */
const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The first `avg` of an average list, or nothing. */
function averageOf(averages: CharacterAverages | null | undefined, average: Average): number | null {
  // Each step may be missing: the averages, the statistic, the list or its first element. The
  // result is then `null` and not 0, since a line at 0 would look like a real average.
  const first = averages?.[average.of]?.[average.which]?.[0]?.avg;
  return typeof first === 'number' && Number.isFinite(first) ? first : null;
}

/**
 * One series per table row, in the list's order (newest first). Without averages, the average series
 * hold no points; a field missing from a line counts 0.
 */
export function lastGamesSeries(
  lines: readonly PlayerStatRecord[], averages: CharacterAverages | null | undefined, role: Role | undefined, t: (key: string) => string,
): Series[] {
  return seriesTable.map((row) => {
    // A constant keeps its narrowing by `kind` inside the callbacks below, which a read of
    // `row.value` there would lose.
    const value = row.value;
    // An average is repeated once per game, which draws it as a horizontal line: 1000 over two
    // games gives [1000, 1000].
    const data = value.kind === 'line'
      ? lines.map((l) => numberOr0(l[value.field]))
      : lines.map(() => averageOf(averages, value));
    return {
      label: t(row.labelKey), data, borderColor: row.line, backgroundColor: row.fill,
      hidden: row.shownFor === null || row.shownFor !== role, labelled: value.kind === 'line',
    };
  });
}

/** The box's centre: on the hovered x, moved left so that it ends inside the chart. */
export function tooltipCentre(caretX: number, boxWidth: number, chartWidth: number): number {
  // The outer `max` gives the left edge priority when the box is wider than the chart: with a box
  // of 900 in a chart of 800 the centre is 450, so the box starts at 0 and runs over on the right.
  return Math.max(boxWidth / 2, Math.min(caretX, chartWidth - boxWidth / 2));
}

const BOX = 'data-chart-tooltip';

/** The chart's external tooltip: a table in a translucent box inside the chart's container. */
export function drawTooltip({ chart, tooltip }: { chart: Chart; tooltip: TooltipModel<'line'> }): void {
  const container = chart.canvas.parentNode as HTMLElement | null;
  if (!container) return;
  // The box is looked up by its attribute within this chart's container, so it is created on the
  // first call and reused afterwards, and charts in separate containers do not share one.
  let box = container.querySelector<HTMLDivElement>(`div[${BOX}]`);
  if (!box) {
    box = document.createElement('div');
    box.setAttribute(BOX, '');
    // The `translate(-50%, 0)` makes `left` mean the centre of the box, which is what
    // `tooltipCentre` returns. Without pointer events the box cannot take the mouse away from the
    // canvas underneath.
    Object.assign(box.style, {
      position: 'absolute', background: 'rgba(0, 0, 0, 0.7)', color: 'white', borderRadius: '3px', pointerEvents: 'none',
      transform: 'translate(-50%, 0)', transition: 'all .1s ease', zIndex: '9999', padding: '6px 8px', opacity: '0',
      whiteSpace: 'nowrap',
    });
    box.appendChild(document.createElement('table'));
    container.appendChild(box);
  }
  // Chart.js reports a hidden tooltip with opacity 0. Content and position stay as they were, so
  // the box fades out where it stood.
  if (tooltip.opacity === 0) {
    box.style.opacity = '0';
    return;
  }
  const table = box.querySelector('table')!;
  const head = document.createElement('thead');
  for (const title of tooltip.title ?? []) {
    const row = head.insertRow();
    const cell = document.createElement('th');
    // Setting `textContent` shows the title as plain text; it is not parsed as HTML.
    cell.textContent = title;
    cell.style.textAlign = 'left';
    row.appendChild(cell);
  }
  const body = document.createElement('tbody');
  tooltip.body.forEach((item, i) => {
    // `labelColors` runs parallel to `body`, so the index of an item also finds its colours.
    const colours = tooltip.labelColors[i];
    for (const text of item.lines) {
      const cell = body.insertRow().insertCell();
      const swatch = document.createElement('span');
      Object.assign(swatch.style, {
        display: 'inline-block', width: '10px', height: '10px', marginRight: '6px', borderWidth: '2px', borderStyle: 'solid',
        background: String(colours?.backgroundColor ?? ''), borderColor: String(colours?.borderColor ?? ''),
      });
      cell.append(swatch, document.createTextNode(text));
    }
  });
  // Replaces the rows of the previous call in one step; appending instead would make the table
  // grow with each hover.
  table.replaceChildren(head, body);
  box.style.font = toFont(tooltip.options.bodyFont as Partial<FontSpec>).string;
  box.style.opacity = '1';
  // The width is measured only now because it depends on the rows and the font set above. The
  // caret counts from the canvas, so the canvas offset is added: caret 780, width 100 and chart
  // width 800 give 750 plus the offset.
  box.style.left = `${chart.canvas.offsetLeft + tooltipCentre(tooltip.caretX, box.offsetWidth, chart.width)}px`;
  box.style.top = `${chart.canvas.offsetTop + tooltip.caretY}px`;
}

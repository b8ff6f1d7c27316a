import { formatNumber } from '../../core/i18n.js';

export interface SummarySeries {
  label: string;
  data: readonly (number | null)[];
  hidden?: boolean;
}

/** Values named per series before the rest is cut short. */
export const SUMMARY_POINTS = 10;

/**
 * A chart in words, for whoever cannot see its canvas: the title, then each shown series with its
 * values in chart order. Zeros and gaps say nothing and are left out; a long series ends in "…".
 */
export function chartSummary(title: string, labels: readonly string[], series: readonly SummarySeries[], language: string | undefined): string {
  const grouped = (value: number) => formatNumber(value, language);
  const parts = series.filter((s) => !s.hidden).map((s) => {
    const points = s.data.flatMap((value, i) => (value ? [`${labels[i] ?? ''} ${grouped(value)}`.trim()] : []));
    const shown = points.slice(0, SUMMARY_POINTS).join(', ');
    return `${s.label}: ${points.length === 0 ? grouped(0) : points.length > SUMMARY_POINTS ? `${shown}, …` : shown}`;
  });
  const values = parts.join('; ');
  return title === '' ? values : `${title}. ${values}`;
}

/*
 * Overlays shared chart options with the bar direction, whole-number ticks and legend, then draws
 * the series with Chart.js and passes a text summary of the same data as the `aria-label`.
 */
import type { ChartData, ChartOptions } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { baseOptions, useChartLook } from './look.js';
import './setup.js';
import { chartSummary } from './summary.js';

export interface BarSeries {
  label: string;
  data: number[];
  backgroundColor: string | string[];
  borderColor?: string | string[];
}

export interface BarChartProps {
  labels: string[];
  series: BarSeries[];
  title: string;
  horizontal?: boolean;
  legend?: boolean;
  /** Whole numbers on the value axis. */
  counts?: boolean;
}

/** A bar chart filling its frame; horizontal bars for ranked lists. */
export function BarChart({ labels, series, title, horizontal = false, legend = false, counts = false }: BarChartProps) {
  const look = useChartLook();
  const base = baseOptions(look, title) as ChartOptions<'bar'>;
  // The spreads are shallow: `ticks` and `legend` replace any from the base whole, so each sets
  // the text colour itself. With `horizontal` and `counts`, categories run along y, so `precision:
  // 0` goes to x.
  const options: ChartOptions<'bar'> = {
    ...base,
    indexAxis: horizontal ? 'y' : 'x',
    scales: counts ? { ...base.scales, [horizontal ? 'x' : 'y']: { ...base.scales?.[horizontal ? 'x' : 'y'], ticks: { color: look.text, precision: 0 } } } : base.scales,
    plugins: { ...base.plugins, legend: { display: legend, labels: { color: look.text } } },
  };
  // Copies each series rather than changing the caller's; one without `borderColor` gets border
  // width 0.
  const data: ChartData<'bar'> = { labels, datasets: series.map((s) => ({ ...s, borderWidth: s.borderColor ? 1 : 0 })) };
  return <Bar data={data} options={options} aria-label={chartSummary(title, labels, series, look.language)} />;
}

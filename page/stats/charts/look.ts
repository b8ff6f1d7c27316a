import { useTheme } from '@mui/material';
import type { ChartOptions } from 'chart.js';
import { useTranslation } from 'react-i18next';
import { displayLocale, formatNumber } from '../../core/i18n.js';

export interface ChartLook {
  text: string;
  grid: string;
  font: string;
  /** The display language: ticks and value labels are written as it writes numbers. */
  language: string;
}

/** Text and grid colours of the theme's mode, so charts read on dark and light papers alike. */
export function useChartLook(): ChartLook {
  const theme = useTheme();
  const { i18n } = useTranslation();
  const dark = theme.palette.mode === 'dark';
  return {
    text: dark ? 'rgba(255, 255, 255, 0.85)' : 'rgba(0, 0, 0, 0.8)',
    grid: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)',
    font: theme.typography.fontFamily ?? 'sans-serif',
    language: i18n.language,
  };
}

/** The scales and title styled for the look; the caller adds what its chart needs. */
export function baseOptions(look: ChartLook, title: string): ChartOptions<'bar' | 'line'> {
  const axis = { ticks: { color: look.text }, grid: { color: look.grid }, border: { color: look.grid } };
  return {
    responsive: true,
    maintainAspectRatio: false,
    locale: displayLocale(look.language),
    color: look.text,
    font: { family: look.font },
    scales: { x: axis, y: axis },
    plugins: {
      title: { display: true, text: title, color: look.text, font: { size: 15, weight: 'bold', family: look.font } },
      legend: { display: false },
      datalabels: { formatter: (value: unknown) => (typeof value === 'number' ? formatNumber(value, look.language) : value) },
    },
  };
}

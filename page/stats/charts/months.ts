// The 60 months the per-month charts count over, newest first.
import type { MonthRange } from '../requests.js';

export const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export const MONTHS_SHOWN = 60;

export interface Month extends MonthRange {
  /** English month name and four-digit year, "March 2026". */
  label: string;
  name: (typeof monthNames)[number];
  year: number;
}

/**
 * The current calendar month and the 59 before it. Each month is built from its year and index, never
 * by stepping a date back, so a start on the 31st cannot skip or repeat a shorter month. The bounds are
 * local midnight of the first day and local 23:59:59 of the last, written as UTC.
 */
export function monthList(now: Date = new Date(), count = MONTHS_SHOWN): Month[] {
  const months: Month[] = [];
  for (let back = 0; back < count; back++) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1, 0, 0, 0, 0);
    const year = first.getFullYear();
    const index = first.getMonth();
    const last = new Date(year, index + 1, 0, 23, 59, 59, 0);
    const name = monthNames[index]!;
    months.push({ label: `${name} ${year}`, name, year, start: first.toISOString(), end: last.toISOString() });
  }
  return months;
}

/** A month's label in the display language: the translated month name and the year. */
export function monthLabel(month: Pick<Month, 'name' | 'year'>, t: (key: string) => string): string {
  return `${t(`months.${month.name}`)} ${month.year}`;
}

/** The months with something to show, in the list's order. */
export function monthsWith<T>(months: readonly Month[], values: readonly T[], shown: (value: T) => boolean): { month: Month; value: T }[] {
  return months.flatMap((month, i) => {
    const value = values[i];
    return value !== undefined && shown(value) ? [{ month, value }] : [];
  });
}

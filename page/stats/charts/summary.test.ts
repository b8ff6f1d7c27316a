/*
 * Checks the sentence `chartSummary` builds: which series and values it names, where it cuts them
 * off and how it writes numbers. Each case compares the whole string, so separators and spacing
 * count as much as the values.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary, SUMMARY_POINTS } from './summary.js';

describe('a chart in words', () => {
  const months = ['December 2026', 'November 2026', 'October 2026'];
  it.each<[string, Parameters<typeof chartSummary>, string]>([
    ['one series under its title', ['Wins and Losses', months, [{ label: 'Wins', data: [3, 1, 4] }], 'en'],
      'Wins and Losses. Wins: December 2026 3, November 2026 1, October 2026 4'],
    ['every series that shows, hidden ones left out', ['Wins and Losses', months, [
      { label: 'Wins', data: [3, 1, 4] }, { label: 'Losses', data: [2, 7, 1] }, { label: 'Draws', data: [1, 1, 1], hidden: true }], 'en'],
    'Wins and Losses. Wins: December 2026 3, November 2026 1, October 2026 4; Losses: December 2026 2, November 2026 7, October 2026 1'],
    ['zeros and gaps left out, an empty series as 0', ['Games', months, [{ label: 'Played', data: [0, 5, null] }, { label: 'Won', data: [0, 0, 0] }], 'en'],
      'Games. Played: November 2026 5; Won: 0'],
    ['no title: the series alone', ['', ['Total Damage', 'Total Healing'], [{ label: 'Vesna', data: [250, 40] }], 'en'],
      'Vesna: Total Damage 250, Total Healing 40'],
  ])('%s', (_case, args, expected) => {
    expect(chartSummary(...args)).toBe(expected);
  });

  // The values run from 1 to 33 because a 0 would be dropped and shift the cut. The text must end
  // with "C10 10, …", as `SUMMARY_POINTS` is 10.
  it('names the first values of a long series and ends in an ellipsis', () => {
    const labels = Array.from({ length: 33 }, (_, i) => `C${i + 1}`);
    const text = chartSummary('Per Character', labels, [{ label: 'Games', data: labels.map((_, i) => i + 1) }], 'en');
    expect(text).toBe(`Per Character. Games: ${labels.slice(0, SUMMARY_POINTS).map((l, i) => `${l} ${i + 1}`).join(', ')}, …`);
  });

  // The French groups are split by a narrow no-break space (U+202F), escaped here because it looks
  // like an ordinary space and a plain one would fail the match.
  it.each([
    ['en', '1,234,567'],
    ['de', '1.234.567'],
    ['br', '1.234.567'],
    ['fr', '1\u202f234\u202f567'],
  ])('groups large values as the display language %s writes them', (language, value) => {
    expect(chartSummary('Top', ['Wren#1001'], [{ label: 'Damage', data: [1234567] }], language)).toBe(`Top. Damage: Wren#1001 ${value}`);
  });
});

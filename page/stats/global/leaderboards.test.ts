/*
 * Checks the leaderboard table against the English texts, then the two pure functions that turn a
 * ranked list into bars and bar colours. No rendering is involved: entries are generated in rank
 * order and the results compared by position.
 */
import { describe, expect, it } from 'vitest';
import en from '../../i18n/en.json';
import { barColours, DEFAULT_BAR_COLOUR, leaderboards, OWN_COLOUR, TOP_FIVE_COLOUR, topBars } from './leaderboards.js';

/**
 * Follows a dotted key through the nested texts. A missing step gives undefined instead of
 * throwing, so the type check below fails with the key as its message.
 */
const lookup = (key: string): unknown => key.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], en);

describe('the leaderboard table', () => {
  it('holds 23 distinct statistics with English texts, the two death averages ranking one field', () => {
    expect(leaderboards).toHaveLength(23);
    // Statistics must be distinct because the page uses them as React keys and the charts as load
    // keys.
    expect(new Set(leaderboards.map((b) => b.statistic)).size).toBe(23);
    for (const b of leaderboards) {
      expect(typeof lookup(b.titleKey), b.titleKey).toBe('string');
      expect(typeof lookup(b.labelKey), b.labelKey).toBe('string');
    }
    // Both averages read the same field, so valueField does not identify a board; only the
    // statistic does.
    const deaths = leaderboards.filter((b) => b.valueField === 'average_deaths_per_game').map((b) => b.statistic);
    expect(deaths).toEqual(['totaldeathsavgASC', 'totaldeathsavgDESC']);
    expect(leaderboards.map((b) => b.statistic)).toContain('enemiessighteded');
  });
});

describe('the bars', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ user: `P#${i + 1}`, total: 100 - i }));

  // The last label shows which end is cut: of 35 entries P#1 to P#20 remain.
  it.each([[7, 7], [20, 20], [35, 20]])('a list of %i entries gives %i bars, in order', (n, shown) => {
    const bars = topBars(entries(n), 'total');
    expect(bars).toHaveLength(shown);
    expect(bars[0]).toEqual({ label: 'P#1', value: 100 });
    expect(bars.at(-1)!.label).toBe(`P#${shown}`);
  });

  it('reads the value field and counts a missing value as 0', () => {
    expect(topBars([{ user: 'A#1', average_damage_per_game: 812.5 }, { user: 'B#2' }], 'average_damage_per_game'))
      .toEqual([{ label: 'A#1', value: 812.5 }, { label: 'B#2', value: 0 }]);
  });

  const labels = entries(20).map((e) => e.user);
  it.each([
    ['third place', 'P#3', 2],
    ['12th place', 'P#12', 11],
  ])('colours the signed-in player in %s with the own colour', (_, handle, at) => {
    const colours = barColours(labels, handle);
    expect(colours[at]).toBe(OWN_COLOUR);
    expect(colours.filter((c) => c === OWN_COLOUR)).toHaveLength(1);
    // Index 2 lies within the top five and takes one of its colours, leaving 4; index 11 lies
    // outside and leaves all 5.
    expect(colours.filter((c) => c === TOP_FIVE_COLOUR)).toHaveLength(at < 5 ? 4 : 5);
  });

  // No handle, an empty one and one that is not on the list must all colour the bars alike.
  it.each([undefined, '', 'Other#9'])('without the player among the bars (%s) shows the top five and default colours', (handle) => {
    const colours = barColours(labels, handle);
    expect(colours.slice(0, 5).every((c) => c === TOP_FIVE_COLOUR)).toBe(true);
    expect(colours.slice(5).every((c) => c === DEFAULT_BAR_COLOUR)).toBe(true);
  });
});

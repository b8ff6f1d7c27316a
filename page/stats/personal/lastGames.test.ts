/*
 * Checks the two pure functions behind the last-games chart: the series built from game lines and
 * averages, and the horizontal placing of the tooltip box. Drawing the tooltip itself is not
 * covered.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterAverages, PlayerStatRecord } from '../records.js';
import { lastGamesSeries, tooltipCentre } from './lastGames.js';

/**
 * Returning the key as its own translation lets the tests compare labels without loading a
 * language.
 */
const t = (key: string) => key;
/**
 * The second line leaves out healing, damage received and deaths on purpose, so that the fallback
 * to 0 has something to act on.
 */
const lines = [
  { id: 2, user: 'W#1', team: 'TeamA', character: 'Nix', damage: 1200, healing: 40, damage_received: 900, deaths: 2 },
  { id: 1, user: 'W#1', team: 'TeamA', character: 'Nix', damage: 800 },
] as PlayerStatRecord[];
/**
 * Builds one average list in the service's shape, where each average sits in the first element of
 * an array.
 */
const list = (all: number | null, user: number | null) => ({ averageForAll: [{ avg: all }], averageForUser: [{ avg: user }] });
/**
 * The player's own healing average is `null`, which must come out as a series of nulls and not as
 * zeros.
 */
const averages: CharacterAverages = { damage: list(1000, 950), healing: list(100, null), tanking: list(700, 650) };

describe('the last-games series', () => {
  it('draws each game in list order, a missing field as 0, and the averages as constant lines', () => {
    const series = lastGamesSeries(lines, averages, 'Firepower', t);
    expect(series.map((s) => s.label)).toEqual([
      'stats.damageDealt', 'stats.averageDamageForAll', 'stats.averageDamageForSelf', 'stats.healingDone', 'stats.averageHealingForAll',
      'stats.averageHealingForSelf', 'stats.damageReceived', 'stats.averageTankingForAll', 'stats.averageTankingForSelf', 'stats.deaths',
    ]);
    const byLabel = Object.fromEntries(series.map((s) => [s.label, s.data]));
    expect(byLabel['stats.damageDealt']).toEqual([1200, 800]);
    expect(byLabel['stats.healingDone']).toEqual([40, 0]);
    expect(byLabel['stats.averageDamageForAll']).toEqual([1000, 1000]);
    expect(byLabel['stats.averageHealingForSelf']).toEqual([null, null]);
    expect(series.filter((s) => s.labelled).map((s) => s.label)).toEqual(['stats.damageDealt', 'stats.healingDone', 'stats.damageReceived', 'stats.deaths']);
  });

  // Each role shows its own three series at first; without a role all ten start hidden, deaths
  // included.
  it.each([
    ['Firepower', ['stats.damageDealt', 'stats.averageDamageForAll', 'stats.averageDamageForSelf']],
    ['Support', ['stats.healingDone', 'stats.averageHealingForAll', 'stats.averageHealingForSelf']],
    ['Frontline', ['stats.damageReceived', 'stats.averageTankingForAll', 'stats.averageTankingForSelf']],
    [undefined, []],
  ] as const)('shows at first the series of a %s character', (role, shown) => {
    expect(lastGamesSeries(lines, averages, role, t).filter((s) => !s.hidden).map((s) => s.label)).toEqual(shown);
  });

  it('has no average points without averages', () => {
    const series = lastGamesSeries(lines, null, 'Support', t);
    expect(series.find((s) => s.label === 'stats.averageHealingForAll')!.data).toEqual([null, null]);
  });
});

describe('the tooltip box', () => {
  // Half the box is 50 wide, so in a chart of 800 the centre must lie between 50 and 750: 780 is
  // pulled back to 750, 10 is pushed out to 50, and 300 stays.
  it.each([
    ['centred on the hovered x', 300, 100, 800, 300],
    ['moved left at the right edge', 780, 100, 800, 750],
    ['kept inside at the left edge', 10, 100, 800, 50],
  ])('is %s', (_, caret, width, chart, centre) => {
    expect(tooltipCentre(caret, width, chart)).toBe(centre);
  });
});

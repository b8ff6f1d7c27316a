/*
 * Checks awardsOf in both its ways: scoring a line against the whole game, and taking over the
 * flags already on it. The table covers the scores, and the last test mixes both kinds of line in
 * one game.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerStatRecord } from '../records.js';
import { awardsOf } from './awards.js';

/**
 * All numbers start at 0 and the case's own are spread last, so a case names just those that
 * matter to it.
 */
const line = (id: number, numbers: Partial<PlayerStatRecord>): PlayerStatRecord => ({
  id, user: `P#${id}`, team: id % 2 ? 'TeamA' : 'TeamB', character: 'Nix', damage: 0, healing: 0, damage_received: 0, deaths: 0, ...numbers,
});

describe('award badges', () => {
  it.each<[string, PlayerStatRecord[], string[][]]>([
    ['each score against the whole game, deaths dividing', [
      line(1, { damage: 1000, healing: 0, damage_received: 200, deaths: 1 }),
      line(2, { damage: 600, healing: 900, damage_received: 100, deaths: 0 }),
      line(3, { damage: 300, healing: 0, damage_received: 1200, deaths: 0 }),
    ], [[], ['mvp', 'support', 'damage'], ['tank']]],
    ['equal best scores share the badge', [
      line(1, { damage: 800, deaths: 1 }),
      line(2, { damage: 400, deaths: 0 }),
      line(3, { damage: 100, healing: 50, deaths: 3 }),
    ], [['mvp', 'damage', 'tank'], ['mvp', 'damage', 'tank'], ['support', 'tank']]],
    ['real divisions: 5/3 beats 3/2', [line(1, { damage: 5, deaths: 2 }), line(2, { damage: 3, deaths: 1 })], [['mvp', 'support', 'damage', 'tank'], ['support', 'tank']]],
  ])('%s', (_, lines, expected) => {
    expect(lines.map((l) => awardsOf(l, lines))).toEqual(expected);
  });

  it("takes the service's flags for a line with ability rows, even an empty list, and scores a line without them", () => {
    // With 0 damage this line could not win mvp by score, so its badges must come from the flags.
    const judged = line(1, { damage: 0, advancedstats: [], MostDecorated: true, Tankiest: true });
    const flagsIgnored = line(2, { damage: 9000, advancedstats: null, MostDecorated: false, Deadliest: false });
    const unpopulated = line(3, { damage: 9000, MostDecorated: false });
    const lines = [judged, flagsIgnored, unpopulated];
    expect(awardsOf(judged, lines)).toEqual(['mvp', 'tank']);
    expect(awardsOf(flagsIgnored, lines)).toEqual(['mvp', 'support', 'damage', 'tank']);
    expect(awardsOf(unpopulated, lines)).toEqual(['mvp', 'support', 'damage', 'tank']);
  });
});

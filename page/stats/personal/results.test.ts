/*
 * Checks how wins and losses are counted, how the rate is written in different languages, and
 * which games a character and a map pick out. Small builders make the game records, and tables of
 * cases run them through the functions with `Wren#1` as the player asked about.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../records.js';
import { countResults, gamesFor, winRateText } from './results.js';

const game = (id: number, teamwin: string, lines: [string, string][]): GameRecord =>
  ({ id, teamwin, stats: lines.map(([user, team], i) => ({ id: id * 10 + i, user, team, character: 'Nix' })) });

describe('wins and losses', () => {
  it.each([
    ['no games', [], { wins: 0, losses: 0 }, '0.00%'],
    ['a win and a loss', [game(1, 'TeamA', [['Wren#1', 'TeamA']]), game(2, 'TeamA', [['Wren#1', 'TeamB']])], { wins: 1, losses: 1 }, '50.00%'],
    // The service's "contains" filter also brings the games of longer handles.
    ['only the exact handle', [game(1, 'TeamB', [['Wren#10', 'TeamB'], ['Wren#1', 'TeamA']]), game(2, 'TeamA', [['Wren#10', 'TeamA']])], { wins: 0, losses: 1 }, '0.00%'],
    ['two wins of three', [1, 2, 3].map((id) => game(id, id === 2 ? 'TeamB' : 'TeamA', [['Wren#1', 'TeamA']])), { wins: 2, losses: 1 }, '66.67%'],
    ['a game without its winning team as a loss', [{ id: 5, stats: [{ id: 1, user: 'Wren#1', team: 'TeamA', character: 'Nix' }] }], { wins: 0, losses: 1 }, '0.00%'],
  ] as const)('%s', (_, games, results, rate) => {
    expect(countResults(games as GameRecord[], 'Wren#1')).toEqual(results);
    // The rate is computed from the table's expected counts, so this checks the writing alone: 2
    // of 3 gives 66.67%.
    expect(winRateText(results, 'en')).toBe(rate);
  });
});

// German puts a non-breaking space before the sign, and Turkish puts the sign first. An ordinary
// space in the expected text would fail the comparison.
it.each([['de', '66,67\u00a0%'], ['tr', '%66,67'], ['en', '66.67%']])('the win rate is written as %s writes a percentage', (language, rate) => {
  expect(winRateText({ wins: 2, losses: 1 }, language)).toBe(rate);
});

describe("the games of one character's and one map's win rate", () => {
  // All lines are on the winning team, as `gamesFor` looks at map, user and character but not at
  // the result.
  const played = (id: number, map: string, lines: [string, string][]): GameRecord =>
    ({ id, map, teamwin: 'TeamA', stats: lines.map(([user, character], i) => ({ id: id * 10 + i, user, team: 'TeamA', character })) });
  const games = [
    played(1, 'Hexcoil', [['Wren#1', 'Nix'], ['Sable#2', 'Vesna']]),
    played(2, 'Hexcoil', [['Wren#1', 'Vesna']]),
    played(3, 'Rime Station', [['Wren#1', 'Nix']]),
    // the service's "contains": a longer handle's line of the character brings the game too
    played(4, 'Hexcoil', [['Wren#10', 'Nix'], ['Wren#1', 'Vesna']]),
  ];
  it.each<[string, { character?: string; map?: string }, number[]]>([
    ['all of them', {}, [1, 2, 3, 4]],
    ["the character's, not another player's line of it", { character: 'Vesna' }, [2, 4]],
    ['the character\'s on one map', { character: 'Nix', map: 'Hexcoil' }, [1, 4]],
    ['one map', { map: 'Rime Station' }, [3]],
  ])('%s', (_, asked, ids) => {
    // For Nix on Hexcoil, game 1 has the player's own line, and game 4 comes in because `Wren#10`
    // contains `Wren#1`. Game 2 has no Nix line and game 3 is on another map. For Vesna, game 1
    // drops out because that line is `Sable#2`'s.
    expect(gamesFor(games, 'Wren#1', asked).map((g) => g.id)).toEqual(ids);
  });
});

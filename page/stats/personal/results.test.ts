import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../records.js';
import { countResults, winRateText } from './results.js';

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
    expect(winRateText(results, 'en')).toBe(rate);
  });
});

it.each([['de', '66,67\u00a0%'], ['tr', '%66,67'], ['en', '66.67%']])('the win rate is written as %s writes a percentage', (language, rate) => {
  expect(winRateText({ wins: 2, losses: 1 }, language)).toBe(rate);
});

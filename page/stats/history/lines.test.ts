/*
 * Checks the helpers that arrange and colour a game's player lines: the background by winner, the
 * grouping by team, and whether any ability rows exist to show.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../records.js';
import { hasAdvancedStats, LOSS_BACKGROUND, lineBackground, teamsOf, WIN_BACKGROUND } from './lines.js';

describe("a game's lines", () => {
  // A draw or a missing winner gives the loss colour, as there is no neutral one.
  it.each([
    ['TeamA', 'TeamA', WIN_BACKGROUND], ['TeamB', 'TeamB', WIN_BACKGROUND], ['TeamA', 'TeamB', LOSS_BACKGROUND],
    ['TeamB', 'TeamA', LOSS_BACKGROUND], ['Draw', 'TeamA', LOSS_BACKGROUND], [undefined, 'TeamB', LOSS_BACKGROUND],
  ])('won by %s, a line of %s has %s', (teamwin, team, colour) => {
    expect(lineBackground(teamwin, team)).toBe(colour);
  });

  it('groups lines by team in the order of their first line', () => {
    const line = (id: number, team: string) => ({ id, user: `P#${id}`, team, character: 'Nix' });
    expect(teamsOf([line(1, 'TeamB'), line(2, 'TeamA'), line(3, 'TeamB')]).map(([team, lines]) => [team, lines.map((l) => l.id)]))
      .toEqual([['TeamB', [1, 3]], ['TeamA', [2]]]);
  });

  // Null, a missing property and an empty list all count as no rows; a single filled line is
  // enough for the whole game.
  it.each<[string, GameRecord['stats'], boolean]>([
    ['no line has ability rows', [{ id: 1, user: 'a', team: 'TeamA', character: 'Nix', advancedstats: null }, { id: 2, user: 'b', team: 'TeamB', character: 'Nix' }], false],
    ['only empty lists', [{ id: 1, user: 'a', team: 'TeamA', character: 'Nix', advancedstats: [] }], false],
    ['one line has rows', [
      { id: 1, user: 'a', team: 'TeamA', character: 'Nix', advancedstats: [] },
      { id: 2, user: 'b', team: 'TeamB', character: 'Nix', advancedstats: [{ id: 9, AbilityName: 'Bolt', ActionType: 0 } as never] },
    ], true],
  ])('offers the advanced statistics only when a line has ability rows: %s', (_, stats, offered) => {
    expect(hasAdvancedStats({ id: 1, stats })).toBe(offered);
  });
});

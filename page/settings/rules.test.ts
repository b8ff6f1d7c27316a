/*
 * Checks the plain functions behind the settings screens with small tables and hand-built
 * branches, without rendering anything. The password and tab cases compare one call with one
 * expected answer. The argument cases share two fixture branches and vary the stored choices and
 * the developer flag. The last table also feeds each result back in, because a rebuilt selection
 * must stay stable.
 */
import { describe, expect, it } from 'vitest';
import type { BranchArgument, BranchEntry } from '../../contract/index.js';
import { newPasswordProblem } from './passwordRules.js';
import { clampTab, visibleTabs } from './tabs.js';
import { shownArguments, workingArguments } from './workingArguments.js';

// Several rows break two rules at once and so fix the order of the checks: 'ab c' is 4 characters
// with a blank and reports the length, while 'abc' against 'abd' is both too short and mismatched
// and reports the mismatch.
describe('newPasswordProblem', () => {
  it.each([
    ['exactly 5 characters', 'abcde', 'abcde', undefined],
    ['exactly 20 characters', 'a'.repeat(20), 'a'.repeat(20), undefined],
    ['4 characters', 'abcd', 'abcd', 'errors.errorPass'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), 'errors.errorPass2'],
    ['6 characters with a blank', 'abc de', 'abc de', 'errors.errorPassSpace'],
    ['4 characters with a blank: length first', 'ab c', 'ab c', 'errors.errorPass'],
    ['a tab counts as a blank', 'abc\tdef', 'abc\tdef', 'errors.errorPassSpace'],
    ['3 mismatched characters: the mismatch first', 'abc', 'abd', 'errors.errorPassMatch'],
  ])('%s', (_case, password, confirm, expected) => {
    expect(newPasswordProblem(password, confirm)).toBe(expected);
  });
});

// Being signed in without the host adds only 'account'; 'game' and 'branch' need both flags. That
// is why the two signed-out rows expect the same list.
describe('visibleTabs', () => {
  it.each([
    [true, true, ['appearance', 'server', 'account', 'game', 'branch', 'danger']],
    [true, false, ['appearance', 'server', 'danger']],
    [false, true, ['appearance', 'server', 'account', 'danger']],
    [false, false, ['appearance', 'server', 'danger']],
  ])('host %s, signed in %s', (host, signedIn, expected) => {
    expect(visibleTabs(host, signedIn).map((t) => t.id)).toEqual(expected);
  });

  // With 3 visible tabs the last index is 2, so 5 falls to 2, while 2 and 0 are in range and stay.
  it('moves a selection past the end to the last visible tab', () => {
    expect([clampTab(5, 3), clampTab(2, 3), clampTab(0, 3)]).toEqual([2, 2, 0]);
  });
});

/**
 * An empty value list makes a free argument, for which any stored value counts as offered.
 */
const argument = (key: string, defaultValue: string | null, value: (string | null)[], showOnlyDev = false): BranchArgument =>
  ({ key, defaultValue, description: '', value, showOnlyDev });
const entry = (args: BranchArgument[]): BranchEntry => ({
  path: 'x', files: [], enabled: true, devOnly: false, disabled: false, recommended: false, removed: false, version: '', text: '', arguments: args,
});

describe('workingArguments', () => {
  const stable = entry([
    argument('FastLoad', 'true', ['true', 'false']),
    argument('FrameCap', '144', ['60', '144']),
    argument('Overlay', null, [null, 'net'], true),
    argument('Level', 'info', ['info', 'trace'], true),
  ]);

  // FrameCap has no stored choice and takes '144'. Overlay appears as null because null is its
  // default; the key is not left out.
  it('keeps stored choices, defaults the rest and drops keys of other branches', () => {
    const stored = { FastLoad: 'false', Elsewhere: 'x' };
    expect(workingArguments(stable, stored, false)).toEqual({ FastLoad: 'false', FrameCap: '144', Overlay: null, Level: 'info' });
  });

  // 'trace' is on offer in both calls, so the developer flag alone decides between it and 'info'.
  it('gives a dev-only argument its default for other players, whatever was stored', () => {
    expect(workingArguments(stable, { Level: 'trace' }, false).Level).toBe('info');
    expect(workingArguments(stable, { Level: 'trace' }, true).Level).toBe('trace');
    expect(shownArguments(stable, false).map((a) => a.key)).toEqual(['FastLoad', 'FrameCap']);
  });

  it('drops a stored value the branch no longer offers', () => {
    expect(workingArguments(stable, { FrameCap: '999' }, false).FrameCap).toBe('144');
  });

  // null is the choice "the key alone": it must survive every rebuild, not turn into the default
  const withNone = entry([
    argument('Overlay', 'net', [null, 'net', 'full']),
    argument('Tag', 'x', []),
    argument('Level', 'info', [null, 'info', 'trace'], true),
    argument('Cap', '60', ['60', '144']),
    argument('toString', 'x', []),
  ]);
  // The toString row needs its empty value list: a plain lookup on {} would find the inherited
  // function, and a free argument would accept it. The own-key check gives undefined instead,
  // hence 'x'.
  it.each([
    ['a stored null the branch offers', { Overlay: null }, false, 'Overlay', null],
    ['a stored null of a free argument', { Tag: null }, false, 'Tag', null],
    ['a stored null of a dev-only argument, for a developer', { Level: null }, true, 'Level', null],
    ['a stored null of a dev-only argument, for another player', { Level: null }, false, 'Level', 'info'],
    ['a stored null the branch does not offer', { Cap: null }, false, 'Cap', '60'],
    ['no stored choice', {}, false, 'Overlay', 'net'],
    ['a key that only the prototype holds', {}, false, 'toString', 'x'],
  ] as const)('%s', (_case, stored, isDev, key, expected) => {
    const once = workingArguments(withNone, stored, isDev);
    expect(once[key]).toBe(expected);
    // rebuilt from its own result, as each visit of the screen does
    expect(workingArguments(withNone, once, isDev)[key]).toBe(expected);
  });
});

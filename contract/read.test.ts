/*
 * Checks the readers against fitting, wrong and missing values. A reader is built first, then
 * called with a value and the name its error uses, so several cases pin the wording of the message
 * as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  either, finiteNumber, isObject, list, listLeavingOut, looseRecord, MalformedArgument, mapLeavingOut, optional, orElse, record, text,
  withDefault,
} from './read.js';

describe('readers of outside answers', () => {
  it.each([
    [{}, true], [[], false], [null, false], ['x', false], [new Map(), true],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });

  it('a default stands for a missing member only; one that is there must fit', () => {
    const count = withDefault(finiteNumber, 0);
    expect([count(undefined, 'n'), count(null, 'n'), count(4, 'n')]).toEqual([0, 0, 4]);
    expect(() => count('4', 'n')).toThrow(MalformedArgument);
  });

  it('a fallback stands for anything that does not fit', () => {
    const count = orElse(finiteNumber, -1);
    expect([count('4', 'n'), count(undefined, 'n'), count(4, 'n')]).toEqual([-1, -1, 4]);
  });

  it('gives every read its own fallback list, so two records never share one', () => {
    const seats = record({ a: withDefault(list(finiteNumber), []), b: orElse(list(finiteNumber), [] as number[]) });
    const [first, second] = [seats({}, 'x'), seats({ b: 'no' }, 'x')];
    // Were a fallback array handed out as it is, this push would show up in the second record too.
    first.a.push(1);
    first.b.push(1);
    expect(second).toEqual({ a: [], b: [] });
  });

  it('either takes the first reader that fits', () => {
    const id = either(text, finiteNumber);
    expect([id('a', 'id'), id(3, 'id')]).toEqual(['a', 3]);
    // The number reader is tried last, so its error is the one thrown; the text reader's is
    // dropped.
    expect(() => id(true, 'id')).toThrow('The id must be a number, not boolean');
  });

  it('leaves out the entries of a list or a map that do not fit, and reports each', () => {
    const leftOut = vi.fn();
    expect(listLeavingOut(finiteNumber, leftOut)([1, 'x', 3], 'turns')).toEqual([1, 3]);
    expect(mapLeavingOut(record({ path: text }), leftOut)({ A: { path: 'a' }, B: { path: 2 } }, 'catalogue')).toEqual({ A: { path: 'a' } });
    // Names nest as the readers do: the list adds the index, the map the entry's name, the record
    // its member.
    expect(leftOut.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'The turns[1] must be a number, not string', "The catalogue's B's path must be a text, not number",
    ]);
    // A value that is no list at all throws instead of going to the callback.
    expect(() => listLeavingOut(finiteNumber, leftOut)({}, 'turns')).toThrow('must be a list');
  });

  it('a loose record reads its members and keeps the others as they came', () => {
    const row = looseRecord({ id: finiteNumber, note: optional(orElse(text, undefined)) });
    // The 5 in note falls back to undefined, so the key is left out; being in the shape, it is not
    // copied from the source either.
    expect(row({ id: 1, note: 5, extra: { deep: true } }, 'row')).toEqual({ id: 1, extra: { deep: true } });
    expect(() => row({ id: '1' }, 'row')).toThrow("The row's id must be a number");
  });
});

/*
 * Pins down how `flatten` turns nested answers into plain objects: a `data` wrapper gives way to
 * its content, and an entry's `attributes` move up beside its `id`. The table takes one shape per
 * row; the second test combines them in a single answer.
 */
import { describe, expect, it } from 'vitest';
import { flatten } from './stats.js';

describe('flatten', () => {
  // Empty relations keep their kind: `data: null` becomes null and `data: []` stays a list, so
  // callers can tell a missing single entry from an empty list.
  it.each([
    ['a list of entries', [{ id: 1, attributes: { a: 1 } }, { id: 2, attributes: { a: 2 } }], [{ id: 1, a: 1 }, { id: 2, a: 2 }]],
    ['data holding a list', { data: [{ id: 3, attributes: { x: 'y' } }] }, [{ id: 3, x: 'y' }]],
    ['data holding an entry', { data: { id: 4, attributes: { x: 1 } } }, { id: 4, x: 1 }],
    ['data null', { data: null }, null],
    ['an empty to-many relation', { data: [] }, []],
    ['an object without attributes keeps its fields', { value: 7, nested: { data: null } }, { value: 7, nested: null }],
    ['other values', 'text', 'text'],
    ['a number', 0, 0],
    ['null', null, null],
  ])('%s', (_, input, expected) => {
    expect(flatten(input)).toEqual(expected);
  });

  it('unwraps relations at every depth, id first', () => {
    const answer = {
      data: [{
        id: 10,
        attributes: {
          map: 'Hexcoil',
          stats: {
            data: [{
              id: 100,
              attributes: {
                user: 'Wren#1001',
                game: { data: { id: 10, attributes: { map: 'Hexcoil' } } },
                advancedstats: { data: [{ id: 1000, attributes: { AbilityName: 'Bolt', ActionType: 0 } }] },
              },
            }, { id: 101, attributes: { user: 'Sable#1002', game: { data: null }, advancedstats: { data: [] } } }],
          },
        },
      }],
    };
    const flat = flatten(answer);
    expect(flat).toEqual([{
      id: 10,
      map: 'Hexcoil',
      stats: [
        { id: 100, user: 'Wren#1001', game: { id: 10, map: 'Hexcoil' }, advancedstats: [{ id: 1000, AbilityName: 'Bolt', ActionType: 0 }] },
        { id: 101, user: 'Sable#1002', game: null, advancedstats: [] },
      ],
    }]);
    // `toEqual` ignores the order of keys, so the position of `id` needs its own check;
    // `Object.keys` lists text keys like these in the order they were added.
    expect(Object.keys((flat as Record<string, unknown>[])[0]!)[0]).toBe('id');
  });
});

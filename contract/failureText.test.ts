/*
 * Checks the text of a failure line by line for subclasses, causes, aggregates and plain values.
 * The table's cases drop the stack frames first, since those depend on where the error was made.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './failureText.js';

const withoutFrames = (text: string) => text.split('\n').filter((line) => !/^\s+at /.test(line));

describe('a failure as text', () => {
  it.each<[string, unknown, string[]]>([
    ['a subclass by its own name', new (class Refused extends Error { override name = 'Refused'; })('no'), ['Refused: no']],
    ['a cause that is no error', new Error('a', { cause: 'b' }), ['Error: a', 'Caused by: b']],
    ['each failure of several', new AggregateError([new Error('one'), 'two'], 'both'), ['AggregateError: both', 'Failure 1: Error: one', 'Failure 2: two']],
    ['a value that is no error', 42, ['42']],
  ])('shows %s', (_case, error, lines) => {
    expect(withoutFrames(failureText(error))).toEqual(lines);
  });

  it('stops at a cycle of causes', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    a.cause = b;
    // Depths 0 to 5 write a, b, a, b, a, b. The first carries no prefix, so five causes follow,
    // and the next one becomes the closing line.
    expect(failureText(a).split('\n').filter((line) => line.startsWith('Caused by'))).toEqual([
      'Caused by: Error: b', 'Caused by: Error: a', 'Caused by: Error: b', 'Caused by: Error: a', 'Caused by: Error: b', 'Caused by: further errors',
    ]);
  });
});

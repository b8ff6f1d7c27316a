/*
 * Holds firstDifference to a table of cases: each gives two answers, whether rounding is allowed,
 * and the path and two values expected where they first part, or undefined when they count as the
 * same. Key order must not matter while row order must, and the rounding allowance has to stop at
 * a hundredth and not reach whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { firstDifference } from './parity.js';

describe('where two answers part', () => {
  // rows(1, 2.5) gives P#0 the total 1 and P#1 the total 2.5, so each row differs by handle too.
  const rows = (...totals: number[]) => ({ data: totals.map((total, i) => ({ user: `P#${i}`, total })), meta: {} });
  it.each<[string, unknown, unknown, boolean, ReturnType<typeof firstDifference>]>([
    ['the same answers', rows(1, 2.5), rows(1, 2.5), false, undefined],
    ['keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, false, undefined],
    ['rows in another order', rows(1, 2), { data: [{ user: 'P#1', total: 2 }, { user: 'P#0', total: 1 }], meta: {} }, false,
      { at: 'data[0].user', a: 'P#0', b: 'P#1' }],
    ['a row more', rows(1, 2), rows(1), false, { at: 'data.length', a: 2, b: 1 }],
    ['a member only one has', { error: { status: 500, details: {} } }, { error: { status: 500 } }, false,
      { at: 'error.details', a: {}, b: undefined }],
    ['an average a hundredth apart', rows(1155.42), rows(1155.43), false, { at: 'data[0].total', a: 1155.42, b: 1155.43 }],
    ['an average a hundredth apart, rounding allowed', rows(3, 1155.42), rows(3, 1155.43), true, undefined],
    ['an average a tenth apart, rounding allowed', rows(12.8), rows(12.9), true, { at: 'data[0].total', a: 12.8, b: 12.9 }],
    ['whole numbers one apart, rounding allowed', rows(41), rows(42), true, { at: 'data[0].total', a: 41, b: 42 }],
  ])('%s', (_, a, b, rounded, expected) => {
    expect(firstDifference(a, b, rounded)).toEqual(expected);
  });
});

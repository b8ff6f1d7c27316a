/*
 * Checks shortenPath as a table of path, limit and expected text, then with input of other types.
 */
import { describe, expect, it } from 'vitest';
import { shortenPath } from './shortenPath.js';

describe('shortenPath', () => {
  // With limit 22, "C:" and "x.exe" count 8 with their separator; the a's bring it to 19, the b's
  // would make 40 and become the marker, and "c" still fits at 21. The marker itself is not
  // counted, so the result, at 27 characters, is longer than the limit.
  it.each([
    ['a path that fits stays whole', 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe', 45, 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe'],
    ['parts that do not fit share one marker', 'C:\\Program Files\\Very Long Folder Name\\Another Long One\\Win64\\Vantaris.exe', 45,
      'C:\\Program Files\\.....\\Win64\\Vantaris.exe'],
    ['a later part that fits is still appended after the marker', 'C:\\aaaaaaaaaa\\bbbbbbbbbbbbbbbbbbbb\\c\\x.exe', 22,
      'C:\\aaaaaaaaaa\\.....\\c\\x.exe'],
    ['the first and last parts are kept even over the limit', 'C:\\middle\\averyveryverylongfilename.exe', 10,
      'C:\\.....\\averyveryverylongfilename.exe'],
    ['no backslash: unchanged', '/home/player/Vantaris.exe', 5, '/home/player/Vantaris.exe'],
    ['leading backslash: unchanged', '\\\\server\\share\\file', 5, '\\\\server\\share\\file'],
    ['trailing backslash: unchanged', 'C:\\Games\\', 3, 'C:\\Games\\'],
    ['empty text', '', 45, ''],
  ])('%s', (_name, path, limit, expected) => {
    expect(shortenPath(path, limit)).toBe(expected);
  });

  // A number is not converted: 42 gives the empty text, not "42".
  it('yields the empty text for input that is not text', () => {
    expect(shortenPath(undefined, 45)).toBe('');
    expect(shortenPath(42, 45)).toBe('');
  });
});

/*
 * Checks that relative names resolve below the folder, while absolute, drive-prefixed, empty or
 * climbing ones give null.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insideFolder } from './paths.js';

describe('paths from outside input', () => {
  const folder = resolve('/games/Vantaris');
  it.each([
    ['Win64/Vantaris.exe', join(folder, 'Win64', 'Vantaris.exe')],
    ['Win64/./a/../b.dll', null],
    ['a..b/c..d.txt', join(folder, 'a..b', 'c..d.txt')],
    ['../outside.dll', null],
    ['Win64/../../outside.dll', null],
    ['..\\outside.dll', null],
    ['/etc/passwd', null],
    ['\\Windows\\system32\\x.dll', null],
    ['C:/Windows/x.dll', null],
    ['c:x.dll', null],
    ['', null],
    ['.', null],
    ['bad\0name', null],
  ])('%j → %j', (child, expected) => {
    // A '..' part is refused even where the path would stay inside, as in 'Win64/./a/../b.dll';
    // dots within a name are fine.
    expect(insideFolder(folder, child)).toBe(expected);
  });
});

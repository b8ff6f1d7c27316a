/*
 * Checks the manifest reader on small texts: which lines are listed, where the list ends and when
 * a text counts as a list.
 */
import { describe, expect, it } from 'vitest';
import { listsAnything, manifestLines } from './manifest.js';

/**
 * manifestLines is a generator; spreading runs it to its end so the lines can be compared as an
 * array.
 */
const listed = (text: string) => [...manifestLines(text)];

describe('manifest lines', () => {
  it('skips the header and empty lines, reads the third field as the size whatever the line ending', () => {
    expect(listed('header:x:1\r\nWin64/a.dll:0000000c:12\r\n\r\nb c/d.txt:x:7\nno-size-line\n')).toEqual([
      { path: 'Win64/a.dll', size: 12 },
      { path: 'b c/d.txt', size: 7 },
      { path: 'no-size-line', size: NaN },
    ]);
  });

  it('stops at an "f" line, also when it is the first listed line', () => {
    expect(listed('h\nf:end:0\na.dll:0:1\n')).toEqual([]);
    expect(listed('h\na.dll:0:1\nf\nb.dll:0:2\n')).toEqual([{ path: 'a.dll', size: 1 }]);
    // The whole first field must be 'f', so a name merely starting with it is listed.
    expect(listed('h\nfile.dll:0:3\n')).toEqual([{ path: 'file.dll', size: 3 }]);
  });

  it('count as a list once anything follows the header, an end marker alone included', () => {
    expect([listsAnything('h\r\nf:end:0\r\n'), listsAnything('h\na.dll:0:1')]).toEqual([true, true]);
    expect([listsAnything('Not Found'), listsAnything('h\r\n\r\n'), listsAnything('')]).toEqual([false, false, false]);
  });
});

/*
 * Pins down the line-by-line search for an application's library path, mostly on short texts that
 * stray from the usual layout, then through a real file. The texts show which lines count: those
 * with a quoted pair, and those with a brace alone.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findLibraryInText, findLibraryOfApp } from './vdf.js';

/**
 * Four backslashes here are two in the text, and the search hands back both without unescaping.
 * The empty label is no pair to it, since a value needs at least one character.
 */
const twoLibraries = `"libraryfolders"
{
\t"0"
\t{
\t\t"path"\t\t"C:\\\\Program Files (x86)\\\\Steam"
\t\t"label"\t\t""
\t\t"apps"
\t\t{
\t\t\t"228980"\t\t"1"
\t\t}
\t}
\t"1"
\t{
\t\t"path"\t\t"D:\\\\SteamLibrary"
\t\t"apps"
\t\t{
\t\t\t"1234567"\t\t"4200000"
\t\t}
\t}
}
`;

describe('finding the library that lists an application', () => {
  // Where the id is listed twice, the two closing braces take the depth from 2 to 0 and clear
  // /first, so the second listing finds the path of its own block.
  it.each([
    ['the id in the second block gives that block\'s path, as written', twoLibraries, '1234567', 'D:\\\\SteamLibrary'],
    ['the id in the first block', twoLibraries, '228980', 'C:\\\\Program Files (x86)\\\\Steam'],
    ['an id no block lists', twoLibraries, '999', undefined],
    ['lines without quoted pairs', 'libraryfolders\n{\n  path C:\\Steam\n  1234567 1\n}\n', '1234567', undefined],
    [
      'the id listed twice: the later block wins',
      '"0"\n{\n"path" "/first"\n"apps"\n{\n"7" "1"\n}\n}\n"1"\n{\n"path" "/second"\n"apps"\n{\n"7" "1"\n}\n}\n',
      '7',
      '/second',
    ],
    // Leaving the outermost block forgets the path, so a later listing outside any block replaces the result with none.
    ['a later listing after the blocks closed', '{\n"path" "/lib"\n"7" "1"\n}\n"7" "1"\n', '7', undefined],
    ['a path on the same line as other text still counts', '{\n  "path"   "/lib"  // comment\n  "7" "2"\n}\n', '7', '/lib'],
    ['windows line ends', '{\r\n"path" "/lib"\r\n"apps"\r\n{\r\n"7" "1"\r\n}\r\n}\r\n', '7', '/lib'],
  ])('%s', (_case, text, id, expected) => {
    expect(findLibraryInText(text, id)).toBe(expected);
  });

  it('reads the file, and rejects when it cannot be read', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'halvik-vdf-'));
    await writeFile(join(dir, 'libraryfolders.vdf'), twoLibraries);
    await expect(findLibraryOfApp(join(dir, 'libraryfolders.vdf'), '1234567')).resolves.toBe('D:\\\\SteamLibrary');
    await expect(findLibraryOfApp(join(dir, 'missing.vdf'), '1234567')).rejects.toThrow();
  });
});

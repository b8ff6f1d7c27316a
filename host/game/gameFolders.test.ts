/*
 * Checks which paths count as the game's executable, first on plain strings and then on real
 * files. The string cases call isBelow and samePath and never touch the disk. The other cases
 * build a fresh tree of files, folders and links in the temp folder, name one of its paths in a
 * settings store held in memory, and ask ownGame for the executable. A refusal is told by its
 * text, which shows the check that stopped the path.
 */
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownGame, isBelow, samePath } from './gameFolders.js';

describe('the path rules', () => {
  // '..a.log' is a plain name that starts with two dots, so isBelow must compare the whole first
  // segment with '..'. For Logs2 the relative path is ../Logs2/a.log, and its first segment rules
  // it out although the root's text is a prefix. The root itself gives an empty path and is not
  // below itself.
  it.each([
    ['/g/Live/Logs', '/g/Live/Logs/run/a.log', true],
    ['/g/Live/Logs', '/g/Live/Logs/a.log', true],
    ['/g/Live/Logs', '/g/Live/Logs/..a.log', true],
    ['/g/Live/Logs', '/g/Live/Logs', false],
    ['/g/Live/Logs', '/g/Live/Logs2/a.log', false],
    ['/g/Live/Logs', '/g/Live/Log', false],
    ['/g/Live/Logs', '/g/Live/Win64/Vantaris.exe', false],
    ['/g/Live/Logs', '/etc/passwd', false],
  ])('%s holds %s: %s', (root, target, below) => {
    expect(isBelow(root, target)).toBe(below);
  });

  it('compares real paths without regard to case on Windows only', () => {
    // The system is an argument, so the Windows rule can be checked on any machine.
    expect(samePath('C:\\Games\\Live\\Win64\\Vantaris.exe', 'c:\\games\\live\\win64\\VANTARIS.EXE', 'win32')).toBe(true);
    expect(samePath('/g/Vantaris.exe', '/g/vantaris.exe', 'linux')).toBe(false);
  });
});

describe("the settings' executable", () => {
  async function tree() {
    const top = await mkdtemp(join(tmpdir(), 'halvik-own-game-'));
    const win64 = join(top, 'Live', 'Win64');
    await mkdir(win64, { recursive: true });
    await writeFile(join(win64, 'Vantaris.exe'), '');
    // Where the file system tells case apart, this is a second file with a real path of its own.
    // It may be the stored executable, yet confirm refuses it when Vantaris.exe is the stored one.
    await writeFile(join(win64, 'VANTARIS.EXE'), '');
    await writeFile(join(win64, 'python3'), '');
    // A folder that passes both name tests, before and after links are followed, so only the
    // isFile check can refuse it.
    await mkdir(join(win64, 'Win64', 'Vantaris.exe'), { recursive: true });
    // the game's name, but not in the game's place
    const documents = join(top, 'Documents');
    await mkdir(join(documents, 'Win64'), { recursive: true });
    await writeFile(join(documents, 'notes.txt'), '');
    await writeFile(join(documents, 'Vantaris.exe'), '');
    // The link's own path passes the name tests; its real path ends in Win64/python3 and fails the
    // second round.
    await symlink(join(win64, 'python3'), join(documents, 'Win64', 'Vantaris.exe'));
    await mkdir(join(top, 'Linked', 'Win64'), { recursive: true });
    // Here the file name still fits once the link is followed, but the real parent folder is
    // Documents.
    await symlink(join(documents, 'Vantaris.exe'), join(top, 'Linked', 'Win64', 'Vantaris.exe'));
    await symlink(join(win64, 'Vantaris.exe'), join(top, 'link-to-game'));
    return { top, exe: join(win64, 'Vantaris.exe'), win64, documents };
  }
  // With undefined the store answers null, as if nothing were stored, and gameExecutable then gets
  // undefined.
  const storing = (exePath: unknown) => ownGame({ readAll: async () => (exePath === undefined ? null : { exePath }) }, process.platform);

  // The last column is null for an accepted path, otherwise a part of the error's message. ENOENT
  // comes from realpath itself, after the name tests have passed.
  it.each<[string, (t: Awaited<ReturnType<typeof tree>>) => unknown, string | null]>([
    ['the game', (t) => t.exe, null],
    ['the game, its name in other case', (t) => join(t.win64, 'VANTARIS.EXE'), null],
    ['no file', () => undefined, 'names no Vantaris.exe'],
    ['an empty path', () => '', 'names no Vantaris.exe'],
    ['a path that is no text', () => 42, 'names no Vantaris.exe'],
    ['another program', (t) => join(t.win64, 'python3'), 'names no Vantaris.exe'],
    ['a document', (t) => join(t.documents, 'notes.txt'), 'names no Vantaris.exe inside a Win64 folder'],
    ['Vantaris.exe outside a Win64 folder', (t) => join(t.documents, 'Vantaris.exe'), 'names no Vantaris.exe inside a Win64 folder'],
    ['a link by the name leading to another program', (t) => join(t.documents, 'Win64', 'Vantaris.exe'), 'is not Vantaris.exe'],
    ['a link by the name leading to Vantaris.exe outside a Win64 folder', (t) => join(t.top, 'Linked', 'Win64', 'Vantaris.exe'), 'is not Vantaris.exe'],
    ['a folder by the name', (t) => join(t.win64, 'Win64', 'Vantaris.exe'), 'is not Vantaris.exe'],
    ['a missing file', (t) => join(t.top, 'Gone', 'Win64', 'Vantaris.exe'), 'ENOENT'],
    // Relative to the launcher's working folder it does lead to the game, but that folder is no setting.
    ['a relative path', (t) => relative(process.cwd(), t.exe), 'not a full path'],
  ])('stored as %s', async (_case, stored, refusal) => {
    const t = await tree();
    const found = storing(stored(t)).executable();
    if (refusal === null) expect(await found).toBe(stored(t));
    else await expect(found).rejects.toThrow(refusal);
  });

  it("confirms the page's executable only when it is the stored one, by real path", async () => {
    const t = await tree();
    const known = storing(t.exe);
    expect(await known.confirm(t.exe)).toBe(t.exe);
    // The link's own name does not matter here, since confirm compares real paths and answers with
    // the stored one's.
    expect(await known.confirm(join(t.top, 'link-to-game'))).toBe(t.exe);
    expect(await known.confirm(join(t.win64, '..', 'Win64', 'Vantaris.exe'))).toBe(t.exe);
    for (const other of [join(t.win64, 'python3'), join(t.win64, 'VANTARIS.EXE'), '/bin/sh']) {
      await expect(known.confirm(other)).rejects.toThrow('Refused an executable other than the settings');
    }
    await expect(known.confirm(join(t.top, 'missing'))).rejects.toThrow('ENOENT');
    // These are refused before the disk is asked, even the relative path that would lead to the
    // game.
    for (const unusable of ['', relative(process.cwd(), t.exe), 'Vantaris.exe']) {
      await expect(known.confirm(unusable)).rejects.toThrow('Refused an executable path that is not a full path');
    }
  });
});

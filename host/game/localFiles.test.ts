import { mkdir, mkdtemp, readFile, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { isPlainFileName, listLogFolders, listReplays, openFolder, readText, replayExists, saveReplay } from './localFiles.js';

/** A game tree: …/Live/Win64/Vantaris.exe with Logs and Replays beside Win64 as asked. */
async function gameTree(parts: { logs?: Record<string, Record<string, number>>; replays?: Record<string, number> } = {}) {
  const live = join(await mkdtemp(join(tmpdir(), 'halvik-files-')), 'Live');
  const exePath = join(live, 'Win64', 'Vantaris.exe');
  await mkdir(join(live, 'Win64'), { recursive: true });
  await writeFile(exePath, '');
  const put = async (path: string, seconds: number, text = 'x'.repeat(seconds % 7)) => {
    await writeFile(path, text);
    await utimes(path, seconds, seconds);
  };
  if (parts.logs) {
    await mkdir(join(live, 'Logs'));
    for (const [folder, files] of Object.entries(parts.logs)) {
      await mkdir(join(live, 'Logs', folder));
      for (const [name, seconds] of Object.entries(files)) await put(join(live, 'Logs', folder, name), seconds);
    }
  }
  if (parts.replays) {
    await mkdir(join(live, 'Replays'));
    for (const [name, seconds] of Object.entries(parts.replays)) await put(join(live, 'Replays', name), seconds);
  }
  return { live, exePath, logs: join(live, 'Logs'), replays: join(live, 'Replays') };
}

describe('listing log folders', () => {
  it('orders the folders by their newest files, not by name, and each folder\'s files newest first', async () => {
    const { logs } = await gameTree({
      logs: { 'a-old': { 'one.log': 1000, 'two.log': 3000 }, 'b-new': { 'x.log': 2000, 'y.log': 5000 }, 'c-empty': {} },
    });
    const folders = await listLogFolders(logs);
    expect(folders.map((f) => f.name)).toEqual(['b-new', 'a-old', 'c-empty']);
    expect(folders[0]).toEqual({
      name: 'b-new',
      fullPath: join(logs, 'b-new'),
      files: [
        { name: 'y.log', fullPath: join(logs, 'b-new', 'y.log'), size: 5000 % 7, lastModified: 5_000_000 },
        { name: 'x.log', fullPath: join(logs, 'b-new', 'x.log'), size: 2000 % 7, lastModified: 2_000_000 },
      ],
    });
  });

  it('fails whole on a stray file or a missing folder; an empty folder lists nothing', async () => {
    const { logs } = await gameTree({ logs: { run: { 'a.log': 10 } } });
    expect(await listLogFolders(logs)).toHaveLength(1);
    await writeFile(join(logs, 'stray.txt'), '');
    await expect(listLogFolders(logs)).rejects.toThrow();
    await expect(listLogFolders(join(logs, 'missing'))).rejects.toThrow();
    const empty = await gameTree({ logs: {} });
    expect(await listLogFolders(empty.logs)).toEqual([]);
  });
});

describe('replays', () => {
  it('lists every entry newest first, whatever its kind; a missing folder lists nothing', async () => {
    const { exePath, replays } = await gameTree({ replays: { 'a.arr': 100, 'b.txt': 300, 'c.arr': 200 } });
    await mkdir(join(replays, 'sub'));
    await utimes(join(replays, 'sub'), 50, 50);
    expect((await listReplays(exePath)).map((r) => [r.name, r.lastModified])).toEqual([
      ['b.txt', 300_000], ['c.arr', 200_000], ['a.arr', 100_000], ['sub', 50_000],
    ]);
    expect(await listReplays((await gameTree()).exePath)).toEqual([]);
  });

  it('fails, rather than answering an empty folder, when an entry cannot be read', async () => {
    const { exePath, replays } = await gameTree({ replays: { 'a.arr': 100 } });
    const { symlink } = await import('node:fs/promises');
    await symlink(join(replays, 'gone.arr'), join(replays, 'dangling.arr'));
    await expect(listReplays(exePath)).rejects.toThrow();
  });

  it('tells whether a name is present: a folder counts, a path does not', async () => {
    const { exePath, replays } = await gameTree({ replays: { 'a.arr': 1 } });
    await mkdir(join(replays, 'folder.arr'));
    expect(await replayExists(exePath, 'a.arr')).toBe(true);
    expect(await replayExists(exePath, 'folder.arr')).toBe(true);
    expect(await replayExists(exePath, 'b.arr')).toBe(false);
    expect(await replayExists(exePath, '../Win64/Vantaris.exe')).toBe(false);
    expect(await replayExists((await gameTree()).exePath, 'a.arr')).toBe(false);
  });

  it('saves the data as JSON, replacing a file of that name; no folder means false and nothing created', async () => {
    const log = createMemoryLog();
    const { exePath, replays } = await gameTree({ replays: { 'g.arr': 1 } });
    expect(await saveReplay(exePath, 'g.arr', { m_versionMini: '2.6', turns: [1, 2] }, log)).toBe(true);
    expect(JSON.parse(await readFile(join(replays, 'g.arr'), 'utf8'))).toEqual({ m_versionMini: '2.6', turns: [1, 2] });
    const bare = await gameTree();
    await expect(saveReplay(bare.exePath, 'g.arr', {}, log)).rejects.toThrow();
    expect(await readdir(bare.live)).toEqual(['Win64']);
  });

  it.each(['../evil.arr', '..', '.', 'sub/x.arr', 'sub\\x.arr', 'C:evil.arr', 'D:\\x.arr', '/abs.arr', '', 'a\0b'])(
    'refuses the name %j and logs it',
    async (name) => {
      const log = createMemoryLog();
      const { exePath, live } = await gameTree({ replays: {} });
      expect(await saveReplay(exePath, name, { a: 1 }, log)).toBe(false);
      expect(log.lines[0]?.message).toBe('Refused to save a replay under a name that is not a plain file name:');
      expect((await readdir(live)).sort()).toEqual(['Replays', 'Win64']);
      expect(await readdir(join(live, 'Replays'))).toEqual([]);
    },
  );

  it('takes ordinary replay names', () => {
    for (const name of ['12_23_2026__09_41_07__Tethys-3-ab12cd34-ef01-2345.arr', 'game..arr', 'a b.arr']) expect(isPlainFileName(name)).toBe(true);
  });
});

describe('reading files and opening folders', () => {
  it('reads UTF-8 text and rejects a missing file', async () => {
    const { live } = await gameTree();
    await writeFile(join(live, 'log.txt'), 'Grüße [INF]');
    expect(await readText(join(live, 'log.txt'))).toBe('Grüße [INF]');
    await expect(readText(join(live, 'missing.txt'))).rejects.toThrow();
  });

  it('hands folders to the file manager and nothing else', async () => {
    const log = createMemoryLog();
    const { live, exePath } = await gameTree();
    const opened: string[] = [];
    const shell = { openPath: async (path: string) => (opened.push(path), path.endsWith('Win64') ? 'no file manager' : '') };
    await openFolder(live, shell, log);
    await openFolder(exePath, shell, log);
    await openFolder(join(live, 'missing'), shell, log);
    await openFolder(join(live, 'Win64'), shell, log);
    expect(opened).toEqual([live, join(live, 'Win64')]);
    expect(log.lines.map((l) => [l.message, String(l.details[0])])).toEqual([
      ['Error opening folder:', `Error: Not a folder: ${exePath}`],
      ['Error opening folder:', `Error: Not a folder: ${join(live, 'missing')}`],
      ['Error opening folder:', 'Error: no file manager'],
    ]);
  });
});

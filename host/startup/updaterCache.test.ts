/*
 * Checks where the updater cache folder lies on each platform, then clears a real folder on disk
 * twice. The path cases are pure calls with the environment and home passed in, while the deletion
 * works in a fresh temporary directory and is judged by the disk and the recorded log lines.
 */
import { mkdir, mkdtemp, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { clearUpdaterCache, updaterCacheFolder } from './updaterCache.js';

// Expected paths go through `join` as well, so the cases hold with either path separator on the
// machine that runs them.
describe('updater cache folder', () => {
  it.each([
    ['win32', { LOCALAPPDATA: 'C:\\Users\\p\\AppData\\Local' }, join('C:\\Users\\p\\AppData\\Local', 'halviklauncher-updater')],
    ['win32', {}, join('/home/p', 'AppData', 'Local', 'halviklauncher-updater')],
    ['darwin', {}, join('/home/p', 'Library', 'Application Support', 'Caches', 'halviklauncher-updater')],
    ['linux', { XDG_CACHE_HOME: '/xdg' }, join('/xdg', 'halviklauncher-updater')],
    ['linux', {}, join('/home/p', '.cache', 'halviklauncher-updater')],
  ] as const)('%s with %o', (os, env, expected) => {
    expect(updaterCacheFolder(os, env, '/home/p')).toBe(expected);
  });

  it('is deleted with its content; a missing folder is no error', async () => {
    // The unique temporary parent keeps runs apart; the cache folder itself is created by the
    // recursive `mkdir` below.
    const folder = join(await mkdtemp(join(tmpdir(), 'halvik-cache-')), 'halviklauncher-updater');
    await mkdir(join(folder, 'pending'), { recursive: true });
    await writeFile(join(folder, 'pending', 'setup.exe'), 'x');
    const log = createMemoryLog();
    await clearUpdaterCache(folder, log, async () => undefined);
    await expect(stat(folder)).rejects.toThrow();
    // The folder is gone by now, so this call passes only because `rm` runs with `force`;
    // otherwise an error line would replace the fourth message.
    await clearUpdaterCache(folder, log, async () => undefined);
    expect(log.lines.map((l) => l.message)).toEqual([
      `Clearing cache directory: ${folder}`,
      'Cache directory cleared successfully',
      `Clearing cache directory: ${folder}`,
      'Cache directory cleared successfully',
    ]);
  });
});

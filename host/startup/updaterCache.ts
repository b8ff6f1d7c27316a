import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from '../log.js';

/** Where the application updater keeps its downloads on each operating system. */
export function updaterCacheFolder(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>, home: string): string {
  const name = 'halviklauncher-updater';
  if (os === 'win32') return join(env.LOCALAPPDATA || join(home, 'AppData', 'Local'), name);
  if (os === 'darwin') return join(home, 'Library', 'Application Support', 'Caches', name);
  return join(env.XDG_CACHE_HOME || join(home, '.cache'), name);
}

/** Deletes the folder with everything in it; a missing folder is no error, a failure only logged. */
export async function clearUpdaterCache(folder: string, log: Log, whenReady: () => Promise<void>): Promise<void> {
  log.info(`Clearing cache directory: ${folder}`);
  await whenReady();
  try {
    await rm(folder, { recursive: true, force: true });
    log.info('Cache directory cleared successfully');
  } catch (error) {
    log.error('Error clearing cache directory:', error);
  }
}

import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Log } from '../log.js';

export const productName = 'Halvik Launcher';

/** The per-user application-data folder, where Electron keeps it for the product name. */
export function userDataFolder(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>, home: string): string {
  if (os === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), productName);
  if (os === 'darwin') return join(home, 'Library', 'Application Support', productName);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), productName);
}

/**
 * Makes the user-data folder its owner's alone (it holds every saved token, the log and the
 * browser profile), narrowing one that exists from an earlier start.
 */
export function makePrivateFolder(folder: string, log: Log): void {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  } catch (error) {
    log.warn('Error while making the user-data folder private:', error);
  }
}

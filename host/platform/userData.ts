import { join } from 'node:path';

export const productName = 'Halvik Launcher';

/** The per-user application-data folder, where Electron keeps it for the product name. */
export function userDataFolder(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>, home: string): string {
  if (os === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), productName);
  if (os === 'darwin') return join(home, 'Library', 'Application Support', productName);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), productName);
}

import { realpath } from 'node:fs/promises';
import { join } from 'node:path';
import { isNotThere } from './gameFolders.js';

/** Where a Linux player's own Steam keeps its files: the usual link, the folder itself, Flatpak's. */
export const nativeSteamFolders = (home: string) => [
  join(home, '.steam', 'steam'),
  join(home, '.local', 'share', 'Steam'),
  join(home, '.var', 'app', 'com.valvesoftware.Steam', '.local', 'share', 'Steam'),
];

/**
 * The native Steam folders that exist, each once: ~/.steam/steam is usually a link to
 * ~/.local/share/Steam. A folder that cannot be looked at is logged by `onError` and left out.
 */
export async function existingSteamFolders(home: string, onError: (folder: string, error: unknown) => void = () => undefined): Promise<string[]> {
  const found: string[] = [];
  for (const folder of nativeSteamFolders(home)) {
    try {
      const real = await realpath(folder);
      if (!found.includes(real)) found.push(real);
    } catch (error) {
      if (!isNotThere(error)) onError(folder, error);
    }
  }
  return found;
}

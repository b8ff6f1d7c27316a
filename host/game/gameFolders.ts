import { realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import type { SettingsStore } from '../settings/settingsFile.js';

export const executableName = 'Vantaris.exe';

/** The folder two levels above the executable: …\Live for …\Live\Win64\Vantaris.exe. */
export const gameFolder = (exePath: string) => dirname(dirname(exePath));
export const logsFolder = (exePath: string) => join(gameFolder(exePath), 'Logs');
export const replaysFolder = (exePath: string) => join(gameFolder(exePath), 'Replays');

/** The game client's file name, compared as Windows does: without regard to case. */
export const namesExecutable = (path: string) => basename(path).toLowerCase() === executableName.toLowerCase();

/** A request that names something outside what the host gives the page. */
export class Refused extends Error {
  override name = 'Refused';
}

/** Real paths are compared as the system does: Windows ignores case. */
export const samePath = (a: string, b: string, os: NodeJS.Platform) => (os === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b);

/**
 * True when the real path `target` lies below the real folder `root`, compared by path segments,
 * so that …\Logs2 is not inside …\Logs. Both must already be resolved.
 */
export function isBelow(root: string, target: string): boolean {
  const path = relative(root, target);
  return path !== '' && !isAbsolute(path) && path.split(sep)[0] !== '..';
}

/** The real path of `target` when it lies below one of the real folders; refused otherwise. */
export async function resolveBelow(roots: string[], target: string): Promise<{ root: string; path: string }> {
  const path = await realpath(target);
  const root = roots.find((folder) => isBelow(folder, path));
  if (root === undefined) throw new Refused(`Refused a path outside the folders the page may read: ${target}`);
  return { root, path };
}

export type OwnGame = ReturnType<typeof ownGame>;

/**
 * The game executable named in the host's own settings file, and its folders. The page names the
 * executable in its requests, but only this one is started, and only its folders are read.
 */
export function ownGame(settings: Pick<SettingsStore, 'readAll'>, os: NodeJS.Platform) {
  async function executable(): Promise<string> {
    const document = await settings.readAll();
    const stored = document !== null && typeof document === 'object' ? (document as Record<string, unknown>).exePath : undefined;
    if (typeof stored !== 'string' || stored === '' || !namesExecutable(stored)) {
      throw new Refused(`The settings file names no ${executableName}`);
    }
    const path = await realpath(stored);
    // A link named Vantaris.exe that leads to another program is not the game.
    if (!namesExecutable(path) || !(await stat(path)).isFile()) throw new Refused(`The settings' executable is not ${executableName}: ${stored}`);
    return path;
  }

  /** Missing folders are left out: the game makes them. */
  const existing = (paths: string[]) => Promise.all(paths.map((path) => realpath(path).catch(() => undefined)));

  return {
    executable,
    same: (a: string, b: string) => samePath(a, b, os),

    /** The real path of the page's executable when it is the settings' one; refused otherwise. */
    async confirm(given: string): Promise<string> {
      const [known, path] = await Promise.all([executable(), realpath(given)]);
      if (!samePath(known, path, os)) throw new Refused(`Refused an executable other than the settings' one: ${given}`);
      return known;
    },

    /** The real Logs and Replays folders of the settings' executable, undefined when missing. */
    async folders(): Promise<{ logs: string | undefined; replays: string | undefined }> {
      const exe = await executable();
      const [logs, replays] = await existing([logsFolder(exe), replaysFolder(exe)]);
      return { logs, replays };
    },
  };
}

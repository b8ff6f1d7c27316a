import { realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import type { SettingsStore } from '../settings/settingsFile.js';
import { isObject } from '../../contract/read.js';

export const executableName = 'Vantaris.exe';
/** The client's own folder inside the game's: its Logs and Replays lie beside it. */
export const executableFolder = 'Win64';

/** The folder two levels above the executable: …\Live for …\Live\Win64\Vantaris.exe. */
export const gameFolder = (exePath: string) => dirname(dirname(exePath));
export const logsFolder = (exePath: string) => join(gameFolder(exePath), 'Logs');
export const replaysFolder = (exePath: string) => join(gameFolder(exePath), 'Replays');

/** The game client's file name, compared as Windows does: without regard to case. */
export const namesExecutable = (path: string) => basename(path).toLowerCase() === executableName.toLowerCase();

/** Vantaris.exe directly inside a Win64 folder, compared as Windows does. */
export const isExecutablePath = (path: string) =>
  namesExecutable(path) && basename(dirname(path)).toLowerCase() === executableFolder.toLowerCase();

/** The failure of a path that is not there (or runs through a file); anything else, no access say, is a real failure. */
export const isNotThere = (error: unknown): boolean => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

/** False only for a path that is not there; any other failure to look (no access, say) is thrown. */
export const pathExists = (path: string) => stat(path).then(() => true, (error: unknown) => {
  if (isNotThere(error)) return false;
  throw error;
});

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

/**
 * The real path of the game client a stored `exePath` names: a full path to the file Vantaris.exe
 * inside a Win64 folder, also once links are followed. Everything the host starts, or writes or
 * renames beside the game, goes through this one test: the folders it derives from the path are
 * the game's only when the path is the game's.
 */
export async function gameExecutable(stored: unknown): Promise<string> {
  if (typeof stored !== 'string' || stored === '') throw new Refused(`The settings file names no ${executableName}`);
  if (!isExecutablePath(stored)) throw new Refused(`The settings file names no ${executableName} inside a ${executableFolder} folder: ${stored}`);
  // A relative path would be read against the launcher's own working folder.
  if (!isAbsolute(stored)) throw new Refused(`The settings' executable path is not a full path: ${stored}`);
  const path = await realpath(stored);
  // A link named Vantaris.exe that leads to another program is not the game.
  if (!isExecutablePath(path) || !(await stat(path)).isFile()) throw new Refused(`The settings' executable is not ${executableName}: ${stored}`);
  return path;
}

export type OwnGame = ReturnType<typeof ownGame>;

/**
 * The game executable named in the host's own settings file, and its folders. The page names the
 * executable in its requests, but only this one is started, and only its folders are read.
 */
export function ownGame(settings: Pick<SettingsStore, 'readAll'>, os: NodeJS.Platform) {
  async function executable(): Promise<string> {
    const document = await settings.readAll();
    return gameExecutable(isObject(document) ? document.exePath : undefined);
  }

  /** Missing folders are left out: the game makes them. */
  const existing = (paths: string[]) => Promise.all(paths.map((path) => realpath(path).catch((error: unknown) => {
    if (isNotThere(error)) return undefined;
    throw error;
  })));

  /** The real Logs and Replays folders of the settings' executable, undefined when missing. */
  async function folders(): Promise<{ logs: string | undefined; replays: string | undefined }> {
    const exe = await executable();
    const [logs, replays] = await existing([logsFolder(exe), replaysFolder(exe)]);
    return { logs, replays };
  }

  return {
    executable,
    same: (a: string, b: string) => samePath(a, b, os),

    /** The real path of the page's executable when it is the settings' one; refused otherwise. */
    async confirm(given: string): Promise<string> {
      if (typeof given !== 'string' || !isAbsolute(given)) throw new Refused(`Refused an executable path that is not a full path: ${JSON.stringify(given)}`);
      const [known, path] = await Promise.all([executable(), realpath(given)]);
      if (!samePath(known, path, os)) throw new Refused(`Refused an executable other than the settings' one: ${given}`);
      return known;
    },

    /** The real path of a folder that is the game's Logs or Replays folder or lies below one; refused otherwise. */
    async gameFolder(given: string): Promise<string> {
      if (typeof given !== 'string' || !isAbsolute(given)) throw new Refused(`Refused a folder path that is not a full path: ${JSON.stringify(given)}`);
      const { logs, replays } = await folders();
      const path = await realpath(given);
      const roots = [logs, replays].filter((folder) => folder !== undefined);
      if (!roots.some((root) => samePath(root, path, os) || isBelow(root, path))) {
        throw new Refused(`Refused a folder outside the game's Logs and Replays: ${given}`);
      }
      return path;
    },

    folders,
  };
}

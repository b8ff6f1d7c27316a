import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { FileEntry, LogFolder } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { SystemShell } from '../platform/port.js';

/** The folder two levels above the executable: …\Live for …\Live\Win64\Vantaris.exe. */
export const gameFolder = (exePath: string) => dirname(dirname(exePath));
export const replaysFolder = (exePath: string) => join(gameFolder(exePath), 'Replays');

const newestFirst = (a: FileEntry, b: FileEntry) => b.lastModified - a.lastModified;

async function listFiles(folder: string, names?: string[]): Promise<FileEntry[]> {
  names ??= await readdir(folder);
  const entries = await Promise.all(
    names.map(async (name): Promise<FileEntry> => {
      const fullPath = join(folder, name);
      const info = await stat(fullPath);
      return { name, fullPath, size: info.size, lastModified: info.mtimeMs };
    }),
  );
  return entries.sort(newestFirst);
}

/** Every sub-folder of the logs folder with its files; a stray plain file there spoils the whole answer. */
export async function listLogFolders(logsPath: string): Promise<LogFolder[]> {
  const names = await readdir(logsPath);
  const folders = await Promise.all(
    names.map(async (name): Promise<LogFolder> => {
      const fullPath = join(logsPath, name);
      return { name, fullPath, files: await listFiles(fullPath) };
    }),
  );
  const newest = (folder: LogFolder) => folder.files[0]?.lastModified ?? 0;
  return folders.sort((a, b) => newest(b) - newest(a));
}

/** The replays folder's entries, newest first; none when the folder is missing. */
export async function listReplays(exePath: string): Promise<FileEntry[]> {
  const folder = replaysFolder(exePath);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // Only the folder may be missing: an entry that cannot be read is a failure, and is logged as one.
  return listFiles(folder, names);
}

/** True when the replays folder holds an entry of exactly that name (a folder counts too). */
export async function replayExists(exePath: string, name: string): Promise<boolean> {
  const names: string[] = await readdir(replaysFolder(exePath)).catch(() => []);
  return names.includes(name);
}

/** A bare file name: no separator of either system, no drive or stream colon, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/:\0]/.test(name) && basename(name) === name;
}

/**
 * Writes the replay data as JSON into the existing replays folder. The name comes from the
 * statistics service, so anything that is not a plain file name is refused.
 */
export async function saveReplay(exePath: string, name: string, data: unknown, log: Log): Promise<boolean> {
  if (typeof name !== 'string' || !isPlainFileName(name)) {
    log.error('Refused to save a replay under a name that is not a plain file name:', JSON.stringify(name));
    return false;
  }
  const text = JSON.stringify(data);
  if (text === undefined) throw new Error('The replay data cannot be written as JSON');
  // The folder belongs to the game client; a missing one makes the write fail rather than appear.
  await writeFile(join(replaysFolder(exePath), name), text, 'utf8');
  return true;
}

export const readText = (path: string) => readFile(path, 'utf8');

/** Hands a folder to the system's file manager; anything else is refused, so no file is run. */
export async function openFolder(path: string, shell: Pick<SystemShell, 'openPath'>, log: Log): Promise<void> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isDirectory()) {
    log.error('Error opening folder:', new Error(`Not a folder: ${path}`));
    return;
  }
  const failure = await shell.openPath(path);
  if (failure) log.error('Error opening folder:', new Error(failure));
}

import { lstat, open, readdir, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileEntry, LogFolder } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { SystemShell } from '../platform/port.js';
import { isWindowsName } from './fileNames.js';
import { isNotThere, Refused, replaysFolder, resolveBelow, type OwnGame } from './gameFolders.js';
import { readWholeText, writeFlags } from './textFile.js';

const newestFirst = (a: FileEntry, b: FileEntry) => b.lastModified - a.lastModified;

/** An entry a listing left out, and why. */
interface LeftOut {
  path: string;
  error: unknown;
}

/**
 * Logs the entries a listing left out. The pages list every 10 seconds, so an entry is logged when
 * it is first left out, not at every listing while it stays so; only the last listing's are kept.
 */
export function leftOutLog(log: Log, listing: 'logs' | 'replays') {
  let known = new Set<string>();
  return {
    report(entries: LeftOut[]): void {
      const now = new Set<string>();
      for (const { path, error } of entries) {
        now.add(path);
        if (!known.has(path)) log.warn(`Left an entry out of the ${listing} listing:`, error);
      }
      known = now;
    },
  };
}
export type LeftOutLog = ReturnType<typeof leftOutLog>;

/** Reads each entry of `folder`; one that cannot be read is noted in `leftOut` and the others are kept. */
async function readEach<T>(folder: string, names: string[], read: (fullPath: string, name: string) => Promise<T>, leftOut: LeftOut[]): Promise<T[]> {
  const entries = await Promise.all(
    names.map(async (name) => {
      const fullPath = join(folder, name);
      try {
        return [await read(fullPath, name)];
      } catch (error) {
        leftOut.push({ path: fullPath, error });
        return [];
      }
    }),
  );
  return entries.flat();
}

/** The entries of `folder` that really lie below `root`, newest first: a link out of it is left out. */
async function listFiles(folder: string, root: string, names: string[], leftOut: LeftOut[]): Promise<FileEntry[]> {
  const entries = await readEach(folder, names, async (fullPath, name): Promise<FileEntry> => {
    const { path } = await resolveBelow([root], fullPath);
    const info = await stat(path);
    return { name, fullPath, size: info.size, lastModified: info.mtimeMs };
  }, leftOut);
  return entries.sort(newestFirst);
}

/**
 * Every sub-folder of the game's logs folder with its files. An entry that cannot be listed (a
 * stray file, a link out of the folder, a folder that cannot be read) is left out and logged, and
 * the rest is listed. `logsPath` must be that folder.
 */
export async function listLogFolders(logsPath: string, own: OwnGame, leftOutOf: LeftOutLog): Promise<LogFolder[]> {
  const { logs } = await own.folders();
  if (logs === undefined) throw new Error('The game has no Logs folder');
  if (!own.same(await realpath(logsPath), logs)) throw new Refused(`Refused to list a folder other than the game's Logs: ${logsPath}`);
  const leftOut: LeftOut[] = [];
  const folders = await readEach(logsPath, await readdir(logs), async (fullPath, name): Promise<LogFolder> => {
    const { path } = await resolveBelow([logs], fullPath);
    if (!(await stat(path)).isDirectory()) throw new Error(`Not a folder: ${fullPath}`);
    return { name, fullPath, files: await listFiles(fullPath, logs, await readdir(path), leftOut) };
  }, leftOut);
  leftOutOf.report(leftOut);
  const newest = (folder: LogFolder) => folder.files[0]?.lastModified ?? 0;
  return folders.sort((a, b) => newest(b) - newest(a));
}

/**
 * The replays folder's entries, newest first; none when the folder is missing. An entry that cannot
 * be listed is left out and logged; a folder that cannot be read fails the listing.
 */
export async function listReplays(exePath: string, own: OwnGame, leftOutOf: LeftOutLog): Promise<FileEntry[]> {
  const folder = replaysFolder(await own.confirm(exePath));
  let root: string;
  try {
    root = await realpath(folder);
  } catch (error) {
    // no folder yet: the game makes it with its first replay
    if (isNotThere(error)) return [];
    throw error;
  }
  const leftOut: LeftOut[] = [];
  const entries = await listFiles(folder, root, await readdir(root), leftOut);
  leftOutOf.report(leftOut);
  return entries;
}

/** True when the replays folder holds an entry of exactly that name (a folder counts too). */
export async function replayExists(exePath: string, name: string, own: OwnGame): Promise<boolean> {
  const names = await readdir(replaysFolder(await own.confirm(exePath))).catch((error: unknown): string[] => {
    if (isNotThere(error)) return [];
    throw error;
  });
  return names.includes(name);
}

/**
 * Writes the replay data as JSON into the existing replays folder. The name comes from the
 * statistics service, so anything that is not a plain file name is refused, and so is an entry of
 * that name that is a link or not a plain file.
 */
export async function saveReplay(exePath: string, name: string, data: unknown, own: OwnGame, log: Log): Promise<boolean> {
  // no separator, no device name such as CON or NUL.arr (Windows would write to the device and
  // answer success), nothing blank or ending in a dot or space (Windows would store another name)
  if (typeof name !== 'string' || !isWindowsName(name)) {
    log.error('Refused to save a replay under a name that is not a plain file name:', JSON.stringify(name));
    return false;
  }
  const text = JSON.stringify(data);
  if (text === undefined) throw new Error('The replay data cannot be written as JSON');
  // The folder belongs to the game client; a missing one makes the write fail rather than appear.
  const target = join(await realpath(replaysFolder(await own.confirm(exePath))), name);
  const present = await lstat(target).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (present && !present.isFile()) throw new Refused(`Refused to write a replay through a link or onto a special file: ${target}`);
  // No O_TRUNC: the opened entry is checked first. O_NOFOLLOW refuses a link planted since.
  const handle = await open(target, writeFlags, 0o666);
  try {
    if (!(await handle.stat()).isFile()) throw new Refused(`Refused to write a replay onto a special file: ${target}`);
    await handle.truncate(0);
    await handle.writeFile(text, 'utf8');
  } finally {
    await handle.close();
  }
  return true;
}

export async function readReplayFile(path: string, own: OwnGame): Promise<string> {
  const { replays } = await own.folders();
  const found = await resolveBelow(replays === undefined ? [] : [replays], path);
  return readWholeText(found.path);
}

/**
 * Hands one of the game's folders (Logs, Replays, or a folder below them) to the system's file
 * manager; anything else is refused, so no file is run and no other place is opened.
 */
export async function openFolder(path: string, own: OwnGame, shell: Pick<SystemShell, 'openPath'>, log: Log): Promise<void> {
  let folder: string;
  try {
    folder = await own.gameFolder(path);
  } catch (error) {
    log.error('Error opening folder:', error);
    return;
  }
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(folder);
  } catch (error) {
    log.error('Error opening folder:', error);
    return;
  }
  if (!info.isDirectory()) {
    log.error('Error opening folder:', new Error(`Not a folder: ${path}`));
    return;
  }
  const failure = await shell.openPath(folder);
  if (failure) log.error('Error opening folder:', new Error(failure));
}

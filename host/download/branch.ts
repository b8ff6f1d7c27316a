import { rename, stat } from 'node:fs/promises';
import type https from 'node:https';
import { dirname } from 'node:path';
import type { BranchEntry, BranchFile, BranchProgress } from '../../contract/index.js';
import { gameExecutable, pathExists } from '../game/gameFolders.js';
import type { Log } from '../log.js';
import { downloadFile } from './downloadFile.js';
import { insideFolder } from './paths.js';
import { createRateMeter } from './rate.js';
import { loadCheckCache, nowNs, type CheckCache } from './checkCache.js';
import { createHashPool, type FileStamp, type HashPool } from './hashPool.js';
import { sameChecksum } from './sha1.js';
import { testWriteAccess, type OpenForWrite } from './writeAccess.js';

export interface BranchDeps {
  /** The settings file's `exePath`; may throw when the file cannot be read. */
  readExePath(): Promise<string>;
  /** Base address of the builds host. */
  buildsBase: string;
  agent?: https.Agent;
  message(text: string): void;
  /** Bytes, speed and time left of the file being downloaded, a few times a second. */
  progress?(progress: BranchProgress): void;
  log: Log;
  openForWrite?: OpenForWrite;
  /** Where verified files are remembered between checks; without it every check reads every file. */
  cacheFile?: string;
  pool?: HashPool;
  /** The clock in nanoseconds since 1970, against which a file's times are judged settled. */
  now?: () => bigint;
}


/** Files stated at once during a check: enough to hide each one's wait, few enough to keep the loop free. */
const statsInFlight = 32;

async function eachLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

async function stampOf(path: string): Promise<FileStamp | undefined> {
  try {
    const s = await stat(path, { bigint: true });
    return s.isFile() ? { size: String(s.size), mtimeNs: String(s.mtimeNs), ctimeNs: String(s.ctimeNs), ino: String(s.ino) } : undefined;
  } catch {
    // no stamp: the file is read whole to check it, and what fails there is handled there
    return undefined;
  }
}

/** Outside paths from the catalogue are refused before anything is read or written. */
function targetOf(folder: string, file: BranchFile, log: Log): string | null {
  const target = insideFolder(folder, file.path);
  if (!target) log.warn(`Refused a branch file outside the game folder: ${file.path}`);
  return target;
}

const fileAddress = (base: string, entry: BranchEntry, file: BranchFile) =>
  `${base.replace(/\/+$/, '')}/${entry.path}/${file.path.split('/').map(encodeURIComponent).join('/')}`;

export function createBranchPatcher(deps: BranchDeps) {
  const { log, message } = deps;
  const pool = deps.pool ?? createHashPool();
  const noCache: CheckCache = { verified: () => undefined, remember: () => undefined, forget: () => undefined, save: async () => undefined };
  const openCache = () => (deps.cacheFile ? loadCheckCache(deps.cacheFile, log) : Promise.resolve(noCache));

  /** The file's SHA-1 read from disk (and remembered), or undefined when it cannot be read. */
  async function readChecksum(target: string, cache: CheckCache): Promise<string | undefined> {
    const startNs = (deps.now ?? nowNs)();
    try {
      const hashed = await pool.hash(target);
      cache.remember(target, hashed.sha1, hashed.before, hashed.after, startNs);
      return hashed.sha1;
    } catch {
      // missing or unreadable, it is no current file: it is fetched anew, and a failure to write it is logged
      cache.forget(target);
      return undefined;
    }
  }

  /** Whether the file holds `checksum`; an unchanged stamp takes the remembered checksum without reading. */
  async function isCurrent(target: string, checksum: string, cache: CheckCache, trustCache: boolean): Promise<boolean> {
    const stamp = await stampOf(target);
    if (!stamp) {
      cache.forget(target);
      return false;
    }
    const known = trustCache ? cache.verified(target, stamp) : undefined;
    const sha1 = known ?? (await readChecksum(target, cache));
    return sha1 !== undefined && sameChecksum(sha1, checksum);
  }
  // every update asked for and not yet ended: a cancel reaches the running one and any waiting
  const pending = new Set<AbortController>();
  let queue: Promise<void> = Promise.resolve();

  async function check(entry: BranchEntry | null): Promise<void> {
    if (!entry) {
      message('branchInvalid');
      return;
    }
    try {
      const exePath = await deps.readExePath();
      if (!exePath) return;
      const folder = dirname(exePath);
      const cache = await openCache();
      // the files are read on the pool's threads, a few at a time, each in blocks
      const current = await eachLimited(entry.files, statsInFlight, (file) => {
        const target = targetOf(folder, file, log);
        return target ? isCurrent(target, file.checksum, cache, true) : Promise.resolve(false);
      });
      await cache.save();
      if (current.includes(false)) message('branchOutdated');
    } catch (error) {
      log.error('Error while checking the branch:', error);
    }
  }

  async function updateFile(
    folder: string, entry: BranchEntry, file: BranchFile, signal: AbortSignal, cache: CheckCache,
  ): Promise<string | undefined> {
    const target = targetOf(folder, file, log);
    if (!target) return `Refused a path outside the game folder: ${file.path}`;
    try {
      // an update reads every file again: it is also how a player repairs a file the cache trusted
      if (await isCurrent(target, file.checksum, cache, false)) {
        log.info(`File is up to date: ${target}`);
        return undefined;
      }
      const temporary = `${target}.download`;
      const name = `${file.path}.download`;
      const fetch = async (resume: boolean): Promise<string | undefined> => {
        let shown = -1;
        const meter = createRateMeter();
        let counted: number | undefined;
        let reported = 0;
        const outcome = await downloadFile(fileAddress(deps.buildsBase, entry, file), temporary, {
          agent: deps.agent,
          signal,
          resume,
          onProgress: (fraction) => {
            // one message per percent, not per chunk
            const percent = Math.round(100 * fraction);
            if (percent !== shown) message(`Downloading: ${name} ${(shown = percent)}%`);
          },
          onBytes: (bytes, length) => {
            if (counted !== undefined && bytes > counted) meter.add(bytes - counted);
            counted = bytes;
            const now = performance.now();
            if (now - reported < 250 && bytes !== length) return;
            reported = now;
            const bytesPerSecond = Math.round(meter.bytesPerSecond());
            const secondsLeft = length === undefined ? undefined : meter.secondsLeft(length - bytes);
            deps.progress?.({
              path: file.path, bytes, ...(length === undefined ? {} : { totalBytes: length }),
              ...(bytesPerSecond > 0 ? { bytesPerSecond } : {}), ...(secondsLeft === undefined ? {} : { secondsLeft }),
            });
          },
        });
        if (outcome.ok) return outcome.resumed ? 'resumed' : undefined;
        if (outcome.cancelled) message('Download cancelled');
        else {
          log.error('Download failed:', outcome.error);
          message('Download failed');
        }
        return 'failed';
      };
      const fetched = await fetch(true);
      if (fetched === 'failed') return `Failed to download: ${file.path}`;
      await testWriteAccess(temporary, deps.openForWrite);
      let downloaded = await pool.hash(temporary);
      if (fetched === 'resumed' && !sameChecksum(downloaded.sha1, file.checksum)) {
        // the part kept from before may not belong to this file: the whole file once more
        log.warn(`A resumed download failed its checksum; downloading it whole: ${file.path}`);
        if ((await fetch(false)) === 'failed') return `Failed to download: ${file.path}`;
        await testWriteAccess(temporary, deps.openForWrite);
        downloaded = await pool.hash(temporary);
      }
      if (!sameChecksum(downloaded.sha1, file.checksum)) return `Checksum mismatch: ${file.path}`;
      // the old file must be free before it is moved aside, or a running game would keep it
      await testWriteAccess(target, deps.openForWrite);
      if (await pathExists(target)) await rename(target, `${target}.bak`);
      await testWriteAccess(target, deps.openForWrite);
      await rename(temporary, target);
      cache.forget(target);
      return undefined;
    } catch (error) {
      log.error(`Error while processing file: ${file.path}`, error);
      return String(error);
    }
  }

  async function runUpdate(entry: BranchEntry, controller: AbortController): Promise<void> {
    let exePath: string;
    try {
      exePath = await deps.readExePath();
    } catch (error) {
      log.error('Error while reading the config file:', error);
      exePath = '';
    }
    if (!exePath) {
      message('Error could not find exePath');
      return;
    }
    // Files go beside the game only: a path to anything else (a document, a missing game, whose
    // tree would be built empty) would have its folder filled and its own files moved aside.
    let executable: string;
    try {
      executable = await gameExecutable(exePath);
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      log.warn(`Branch update refused for the executable path ${exePath}:`, error);
      message(missing ? `Error: Game executable not found: ${exePath}` : `Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    try {
      const folder = dirname(executable);
      const cache = await openCache();
      const failed: string[] = [];
      let reason = '';
      for (const file of entry.files) {
        // a cancel between files stops at the next one and names it
        if (controller.signal.aborted) {
          message('Download cancelled');
          failed.push(file.path);
          reason = `Failed to download: ${file.path}`;
          break;
        }
        const failure = await updateFile(folder, entry, file, controller.signal, cache);
        if (failure !== undefined) {
          failed.push(file.path);
          reason = failure;
          // a cancel during a file ends the update with that file
          if (controller.signal.aborted) break;
        }
      }
      await cache.save();
      if (failed.length === 0) message('completed');
      else message(`Error: The following files failed to download: ${failed.join(', ')}\nReason: ${reason}`);
    } catch (error) {
      message(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return {
    check,
    /** Updates run one after another, never over each other's files. */
    update(entry: BranchEntry): Promise<void> {
      const controller = new AbortController();
      pending.add(controller);
      queue = queue
        .then(() => runUpdate(entry, controller))
        .catch((error: unknown) => log.error('Error while updating the branch:', error))
        .finally(() => pending.delete(controller));
      return queue;
    },
    cancel(): void {
      for (const controller of pending) controller.abort();
    },
    /** An update asked for with something that is not a branch entry ends at once, as a failed one. */
    refuseUpdate(): void {
      message('Error: The branch entry is not usable');
    },
    close: () => pool.close(),
  };
}

export type BranchPatcher = ReturnType<typeof createBranchPatcher>;

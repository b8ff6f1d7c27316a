import { rename, stat } from 'node:fs/promises';
import type https from 'node:https';
import { dirname } from 'node:path';
import type { BranchEntry, BranchFile } from '../../contract/index.js';
import type { Log } from '../log.js';
import { downloadFile } from './downloadFile.js';
import { insideFolder } from './paths.js';
import { sameChecksum, sha1File } from './sha1.js';
import { testWriteAccess, type OpenForWrite } from './writeAccess.js';

export interface BranchDeps {
  /** The settings file's `exePath`; may throw when the file cannot be read. */
  readExePath(): Promise<string>;
  /** Base address of the builds host. */
  buildsBase: string;
  agent?: https.Agent;
  message(text: string): void;
  log: Log;
  openForWrite?: OpenForWrite;
}

const exists = (path: string) => stat(path).then(() => true, () => false);
const isFile = (path: string) => stat(path).then((info) => info.isFile(), () => false);

async function isCurrent(target: string, checksum: string): Promise<boolean> {
  try {
    return sameChecksum(await sha1File(target), checksum);
  } catch {
    return false;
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
      // every file at once; each is read as a stream
      const current = await Promise.all(entry.files.map((file) => {
        const target = targetOf(folder, file, log);
        return target ? isCurrent(target, file.checksum) : Promise.resolve(false);
      }));
      if (current.includes(false)) message('branchOutdated');
    } catch (error) {
      log.error('Error while checking the branch:', error);
    }
  }

  async function updateFile(folder: string, entry: BranchEntry, file: BranchFile, signal: AbortSignal): Promise<string | undefined> {
    const target = targetOf(folder, file, log);
    if (!target) return `Refused a path outside the game folder: ${file.path}`;
    try {
      if ((await exists(target)) && (await isCurrent(target, file.checksum))) {
        log.info(`File is up to date: ${target}`);
        return undefined;
      }
      const temporary = `${target}.download`;
      const name = `${file.path}.download`;
      let shown = -1;
      const outcome = await downloadFile(fileAddress(deps.buildsBase, entry, file), temporary, {
        agent: deps.agent,
        signal,
        onProgress: (fraction) => {
          // one message per percent, not per chunk
          const percent = Math.round(100 * fraction);
          if (percent !== shown) message(`Downloading: ${name} ${(shown = percent)}%`);
        },
      });
      if (!outcome.ok) {
        if (outcome.cancelled) message('Download cancelled');
        else {
          log.error('Download failed:', outcome.error);
          message('Download failed');
        }
        return `Failed to download: ${file.path}`;
      }
      await testWriteAccess(temporary, deps.openForWrite);
      if (!sameChecksum(await sha1File(temporary), file.checksum)) return `Checksum mismatch: ${file.path}`;
      // the old file must be free before it is moved aside, or a running game would keep it
      await testWriteAccess(target, deps.openForWrite);
      if (await exists(target)) await rename(target, `${target}.bak`);
      await testWriteAccess(target, deps.openForWrite);
      await rename(temporary, target);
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
    // without the game in place the files would be written into an empty tree and Play would do nothing
    if (!(await isFile(exePath))) {
      log.warn(`Branch update refused, the game executable is missing: ${exePath}`);
      message(`Error: Game executable not found: ${exePath}`);
      return;
    }
    try {
      const folder = dirname(exePath);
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
        const failure = await updateFile(folder, entry, file, controller.signal);
        if (failure !== undefined) {
          failed.push(file.path);
          reason = failure;
          // a cancel during a file ends the update with that file
          if (controller.signal.aborted) break;
        }
      }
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
  };
}

export type BranchPatcher = ReturnType<typeof createBranchPatcher>;

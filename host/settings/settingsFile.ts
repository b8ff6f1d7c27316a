import * as nodeFiles from 'node:fs/promises';
import { join } from 'node:path';
import type { SettingsFile } from '../../contract/index.js';
import type { Log } from '../log.js';
import { defaultSettings } from './defaults.js';
import { writeWholeFile } from '../wholeFile.js';
import { isObject } from '../../contract/read.js';

/** The host's operations on `config.json`; every one reads or rewrites the whole file. */
export interface SettingsStore {
  readonly path: string;
  /** The parsed document, or null when the file is missing or not JSON. */
  readAll(): Promise<unknown>;
  /** Replaces the whole file; rejects when it cannot be written. */
  writeAll(document: unknown): Promise<void>;
  /** Replaces the whole file with the default settings. */
  clear(): Promise<void>;
  /**
   * Start-up: lay the defaults under what is stored, or write them when there is no file. A file
   * that cannot be read, or holds no settings object, is moved aside first, and named once by
   * `takeNotice`.
   */
  merge(): Promise<void>;
  /** The document when it is an object, else null; for the host's own reads of single settings. */
  readObject(): Promise<SettingsFile | null>;
  /** Where the damaged file of this start was moved, once (after the start-up merge); then null. */
  takeNotice(): Promise<string | null>;
}

/** The file operations used, replaceable in tests to play a full disk. */
export type SettingsFiles = Pick<typeof nodeFiles, 'chmod' | 'mkdir' | 'open' | 'readFile' | 'rename' | 'rm' | 'stat'>;

// The file holds every saved account's token: only its owner may read it.
const fileMode = 0o600;
const folderMode = 0o700;

/** Windows editors save UTF-8 with a byte-order mark, which JSON.parse refuses. */
export function parseSettingsText(text: string): unknown {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as unknown;
}

/** A time that sorts and is allowed in a Windows file name: 20261223T194500Z. */
export function fileTimeStamp(date: Date): string {
  return date.toISOString().replace(/\.\d+Z$/, 'Z').replace(/[-:]/g, '');
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export function settingsStore(
  folder: string, log: Log, files: SettingsFiles = nodeFiles, now: () => Date = () => new Date(),
): SettingsStore {
  const { chmod, mkdir, readFile, rename, stat } = files;
  const path = join(folder, 'config.json');
  let merging: Promise<void> | undefined;
  let movedTo: string | null = null;

  async function readAll(): Promise<unknown> {
    try {
      return parseSettingsText(await readFile(path, 'utf8'));
    } catch (error) {
      log.error('Error while reading the config file:', error);
      return null;
    }
  }

  // Whole or not at all: a crash or a full disk mid-write leaves the previous file as it was.
  async function writeAll(document: unknown): Promise<void> {
    const text = JSON.stringify(document, null, 2);
    if (text === undefined) throw new Error('The settings document cannot be written as JSON');
    await mkdir(folder, { recursive: true, mode: folderMode });
    await writeWholeFile(path, text, fileMode, files);
  }

  /** A free name beside the file; the time first, so the damaged copies sort by age. */
  async function asideName(): Promise<string> {
    const stem = `${path}.damaged-${fileTimeStamp(now())}`;
    for (let n = 1; ; n++) {
      const candidate = n === 1 ? stem : `${stem}-${n}`;
      try {
        await stat(candidate);
      } catch (error) {
        if (isMissing(error)) return candidate;
        throw error;
      }
    }
  }

  async function mergeOnce(): Promise<void> {
    let stored: object;
    try {
      const parsed = parseSettingsText(await readFile(path, 'utf8'));
      // JSON that is not one object (a list, a text, null) holds no settings to merge: damaged too
      if (!isObject(parsed)) throw new Error('The config file holds JSON that is not an object');
      stored = parsed;
    } catch (error) {
      if (isMissing(error)) {
        log.info('Config file does not exist or is invalid, creating it...');
        await writeAll(defaultSettings());
        return;
      }
      // Its saved accounts are the player's: keep the file where they can find it. When it
      // cannot be moved, it is not overwritten either.
      const aside = await asideName();
      await rename(path, aside);
      await chmod(aside, fileMode).catch((chmodError: unknown) => log.warn(`Error while making ${aside} private:`, chmodError));
      log.error(`The config file could not be read and was moved to ${aside}; writing the defaults:`, error);
      movedTo = aside;
      await writeAll(defaultSettings());
      return;
    }
    // The stored value wins for every key present in both; keys unknown to the defaults stay.
    const union = { ...defaultSettings(), ...stored };
    await writeAll(union);
  }

  return {
    path,
    readAll,
    writeAll,
    clear: () => writeAll(defaultSettings()),
    merge() {
      merging = mergeOnce();
      return merging;
    },
    async readObject() {
      const document = await readAll();
      return isObject(document) ? (document as SettingsFile) : null;
    },
    async takeNotice() {
      // The page asks at its start, which may come before the merge has finished; the start-up logs
      // a merge that failed.
      await merging?.catch(() => undefined);
      const notice = movedTo;
      movedTo = null;
      return notice;
    },
  };
}

import * as nodeFiles from 'node:fs/promises';
import { basename, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { SettingsFile } from '../../contract/index.js';
import type { Log } from '../log.js';
import { defaultSettings } from './defaults.js';

/** The host's operations on `config.json`; every one reads or rewrites the whole file. */
export interface SettingsStore {
  readonly path: string;
  /** The parsed document, or null when the file is missing or not JSON. */
  readAll(): Promise<unknown>;
  /** Replaces the whole file; rejects when it cannot be written. */
  writeAll(document: unknown): Promise<void>;
  /** Replaces the whole file with the default settings. */
  clear(): Promise<void>;
  /** Start-up: lay the defaults under what is stored, or write them when the file is unusable. */
  merge(): Promise<void>;
  /** The document when it is an object, else null; for the host's own reads of single settings. */
  readObject(): Promise<SettingsFile | null>;
}

/** The file operations used, replaceable in tests to play a full disk. */
export type SettingsFiles = Pick<typeof nodeFiles, 'mkdir' | 'open' | 'readFile' | 'rename' | 'rm'>;

export function settingsStore(folder: string, log: Log, files: SettingsFiles = nodeFiles): SettingsStore {
  const { mkdir, open, readFile, rename, rm } = files;
  const path = join(folder, 'config.json');

  async function readAll(): Promise<unknown> {
    try {
      return JSON.parse(await readFile(path, 'utf8')) as unknown;
    } catch (error) {
      log.error('Error while reading the config file:', error);
      return null;
    }
  }

  // A temporary file in the same folder, flushed, then renamed over the old one: a crash or a
  // full disk mid-write leaves the previous file whole instead of a truncated one.
  async function writeAll(document: unknown): Promise<void> {
    const text = JSON.stringify(document, null, 2);
    if (text === undefined) throw new Error('The settings document cannot be written as JSON');
    await mkdir(folder, { recursive: true });
    const temporary = join(folder, `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  return {
    path,
    readAll,
    writeAll,
    clear: () => writeAll(defaultSettings()),
    async merge() {
      let stored: unknown;
      try {
        stored = JSON.parse(await readFile(path, 'utf8'));
      } catch {
        stored = undefined;
      }
      if (stored === undefined) {
        log.info('Config file does not exist or is invalid, creating it...');
        await writeAll(defaultSettings());
        return;
      }
      // The stored value wins for every key present in both; keys unknown to the defaults stay.
      const union = { ...defaultSettings(), ...(stored !== null && typeof stored === 'object' ? stored : {}) };
      await writeAll(union);
    },
    async readObject() {
      const document = await readAll();
      return document !== null && typeof document === 'object' && !Array.isArray(document)
        ? (document as SettingsFile)
        : null;
    },
  };
}


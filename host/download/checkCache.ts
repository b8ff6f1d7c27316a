import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Log } from '../log.js';
import type { FileStamp } from './hashPool.js';
import { isObject } from '../../contract/read.js';

// One line per verified file: [size, mtime ns, ctime ns, inode, SHA-1]. The change time moves on
// every write and on every change of the modification time, so a file rewritten in place and
// given back its old size and time still shows as changed.
type Line = [string, string, string, string, string];

interface CacheDocument {
  version: 1;
  files: Record<string, Line>;
}

const number = /^\d+$/;
const digest = /^[0-9A-F]{40}$/;

const isLine = (value: unknown): value is Line =>
  Array.isArray(value) && value.length === 5 && value.slice(0, 4).every((v) => typeof v === 'string' && number.test(v))
  && typeof value[4] === 'string' && digest.test(value[4]);

/** The whole document, or null when it is damaged in any way (then every file is read again). */
function parse(text: string): Map<string, Line> | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    // damaged: every file is read again
    return null;
  }
  if (!isObject(document) || document.version !== 1 || !isObject(document.files)) return null;
  const lines = new Map<string, Line>();
  for (const [path, line] of Object.entries(document.files)) {
    if (!isLine(line)) return null;
    lines.set(path, line);
  }
  return lines;
}

const sameStamp = (line: Line, s: FileStamp) =>
  line[0] === s.size && line[1] === s.mtimeNs && line[2] === s.ctimeNs && line[3] === s.ino;

/**
 * Times can be coarse (two seconds on FAT): a file stamped this close to the moment its reading
 * began could change again under the same stamp, so it is not remembered until it is older.
 */
export const settleNs = 2_000_000_000n;

export interface CheckCache {
  /** The remembered SHA-1 of a file whose stamp is exactly the one remembered with it. */
  verified(path: string, stamp: FileStamp): string | undefined;
  /** Remembers what was read, if the file held still and was old enough when reading began. */
  remember(path: string, sha1: string, before: FileStamp, after: FileStamp, readStartNs: bigint): void;
  forget(path: string): void;
  /** Writes the document when anything changed. */
  save(): Promise<void>;
}

export const nowNs = () => BigInt(Date.now()) * 1_000_000n;

/** Reads the remembered checksums of `file`; a missing or damaged one starts empty. */
export async function loadCheckCache(file: string, log: Log): Promise<CheckCache> {
  let lines = new Map<string, Line>();
  let dirty = false;
  try {
    const parsed = parse(await readFile(file, 'utf8'));
    if (parsed) lines = parsed;
    else {
      log.warn('The file check cache was damaged; every file is read again');
      dirty = true;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Error while reading the file check cache:', error);
  }
  const forget = (path: string) => {
    if (lines.delete(path)) dirty = true;
  };
  return {
    forget,
    verified(path, stamp) {
      const line = lines.get(path);
      return line && sameStamp(line, stamp) ? line[4] : undefined;
    },
    remember(path, sha1, before, after, readStartNs) {
      const held = before.size === after.size && before.mtimeNs === after.mtimeNs && before.ctimeNs === after.ctimeNs && before.ino === after.ino;
      const settled = BigInt(before.mtimeNs) < readStartNs - settleNs && BigInt(before.ctimeNs) < readStartNs - settleNs;
      if (held && settled && digest.test(sha1)) {
        const line: Line = [before.size, before.mtimeNs, before.ctimeNs, before.ino, sha1];
        const old = lines.get(path);
        if (!old || old.some((v, i) => v !== line[i])) {
          lines.set(path, line);
          dirty = true;
        }
      } else forget(path);
    },
    async save() {
      if (!dirty) return;
      const document: CacheDocument = { version: 1, files: Object.fromEntries(lines) };
      const temporary = `${file}.tmp`;
      try {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(temporary, JSON.stringify(document), { mode: 0o600 });
        await rename(temporary, file);
        dirty = false;
      } catch (error) {
        log.warn('Error while writing the file check cache:', error);
        // the write's failure is logged above; a stray temporary file holds nothing the next save needs
        await rm(temporary, { force: true }).catch(() => undefined);
      }
    },
  };
}

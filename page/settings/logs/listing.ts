import type { FileEntry, LogFolder } from '../../../contract/index.js';
import { isObject } from '../../../contract/read.js';

/** One line of the log table: a file of any log folder. */
export interface LogRow extends FileEntry {
  /** The full path, unique across the table. */
  id: string;
  modified: Date;
  /** Background of the date cell, by the file's age. */
  tint: string;
}

/** Green for a file of the last minute, then towards red over four hours, and red after that. */
export function ageTint(lastModified: number, now: number): string {
  const minutes = (now - lastModified) / 60_000;
  if (minutes < 1) return 'rgba(0, 255, 0, 0.4)';
  const f = Math.min(minutes / 240, 1);
  return `rgba(${Math.floor(255 * f)}, ${Math.floor(255 * (1 - f))}, 30, 0.4)`;
}

/** Kibibytes rounded up: 1025 bytes are 2KB. */
export const sizeText = (bytes: number): string => `${Math.ceil(bytes / 1024)}KB`;

function readFile(v: unknown): FileEntry | undefined {
  if (!isObject(v)) return undefined;
  const { name, fullPath, size, lastModified } = v;
  if (typeof name !== 'string' || typeof fullPath !== 'string' || typeof size !== 'number' || typeof lastModified !== 'number') return undefined;
  if (!Number.isFinite(lastModified)) return undefined;
  return { name, fullPath, size, lastModified };
}

function readFolder(v: unknown): LogFolder | undefined {
  if (!isObject(v) || typeof v.name !== 'string' || typeof v.fullPath !== 'string') return undefined;
  const files = Array.isArray(v.files) ? v.files.flatMap((f) => readFile(f) ?? []) : [];
  return { name: v.name, fullPath: v.fullPath, files };
}

/**
 * The table's rows from the host's answer: files newest first within their folder, folders by their
 * newest file (one without files last), ages taken against `now`. Undefined when the answer is not
 * a list, so the shown listing stays.
 */
export function buildRows(answer: unknown, now: number): LogRow[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const folders = answer.flatMap((f) => readFolder(f) ?? []);
  for (const folder of folders) folder.files.sort((a, b) => b.lastModified - a.lastModified);
  // A folder without files is older than any file.
  const newest = (folder: LogFolder) => folder.files[0]?.lastModified ?? Number.NEGATIVE_INFINITY;
  folders.sort((a, b) => (newest(a) === newest(b) ? 0 : newest(b) > newest(a) ? 1 : -1));
  const seen = new Set<string>();
  return folders.flatMap((folder) =>
    folder.files.flatMap((file) => {
      if (seen.has(file.fullPath)) return [];
      seen.add(file.fullPath);
      return [{ ...file, id: file.fullPath, modified: new Date(file.lastModified), tint: ageTint(file.lastModified, now) }];
    }),
  );
}

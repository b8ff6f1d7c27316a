import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from '../log.js';

/** Folders whose name contains one of these are never entered. */
export const skippedFolderParts = ['node_modules', '.git', 'dist', 'build', 'release'] as const;
/** The extensions of the launcher's own sources. */
export const sourceExtensions = ['.ts', '.tsx', '.js', '.html'] as const;

/** Full paths of every source file below `root`; an unreadable folder is logged and skipped. */
export async function listSourceFiles(root: string, log: Log): Promise<string[]> {
  const found: string[] = [];
  async function walk(folder: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      log.error(`Error reading directory ${folder}`, error);
      return;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skippedFolderParts.some((part) => entry.name.includes(part))) await walk(path);
      } else if (sourceExtensions.some((extension) => entry.name.endsWith(extension))) {
        found.push(path);
      }
    }
  }
  await walk(root);
  return found;
}

/** A text file for the documentation page; a missing one is named in the failure. */
export async function readTextFile(path: string, log: Log): Promise<string | null> {
  try {
    if (!(await stat(path).then(() => true, () => false))) throw new Error(`File does not exist: ${path}`);
    return await readFile(path, 'utf8');
  } catch (error) {
    log.error('Error reading file content:', error);
    return null;
  }
}

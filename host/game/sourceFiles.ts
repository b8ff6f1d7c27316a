import { readdir, realpath } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Log } from '../log.js';
import { Refused, resolveBelow } from './gameFolders.js';
import { readWholeText } from './textFile.js';

/** Folders whose name contains one of these are never entered. */
export const skippedFolderParts = ['node_modules', '.git', 'dist', 'build', 'release'] as const;
/** The extensions of the launcher's own sources. */
export const sourceExtensions = ['.ts', '.tsx', '.js', '.html'] as const;

const skipped = (folder: string) => skippedFolderParts.some((part) => folder.includes(part));
const isSource = (name: string) => sourceExtensions.some((extension) => name.endsWith(extension));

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
        if (!skipped(entry.name)) await walk(path);
      } else if (isSource(entry.name)) {
        found.push(path);
      }
    }
  }
  await walk(root);
  return found;
}

/**
 * A source file for the documentation page: only what the listing names, so neither a file
 * outside the source folder nor one of its other files (the local services' keys among them) is
 * read. A missing one is named in the failure.
 */
export async function readTextFile(path: string, root: string, log: Log): Promise<string | null> {
  try {
    const real = await realpath(path).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ENOENT' ? new Error(`File does not exist: ${path}`) : error;
    });
    const found = await resolveBelow([await realpath(root)], real);
    const parts = relative(found.root, found.path).split(sep);
    if (parts.slice(0, -1).some(skipped) || !isSource(parts.at(-1)!)) throw new Refused(`Refused to read a file that is not a listed source: ${path}`);
    return await readWholeText(found.path);
  } catch (error) {
    log.error('Error reading file content:', error);
    return null;
  }
}

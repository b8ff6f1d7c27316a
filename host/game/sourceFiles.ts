import { readdir, realpath } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Log } from '../log.js';
import { Refused, resolveBelow } from './gameFolders.js';
import { readWholeText } from './textFile.js';

/** The launcher's own source folders below the checkout; nothing else of it is listed. */
export const sourceFolders = ['contract', 'deployment', 'host', 'page', 'assets'] as const;
/** Folders whose name contains one of these are never entered. */
export const skippedFolderParts = ['node_modules', '.git', 'dist', 'build', 'release'] as const;
/** The extensions of the launcher's own sources. */
export const sourceExtensions = ['.ts', '.tsx', '.js', '.html'] as const;

/** Folders of measuring harnesses and test support beside the code they measure or test. */
const harnessFolders = ['bench', 'testing'];

const skipped = (folder: string) => skippedFolderParts.some((part) => folder.includes(part)) || harnessFolders.includes(folder);
// Tests and the stand-ins they run on are not the launcher's own code.
const isTestFile = (name: string) => /\.(test|e2e|bench)\.[jt]sx?$/.test(name) || /^(fake|test)[A-Z]|Fake\.[jt]sx?$/.test(name);
const isSource = (name: string) => sourceExtensions.some((extension) => name.endsWith(extension)) && !isTestFile(name);

/** Whether a path below the checkout, as its pieces, is one the listing names. */
function isListed(parts: string[]): boolean {
  const [top, ...rest] = parts;
  return rest.length > 0 && (sourceFolders as readonly string[]).includes(top!) && !rest.slice(0, -1).some(skipped) && isSource(rest.at(-1)!);
}

/**
 * Full paths of the launcher's own source files below the checkout `root`: its source folders,
 * without tests, stand-ins or generated output. An unreadable folder is logged and skipped.
 */
export async function listSourceFiles(root: string, log: Log): Promise<string[]> {
  const found: string[] = [];
  async function walk(folder: string, reportMissing: boolean): Promise<void> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      // An installed launcher has no sources: that is no failure.
      if (reportMissing || (error as NodeJS.ErrnoException).code !== 'ENOENT') log.error(`Error reading directory ${folder}`, error);
      return;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped(entry.name)) await walk(path, true);
      } else if (isSource(entry.name)) {
        found.push(path);
      }
    }
  }
  for (const folder of sourceFolders) await walk(join(root, folder), false);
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
    if (!isListed(relative(found.root, found.path).split(sep))) throw new Refused(`Refused to read a file that is not a listed source: ${path}`);
    return await readWholeText(found.path);
  } catch (error) {
    log.error('Error reading file content:', error);
    return null;
  }
}

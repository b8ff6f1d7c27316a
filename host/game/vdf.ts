import { readFile } from 'node:fs/promises';

// Steam's library list is read line by line, not parsed as a whole: only the rules below count,
// so a file that a full parser would reject still gives its answer.
const pairPattern = /"([^"]+)"\s+"([^"]+)"/;

/**
 * The `path` of the library block that lists `appId`, or undefined when no block lists it. A later
 * occurrence of the id replaces an earlier one.
 */
export function findLibraryInText(text: string, appId: string): string | undefined {
  // Only the depth of the open blocks decides anything: leaving the outermost one forgets the path.
  let depth = 0;
  let currentPath: string | undefined;
  let result: string | undefined;

  for (const line of text.split(/\r?\n/)) {
    const pair = pairPattern.exec(line);
    if (pair) {
      const key = pair[1] as string;
      const value = pair[2] as string;
      if (key === 'path') currentPath = value;
      if (key === appId) result = currentPath;
      continue;
    }
    const trimmed = line.trim();
    if (trimmed === '{') {
      depth++;
    } else if (trimmed === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === 0) currentPath = undefined;
    }
  }
  return result;
}

/** Reads a library list file; rejects when it cannot be read. */
export async function findLibraryOfApp(file: string, appId: string): Promise<string | undefined> {
  return findLibraryInText(await readFile(file, 'utf8'), appId);
}

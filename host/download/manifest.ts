import { isWindowsName } from '../game/fileNames.js';
import { executableFolder, executableName } from '../game/gameFolders.js';

export interface ManifestLine {
  path: string;
  size: number;
}

/** Where the client lies in the tree the manifest lists: the path the download screen stores. */
export const manifestExecutable = `${executableFolder}/${executableName}`;

export type ManifestReading =
  | { ok: true; lines: ManifestLine[] }
  /** `fault` is the player's text; `detail`, when given, is the offending line for the log. */
  | { ok: false; fault: string; detail?: string };

const reportIt = (text: string) => `Unable to download, ${text} (report this to the developers)`;

/** A relative path of names Windows can hold, with forward slashes: never an absolute or climbing one. */
const isListedPath = (path: string) => path.split('/').every(isWindowsName);

/**
 * The listed files of a manifest, in order, or why it is none. The header line is skipped, empty
 * lines name no file, and an "f" line ends the list. Every line before that must be a file entry
 * (a path, a second field, a size in bytes), and one of them the client itself: an error page or a
 * list without the game is refused whole, before anything is made from it.
 */
export function readManifest(text: string): ManifestReading {
  const lines = text.split('\n');
  const listed: ManifestLine[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!.replace(/\r$/, '');
    if (line.trim() === '') continue;
    const fields = line.split(':');
    if (fields[0] === 'f') break;
    const path = fields[0]!;
    const sizeText = (fields[2] ?? '').trim();
    if (fields.length < 3 || !/^\d+$/.test(sizeText) || !isListedPath(path)) {
      return { ok: false, fault: reportIt(`line ${i + 1} of the manifest is not a file entry`), detail: line.slice(0, 200) };
    }
    listed.push({ path, size: Number(sizeText) });
  }
  if (listed.length === 0) return { ok: false, fault: reportIt('the manifest lists no files') };
  if (!listed.some((line) => line.path === manifestExecutable)) {
    return { ok: false, fault: reportIt(`the manifest does not list ${manifestExecutable}`) };
  }
  return { ok: true, lines: listed };
}

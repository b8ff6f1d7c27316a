// A launcher release's metadata, `latest.json`, published beside its assets in the release
// (`<releases>/download/v<version>/latest.json`): for each platform the one file an installed copy
// updates itself from, with its size in bytes and its SHA-512 (base64). Written by packaging,
// served by the source host's stand-in, read by the installed launcher.
import { finiteNumber, listLeavingOut, MalformedArgument, orElse, record, text, type Reader } from '../read.js';

/** `linux-x64` (the .tar.gz) or `win32-x64` (the setup program). */
export type ReleasePlatform = 'linux-x64' | 'win32-x64';

export interface ReleaseFile {
  platform: string;
  /** The file's name in the release; never a path. */
  name: string;
  size: number;
  sha512: string;
}

export interface ReleaseMetadata {
  version: string;
  releaseDate: string;
  /** Plain text, shown as it stands. */
  notes: string;
  files: ReleaseFile[];
}

export const releaseMetadataFile = 'latest.json';

/** A file name a release may hold: no folders, no dot-only names. */
export const isReleaseFileName = (name: string): boolean => /^[\w][\w.+-]*$/.test(name) && !name.includes('..');

const releaseFile: Reader<ReleaseFile> = (value, what) => {
  const file = record({ platform: text, name: text, size: finiteNumber, sha512: text })(value, what);
  if (!isReleaseFileName(file.name) || !Number.isSafeInteger(file.size) || file.size <= 0 || !/^[A-Za-z0-9+/]{86}==$/.test(file.sha512)) {
    throw new MalformedArgument(`The ${what} must name a file of the release with its size and SHA-512`);
  }
  return file;
};

export function readReleaseMetadata(body: unknown, leftOut: (error: MalformedArgument) => void): ReleaseMetadata {
  return record({
    version: text,
    releaseDate: orElse(text, ''),
    notes: orElse(text, ''),
    files: listLeavingOut(releaseFile, leftOut),
  })(body, 'the release metadata');
}

// The release's latest.json, written beside the assets it describes.
import { createHash } from 'node:crypto';
import { createReadStream, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { releaseMetadataFile, type ReleaseFile, type ReleaseMetadata, type ReleasePlatform } from '../../contract/wire/release.js';

/**
 * Reads the file in chunks, so a large build is not held in memory whole. The digest is base64,
 * not hex.
 */
async function sha512Of(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/**
 * Call this once the file is finished, as size and digest are read from disk. Only the base name
 * is kept, not the build machine's path.
 */
export async function releaseFile(platform: ReleasePlatform, file: string): Promise<ReleaseFile> {
  return { platform, name: basename(file), size: statSync(file).size, sha512: await sha512Of(file) };
}

/**
 * Returns the path written, so main.ts can list it with the builds.
 */
export function writeMetadata(out: string, version: string, notes: string, files: ReleaseFile[]): string {
  const metadata: ReleaseMetadata = { version, releaseDate: new Date().toISOString(), notes, files };
  const file = join(out, releaseMetadataFile);
  writeFileSync(file, `${JSON.stringify(metadata, null, 2)}\n`);
  return file;
}

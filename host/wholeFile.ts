import { randomBytes } from 'node:crypto';
import * as nodeFiles from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export type WholeFileFiles = Pick<typeof nodeFiles, 'open' | 'rename' | 'rm'>;

/**
 * Writes `text` to `path` whole or not at all: a temporary file beside it, flushed, then renamed
 * over it. A crash or a full disk mid-write leaves the previous file as it was. The folder must exist.
 */
export async function writeWholeFile(path: string, text: string, mode = 0o600, files: WholeFileFiles = nodeFiles): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await files.open(temporary, 'w', mode);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await files.rename(temporary, path);
  } catch (error) {
    // the write's own failure is what counts; a stray temporary file holds nothing the next write needs
    await files.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

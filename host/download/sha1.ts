import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

/** SHA-1 of a file as upper-case hexadecimal, read as a stream (never whole). */
export function sha1File(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha1');
    const stream = createReadStream(path);
    stream.on('data', (chunk) => hash.update(chunk));
    stream.on('error', reject);
    stream.on('end', () => resolve(hash.digest('hex').toUpperCase()));
  });
}

export const sameChecksum = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

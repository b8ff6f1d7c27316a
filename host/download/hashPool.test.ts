/*
 * Runs the pool against real files of random bytes in a temporary folder and compares its answers
 * with checksums computed here, in one piece, from the same buffers. The map from path to body
 * ties both sides together: it supplies the paths to hash and the expected content. One test
 * covers ordinary answers and a failing file, the other a close with work outstanding. Each test
 * closes its pool so that no worker outlives it.
 */
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHashPool } from './hashPool.js';

let folder: string;
const bodies = new Map<string, Buffer>();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'halvik-hashpool-'));
  // around the worker's 256 KiB block: empty, one byte, a block, a block and a byte, several blocks
  const sizes = [0, 1, 256 * 1024, 256 * 1024 + 1, 3 * 1024 * 1024 + 17];
  for (const [i, size] of sizes.entries()) {
    const body = randomFillSync(Buffer.alloc(size));
    bodies.set(join(folder, `file${i}.bin`), body);
    await writeFile(join(folder, `file${i}.bin`), body);
  }
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Upper case, because the worker answers its digest that way and the comparison is exact.
 */
const sha1 = (body: Buffer) => createHash('sha1').update(body).digest('hex').toUpperCase();

describe('the hashing pool', () => {
  it.each([1, 3])('on %i worker(s), answers every file with its own checksum, a missing one failing alone', async (size) => {
    const pool = createHashPool({ size });
    try {
      // the missing file sits between readable ones, so a worker holds it and the next at once
      const paths = [...bodies.keys()];
      paths.splice(2, 0, join(folder, 'missing.bin'));
      const outcomes = await Promise.allSettled(paths.map((path) => pool.hash(path)));
      for (const [i, path] of paths.entries()) {
        const outcome = outcomes[i]!;
        const body = bodies.get(path);
        // Only the missing path has no entry. The empty file's buffer is still an object, so it
        // passes this check and gets its checksum compared.
        if (!body) {
          expect(outcome).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining('ENOENT') } });
          continue;
        }
        expect(outcome.status).toBe('fulfilled');
        const hashed = (outcome as PromiseFulfilledResult<Awaited<ReturnType<typeof pool.hash>>>).value;
        expect(hashed.sha1).toBe(sha1(body));
        expect(hashed.before).toEqual(hashed.after);
        // The stamp carries sizes as decimal text, so the number is turned into text first.
        expect(hashed.before.size).toBe(String(body.length));
      }
    } finally {
      await pool.close();
    }
  });

  it('closing fails every hash not yet answered, held by a worker or still waiting; a later hash starts afresh', async () => {
    const pool = createHashPool({ size: 1 });
    const [path, body] = [...bodies.entries()].at(-1)!;
    // One worker takes two of the five jobs and three stay waiting, so closing has to fail both
    // kinds. Collecting the outcomes before the close means no rejection goes unhandled.
    const settled = Promise.allSettled(Array.from({ length: 5 }, () => pool.hash(path)));
    await pool.close();
    const outcomes = await settled;
    // A hash that was fulfilled would put false in this list and fail the comparison.
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual(Array(5).fill('The hashing pool was closed'));
    try {
      expect((await pool.hash(path)).sha1).toBe(sha1(body));
    } finally {
      await pool.close();
    }
  });
});

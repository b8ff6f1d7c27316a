/*
 * Runs readWholeText against real files in fresh temporary folders. One group sets the byte cap
 * and the JSON budget just above or below what a small file needs; the other hands over paths that
 * are not regular files and expects them to be refused by name.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWholeText } from './textFile.js';

const folder = () => mkdtemp(join(tmpdir(), 'halvik-text-'));

describe('reading a whole file', () => {
  it('reads a file within both limits and refuses one beyond either', async () => {
    const dir = await folder();
    // Nine characters but ten bytes, since é takes two in UTF-8: a cap of 10 admits the file and a
    // cap of 9 refuses it.
    await writeFile(join(dir, 'r.arr'), '{"a":"é"}');
    expect(await readWholeText(join(dir, 'r.arr'), { cap: 10, budget: 100 })).toBe('{"a":"é"}');
    await expect(readWholeText(join(dir, 'r.arr'), { cap: 9, budget: 100 })).rejects.toThrow('larger than 9 bytes');
    // Twenty bytes are well under the cap of 100, but each of these control characters costs six
    // in JSON, so the answer would need 120 of a budget of 100.
    await writeFile(join(dir, 'c.arr'), '\x01'.repeat(20));
    await expect(readWholeText(join(dir, 'c.arr'), { cap: 100, budget: 100 })).rejects.toThrow('too large to answer');
  });
});

describe('files that are not regular', () => {
  it.each([
    ['a folder', async (dir: string) => dir],
    ['a device', async () => '/dev/zero'],
  ])('refuses %s', async (_what, make) => {
    const path = await make(await folder());
    await expect(readWholeText(path)).rejects.toThrow(`Not a regular file: ${path}`);
  });

  it.skipIf(process.platform === 'win32')('refuses a named pipe without waiting for a writer, so other reads go on', async () => {
    const dir = await folder();
    const pipe = join(dir, 'pipe.log');
    execFileSync('mkfifo', [pipe]);
    await writeFile(join(dir, 'plain.log'), 'x');
    // More reads than the pool has threads: a blocking open of each would hold one for ever.
    const reads = Array.from({ length: 8 }, () => readWholeText(pipe).then(() => 'read', (error: Error) => error.message));
    // Each rejection was turned into its message above, so Promise.all waits for the eight reads
    // instead of failing at the first.
    expect(await Promise.all(reads)).toEqual(Array(8).fill(`Not a regular file: ${pipe}`));
    expect(await readWholeText(join(dir, 'plain.log'))).toBe('x');
  });
});

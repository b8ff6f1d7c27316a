/*
 * Runs the two readers on real files in temporary folders, with caps and budgets small enough to
 * work out by hand. The log cases go from a file that fits, through cuts by byte count and by JSON
 * size, to the character a cut may start on. A whole file beyond a limit is refused, not cut. The
 * last group passes paths that are not regular files, which both readers must reject.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readLogTail, readWholeText } from './textFile.js';

const folder = () => mkdtemp(join(tmpdir(), 'halvik-text-'));
/** The answer's size as the shell's channel carries it. */
const carried = (text: string) => Buffer.byteLength(JSON.stringify(text));

describe('reading a log', () => {
  it('reads a log within the cap whole', async () => {
    const path = join(await folder(), 'a.log');
    await writeFile(path, 'Grüße [INF] one\ntwo\n');
    // These 22 bytes, two each for ü and ß, are under the cap and under a sixth of the 800 left
    // after the notice's 200, so the scan returns at once.
    expect(await readLogTail(path, { cap: 64, budget: 1000 })).toBe('Grüße [INF] one\ntwo\n');
  });

  it('keeps the last whole lines of a larger log, under a line saying how much was left out', async () => {
    const path = join(await folder(), 'a.log');
    const lines = Array.from({ length: 100 }, (_, i) => `line ${String(i).padStart(3, '0')}`);
    const whole = `${lines.join('\n')}\n`;
    await writeFile(path, whole);
    const text = await readLogTail(path, { cap: 50, budget: 1000 });
    const [first, ...rest] = text.split('\n');
    const shown = rest.join('\n');
    expect(whole.endsWith(shown)).toBe(true);
    expect(rest[0]).toMatch(/^line \d{3}$/);
    expect(Buffer.byteLength(shown)).toBeLessThanOrEqual(50);
    expect(first).toBe(`[The first ${whole.length - shown.length} bytes of this log are left out: it is too large to show whole]`);
  });

  it('cuts further when escaping would make the answer larger than the channel carries', async () => {
    const path = join(await folder(), 'a.log');
    // Control characters become six bytes each in JSON: 4000 bytes of them would take 24 000.
    await writeFile(path, `${'\x01\x02\x03\x1b'.repeat(100)}\n`.repeat(10));
    // The cap lets all 4010 bytes in, and the budget does the cutting: a line costs 400 × 6 + 2 =
    // 2402, so 5800 holds two lines and runs out inside a third, which is dropped.
    const text = await readLogTail(path, { cap: 8000, budget: 6000 });
    expect(carried(text)).toBeLessThanOrEqual(6000);
    expect(text).toMatch(/^\[The first \d+ bytes of this log are left out/);
    expect(text.split('\n')[1]).toBe('\x01\x02\x03\x1b'.repeat(100));
  });

  it('fits the answer closely when the scan spans many chunks', async () => {
    const path = join(await folder(), 'a.log');
    // A line costs 999 × 6 + 2 = 5996, so 1049 lines fit. They take 1,049,000 bytes, just past the
    // first scan chunk of 1 MiB.
    await writeFile(path, `${'\x01'.repeat(999)}\n`.repeat(3 * 1024));
    const budget = 6 * 1024 * 1024;
    const text = await readLogTail(path, { cap: 4 * 1024 * 1024, budget });
    expect(carried(text)).toBeLessThanOrEqual(budget);
    // Within two lines of the budget: no chunk was skipped or counted twice.
    expect(carried(text)).toBeGreaterThan(budget - 2 * 6000 - 200);
  });

  it('starts a single over-long line on a whole character', async () => {
    const path = join(await folder(), 'a.log');
    await writeFile(path, 'é'.repeat(100));
    // The last 51 bytes start at byte 149, the second half of an é. No newline follows, so that
    // byte is skipped and 50 bytes, 25 characters, remain.
    const text = await readLogTail(path, { cap: 51, budget: 1000 });
    expect(text.split('\n')[1]).toBe('é'.repeat(25));
  });
});

describe('reading a whole file', () => {
  it('reads a file within both limits and refuses one beyond either', async () => {
    const dir = await folder();
    await writeFile(join(dir, 'r.arr'), '{"a":"é"}');
    expect(await readWholeText(join(dir, 'r.arr'), { cap: 10, budget: 100 })).toBe('{"a":"é"}');
    await expect(readWholeText(join(dir, 'r.arr'), { cap: 9, budget: 100 })).rejects.toThrow('larger than 9 bytes');
    // Twenty bytes pass the cap, but at six each they need 120 of a budget of 100.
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
    await expect(readLogTail(path)).rejects.toThrow(`Not a regular file: ${path}`);
    await expect(readWholeText(path)).rejects.toThrow(`Not a regular file: ${path}`);
  });

  it.skipIf(process.platform === 'win32')('refuses a named pipe without waiting for a writer, so other reads go on', async () => {
    const dir = await folder();
    const pipe = join(dir, 'pipe.log');
    execFileSync('mkfifo', [pipe]);
    await writeFile(join(dir, 'plain.log'), 'x');
    // More reads than the pool has threads: a blocking open of each would hold one for ever.
    const reads = Array.from({ length: 8 }, () => readLogTail(pipe).then(() => 'read', (error: Error) => error.message));
    // The rejections were turned into their messages above, so one refused read does not end the
    // wait for the others.
    expect(await Promise.all(reads)).toEqual(Array(8).fill(`Not a regular file: ${pipe}`));
    expect(await readLogTail(join(dir, 'plain.log'))).toBe('x');
  });
});

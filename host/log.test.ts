/*
 * Checks on a real folder that the log writer leaves its files to their owner alone, both when it
 * creates them and when it finds wider modes. The assertions follow the write directly, so a line
 * must be in the file when the call returns.
 */
import { chmod, mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLogWriter } from './log.js';

/**
 * The mask drops the file-type bits that stat puts in the same number.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('the log file', () => {
  it('is created 0600 in a 0700 folder', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'halvik-log-')), 'logs');
    const file = join(folder, 'main.log');
    createLogWriter(file).info('Starting game download to:', '/games');
    expect(await readFile(file, 'utf8')).toContain('Starting game download to: /games');
    expect(await mode(file)).toBe(0o600);
    expect(await mode(folder)).toBe(0o700);
  });

  it('and its rotated copy are narrowed to 0600 when they exist from an earlier start', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'halvik-log-')), 'logs');
    await mkdir(folder, { mode: 0o755 });
    // The umask may narrow the mode given to mkdir; chmod sets exactly 0755, so the writer has
    // something to narrow.
    await chmod(folder, 0o755);
    const file = join(folder, 'main.log');
    for (const path of [file, join(folder, 'main.old.log')]) {
      await writeFile(path, 'an earlier start\n');
      await chmod(path, 0o644);
    }
    createLogWriter(file).info('Another start');
    expect(await readFile(file, 'utf8')).toMatch(/^an earlier start\n.*Another start/s);
    expect(await mode(file)).toBe(0o600);
    expect(await mode(join(folder, 'main.old.log'))).toBe(0o600);
    expect(await mode(folder)).toBe(0o700);
  });
});

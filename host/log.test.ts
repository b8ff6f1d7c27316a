/*
 * Checks the log writer on real files and the failure hooks on a memory log. The file tests create
 * a writer, log one line and then read back both the text and the permission bits. The others
 * follow an error with a cause through to the text that is kept.
 */
import { chmod, mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createLogWriter, createMemoryLog, logUnexpectedFailures } from './log.js';

/**
 * The mask drops the file type bits that stat also puts in the mode, leaving the permissions to
 * compare.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('the log file', () => {
  it('is created 0600 in a 0700 folder', async () => {
    // The subfolder does not exist yet, so the writer has to create it and its mode is the
    // writer's doing.
    const folder = join(await mkdtemp(join(tmpdir(), 'halvik-log-')), 'logs');
    const file = join(folder, 'main.log');
    createLogWriter(file).info('Starting game download to:', '/games');
    // Read straight after info returns, so the line has to be on disk by then.
    expect(await readFile(file, 'utf8')).toContain('Starting game download to: /games');
    expect(await mode(file)).toBe(0o600);
    expect(await mode(folder)).toBe(0o700);
  });

  it('and its rotated copy are narrowed to 0600 when they exist from an earlier start', async () => {
    const folder = join(await mkdtemp(join(tmpdir(), 'halvik-log-')), 'logs');
    await mkdir(folder, { mode: 0o755 });
    // The mode given to mkdir is subject to the umask; chmod sets exactly 0755, so there is surely
    // something to narrow.
    await chmod(folder, 0o755);
    const file = join(folder, 'main.log');
    for (const path of [file, join(folder, 'main.old.log')]) {
      await writeFile(path, 'an earlier start\n');
      await chmod(path, 0o644);
    }
    createLogWriter(file).info('Another start');
    // Without the m flag, ^ matches just the start of the file, which proves the new line was
    // appended and the earlier text kept; the s flag lets the dot cross line breaks.
    expect(await readFile(file, 'utf8')).toMatch(/^an earlier start\n.*Another start/s);
    expect(await mode(file)).toBe(0o600);
    expect(await mode(join(folder, 'main.old.log'))).toBe(0o600);
    expect(await mode(folder)).toBe(0o700);
  });
});

describe('errors in the log', () => {
  it('keep the chain of their causes in the file, each with its frames', async () => {
    const file = join(await mkdtemp(join(tmpdir(), 'halvik-log-')), 'main.log');
    const denied = Object.assign(new Error("EACCES: permission denied, open '/g/Replays'"), { code: 'EACCES' });
    createLogWriter(file).error('Error while listing the replays:', new Error('The replays could not be listed', { cause: denied }));
    const text = await readFile(file, 'utf8');
    // At least one frame is required before "Caused by" and one after it, so losing the stack of
    // either error fails the match.
    expect(text).toMatch(/Error while listing the replays: Error: The replays could not be listed(?:\n\s+at .*)+\nCaused by: Error: EACCES: permission denied, open '\/g\/Replays'\n\s+at /);
  });

  it('that nobody caught are logged with their causes', () => {
    const log = createMemoryLog();
    // A plain emitter takes the place of the global process, so these events do not reach the test
    // runner's own handlers.
    const process = new EventEmitter();
    logUnexpectedFailures(log, process);
    process.emit('unhandledRejection', new Error('rejected', { cause: new Error('deeper') }));
    process.emit('uncaughtExceptionMonitor', new TypeError('thrown'));
    expect(log.lines.map((l) => [l.level, l.message])).toEqual([['error', 'Unhandled failure:'], ['error', 'Uncaught failure; the launcher stops:']]);
    // The memory log keeps details as they were given; the cause appears once text() renders them.
    expect(log.text()).toContain('Caused by: Error: deeper');
  });
});

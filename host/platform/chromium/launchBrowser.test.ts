/*
 * Checks the retry around a browser start, first with counted fake starts, then with a real
 * browser. The fakes pin down the number of tries and what is logged. The real one opens its first
 * window on a local server that never answers, which shows that a start given up at its timeout
 * leaves the profile usable for the next.
 */
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLog } from '../../log.js';
import { findBrowser } from './findBrowser.js';
import { launchBrowser } from './launchBrowser.js';

describe('starting the browser', () => {
  it.each([
    { name: 'starts at the first try', failures: 0, calls: 1, warnings: 0 },
    { name: 'tries once more after a failed start', failures: 1, calls: 2, warnings: 1 },
  ])('$name', async ({ failures, calls, warnings }) => {
    const log = createMemoryLog();
    let made = 0;
    const result = await launchBrowser(async () => {
      made++;
      // With one failure planned, call 1 throws and call 2 returns, so two calls and one warning
      // are expected.
      if (made <= failures) throw new Error('Timeout 20000ms exceeded');
      return 'browser';
    }, log);
    expect(result).toBe('browser');
    expect(made).toBe(calls);
    expect(log.lines.filter((line) => line.message.includes('trying again'))).toHaveLength(warnings);
  });

  it('gives up after the second failure, with the cause logged', async () => {
    const log = createMemoryLog();
    let made = 0;
    const failed = launchBrowser(async () => {
      made++;
      throw new Error(`hung ${made}`);
    }, log);
    await expect(failed).rejects.toThrow('The browser did not start');
    expect(made).toBe(2);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', message: 'The browser did not start:' });
    // The error line carries the cause of the last try; the first one went out with the warning.
    expect(String(log.lines.at(-1)?.details[0])).toContain('hung 2');
  });
});

describe('a browser whose first window never loads', () => {
  let folder: string;
  let server: Server;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'halvik-hung-browser-'));
    // answers nothing, so the first window's load never ends
    server = createServer(() => undefined).listen(0, '127.0.0.1');
    // Port 0 lets the system choose a port, and the address can be read only once the server
    // listens.
    await once(server, 'listening');
  });
  afterAll(async () => {
    // The request left unanswered may still hold its connection, and close alone would wait for
    // it.
    server.closeAllConnections();
    server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('is given up on at the timeout, and the next try starts on the same profile', async () => {
    const { port } = server.address() as AddressInfo;
    // Each try shifts one address off the list: the first gets the server that hangs, the second a
    // page that loads at once.
    const firstWindows = [`http://127.0.0.1:${port}/`, 'data:text/html,<title>Halvik Launcher</title>'];
    const log = createMemoryLog();
    const context = await launchBrowser(() => chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath: findBrowser(process.platform, process.env),
      headless: true,
      timeout: 3000,
      ignoreDefaultArgs: ['about:blank'],
      args: [`--app=${firstWindows.shift()}`, ...(process.getuid?.() === 0 ? ['--test-type'] : [])],
    }), log);
    try {
      expect(log.lines.map((line) => line.message)).toEqual(['The browser did not start (try 1 of 2), trying again:']);
      // Exactly one page, on the second address, so nothing of the first try is left in this
      // context.
      expect(context.pages().map((page) => page.url())).toEqual(['data:text/html,<title>Halvik Launcher</title>']);
    } finally {
      // Closed here, before the folder that holds its profile is removed.
      await context.close();
    }
  });
});

/*
 * Provokes real failures in a headless browser and checks how they are sorted. Failures of a
 * closed page or session must be recognized and dropped, while a script error and an unrelated
 * protocol error must be kept and logged. One browser serves the whole file and is closed at the
 * end.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLog } from '../../log.js';
import { isClosedTargetError, unlessClosed } from './closedTarget.js';
import { findBrowser } from './findBrowser.js';

// Against the system's Chromium: the words matched are playwright-core's own.
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findBrowser(process.platform, process.env), headless: true });
});
afterAll(async () => {
  await browser.close();
});

/**
 * Turns a rejection into a plain value that can be stored and compared; work that succeeds gives
 * undefined.
 */
const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (error: unknown) => error);

describe('failures of work on a window', () => {
  it('ignores only the failures of a page or session that has closed, and logs the others with what was done', async () => {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    // Has to come before the page closes, or this call would fail as a closed target and no longer
    // as a script error.
    const scriptError = await failureOf(page.evaluate('missingFunction()'));
    await page.close();
    const failures = {
      closedPage: await failureOf(page.evaluate('1')),
      closedSession: await failureOf(cdp.send('Runtime.evaluate', { expression: '1' })),
      script: scriptError,
      other: new Error('Protocol error: Browser.setWindowBounds'),
    };
    expect(Object.fromEntries(Object.entries(failures).map(([name, error]) => [name, isClosedTargetError(error)]))).toEqual({
      closedPage: true, closedSession: true, script: false, other: false,
    });

    const log = createMemoryLog();
    for (const error of Object.values(failures)) unlessClosed(log, 'sizing the main window')(error);
    // Four failures go in and two lines come out, in the order of the object's keys: script, then
    // other.
    expect(log.lines.map((line) => [line.level, line.message, String(line.details[0])])).toEqual([
      ['error', 'Error while sizing the main window:', String(scriptError)],
      ['error', 'Error while sizing the main window:', 'Error: Protocol error: Browser.setWindowBounds'],
    ]);
  });
});

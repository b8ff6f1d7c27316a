/*
 * Asks the question in a real page and checks the answer for a pressed button, for a window that
 * is absent or closes, and for a page that cannot show it. Each test has its own page and log in
 * one shared browser.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLog } from '../../log.js';
import { findBrowser } from './findBrowser.js';
import { askInPage } from './questionDialog.js';

// In the system's Chromium.
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findBrowser(process.platform, process.env), headless: true });
});
afterAll(async () => {
  await browser.close();
});

describe('the question asked inside the main window', () => {
  const box = { title: 'Confirm', message: 'Close the launcher while Vantaris runs?', buttons: ['Yes', 'No'] };

  it('answers the button pressed', async () => {
    const page = await browser.newPage();
    const log = createMemoryLog();
    // Not awaited yet: the promise stays pending until a button is pressed below.
    const answer = askInPage(page, box, log);
    await page.getByRole('dialog').getByText('Close the launcher while Vantaris runs?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    expect(await answer).toBe(1);
    await page.getByRole('button', { name: 'Yes' }).waitFor({ state: 'detached' });
    await page.close();
  });

  it('answers the cautious last button, without an error, when there is no window or it closes meanwhile', async () => {
    const page = await browser.newPage();
    const log = createMemoryLog();
    const answer = askInPage(page, box, log);
    // Makes sure that the question is already on the page, so that closing interrupts a pending
    // answer.
    await page.getByRole('dialog').waitFor();
    await page.close();
    expect(await answer).toBe(1);
    expect(await askInPage(undefined, box, log)).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it('logs any other failure and answers the cautious last button', async () => {
    const page = await browser.newPage();
    // Without a body the drawing code throws inside an open page, a failure that is not a closed
    // target and so has to be logged.
    await page.evaluate(() => document.body.remove());
    const log = createMemoryLog();
    expect(await askInPage(page, box, log)).toBe(1);
    expect(log.lines.map((line) => line.message)).toEqual(['Error while asking "Confirm" in the main window:']);
    await page.close();
  });
});

/*
 * Loads the page from the site that the webSite fixture provides and checks that it renders, names
 * itself a web browser, finds no host object on window and raises no uncaught error.
 */
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { expect, test, type WebSite } from './fixtures.js';
import { screenshotFolder } from './harness.js';

// The page alone in an ordinary browser, served as a web site would serve it.
let site: WebSite;
/**
 * Both come from the fixture, so this code does not close them.
 */
let browser: Browser;

test.beforeAll(({ webSite }) => {
  site = webSite;
  browser = webSite.browser;
});

test('in web mode the page runs without a host: every availability test is false and nothing throws', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Listen before loading, or errors thrown during start-up would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.address);
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByText('Web Browser').first()).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).halvik)).toBe('undefined');
  await page.screenshot({ path: join(screenshotFolder, 'webmode.png') });
  expect(errors).toEqual([]);
});

import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { browserPath, screenshotFolder, servePage } from './harness.js';

// The page alone in an ordinary browser, served as a web site would serve it.
let site: Awaited<ReturnType<typeof servePage>>;
let browser: Browser;

test.beforeAll(async () => {
  site = await servePage();
  browser = await chromium.launch({ executablePath: browserPath(), headless: true });
});

test.afterAll(async () => {
  await browser.close();
  site.close();
});

test('in web mode the page runs without a host: every availability test is false and nothing throws', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.address);
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByText('Web Browser').first()).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).halvik)).toBe('undefined');
  await page.screenshot({ path: join(screenshotFolder, 'webmode.png') });
  expect(errors).toEqual([]);
});

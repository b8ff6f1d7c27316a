/*
 * Starts its own small HTTP server over the built page and the assets, opens the page in a
 * headless Chromium and checks that it works with no host object on window. The page must have
 * been built into build/page beforehand.
 */
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { chromium, expect, test, type Browser } from '@playwright/test';
import { serve } from '../host/platform/pageFiles.js';
import { browserPath, projectFolder, screenshotFolder } from './harness.js';

// The page alone in an ordinary browser, served as a web site would serve it.
let server: Server;
let browser: Browser;
let address = '';

test.beforeAll(async () => {
  server = createServer((request, response) => {
    // The base address only makes the request's relative path parseable; just the pathname is
    // used.
    void serve(new URL(request.url ?? '/', 'http://x').pathname, {
      page: join(projectFolder, 'build', 'page'),
      assets: join(projectFolder, 'assets'),
    }).then((served) => {
      response.writeHead(served.status, { 'content-type': served.contentType });
      response.end(served.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  address = `http://127.0.0.1:${port}/index.html`;
  browser = await chromium.launch({ executablePath: browserPath(), headless: true });
});

test.afterAll(async () => {
  // The browser goes first, so its open connections do not keep the server from closing.
  await browser.close();
  server.close();
});

test('in web mode the page runs without a host: every availability test is false and nothing throws', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Listen before loading, or start-up errors would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(address);
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByText('Web Browser').first()).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).halvik)).toBe('undefined');
  await page.screenshot({ path: join(screenshotFolder, 'webmode.png') });
  expect(errors).toEqual([]);
});

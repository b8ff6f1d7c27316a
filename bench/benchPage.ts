// What the benchmarks that draw one screen of the page share: the median, the system's Chromium,
// a stand-alone build of a bench page, and serving that build on a private origin.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findBrowser } from '../host/platform/chromium/findBrowser.js';

/** The checkout, from the compiled copy under build/. */
export const project = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// The first screen is there when the frame is on the page and painted: its mark, and the first
// paint with content that follows it (the page shows nothing before the frame). Milliseconds from
// the page's navigation.
export const firstScreen = `(() => {
  const frame = performance.getEntriesByName('halvik-first-screen')[0]?.startTime;
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return frame === undefined || paint === undefined ? undefined : Math.max(frame, paint);
})()`;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The Chromium the launcher itself would use. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = findBrowser(process.platform, process.env);
  if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVIK_BROWSER');
  return chromium.launch({ executablePath, headless: true, args });
}

/**
 * Builds the bench page in `page/<folder>` (an index.html and its script) into `outDir`; its scripts
 * go to `assetsDir` (the launcher's own build uses "static", leaving /assets/ to its pictures).
 */
export async function buildBenchPage(folder: string, outDir: string, assetsDir = 'assets'): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    root: join(project, 'page', folder),
    base: './',
    publicDir: false,
    plugins: [react()],
    define: { __HALVIK_DEPLOYMENT__: JSON.stringify('local'), __HALVIK_DEV_PAGES__: 'false' },
    legacy: { inconsistentCjsInterop: true },
    build: { outDir, emptyOutDir: true, assetsDir, chunkSizeWarningLimit: 5000 },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.webp': 'image/webp', '.map': 'application/json',
};

/**
 * Serves the build on `origin`; `elsewhere` may name a file for another address (the page's
 * pictures), and everything else is refused, so the page reaches no network.
 */
export async function serveBuild(page: Page, origin: string, outDir: string, elsewhere: (url: URL) => string | undefined = () => undefined): Promise<void> {
  await page.route('**/*', async (r) => {
    const url = new URL(r.request().url());
    const file = url.origin === origin ? join(outDir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)) : elsewhere(url);
    if (!file) return r.abort();
    try {
      await r.fulfill({ status: 200, body: await readFile(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await r.fulfill({ status: 404, body: '' });
    }
  });
}

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { privateOrigin } from '../host/platform/chromium/privateOrigin.js';
import { serve } from '../host/platform/pageFiles.js';
import { launch, startServices } from '../e2e/harness.js';
import { buildBenchPage, firstScreen, launchBrowser, median, project } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

const rounds = 12;
const folders = { page: join(project, 'build', 'page'), assets: join(project, 'assets') };
const blank = '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head><body><p id="x">Vantaris</p></body></html>';

/** One cold load in a fresh context (no cache): milliseconds from navigation start to `until` in the page. */
async function load(browser: Browser, path: string, until: string, pageFolder = folders.page): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1250, height: 800 } });
  // As the shell does: the private origin served from the build folder; nothing else leaves the browser.
  await context.route('**/*', (route) => route.abort());
  await context.route(`${privateOrigin}/**`, async (route) => {
    const pathname = new URL(route.request().url()).pathname;
    if (pathname === '/blank.html') return route.fulfill({ status: 200, contentType: 'text/html', body: blank });
    // a bench page's own build keeps its scripts under /assets/, where the launcher has its pictures
    const served = await serve(pathname, pageFolder === folders.page ? folders : { page: pageFolder, assets: join(pageFolder, 'assets') }, console);
    return route.fulfill({ status: served.status, contentType: served.contentType, body: served.body });
  });
  const page = await context.newPage();
  await page.goto(`${privateOrigin}${path}`);
  await settle();
  const ms = await page.waitForFunction(until, undefined, { polling: 'raf', timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>);
  await context.close();
  return ms;
}

// Reading the page's timeline makes the driver inject its own script into the page; done while the
// page still starts, that would land inside the time measured. The entries keep, so read them after.
const settle = () => new Promise((done) => setTimeout(done, 1000));

const blankPaint = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`;

const hostRounds = 9;

/**
 * The first screen as players see it: the real host starts the shell, whose window loads the page.
 * `between` runs after each start, so that the floor is measured at the same times.
 */
async function hostModeLoads(between: () => Promise<void>): Promise<number[]> {
  const services = await startServices();
  const times: number[] = [];
  try {
    for (let i = 0; i < hostRounds + 1; i++) {
      const launcher = await launch({ deployment: services.launcherDeployment, settings: { ip: services.deployment.lobby.default } });
      try {
        await launcher.waitForState((s) => s.main.open);
        await settle();
        let ms: number | undefined;
        for (let wait = 0; ms === undefined && wait < 150; wait++) {
          const mark = await launcher.evaluate<unknown>('main', firstScreen).catch(() => undefined);
          ms = typeof mark === 'number' ? mark : undefined;
          if (ms === undefined) await new Promise((r) => setTimeout(r, 100));
        }
        if (ms === undefined) throw new Error('The launcher never showed its first screen');
        // the first start of the shell pays for the browser's own first start
        if (i > 0) times.push(ms);
      } finally {
        await launcher.stop();
      }
      await between();
    }
  } finally {
    await services.stop();
  }
  return times;
}

/** The page's cold start to its first screen (the frame with its drawer) against the UI kit's bare frame. */
export default async function coldStartBenchmark(): Promise<BenchmarkResult[]> {
  // What the page's framework alone costs, and with its UI kit: the floor under the goal.
  const floors = await mkdtemp(join(tmpdir(), 'halvik-floor-'));
  const reactFloor = join(floors, 'react');
  const kitFloor = join(floors, 'kit');
  await buildBenchPage(join('shell', 'bench', 'reactFloor'), reactFloor);
  await buildBenchPage(join('shell', 'bench', 'kitFloor'), kitFloor);
  const browser = await launchBrowser(['--test-type']);
  const page: number[] = [];
  const reference: number[] = [];
  const react: number[] = [];
  const kit: number[] = [];
  const hostKit: number[] = [];
  let host: number[];
  try {
    // One warm-up of each, so the browser's own first-start costs fall on neither side.
    await load(browser, '/blank.html', blankPaint);
    await load(browser, '/index.html#/', firstScreen);
    for (let i = 0; i < rounds; i++) {
      reference.push(await load(browser, '/blank.html', blankPaint));
      page.push(await load(browser, '/index.html#/', firstScreen));
      react.push(await load(browser, '/index.html', firstScreen, reactFloor));
      kit.push(await load(browser, '/index.html', firstScreen, kitFloor));
    }
    host = await hostModeLoads(async () => void hostKit.push(await load(browser, '/index.html', firstScreen, kitFloor)));
  } finally {
    await browser.close();
    await rm(floors, { recursive: true, force: true });
  }
  const subject = median(page);
  const base = median(reference);
  const floor = median(kit);
  const hostMedian = median(host);
  // the first start's floor load is left out with that start
  const hostFloor = median(hostKit.slice(1));
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  // The goal is the UI kit's own bare frame: what React and the kit cost here before any of the launcher's work.
  const goal = 1.25;
  return [
    {
      name: 'cold start (web mode)',
      subject: 'page start to its first screen, painted',
      reference: 'the UI kit\'s bare frame (a bar and a drawer of twelve entries), painted',
      ratio: subject / floor,
      goal: `at most ${goal}`,
      met: subject / floor <= goal,
      detail: `median ${subject.toFixed(0)} ms (${spread(page)}) against ${floor.toFixed(0)} ms (${spread(kit)}) over ${rounds} cold loads each (fresh context per load); ${(subject / base).toFixed(2)} × a blank page's first paint`,
    },
    {
      name: 'start-up floor (React)',
      subject: 'React drawing one paragraph, painted',
      reference: 'first paint of a blank page',
      ratio: median(react) / base,
      detail: `median ${median(react).toFixed(0)} ms (${spread(react)}): what the page's framework costs before any of the launcher's work`,
    },
    {
      name: 'start-up floor (React and the UI kit)',
      subject: 'a bare bar and a drawer of twelve entries, painted',
      reference: 'first paint of a blank page',
      ratio: floor / base,
      detail: `median ${floor.toFixed(0)} ms (${spread(kit)}) against ${base.toFixed(0)} ms (${spread(reference)}): the framework and the UI kit with none of the launcher's work`,
    },
    {
      name: 'cold start (host mode)',
      subject: 'first screen, painted, in the Chromium shell started by the host',
      reference: 'the UI kit\'s bare frame, painted (a load after each start)',
      ratio: hostMedian / hostFloor,
      goal: `at most ${goal}`,
      met: hostMedian / hostFloor <= goal,
      detail: `median ${hostMedian.toFixed(0)} ms (${spread(host)}) over ${host.length} launcher starts, from the page's navigation to its first screen, against the bare frame's ${hostFloor.toFixed(0)} ms (${spread(hostKit.slice(1))})`,
    },
  ];
}

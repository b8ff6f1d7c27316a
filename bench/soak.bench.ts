import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../host/platform/chromium/findBrowser.js';
import { droppedDefaultSwitches, shellSwitches } from '../host/platform/chromium/launchBrowser.js';
import { launch, type Launcher, signInAtLobby, startServices } from '../e2e/harness.js';
import { median } from './benchPage.js';
import { slope, treeMemory } from './processMemory.js';
import type { BenchmarkResult } from './run.js';

// The launcher left open beside the game: signed in, on the status screen of a busy evening (500
// players and 40 games more, a snapshot each second), the player looking at another screen for a
// moment every 30 s. The memory of the host and of the whole launcher (host and every browser
// process) is sampled; after a warm-up, its slope must stay flat.
// HALVIK_SOAK_MINUTES (default 3) and HALVIK_SOAK_WARMUP_MINUTES (default 2) make a longer run.
const minutes = Number(process.env.HALVIK_SOAK_MINUTES ?? 3);
const warmupMinutes = Number(process.env.HALVIK_SOAK_WARMUP_MINUTES ?? 2);
const sampleMs = 5_000;
const changeMs = 30_000;
const elsewhere = ['#/settings', '#/about', '#/followed-players', '#/changelog'];
const crowd = { players: 500, games: 40, tickMs: 1000 };

const fetchRounds = 5;
const fetchesPerRound = 300;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Milliseconds for `count` fetches one after another, as the page makes them. */
const fetchLoop = (url: string, count: number) => `(async () => {
  const start = performance.now();
  for (let i = 0; i < ${count}; i++) {
    const response = await fetch(${JSON.stringify(url)} + '?n=' + i);
    if (!response.ok) throw new Error('a fetch failed: ' + response.status);
    await response.text();
  }
  return performance.now() - start;
})()`;

// The page's endless animations keep its main thread busy (a matter of their own): held still while
// the requests are timed, so that the time is what the requests themselves cost.
const holdAnimations = `window.__soakHeld = document.getAnimations().filter((a) => a.playState === 'running'); window.__soakHeld.forEach((a) => a.pause()); window.__soakHeld.length`;
const releaseAnimations = `(window.__soakHeld || []).forEach((a) => a.play()); delete window.__soakHeld`;

/** The page's own requests in the launcher against the same requests of a plain page in the same Chromium with the same switches. */
async function requestCost(launcher: Launcher, url: string): Promise<{ launcher: number[]; plain: number[]; held: number }> {
  const executablePath = findBrowser(process.platform, process.env);
  if (!executablePath) throw new Error('No Chromium found');
  const profile = await mkdtemp(join(tmpdir(), 'halvik-soak-plain-'));
  // a plain page on loopback reaches the loopback services without asking
  const site = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>plain</title>');
  });
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: null,
    // the launcher's own browser home, which trusts the local services' authority
    env: { ...process.env, HOME: join(launcher.userData, 'chromium-home') },
    ignoreDefaultArgs: droppedDefaultSwitches,
    args: shellSwitches(process.getuid?.() === 0),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    const times = { launcher: [] as number[], plain: [] as number[], held: await launcher.evaluate<number>('main', holdAnimations) };
    // one round of each to warm connections and caches up, then interleaved
    await launcher.evaluate<number>('main', fetchLoop(url, 50));
    await page.evaluate(fetchLoop(url, 50));
    for (let round = 0; round < fetchRounds; round++) {
      times.launcher.push(await launcher.evaluate<number>('main', fetchLoop(url, fetchesPerRound)));
      times.plain.push(await page.evaluate<number>(fetchLoop(url, fetchesPerRound)));
    }
    await launcher.evaluate('main', releaseAnimations);
    return times;
  } finally {
    await context.close();
    site.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export default async function soakBenchmark(): Promise<BenchmarkResult[]> {
  const services = await startServices();
  let launcher: Launcher | undefined;
  try {
    const account = await signInAtLobby(services, 'demo', 'demo-password');
    launcher = await launch({
      deployment: services.launcherDeployment,
      settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account },
    });
    const l = launcher;
    await l.waitForState((s) => s.main.shown, 60_000);
    await l.waitFor('main', 'header [role=combobox]');

    // The page's requests, on a quiet screen with the feed's clock stopped, so that nothing else competes.
    services.feed.pause();
    await l.evaluate('main', `location.hash = '#/settings'`);
    await wait(2000);
    const cost = await requestCost(l, `${services.deployment.media}/version.json`);
    services.feed.resume();

    services.feed.busy(crowd);
    await l.evaluate('main', `location.hash = '#/'`);
    const samples: { minute: number; host: number; total: number; processes: number }[] = [];
    const start = Date.now();
    const until = start + (warmupMinutes + minutes) * 60_000;
    let nextChange = start + changeMs;
    let nextSample = start;
    let visit = 0;
    while (Date.now() < until) {
      if (l.child.exitCode !== null) throw new Error(`The launcher ended during the soak:\n${l.log().slice(-2000)}`);
      const now = Date.now();
      if (now >= nextSample) {
        const memory = treeMemory(l.child.pid!);
        samples.push({ minute: (now - start) / 60_000, host: memory.own, total: memory.total, processes: memory.processes });
        nextSample += sampleMs;
      }
      if (now >= nextChange) {
        await l.evaluate('main', `location.hash = ${JSON.stringify(elsewhere[visit++ % elsewhere.length])}`);
        await wait(3000);
        await l.evaluate('main', `location.hash = '#/'`);
        nextChange += changeMs;
      }
      await wait(Math.max(50, Math.min(nextSample, nextChange) - Date.now()));
    }
    const measured = samples.filter((s) => s.minute >= warmupMinutes);
    const hostSlope = slope(measured.map((s) => ({ x: s.minute, y: s.host })));
    const totalSlope = slope(measured.map((s) => ({ x: s.minute, y: s.total })));
    const first = measured[0]!;
    const last = measured.at(-1)!;
    const span = `over ${minutes} min after a ${warmupMinutes}-min warm-up, ${measured.length} samples`;
    const routed = median(cost.launcher);
    const plain = median(cost.plain);
    return [
      {
        name: 'soak: host memory',
        subject: 'growth of the host process (PSS) on a busy status screen',
        reference: '0.3 MiB a minute',
        ratio: hostSlope / 0.3,
        goal: 'at most 1 (0.3 MiB a minute)',
        met: hostSlope <= 0.3,
        detail: `${hostSlope.toFixed(3)} MiB/min ${span}: ${first.host.toFixed(0)} → ${last.host.toFixed(0)} MiB`,
      },
      {
        name: 'soak: whole launcher memory',
        subject: 'growth of the host and every browser process (PSS) on a busy status screen',
        reference: '1 MiB a minute',
        ratio: totalSlope / 1,
        goal: 'at most 1 (1 MiB a minute)',
        met: totalSlope <= 1,
        detail: `${totalSlope.toFixed(3)} MiB/min ${span}: ${first.total.toFixed(0)} → ${last.total.toFixed(0)} MiB in ${last.processes} processes`,
      },
      {
        name: "soak: the page's own requests",
        subject: `${fetchesPerRound} fetches from the launcher page to a stand-in`,
        reference: 'the same fetches from a plain page in the same Chromium, same switches',
        ratio: routed / plain,
        goal: 'at most 1.1',
        met: routed / plain <= 1.1,
        detail: `median ${routed.toFixed(0)} ms against ${plain.toFixed(0)} ms over ${fetchRounds} interleaved rounds`
          + ` (${(routed / fetchesPerRound).toFixed(2)} against ${(plain / fetchesPerRound).toFixed(2)} ms a fetch), the page's ${cost.held} running animations held still`,
      },
    ];
  } finally {
    await launcher?.stop();
    await services.stop();
  }
}

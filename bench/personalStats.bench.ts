import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { launch, signInAtLobby, startServices } from '../e2e/harness.js';
import { median } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// Entering the personal statistics screen of the seeded demo player in the real host (Chromium
// shell, headless) until every chart of its first tab is drawn, against the same requests sent all
// at once from Node to the same local services: the page's cost over the network work itself.
const rounds = 5;

/** In the page: from the navigation to the moment the first tab has drawn everything it loads. */
const enterAndWait = `new Promise((done, fail) => {
  const start = performance.now();
  location.hash = '#/playerstats';
  const drawn = (id) => document.querySelector('[data-testid="' + id + '"] canvas[data-drawn="true"]');
  const check = () => {
    const screen = document.querySelector('[data-testid="personal-stats"]');
    const ready = screen && drawn('games-per-month') && drawn('wins-losses') && drawn('games-per-character')
      && screen.querySelector('[data-testid="character-panels"]')
      && !screen.querySelector('[data-testid="number-loading"], [data-testid$="-loading"]');
    if (ready) done(performance.now() - start);
    else if (performance.now() - start > 60000) fail(new Error('The first tab did not finish drawing'));
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** Every request at once over one keep-alive agent; milliseconds until the last answer has been read. */
async function sendAll(sent: Sent[], ca: Buffer): Promise<number> {
  const agent = new Agent({ ca, keepAlive: true, maxSockets: Infinity });
  const start = performance.now();
  await Promise.all(sent.map(({ url, headers }) => new Promise<void>((done, fail) => {
    request(url, { agent, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', done);
      response.on('error', fail);
    }).on('error', fail).end();
  })));
  const ms = performance.now() - start;
  agent.destroy();
  return ms;
}

export default async function personalStatsBenchmark(): Promise<BenchmarkResult> {
  const services = await startServices();
  const ca = await readFile(services.caFile);
  const account = await signInAtLobby(services, 'demo', 'demo-password');
  const launcher = await launch({
    deployment: services.launcherDeployment,
    settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account, branch: 'Stable' },
  });
  const page: number[] = [];
  const reference: number[] = [];
  let requests = 0;
  try {
    await launcher.waitForState((s) => s.main.open, 40_000);
    await launcher.waitFor('main', 'header [role=combobox]');
    // One visit first, so the screen's code is loaded and the service's answers are as warm on both sides.
    for (let round = -1; round < rounds; round++) {
      // From a screen that draws nothing, so that only entering this one is measured.
      await launcher.evaluate('main', `location.hash = '#/settings'`);
      await new Promise((r) => setTimeout(r, 500));
      for (const name of ['stats', 'lobby']) services.clearRequests(name);
      const ms = await launcher.evaluate<number>('main', enterAndWait);
      const sent: Sent[] = [['stats', services.deployment.stats.production], ['lobby', `https://${services.deployment.lobby.default}/`]]
        .flatMap(([name, root]) => services.requests(name!).map((r) => ({
          url: new URL(r.path, root).href,
          headers: r.headers.authorization ? { authorization: r.headers.authorization } : ({} as Record<string, string>),
        })));
      await new Promise((r) => setTimeout(r, 500));
      const nodeMs = await sendAll(sent, ca);
      if (round < 0) continue;
      page.push(ms);
      reference.push(nodeMs);
      requests = sent.length;
    }
  } catch (error) {
    console.log(launcher.log());
    throw error;
  } finally {
    await launcher.stop();
    await services.stop();
  }
  const subject = median(page);
  const base = median(reference);
  const ratio = subject / base;
  return {
    name: 'personal statistics',
    subject: 'entering the screen until its first tab is drawn',
    reference: 'its requests sent at once from Node',
    ratio,
    goal: 'at most 1.5',
    met: ratio <= 1.5,
    detail: `median ${subject.toFixed(0)} ms against ${base.toFixed(0)} ms over ${rounds} visits, ${requests} requests each (statistics service and lobby, Chromium shell)`,
  };
}

import { readFile, readdir } from 'node:fs/promises';
import { type Launcher, launch, signInAtLobby } from '../e2e/harness.js';
import { startDevServices } from '../devservices/index.js';
import { launchBrowser, median } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// The launcher left open beside the game, in the real host (Chromium shell, headless): the share
// of its page's main thread that is busy over 20 s on the settings screen, on the status screen of
// a crowded evening (500 players, 40 games, one snapshot a second) and with the window minimised;
// the CPU time of the host and all its browser processes on the settings screen; and the longest
// task while the crowded status screen is entered again. Beside the launcher's CPU: the same number
// of flakes drawn at the same rate over a plain page in the same Chromium, what the snow alone costs
// on this machine (a canvas over the whole window, composited without a graphics card here).
const window = 20_000;
const reentries = 5;
const crowd = { players: 500, games: 40 };
const earlierSnowFps = 20;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Metrics {
  metrics: { name: string; value: number }[];
}

/** Seconds of main-thread work so far and the page's clock, from the DevTools performance metrics. */
async function mainThread(l: Launcher): Promise<{ busy: number; at: number }> {
  const { metrics } = await l.cdp<Metrics>('main', 'Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { busy: value('TaskDuration'), at: value('Timestamp') };
}

/** The process and all its descendants, from /proc. */
async function processTree(root: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields[1]) parents.set(Number(name), Number(fields[1]));
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/** CPU seconds (user and system) used so far by the process tree (or the process alone). */
async function cpuSeconds(root: number, alone = false): Promise<number> {
  let ticks = 0;
  for (const pid of alone ? [root] : await processTree(root)) {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name
    ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  }
  return ticks / 100;
}

/** The busy share of the page's main thread and the launcher's CPU in cores over the next `ms`, the host's own part apart. */
async function measure(l: Launcher, ms: number): Promise<{ share: number; cores: number; host: number }> {
  const pid = l.child.pid ?? 0;
  const [before, cpuBefore, hostBefore, wallBefore] = [await mainThread(l), await cpuSeconds(pid), await cpuSeconds(pid, true), performance.now()];
  await sleep(ms);
  const [after, cpuAfter, hostAfter, wallAfter] = [await mainThread(l), await cpuSeconds(pid), await cpuSeconds(pid, true), performance.now()];
  const seconds = (wallAfter - wallBefore) / 1000;
  return { share: (after.busy - before.busy) / (after.at - before.at), cores: (cpuAfter - cpuBefore) / seconds, host: (hostAfter - hostBefore) / seconds };
}

const show = async (l: Launcher, hash: string, selector: string) => {
  await l.evaluate('main', `location.hash = ${JSON.stringify(hash)}`);
  await l.waitFor('main', selector);
};

const cardsShown = (l: Launcher) => l.evaluate<number>('main', `document.querySelectorAll('[data-testid="server-card"]').length`);

/** Enters the status screen from the settings screen; the longest task from the change of route until the cards have settled, in ms. */
async function reenter(l: Launcher): Promise<number> {
  await show(l, '#/settings', '[data-testid="settings-screen"]');
  await sleep(1500);
  await l.evaluate('main', `(() => {
    window.__benchTasks = [];
    window.__benchObserver?.disconnect();
    window.__benchObserver = new PerformanceObserver((list) => window.__benchTasks.push(...list.getEntries().map((e) => e.duration)));
    window.__benchObserver.observe({ type: 'longtask' });
    location.hash = '#/';
  })()`);
  for (let i = 0; i < 100 && (await cardsShown(l)) < crowd.games; i++) await sleep(100);
  await sleep(3000);
  return l.evaluate<number>('main', 'Math.max(0, ...window.__benchTasks)');
}

/** CPU cores a plain page uses drawing `flakes` dots over its whole window `fps` times a second, the way the snow does. */
async function snowFloor(flakes: number, fps: number, ms: number): Promise<number> {
  const marker = `--halvik-snow-floor-${process.pid}`;
  const browser = await launchBrowser([marker]);
  try {
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    await page.setContent(`<body style="margin:0;background:#14181a;color:#fff"><h1>Settings</h1>
      <canvas id="c" style="position:fixed;inset:0;width:100%;height:100%;pointer-events:none"></canvas><script>
      const c = document.getElementById('c'); c.width = innerWidth; c.height = innerHeight; const g = c.getContext('2d');
      const f = Array.from({ length: ${flakes} }, () => [Math.random() * c.width, Math.random() * c.height, 0.5 + Math.random() * 2.5, 1 + Math.random() * 2]);
      setInterval(() => { g.clearRect(0, 0, c.width, c.height); g.beginPath();
        for (const p of f) { p[1] = (p[1] + p[3] * 60 / ${fps}) % c.height; g.moveTo(p[0], p[1]); g.arc(p[0], p[1], p[2], 0, 7); }
        g.fillStyle = 'white'; g.fill(); }, 1000 / ${fps});
    </script></body>`);
    let root = 0;
    for (const name of await readdir('/proc')) {
      const line = /^\d+$/.test(name) ? await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '') : '';
      if (line.includes(marker) && !line.includes('--type=')) root = Number(name);
    }
    await sleep(2000);
    const before = await cpuSeconds(root);
    await sleep(ms);
    return (await cpuSeconds(root) - before) / (ms / 1000);
  } finally {
    await browser.close();
  }
}

export default async function quietWindowBenchmark(): Promise<BenchmarkResult[]> {
  const services = await startDevServices({ ports: 'ephemeral', quiet: true, feedTickMs: 1000 });
  const deployment = { ...services.deployment, trust: { caFile: services.caFile, certFile: services.certFile } };
  const account = await signInAtLobby(Object.assign(services, { launcherDeployment: deployment }), 'demo', 'demo-password');
  const l = await launch({
    deployment,
    settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account, branch: 'Stable', enableDiscordRPC: 'false' },
  });
  try {
    // the start's own work (the window shown after the page is ready, the first fetches) is over
    await l.waitForState((s) => s.main.shown, 40_000);
    await l.waitFor('main', 'header [role=combobox]');
    await l.cdp('main', 'Performance.enable');

    await show(l, '#/settings', '[data-testid="settings-screen"]');
    await sleep(5000);
    const snow = await l.evaluate<{ flakes: number; fps: number } | null>('main', `(() => {
      // the snow names its frame rate; the library alone draws at the screen's
      const canvas = document.querySelector('[data-testid="snow"] canvas');
      return canvas ? { flakes: 200, fps: Number(canvas.dataset.fps) || 60 } : null;
    })()`);
    const settings = await measure(l, window);

    // the crowd comes beside the world's own players and games, up to the evening's numbers
    const own = services.feed.state().snapshot;
    services.feed.busy({
      players: Math.max(0, crowd.players - own.players.length),
      games: Math.max(0, crowd.games - own.games.filter((g) => g.id !== null).length),
      tickMs: 1000,
    });
    await show(l, '#/', '[data-testid="server-card"]');
    for (let i = 0; i < 100 && (await cardsShown(l)) < crowd.games; i++) await sleep(100);
    await sleep(3000);
    const status = await measure(l, window);

    await l.windowState('main', 'minimized');
    await sleep(2000);
    const hiddenState = await l.evaluate<string>('main', 'document.visibilityState');
    const hidden = await measure(l, window);
    await l.windowState('main', 'normal');

    const longest: number[] = [];
    for (let i = 0; i < reentries; i++) longest.push(await reenter(l));

    // Out of season: no snow, the glows alone; the evening as quiet as at the first measurement.
    services.feed.busy(null);
    services.setFailure('media', 'noSeason');
    await l.evaluate('main', `location.hash = '#/settings'; location.reload()`);
    await l.waitFor('main', '[data-testid="settings-screen"]');
    await sleep(8000);
    const snowless = await l.evaluate<boolean>('main', `!document.querySelector('[data-testid="snow"]')`);
    const offSeason = await measure(l, window);

    const floor = snow ? await snowFloor(snow.flakes, snow.fps, window) : 0;
    // and at 20 frames a second, for comparison with a snow on a clock of its own
    const earlier = snow ? await snowFloor(snow.flakes, earlierSnowFps, window) : 0;

    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    return [
      {
        name: 'quiet window: settings screen',
        subject: 'main-thread busy time on the settings screen',
        reference: 'the time measured',
        ratio: settings.share,
        goal: 'at most 0.05',
        met: settings.share <= 0.05,
        detail: `${percent(settings.share)} of ${window / 1000} s busy (DevTools TaskDuration), in the Chromium shell started by the host`,
      },
      {
        name: 'quiet window: launcher CPU on the settings screen',
        subject: 'CPU time of the host and every browser process',
        reference: 'the time measured',
        ratio: settings.cores,
        goal: 'below 0.1 (a tenth of one core)',
        met: settings.cores < 0.1,
        detail: `${settings.cores.toFixed(3)} cores over ${window / 1000} s (user and system time from /proc, the host's process tree; the host itself ${settings.host.toFixed(3)}); `
          + (snow
            ? `the same snow drawn alone over a plain page in the same Chromium: ${floor.toFixed(3)} cores at the launcher's ${snow.fps} frames a second, ${earlier.toFixed(3)} at ${earlierSnowFps}`
            : 'no snow this season'),
      },
      {
        name: 'quiet window: launcher CPU on the settings screen out of season',
        subject: 'CPU time of the host and every browser process, no snow',
        reference: 'the time measured',
        ratio: offSeason.cores,
        goal: 'below 0.1 (a tenth of one core)',
        met: offSeason.cores < 0.1 && snowless,
        detail: `${offSeason.cores.toFixed(3)} cores over ${window / 1000} s (the host itself ${offSeason.host.toFixed(3)}), ${percent(offSeason.share)} of the main thread busy${snowless ? '' : ' (the snow still fell: not measured out of season)'}`,
      },
      {
        name: 'quiet window: crowded status screen',
        subject: `main-thread busy time on the status screen, ${crowd.players} players and ${crowd.games} games, a snapshot a second`,
        reference: 'the time measured',
        ratio: status.share,
        goal: 'at most 0.2',
        met: status.share <= 0.2,
        detail: `${percent(status.share)} of ${window / 1000} s busy; the launcher used ${status.cores.toFixed(3)} cores`,
      },
      {
        name: 'quiet window: minimised',
        subject: 'main-thread busy time with the window minimised, the crowded status screen behind it',
        reference: 'the time measured',
        ratio: hidden.share,
        goal: 'at most 0.01',
        met: hidden.share <= 0.01 && hiddenState === 'hidden',
        detail: `${percent(hidden.share)} of ${window / 1000} s busy, the page ${hiddenState}; the launcher used ${hidden.cores.toFixed(3)} cores`,
      },
      {
        name: 'quiet window: entering the crowded status screen again',
        subject: 'the longest task from the change of route until the cards have settled',
        reference: 'a 100 ms task',
        ratio: Math.max(...longest) / 100,
        goal: 'at most 1 (no task over 100 ms)',
        met: Math.max(...longest) <= 100,
        detail: `longest task ${Math.max(...longest).toFixed(0)} ms over ${reentries} entries (median of their longest ${median(longest).toFixed(0)} ms; tasks under 50 ms are not reported, so 0 means none over 50 ms)`,
      },
    ];
  } finally {
    await l.stop();
    await services.stop();
  }
}

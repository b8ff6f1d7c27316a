import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { launch, signInAtLobby, startServices, type Launcher } from '../e2e/harness.js';
import { median } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// STATS_BENCH_DEBUG=1 prints the scripts of every long frame.
// The two statistics screens in the real host (Chromium shell, headless), entered from a screen that
// draws nothing until everything they load is drawn, against the same requests sent by plain
// fetches from the same window of the same Chromium, interleaved round by round. The page's long
// tasks (the browser's own long-task entries, 50 ms and over) are split into those that started
// requests and the rest (drawing, answers); for the global screen, a scroll through all of it follows.
const rounds = 11;

/** What the page records: long tasks and long frames, kept only while a round runs. */
const observe = `(() => {
  if (window.__statsBench) return;
  const b = window.__statsBench = { tasks: [], frames: [] };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.frames.push({ start: e.startTime, duration: e.duration, scripts: e.scripts.map((s) => ({
      duration: Math.round(s.duration), invoker: s.invoker, source: (s.sourceFunctionName || '') + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
    })) });
  }).observe({ type: 'long-animation-frame' });
})()`;

interface Round {
  ms: number;
  tasks: { start: number; duration: number }[];
  frames: { start: number; duration: number; scripts: { duration: number; invoker: string; source: string }[] }[];
  starts: number[];
  laterMs?: number;
  firstStart?: number;
  lastEnd?: number;
}

/**
 * Enters `hash` and waits until `ready` holds in the page; the long tasks and request starts of the
 * way there. The time is that of the change to the page's document that made it ready (checked after
 * each change, and once a frame): when the work was done, as the fetches' time is, and not counting
 * what the window does after it, such as drawing a chart below the view. Then, without the player
 * doing anything, `later` must come to hold too (the charts out of view that draw when the window is
 * idle); its time is kept apart, and its tasks count with the rest.
 */
const enter = (hash: string, ready: string, later = 'true') => `new Promise((done, fail) => {
  const b = window.__statsBench;
  b.tasks.length = 0;
  b.frames.length = 0;
  performance.clearResourceTimings();
  const start = performance.now();
  let changed = start;
  let ms;
  const changes = new MutationObserver(() => {
    changed = performance.now();
    if (ms === undefined && (${ready})) ms = changed - start;
  });
  changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  location.hash = ${JSON.stringify(hash)};
  const requests = () => performance.getEntriesByType('resource').filter((e) => e.initiatorType !== 'img' && e.startTime >= start);
  const finish = () => {
    changes.disconnect();
    const laterMs = changed - start;
    // the entries of the last tasks are queued after them
    setTimeout(() => done({
      ms, laterMs, tasks: b.tasks.filter((t) => t.start >= start), frames: b.frames.filter((f) => f.start >= start),
      starts: requests().map((e) => e.startTime),
      firstStart: Math.min(...requests().map((e) => e.startTime)) - start,
      lastEnd: Math.max(...requests().map((e) => e.responseEnd)) - start,
    }), 200);
  };
  const check = () => {
    if (ms === undefined && (${ready})) ms = changed - start;
    if (ms !== undefined && (${later})) finish();
    else if (performance.now() - start > 60000) {
      changes.disconnect();
      fail(new Error('The screen did not finish drawing'));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const drawn = (id: string) => `document.querySelector('[data-testid="${id}"] canvas[data-drawn="true"]')`;
const noPlaceholders = `!document.querySelector('[data-testid="number-loading"], [data-testid$="-loading"], [data-testid$="-failed"], [data-testid="value-failed"]')`;

/** The screen's chart frames that hold their data (drawn or not yet). */
const loadedFrames = `[...document.querySelectorAll('[data-testid^="games-per-"], [data-testid^="leaderboard-"], [data-testid="wins-losses"]')]
  .filter((frame) => !/-(loading|failed)$/.test(frame.dataset.testid))`;

/** Every chart frame that the view shows has drawn its chart. */
const inViewDrawn = `${loadedFrames}
  .filter((frame) => { const box = frame.getBoundingClientRect(); return box.bottom > 0 && box.top < innerHeight; })
  .every((frame) => frame.querySelector('canvas[data-drawn="true"]'))`;

// Entering waits for every answer and for what is in view (tested last: it needs the layout, which
// the test must not force while the screen still changes); the charts below it draw when the window
// is idle (the personal screen's, measured apart) or as they come near (the global screen's boards,
// drawn by the scroll below).
const personalReady = `document.querySelector('[data-testid="personal-stats"]') && document.querySelector('[data-testid="character-panels"]')
  && ${noPlaceholders} && ${inViewDrawn}`;
const personalAllDrawn = `${drawn('games-per-month')} && ${drawn('wins-losses')} && ${drawn('games-per-character')}`;

const globalReady = `document.querySelector('[data-testid="global-stats"]') && document.querySelectorAll('[data-testid="board-panel"]').length === 24
  && ${noPlaceholders} && ${inViewDrawn}`;

const allBoardsDrawn = `document.querySelectorAll('[data-testid="board-panel"] canvas[data-drawn="true"]').length`;

/** Scrolls the screen from top to bottom a screenful at a time, a frame apart; the long tasks meanwhile. */
const scrollThrough = `new Promise((done) => {
  const b = window.__statsBench;
  b.tasks.length = 0;
  b.frames.length = 0;
  const start = performance.now();
  const scroller = document.scrollingElement;
  scroller.scrollTop = 0;
  const step = () => {
    const before = scroller.scrollTop;
    scroller.scrollTop += innerHeight * 0.8;
    if (scroller.scrollTop === before) {
      setTimeout(() => done({ ms: performance.now() - start, tasks: b.tasks.filter((t) => t.start >= start), frames: b.frames.filter((f) => f.start >= start), starts: [] }), 500);
    } else requestAnimationFrame(() => requestAnimationFrame(step));
  };
  step();
})`;

/** Opens the `n`th character's panel and waits for its charts; the long tasks meanwhile. */
const openPanel = (n: number) => `new Promise((done, fail) => {
  const b = window.__statsBench;
  b.tasks.length = 0;
  b.frames.length = 0;
  // scrolled to first, as a player does to reach it
  const head = document.querySelectorAll('[data-testid="character-panel"] .MuiAccordionSummary-root')[${n}];
  head.scrollIntoView({ block: 'start' });
  const start = performance.now();
  head.click();
  const check = () => {
    const open = document.querySelector('.Mui-expanded[data-testid="character-panel"]');
    const totals = open ? open.querySelectorAll('[data-testid="character-totals"] canvas[data-drawn="true"]').length : 0;
    // a character without a PvP game keeps the last games' placeholder
    const last = open && open.querySelector('[data-testid="last-games"] canvas[data-drawn="true"]');
    if (totals === 2 && (last || performance.now() - start > 3000)) {
      setTimeout(() => done({ ms: performance.now() - start, tasks: b.tasks.filter((t) => t.start >= start), frames: b.frames.filter((f) => f.start >= start), starts: [] }), 200);
    } else if (performance.now() - start > 20000) fail(new Error('The panel did not draw'));
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** The same requests as plain fetches from the same window, all at once, each answer read as JSON. */
const plainFetches = (sent: Sent[]) => `(async () => {
  const sent = ${JSON.stringify(sent)};
  performance.clearResourceTimings();
  const start = performance.now();
  await Promise.all(sent.map(({ url, headers }) => fetch(url, { headers }).then((r) => r.json())));
  const ms = performance.now() - start;
  const starts = performance.getEntriesByType('resource').filter((e) => e.startTime >= start).map((e) => e.startTime - start);
  return { ms, lastStart: Math.max(0, ...starts) };
})()`;

/** Every request at once from Node over one keep-alive agent; milliseconds until the last answer has been read. */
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

const quiet = async (l: Launcher) => {
  await l.evaluate('main', `location.hash = '#/settings'`);
  await new Promise((r) => setTimeout(r, 700));
};

/** The longest task that started a request, and the longest of the rest, in ms (0: none of 50 ms or more). */
function split(round: Round): { starting: number; other: number } {
  let starting = 0;
  let other = 0;
  for (const task of round.tasks) {
    const started = round.starts.some((at) => at >= task.start && at <= task.start + task.duration);
    if (started) starting = Math.max(starting, task.duration);
    else other = Math.max(other, task.duration);
  }
  return { starting, other };
}

const longest = (values: number[]) => Math.max(0, ...values);
const taskText = (ms: number) => (ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`);

function debug(label: string, round: Round): void {
  if (process.env.STATS_BENCH_DEBUG !== '1') return;
  const starts = round.starts.map((at) => at - round.starts.reduce((a, b) => Math.min(a, b), Infinity) + (round.firstStart ?? 0));
  console.log(`${label}: ${round.ms.toFixed(0)} ms, first request ${round.firstStart?.toFixed(0)}, last request ${Math.max(0, ...starts).toFixed(0)}, last answer ${round.lastEnd?.toFixed(0)}, ${round.starts.length} requests, long tasks ${round.tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')}`);
  for (const frame of round.frames) {
    const scripts = frame.scripts.filter((s) => s.duration >= 5).map((s) => `${s.duration} ${s.invoker} ${s.source}`).join('; ');
    console.log(`  frame ${frame.duration.toFixed(0)} ms: ${scripts}`);
  }
}

export default async function statsScreensBenchmark(): Promise<BenchmarkResult[]> {
  const services = await startServices();
  const account = await signInAtLobby(services, 'demo', 'demo-password');
  const launcher = await launch({
    deployment: services.launcherDeployment,
    settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account, branch: 'Stable' },
  });
  const roots: [string, string][] = [['stats', services.deployment.stats.production], ['lobby', `https://${services.deployment.lobby.default}/`]];
  const ca = await readFile(services.caFile);
  const measure = async (hash: string, ready: string, later?: string) => {
    const screen: Round[] = [];
    const plain: number[] = [];
    const fromNode: number[] = [];
    let requests = 0;
    // One visit first, so the screen's code is loaded and the service's answers are as warm on both sides.
    for (let round = -1; round < rounds; round++) {
      await quiet(launcher);
      for (const [name] of roots) services.clearRequests(name);
      const entered = await launcher.evaluate<Round>('main', enter(hash, ready, later));
      const sent: Sent[] = roots.flatMap(([name, root]) => services.requests(name).map((r) => ({
        url: new URL(r.path, root).href,
        headers: r.headers.authorization ? { authorization: r.headers.authorization } : ({} as Record<string, string>),
      })));
      await quiet(launcher);
      const { ms: fetched, lastStart } = await launcher.evaluate<{ ms: number; lastStart: number }>('main', plainFetches(sent));
      const node = later ? await sendAll(sent, ca) : Number.NaN;
      debug(`${hash} round ${round} (fetches ${fetched.toFixed(0)} ms, the last started after ${lastStart.toFixed(0)})`, entered);
      if (round < 0) continue;
      screen.push(entered);
      plain.push(fetched);
      fromNode.push(node);
      requests = sent.length;
    }
    return { screen, plain, fromNode, requests };
  };
  try {
    await launcher.waitForState((s) => s.main.open, 40_000);
    await launcher.waitFor('main', 'header [role=combobox]');
    await launcher.evaluate('main', observe);
    const personal = await measure('#/playerstats', personalReady, personalAllDrawn);
    // A character's panel opened, as a player would, on a fresh visit each: its two bar charts and its line chart.
    const panels: Round[] = [];
    for (let n = 0; n < 3; n++) {
      await quiet(launcher);
      await launcher.evaluate('main', enter('#/playerstats', personalReady));
      const opened = await launcher.evaluate<Round>('main', openPanel(n));
      debug(`panel ${n}`, opened);
      panels.push(opened);
    }
    const global = await measure('#/stats', globalReady);
    // Fresh visits scrolled from top to bottom: the charts out of sight draw on the way.
    const scrolls: Round[] = [];
    let boardsDrawn = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 3; i++) {
      await quiet(launcher);
      await launcher.evaluate('main', enter('#/stats', globalReady));
      const scrolled = await launcher.evaluate<Round>('main', scrollThrough);
      debug(`scroll ${i}`, scrolled);
      scrolls.push(scrolled);
      boardsDrawn = Math.min(boardsDrawn, await launcher.evaluate<number>('main', allBoardsDrawn));
    }

    interface Extra {
      rounds: Round[];
      /** What they did, and whether it came out whole. */
      what: string;
      whole: boolean;
    }
    const result = (name: string, what: string, m: typeof personal, goal: number, { rounds: extra, what: done, whole }: Extra): BenchmarkResult[] => {
      const subject = median(m.screen.map((r) => r.ms));
      const base = median(m.plain);
      // each visit against the fetches right after it, so a machine busy for a while meets both alike
      const ratio = median(m.screen.map((r, i) => r.ms / m.plain[i]!));
      const parts = m.screen.map(split);
      const starting = longest(parts.map((p) => p.starting));
      const other = longest([...parts.map((p) => p.other), ...extra.flatMap((r) => r.tasks.map((t) => t.duration))]);
      const later = m.screen.some((r) => r.laterMs !== r.ms) ? `; every chart below the view drawn after ${median(m.screen.map((r) => r.laterMs ?? 0)).toFixed(0)} ms (median), the window left idle` : '';
      return [
        {
          name,
          subject: `entering the screen until ${what} drawn`,
          reference: 'its requests as plain fetches from the same window',
          ratio,
          goal: `at most ${goal}`,
          met: ratio <= goal,
          detail: `median of the visits' ratios; medians ${subject.toFixed(0)} ms against ${base.toFixed(0)} ms over ${rounds} visits, ${m.requests} requests each (statistics service and lobby, Chromium shell)${later}`,
        },
        {
          name: `${name} tasks`,
          subject: 'the longest main-thread task while entering the screen',
          reference: 'a 50 ms task',
          ratio: Math.max(starting, other) / 50,
          goal: 'no task of 50 ms or more (ratio below 1)',
          met: starting === 0 && other === 0 && whole,
          detail: `over ${rounds} visits and ${done}: `
            + `starting the requests ${taskText(starting)}, drawing the charts and the rest ${taskText(other)}`,
        },
      ];
    };
    return [
      {
        // the earlier goal, as it was set: every chart of the first tab drawn, against Node
        name: 'personal statistics from Node',
        subject: 'entering the screen until every chart of its first tab is drawn',
        reference: 'its requests sent at once from Node',
        ratio: median(personal.screen.map((r, i) => (r.laterMs ?? r.ms) / personal.fromNode[i]!)),
        goal: 'at most 1.5',
        met: median(personal.screen.map((r, i) => (r.laterMs ?? r.ms) / personal.fromNode[i]!)) <= 1.5,
        detail: `median of the visits' ratios; medians ${median(personal.screen.map((r) => r.laterMs ?? r.ms)).toFixed(0)} ms against ${median(personal.fromNode).toFixed(0)} ms over ${rounds} visits`,
      },
      ...result('personal statistics', 'every answer of its first tab is shown and what is in view', personal, 1.25, {
        rounds: panels, what: `${panels.length} character panels opened (each drawn after ${median(panels.map((r) => r.ms)).toFixed(0)} ms, median)`, whole: true,
      }),
      ...result('leaderboards', 'every answer of the global screen is shown and what is in view', global, 1.5, {
        rounds: scrolls, what: `${scrolls.length} scrolls through the whole screen (after each, ${boardsDrawn} of 24 boards drawn)`, whole: boardsDrawn === 24,
      }),
    ];
  } catch (error) {
    console.log(launcher.log());
    throw error;
  } finally {
    await launcher.stop();
    await services.stop();
  }
}

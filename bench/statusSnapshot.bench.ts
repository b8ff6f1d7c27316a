import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { serve } from '../host/platform/pageFiles.js';
import { buildBenchPage, launchBrowser, median, project, type TraceEvent } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// STATUS_BENCH_TRACE=FILE keeps the paced run's trace for a closer look, STATUS_BENCH_SHOT=FILE a picture of the screen.
// A new snapshot of a busy evening (500 players, 40 games) applied to the status screen in the
// launcher's whole page (bar, drawer, snow, glows, effect cards), against drawing the same screen
// from nothing; then one snapshot a second, traced, for the frames.
const players = 500;
const games = 40;
const updates = 30;
const mounts = 6;
const pacedSnapshots = 10;

const origin = 'http://status-bench.invalid';

// What the builds host and the media host answer the frame, as the local services do: the season
// is on (its banner and 200 flakes of snow) and the chosen branch is in the catalogue.
const standIns: Record<string, unknown> = {
  '/media/special.json': {
    specialv2: `${origin}/assets/img/banners/Background/61.png`, width: '100%', height: '90px', enabledv2: true, snowflakeCount: 200, snowflakeColor: 'white',
  },
  '/builds/builds.json': {
    Stable: {
      path: 'stable', files: [{ path: 'HalvikPatch.dll', checksum: '0'.repeat(40) }], enabled: true, devOnly: false, disabled: false,
      recommended: true, removed: false, version: '1.4.2', text: '', arguments: [],
    },
  },
};

/** The page's origin as the launcher's shell serves it (its build, and its pictures under /assets/), with the stand-ins. */
async function servePage(page: Page, outDir: string): Promise<void> {
  const folders = { page: outDir, assets: join(project, 'assets') };
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort();
    const standIn = standIns[url.pathname];
    if (standIn !== undefined) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(standIn) });
    const served = await serve(url.pathname, folders, console);
    return route.fulfill({ status: served.status, contentType: served.contentType, body: served.body });
  });
}

interface MainThread {
  marks: TraceEvent[];
  tasks: TraceEvent[];
  commits: TraceEvent[];
}

function mainThread(trace: { traceEvents: TraceEvent[] }): MainThread | undefined {
  const events = trace.traceEvents;
  const marks = events.filter((e) => e.name === 'status-snapshot' && e.ph !== 'M');
  const first = marks[0];
  if (!first) return undefined;
  const onMain = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined;
  const byTime = (x: TraceEvent, y: TraceEvent) => x.ts - y.ts;
  return {
    marks,
    tasks: events.filter((e) => onMain(e) && e.name === 'RunTask').sort(byTime),
    commits: events.filter((e) => onMain(e) && e.name === 'Commit').sort(byTime),
  };
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/**
 * The busiest frame of the run: the most main-thread time (every task, the screen's or not) that
 * falls into any one 16.7 ms frame interval, in ms.
 */
function busiestFrame({ marks, tasks }: MainThread): number {
  const from = marks[0]?.ts ?? 0;
  const until = (marks.at(-1)?.ts ?? 0) + 1_000_000;
  const inRun = tasks.filter((t) => end(t) > from && t.ts < until);
  let worst = 0;
  for (const start of inRun) {
    const stop = start.ts + 16_667;
    let busy = 0;
    for (const t of inRun) {
      if (t.ts >= stop) break;
      busy += Math.max(0, Math.min(end(t), stop) - Math.max(t.ts, start.ts));
    }
    worst = Math.max(worst, busy);
  }
  return worst / 1000;
}

/** For each snapshot: busy time from the task that delivered it to the end of the frame that shows it, in ms. */
function snapshotToFrame({ marks, tasks, commits }: MainThread): number[] {
  return marks.flatMap((mark, i) => {
    const commit = commits.find((c) => c.ts > mark.ts);
    const next = marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    if (!commit || commit.ts > next) return [];
    const busy = tasks.filter((t) => end(t) > mark.ts && t.ts < end(commit)).reduce((sum, t) => sum + (t.dur ?? 0), 0);
    return [busy / 1000];
  });
}

export default async function statusSnapshotBenchmark(): Promise<BenchmarkResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvik-status-bench-'));
  // --expose-gc: the garbage of the measurements above is collected before the paced run starts.
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  try {
    await buildBenchPage(join('shell', 'bench', 'statusFrame'), outDir, 'static');
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await servePage(page, outDir);
    await page.goto(`${origin}/#/`);
    await page.waitForFunction(() => 'statusBench' in window);
    const run = <T>(body: string) => page.evaluate<T>(`(async () => { const b = window.statusBench; ${body} })()`);

    // From nothing: a fresh screen's first snapshot, several times; the first run warms up.
    const scratch: number[] = [];
    for (let i = 0; i < mounts; i++) {
      scratch.push(await run<number>(`await b.mount(); return b.first(${players}, ${games});`));
    }
    const counts = await run<Record<'cards' | 'servers' | 'effects' | 'glows' | 'snow' | 'drawer' | 'banner', number>>('return b.counts();');
    if (process.env.STATUS_BENCH_SHOT) await page.screenshot({ path: process.env.STATUS_BENCH_SHOT });
    const missing = Object.entries(counts).filter(([, n]) => n === 0).map(([part]) => part);
    if (missing.length > 0 || errors.length > 0) throw new Error(`The page lacks ${missing.join(', ') || 'nothing'}; errors: ${errors.join('; ') || 'none'}`);
    const applied = await run<number[]>(`const t = []; for (let i = 0; i < ${updates + 5}; i++) t.push(b.next()); return t;`);
    const reference = median(scratch.slice(1));
    const subject = median(applied.slice(5));

    // One snapshot a second as the feed sends them, with the main thread traced.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await run(`await b.paced(${pacedSnapshots}, 1000, () => window.gc?.());`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    if (process.env.STATUS_BENCH_TRACE) await writeFile(process.env.STATUS_BENCH_TRACE, JSON.stringify(trace));
    const main = mainThread(trace);
    const latencies = main ? snapshotToFrame(main) : [];
    const worst = main ? busiestFrame(main) : Number.POSITIVE_INFINITY;

    return [
      {
        name: 'status snapshot',
        subject: 'a new snapshot applied to the mounted screen',
        reference: 'the same screen drawn from nothing',
        ratio: subject / reference,
        goal: 'at most 0.2',
        met: subject / reference <= 0.2,
        detail: `${subject.toFixed(2)} ms against ${reference.toFixed(2)} ms (medians of ${updates} updates and ${mounts - 1} fresh draws, render and layout), `
          + `${counts.cards} player cards (${counts.effects} with effects), ${counts.servers} server cards, in the frame with its snow, its seasonal banner and glowing entries (${counts.glows})`,
      },
      {
        name: 'status snapshot frames',
        subject: 'the busiest frame while a snapshot arrives each second',
        reference: 'a 16 ms frame',
        ratio: worst / 16,
        goal: 'no frame over 16 ms (ratio at most 1)',
        met: latencies.length === pacedSnapshots && worst <= 16,
        detail: `main-thread time in the busiest 16.7 ms interval over ${pacedSnapshots} snapshots, traced: ${worst.toFixed(2)} ms; ${latencies.length} frames shown; `
          + `from message to shown frame ${median(latencies).toFixed(2)} ms median, ${Math.max(...latencies).toFixed(2)} ms at most (parse, render, style, layout, paint)`,
      },
    ];
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

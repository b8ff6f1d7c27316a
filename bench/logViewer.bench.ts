import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { launch, signInAtLobby, startServices, type Launcher } from '../e2e/harness.js';
import { median, type TraceEvent } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// Opening a long log in the real launcher: the host's read, the transfer to the page and the page's
// own work, from the click on "Open log" to the first frame with its lines, against Node reading
// the same bytes the host offers (all of a log up to 16 MiB, the last 16 MiB of a larger one), in
// the same run. Then one traced opening with its scroll to the end, a scroll back up in steps and
// jumps between the ends, for the longest task on the page's main thread. Then the log with one
// 10 MB line near its end, traced the same way, against the log without that line.

/** The most of a log the host offers. */
const offeredCap = 16 * 1024 * 1024;
const longLine = 10 * 1024 * 1024;
const logs = [
  { name: 'Long50k.log', lines: 50_000, rounds: 9 },
  { name: 'Long500k.log', lines: 500_000, rounds: 7 },
] as const;

/** A log of the game's kind: tagged lines with stack traces and the odd long line. */
function makeLog(lines: number): string[] {
  const tags = ['INF', 'INF', 'INF', 'NOT', 'WRN', 'ERR'];
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    const tag = tags[i % tags.length]!;
    const stamp = `2026-12-18 20:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}`;
    out.push(`${stamp} [${tag}] [Lobby] Message ${i} from the client about player Player#${i % 9000} in game ${i % 97}${i % 50 === 0 ? ' '.repeat(4) + 'x'.repeat(300) : ''}`);
    if (tag === 'ERR') for (let k = 0; k < 3 && out.length < lines; k++) out.push(`   at Module${k}.Call${i} (File${k}.cs:${i % 400})`);
  }
  return out;
}

/** The log with one line of `chars` characters (a dump the client writes in one go) close to its end, in view when it opens at its end. */
function withLongLine(lines: string[], chars: number): string[] {
  const piece = '{"id":1234,"name":"Player#42","pos":[12.5,-3.25],"abilities":["dash","shield"]}, ';
  const dump = piece.repeat(Math.ceil(chars / piece.length)).slice(0, chars);
  return [...lines.slice(0, -20), `2026-12-18 21:00:00.000 [ERR] State dump ${dump}`, ...lines.slice(-20)];
}

/** Node reading what the host offers of the file, as text: ms. */
async function nodeRead(path: string): Promise<number> {
  const start = performance.now();
  const handle = await open(path);
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, offeredCap);
    const bytes = Buffer.alloc(length);
    await handle.read(bytes, 0, length, size - length);
    bytes.toString('utf8');
  } finally {
    await handle.close();
  }
  return performance.now() - start;
}

// In the page: opens the log of that name from the listing; the ms from the click to the first
// frame with its lines, and to the frame with all of them.
const opening = (name: string) => `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const until = async (test) => { while (!test()) await frame(); return performance.now(); };
  const row = [...document.querySelectorAll('[data-testid="log-viewer"] .MuiDataGrid-row')].find((r) => r.textContent.includes(${JSON.stringify(name)}));
  performance.mark('log-open');
  const start = performance.now();
  row.querySelector('[data-testid="open-log"]').click();
  const dialog = await until(() => document.querySelector('[data-testid="log-dialog"]'));
  const shown = await until(() => document.querySelector('[data-testid="log-lines"] .log-line'));
  const complete = await until(() => !document.querySelector('[data-testid="log-reading"]'));
  return { dialog: dialog - start, shown: shown - start, complete: complete - start };
})()`;

// After its scroll to the end: where the body stands, and whether the last line drawn is the log's last.
const endState = (last: string) => `(async () => {
  await new Promise((done) => setTimeout(done, 600));
  const body = document.querySelector('[data-testid="log-body"]');
  const drawn = document.querySelectorAll('[data-testid="log-lines"] .log-line');
  let longest = 0;
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) if (!node.parentElement.closest('style, script')) longest = Math.max(longest, node.nodeValue.length);
  return { atEnd: body.scrollTop + body.clientHeight >= body.scrollHeight - 2, lastShown: drawn[drawn.length - 1]?.textContent === ${JSON.stringify(last)}, longest };
})()`;

// Up in 30 steps, a frame each, as a reader dragging the bar would; then from the end to the top and back, 5 times.
const scrolling = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const body = document.querySelector('[data-testid="log-body"]');
  for (let i = 1; i <= 30; i++) { body.scrollTop = body.scrollHeight * (1 - i / 30); await frame(); }
  for (let i = 0; i < 5; i++) { body.scrollTop = 0; await frame(); body.scrollTop = body.scrollHeight; await frame(); }
})()`;

// In the page: the bridge request and the fetches of every piece alone, nothing decoded or drawn: what
// the shell's channel itself takes for the log, in ms.
const transferOnly = (path: string) => `(async () => {
  const start = performance.now();
  const offer = await halvik.openLogFile(${JSON.stringify(path)});
  const pieces = [];
  for (let at = 0; at < offer.size; at += ${1024 * 1024}) pieces.push([at, Math.min(offer.size, at + ${1024 * 1024})]);
  let next = 0;
  const fetcher = async () => {
    while (next < pieces.length) {
      const [from, to] = pieces[next++];
      await (await fetch(offer.url, { headers: { Range: 'bytes=' + from + '-' + (to - 1) }, cache: 'no-store' })).arrayBuffer();
    }
  };
  await Promise.all([fetcher(), fetcher(), fetcher()]);
  return performance.now() - start;
})()`;

async function closeDialog(l: Launcher): Promise<void> {
  await l.click('main', '[data-testid="log-dialog"] >> text=Close');
  await l.evaluate('main', `(async () => { while (document.querySelector('[data-testid="log-dialog"]')) await new Promise((done) => setTimeout(done, 20)); })()`);
}

/** The longest task on the page's main thread from the mark on, in ms. */
function longestTask(events: TraceEvent[]): number {
  const mark = events.find((e) => e.name === 'log-open' && e.ph !== 'M');
  if (!mark) return Number.POSITIVE_INFINITY;
  const tasks = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= mark.ts);
  return Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000));
}

interface Traced {
  longest: number;
  atEnd: boolean;
  lastShown: boolean;
  longestText: number;
}

/** One traced opening of the log, its scroll to the end and the scrolling after it. */
async function traced(l: Launcher, name: string, last: string): Promise<Traced> {
  await l.startTrace();
  await l.evaluate('main', opening(name));
  const end = await l.evaluate<{ atEnd: boolean; lastShown: boolean; longest: number }>('main', endState(last));
  await l.evaluate('main', scrolling);
  const events = await l.stopTrace<TraceEvent>();
  await closeDialog(l);
  return { longest: longestTask(events), atEnd: end.atEnd, lastShown: end.lastShown, longestText: end.longest };
}

export default async function logViewerBenchmark(): Promise<BenchmarkResult[]> {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-log-bench-'));
  const services = await startServices();
  let launcher: Launcher | undefined;
  try {
    // No branch catalogue: no patching of the fake game, whose notice would cover the screen.
    services.setFailure('builds', 'offline');
    const game = createFakeGame(dir, { caFile: services.caFile });
    const folder = join(game.logsDir, '2026-12-18_20-00-00_1');
    await mkdir(folder, { recursive: true });
    const texts = new Map<string, string[]>();
    for (const { name, lines } of logs) texts.set(name, makeLog(lines));
    texts.set('Dump.log', withLongLine(texts.get('Long50k.log')!, longLine));
    for (const [name, lines] of texts) await writeFile(join(folder, name), lines.join('\n'));

    const account = await signInAtLobby(services, 'demo', 'demo-password');
    launcher = await launch({
      deployment: services.launcherDeployment,
      settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account, exePath: game.exePath, enableDiscordRPC: 'false' },
    });
    const l = launcher;
    await l.waitForState((s) => s.main.open, 40_000);
    await l.waitFor('main', 'header [role=combobox]');
    await l.evaluate('main', `location.hash = '#/logs'`);
    await l.waitFor('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> text=Dump.log');

    const results: BenchmarkResult[] = [];
    const tracedLogs = new Map<string, Traced>();
    for (const { name, lines, rounds } of logs) {
      const path = join(folder, name);
      const shown: number[] = [];
      const complete: number[] = [];
      const dialog: number[] = [];
      const read: number[] = [];
      // Alternating, so both see the same state of the machine; the first round warms up.
      for (let i = 0; i < rounds; i++) {
        read.push(await nodeRead(path));
        const times = await l.evaluate<{ dialog: number; shown: number; complete: number }>('main', opening(name));
        shown.push(times.shown);
        complete.push(times.complete);
        dialog.push(times.dialog);
        await closeDialog(l);
      }
      const transfer: number[] = [];
      for (let i = 0; i < 3; i++) transfer.push(await l.evaluate<number>('main', transferOnly(path)));
      const [subject, reference, whole] = [median(shown.slice(1)), median(read.slice(1)), median(complete.slice(1))];
      const run = await traced(l, name, texts.get(name)!.at(-1)!);
      tracedLogs.set(name, run);
      const ratio = subject / reference;
      results.push({
        name: `long log, ${lines} lines`,
        subject: `a ${lines}-line log opened in the launcher, from the click to its first lines on screen`,
        reference: 'Node reading the same bytes as the host offers them',
        ratio,
        goal: 'at most 1.25, and no task over 50 ms while opening and scrolling',
        met: ratio <= 1.25 && run.longest <= 50 && run.atEnd && run.lastShown,
        detail: `${subject.toFixed(1)} ms against ${reference.toFixed(1)} ms (medians of ${rounds - 1}); the dialog's own first frame at ${median(dialog.slice(1)).toFixed(1)} ms; all of the log in ${whole.toFixed(1)} ms, `
          + `the shell's channel alone taking ${median(transfer).toFixed(1)} ms for it; `
          + `${(Math.min(texts.get(name)!.join('\n').length, offeredCap) / 1024 / 1024).toFixed(1)} MiB offered; longest main-thread task while opening, `
          + `scrolling to the end, scrolling up in 30 steps and jumping between the ends 5 times: ${run.longest.toFixed(1)} ms; after the scroll to the end `
          + `${run.atEnd && run.lastShown ? 'at the end with the last line shown' : 'NOT at the end with the last line shown'}`,
      });
    }

    const plain = tracedLogs.get('Long50k.log')!;
    const dump = await traced(l, 'Dump.log', texts.get('Dump.log')!.at(-1)!);
    const longRatio = dump.longest / plain.longest;
    results.push({
      name: 'log with a 10 MB line',
      subject: 'the longest main-thread task opening and scrolling the 50 000-line log with one 10 MB line',
      reference: 'the same without that line',
      ratio: longRatio,
      goal: 'at most 2, and no task over 50 ms',
      met: longRatio <= 2 && dump.longest <= 50 && dump.atEnd && dump.lastShown && dump.longestText <= 2000,
      detail: `${dump.longest.toFixed(1)} ms against ${plain.longest.toFixed(1)} ms; longest text in the page ${dump.longestText} characters (lines are cut at 2000); `
        + `after the scroll to the end ${dump.atEnd && dump.lastShown ? 'at the end with the last line shown' : 'NOT at the end with the last line shown'}`,
    });
    return results;
  } finally {
    await launcher?.stop();
    await services.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBenchPage, launchBrowser, median, serveBuild, type TraceEvent } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// Opening a log of 50 000 lines in the log dialog, against the same text drawn in one plain <pre>
// in the same dialog; then one traced opening, its scroll to the end and a scroll back up, for the
// longest task on the page's main thread (no frame can show while one runs). Then the same log with
// one 10 MB line near its end, traced the same way and with jumps between its ends, against the
// log without that line.
const lines = 50_000;
const rounds = 7;
const longLine = 10 * 1024 * 1024;

const origin = 'http://log-bench.invalid';

/** The longest task on the main thread from the traced log's arrival on, in ms. */
function longestTask(events: TraceEvent[]): number {
  const mark = events.find((e) => e.name === 'log-arrives' && e.ph !== 'M');
  if (!mark) return Number.POSITIVE_INFINITY;
  const tasks = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= mark.ts);
  return Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000));
}

export default async function logViewerBenchmark(): Promise<BenchmarkResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvik-log-bench-'));
  const browser = await launchBrowser();
  try {
    await buildBenchPage(join('settings', 'logs', 'bench'), outDir);
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    await serveBuild(page, origin, outDir);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'logBench' in window);
    const run = <T>(body: string) => page.evaluate<T>(`(async () => { const b = window.logBench; ${body} })()`);
    const size = await run<number>(`window.benchLog = b.makeLog(${lines}); return window.benchLog.length;`);

    // Alternating, so both see the same state of the machine; the first round warms up.
    const viewer: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < rounds; i++) {
      viewer.push(await run<number>('return b.open("viewer", window.benchLog);'));
      plain.push(await run<number>('return b.open("plain", window.benchLog);'));
    }
    const subject = median(viewer.slice(1));
    const reference = median(plain.slice(1));

    /** One traced opening of the log in `variable`, its scroll to the end, and the scrolling after it. */
    const traced = async (variable: string, scrolling: string) => {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
      await run(`await b.open("viewer", window.${variable}); await new Promise((r) => setTimeout(r, 1000));`);
      const end = await run<{ atEnd: boolean; drawnLines: number; lastShown: boolean }>(`return b.state(window.${variable});`);
      const text = await run<number>('return b.longestText();');
      await run(scrolling);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      await run('b.close();');
      return { end, longest: longestTask(trace.traceEvents), text };
    };
    const { end, longest } = await traced('benchLog', 'await b.scrollUp(30);');

    await run(`window.longLineLog = b.withLongLine(window.benchLog, ${longLine});`);
    const jumps = 'await b.scrollUp(30); await b.jumpEnds(5);';
    // Each opened once untraced first, as the rounds above warm up: what is made once per page
    // (a number format, compiled code) is not what a player waits for at every opening.
    await run('await b.open("viewer", window.longLineLog); await new Promise((r) => setTimeout(r, 500)); b.close();');
    const plainLines = await traced('benchLog', jumps);
    const withLong = await traced('longLineLog', jumps);
    const longRatio = withLong.longest / plainLines.longest;
    const limit = await run<number>('return b.shownLineChars;');

    const ratio = subject / reference;
    const long: BenchmarkResult = {
      name: 'log with a 10 MB line',
      subject: 'the longest main-thread task opening and scrolling the log with one 10 MB line',
      reference: 'the same without that line',
      ratio: longRatio,
      goal: 'at most 2, and no task over 50 ms',
      met: longRatio <= 2 && withLong.longest <= 50 && withLong.end.atEnd && withLong.end.lastShown && withLong.text <= limit,
      detail: `${withLong.longest.toFixed(1)} ms against ${plainLines.longest.toFixed(1)} ms while opening, scrolling to the end, scrolling up in 30 steps and jumping between the ends 5 times; `
        + `longest text in the page ${withLong.text} characters (lines are cut at ${limit}); after the scroll to the end `
        + `${withLong.end.atEnd && withLong.end.lastShown ? 'at the end with the last line shown' : 'NOT at the end with the last line shown'}`,
    };
    return [{
      name: 'long log',
      subject: `a ${lines}-line log opened in the log dialog`,
      reference: 'the same text in one plain <pre>',
      ratio,
      goal: 'at most 2, and no task (so no frame) over 50 ms',
      met: ratio <= 2 && longest <= 50 && end.atEnd && end.lastShown,
      detail: `${subject.toFixed(1)} ms against ${reference.toFixed(1)} ms from the text's arrival to the next frame (medians of ${rounds - 1}), `
        + `${(size / 1024 / 1024).toFixed(1)} MiB of text; longest main-thread task while opening, scrolling to the end and scrolling back up: ${longest.toFixed(1)} ms; `
        + `after the scroll to the end ${end.atEnd && end.lastShown ? 'at the end' : 'NOT at the end'} with ${end.drawnLines} lines in the page`,
    }, long];
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

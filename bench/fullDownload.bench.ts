import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { createGameDownload, type DownloadWorker } from '../host/download/gameDownload.js';
import { createMemoryLog } from '../host/log.js';
import type { BenchDownloadStart } from './downloadWorker.js';
import { serveFolder, walk } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const run = promisify(execFile);
const fileBytes = 512 << 20;
const rounds = 4;
// a manifest without the client is refused, so the client is one of the listed files
const bigNames = ['Win64/Vantaris.exe', 'Win64/Vantaris_Data/big1.pak'];

const smallCount = 10_000;
const perFolder = 100;
const smallRounds = 3;
/** Files of the run that measures the pause, each way. */
const pauseSample = 20;
const pauseRounds = 2;
/** The pause before each fetch that the download asks for. */
const askedPauseMs = 100;

/**
 * One full download until its completion text: through the launcher's own worker, or with
 * `pauseMs`, through the same run on a thread of the benchmark that pauses that long before each fetch.
 */
function downloadOnce(fileListUrl: string, authority: string, folder: string, pauseMs?: number): Promise<string> {
  const startWorker = pauseMs === undefined ? undefined : (start: BenchDownloadStart['start']) =>
    new Worker(new URL('./downloadWorker.js', import.meta.url), { workerData: { start, pauseMs } satisfies BenchDownloadStart }) as unknown as DownloadWorker;
  return new Promise((resolve) => {
    const download = createGameDownload({
      fileListUrl, authority, log: createMemoryLog(),
      notifyProgress: () => undefined,
      notifyCompleted: ({ text }) => resolve(text),
      translate: async (key) => key,
      track: () => undefined,
      startWorker,
    });
    download.start(folder);
  });
}

const manifestOf = (lines: { path: string; size: number }[]) => ['bench manifest', ...lines.map((l) => `${l.path}:0:${l.size}`)].join('\r\n') + '\r\n';

/** 10,000 files of 0.5 to 32 KiB in 100 folders, the client first. */
async function makeSmallTree(folder: string): Promise<{ path: string; size: number }[]> {
  const block = randomFillSync(Buffer.alloc(64 << 10));
  const lines: { path: string; size: number }[] = [];
  for (let f = 0; f < smallCount / perFolder; f++) {
    const dir = `Win64/Vantaris_Data/bundles${f % 10}/group${f}`;
    await mkdir(join(folder, dir), { recursive: true });
    await Promise.all(Array.from({ length: perFolder }, async (_, i) => {
      const k = f * perFolder + i;
      const path = k === 0 ? 'Win64/Vantaris.exe' : `${dir}/asset${i}.bundle`;
      const size = 512 + ((k * 7919) % (32 << 10));
      await writeFile(join(folder, path), block.subarray(k % 1024, k % 1024 + size));
      lines[k] = { path, size };
    }));
  }
  return lines;
}

/** What a pause of 0 ms still waits: one turn of the timers, which fire 1 ms later at the soonest. */
async function zeroPauseMs(): Promise<number> {
  const turns = 500;
  const start = performance.now();
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return (performance.now() - start) / turns;
}

const best = (values: number[]) => Math.min(...values);
const spread = (values: number[], unit = 'ms', digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)} ${unit}`;

/** Throughput of the full download of large files against curl fetching the same files. */
async function largeFiles(out: string): Promise<BenchmarkResult> {
  const source = await mkdtemp(join(tmpdir(), 'halvik-bench-dl-src-'));
  const block = randomFillSync(Buffer.alloc(fileBytes));
  await mkdir(join(source, 'Win64/Vantaris_Data'), { recursive: true });
  for (const [i, name] of bigNames.entries()) {
    block[0] = i;
    await writeFile(join(source, name), block);
  }
  const served = await serveFolder(source, manifestOf(bigNames.map((path) => ({ path, size: fileBytes }))));
  try {
    let subject = Infinity;
    let reference = Infinity;
    // each side starts with the disk flushed and its own output removed, in turn first and second
    const curlOnce = async (i: number) => {
      const folder = join(out, `curl${i}`);
      const urls = bigNames.flatMap((n) => ['-o', join(folder, n), `${served.base}/files/${n}`]);
      await run('sync');
      const start = performance.now();
      await run('curl', ['-s', '--fail', '--create-dirs', '--cacert', served.caFile, ...urls]);
      reference = Math.min(reference, performance.now() - start);
      await rm(folder, { recursive: true, force: true });
    };
    const oursOnce = async (i: number) => {
      const folder = join(out, `ours${i}`);
      await run('sync');
      const start = performance.now();
      const text = await downloadOnce(served.fileListUrl, served.ca, folder);
      subject = Math.min(subject, performance.now() - start);
      if (text !== 'downloadComplete') throw new Error(`The download ended with: ${text}`);
      for (const n of bigNames) if ((await stat(join(folder, 'Vantaris', n))).size !== fileBytes) throw new Error(`${n} came short`);
      await rm(folder, { recursive: true, force: true });
    };
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        await curlOnce(i);
        await oursOnce(i);
      } else {
        await oursOnce(i);
        await curlOnce(i);
      }
    }
    const total = bigNames.length * fileBytes;
    const ours = total / subject / 1000;
    const curl = total / reference / 1000;
    return {
      name: 'full download throughput',
      subject: 'full download through the worker',
      reference: 'curl over the same files',
      ratio: ours / curl,
      goal: 'at least 0.8',
      met: ours / curl >= 0.8,
      detail: `${ours.toFixed(0)} MB/s against ${curl.toFixed(0)} MB/s, ${bigNames.length} files of ${fileBytes >> 20} MiB over local HTTPS, best of ${rounds} (includes the 100 ms pause per file)`,
    };
  } finally {
    await served.close();
    await rm(source, { recursive: true, force: true });
  }
}

/**
 * What each of 10,000 small files costs the full download, against curl fetching the same files one
 * after another on one connection (what a player would otherwise wait for); the pause the download
 * asks for before each fetch is left out of both and measured apart, through the launcher's own worker.
 */
async function smallFiles(out: string): Promise<BenchmarkResult[]> {
  const source = await mkdtemp(join(tmpdir(), 'halvik-bench-dl-small-'));
  const lines = await makeSmallTree(source);
  const bytes = lines.reduce((sum, l) => sum + l.size, 0);
  const served = await serveFolder(source, manifestOf(lines));
  const sample = await serveFolder(source, manifestOf(lines.slice(0, pauseSample)));
  const curlList = join(out, 'curl-small.txt');
  try {
    const ours: number[] = [];
    const curl: number[] = [];
    const curlOnce = async (i: number) => {
      const folder = join(out, `curl-small${i}`);
      await writeFile(curlList, lines.map((l) => `url = "${served.base}/files/${l.path}"\noutput = "${join(folder, l.path)}"\n`).join(''));
      await run('sync');
      const start = performance.now();
      await run('curl', ['-s', '--fail', '--create-dirs', '--cacert', served.caFile, '-K', curlList]);
      curl.push(performance.now() - start);
      await rm(folder, { recursive: true, force: true });
    };
    const oursOnce = async (i: number) => {
      const folder = join(out, `ours-small${i}`);
      await run('sync');
      const start = performance.now();
      const text = await downloadOnce(served.fileListUrl, served.ca, folder, 0);
      ours.push(performance.now() - start);
      if (text !== 'downloadComplete') throw new Error(`The download ended with: ${text}`);
      // every listed file and the saved manifest
      const written = await walk(join(folder, 'Vantaris'));
      if (written !== smallCount + 1) throw new Error(`The download wrote ${written} files`);
      await rm(folder, { recursive: true, force: true });
    };
    for (let i = 0; i < smallRounds; i++) {
      for (const side of i % 2 === 0 ? [curlOnce, oursOnce] : [oursOnce, curlOnce]) await side(i);
    }

    // The pause: the same few files through the launcher's own worker and without the pause.
    const paused: number[] = [];
    const unpaused: number[] = [];
    const sampleOnce = async (i: number, pauseMs: number | undefined, times: number[]) => {
      const folder = join(out, `sample${i}-${pauseMs ?? 'own'}`);
      const start = performance.now();
      const text = await downloadOnce(sample.fileListUrl, sample.ca, folder, pauseMs);
      times.push(performance.now() - start);
      if (text !== 'downloadComplete') throw new Error(`The sample download ended with: ${text}`);
      await rm(folder, { recursive: true, force: true });
    };
    for (let i = 0; i < pauseRounds; i++) {
      await sampleOnce(i, undefined, paused);
      await sampleOnce(i, 0, unpaused);
    }
    // the runs without the pause still wait one timer turn before each fetch: it belongs to the pause
    const turnMs = await zeroPauseMs();
    const pauseMs = (best(paused) - best(unpaused)) / pauseSample + turnMs;

    const perFile = best(ours) / smallCount - turnMs;
    const curlPerFile = best(curl) / smallCount;
    const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;
    return [
      {
        name: 'full download of small files',
        subject: 'what each file costs the full download through its thread, the pause before each fetch left out',
        reference: 'curl over the same files, one after another on one connection',
        ratio: perFile / curlPerFile,
        detail: `${perFile.toFixed(3)} ms a file against ${curlPerFile.toFixed(3)} ms, ${smallCount} files of 0.5–32 KiB (${(bytes / 1e6).toFixed(0)} MB) over local HTTPS, `
          + `best of ${smallRounds} (download ${spread(ours.map((t) => t / 1000), 's', 2)}, curl ${spread(curl.map((t) => t / 1000), 's', 2)}); `
          + `a player waits ${minutes(smallCount * (perFile + pauseMs))} for these files, ${minutes(smallCount * pauseMs)} of it the pause`,
      },
      {
        name: 'full download pause between files',
        subject: 'the pause before each fetch, measured through the launcher\'s own worker',
        reference: `the ${askedPauseMs} ms the download asks for`,
        ratio: pauseMs / askedPauseMs,
        detail: `${pauseMs.toFixed(1)} ms a file: ${pauseSample} files through the launcher's worker (${spread(paused)}) against the same run with a pause of 0 ms `
          + `(${spread(unpaused)}), best of ${pauseRounds}, and the ${turnMs.toFixed(2)} ms timer turn that a pause of 0 ms still waits; left out of the per-file cost above`,
      },
    ];
  } finally {
    await served.close();
    await sample.close();
    await rm(source, { recursive: true, force: true });
  }
}

/** The full download of a few large files, and of many small ones. */
export default async function fullDownloadBenchmark(): Promise<BenchmarkResult[]> {
  const out = await mkdtemp(join(tmpdir(), 'halvik-bench-dl-out-'));
  try {
    return [await largeFiles(out), ...(await smallFiles(out))];
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

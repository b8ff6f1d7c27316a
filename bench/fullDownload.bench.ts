/*
 * Compares the throughput of the launcher's full game download with curl fetching the same files
 * from a local HTTPS server. Two large random files and a manifest naming them are served from one
 * temporary folder, and both sides write into another. Over several rounds the two take turns
 * going first, and the fastest run of each gives its throughput. A download that ends with another
 * text or leaves a file of the wrong size fails the benchmark.
 */
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { createGameDownload } from '../host/download/gameDownload.js';
import { createMemoryLog } from '../host/log.js';
import { serveFolder } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const run = promisify(execFile);
const files = 2;
const fileBytes = 512 << 20;
const rounds = 4;

/** One full download through the real worker thread, until its completion text. */
function downloadOnce(fileListUrl: string, authority: string, folder: string): Promise<string> {
  // The promise never rejects by way of a callback: whatever text ends the download resolves it,
  // so the caller has to tell success from failure.
  return new Promise((resolve) => {
    const download = createGameDownload({
      fileListUrl, authority, log: createMemoryLog(),
      notifyProgress: () => undefined,
      notifyCompleted: ({ text }) => resolve(text),
      // Returning the key untranslated lets the caller compare the final text with
      // 'downloadComplete', whatever the language.
      translate: async (key) => key,
      track: () => undefined,
    });
    download.start(folder);
  });
}

/** Throughput of the full download of large files against curl fetching the same files. */
export default async function fullDownloadBenchmark(): Promise<BenchmarkResult> {
  const source = await mkdtemp(join(tmpdir(), 'halvik-bench-dl-src-'));
  const out = await mkdtemp(join(tmpdir(), 'halvik-bench-dl-out-'));
  // One 512 MiB buffer serves as the body of both files, so memory doesn't have to hold the full 1
  // GiB.
  const block = randomFillSync(Buffer.alloc(fileBytes));
  const names = Array.from({ length: files }, (_, i) => `Win64/Vantaris_Data/big${i}.pak`);
  await Promise.all(names.map(async (name, i) => {
    await run('mkdir', ['-p', join(source, 'Win64/Vantaris_Data')]);
    block[0] = i;
    await writeFile(join(source, name), block);
  }));
  // After a heading line, each file has one line with its path and size, such as
  // Win64/Vantaris_Data/big0.pak:0:536870912. The paths are relative to /files/ on the server, and
  // the sizes must match what was written.
  const manifest = ['bench manifest', ...names.map((n) => `${n}:0:${fileBytes}`)].join('\r\n') + '\r\n';
  const served = await serveFolder(source, manifest);
  try {
    let subject = Infinity;
    let reference = Infinity;
    // each side starts with the disk flushed and its own output removed, in turn first and second
    const curlOnce = async (i: number) => {
      const folder = join(out, `curl${i}`);
      // curl pairs each -o with an address in order, so every file contributes its target and its
      // URL together.
      const urls = names.flatMap((n) => ['-o', join(folder, n), `${served.base}/files/${n}`]);
      await run('sync');
      const start = performance.now();
      // With --fail an HTTP error gives a failing exit code, so run rejects and an error page is
      // never timed as a download.
      await run('curl', ['-s', '--fail', '--create-dirs', '--cacert', served.caFile, ...urls]);
      reference = Math.min(reference, performance.now() - start);
      await rm(folder, { recursive: true, force: true });
    };
    const oursOnce = async (i: number) => {
      const folder = join(out, `ours${i}`);
      await run('sync');
      const start = performance.now();
      const text = await downloadOnce(served.fileListUrl, served.ca, folder);
      // The clock is read before the checks below, which keeps their file access out of the
      // measured time.
      subject = Math.min(subject, performance.now() - start);
      if (text !== 'downloadComplete') throw new Error(`The download ended with: ${text}`);
      for (const n of names) if ((await stat(join(folder, 'Vantaris', n))).size !== fileBytes) throw new Error(`${n} came short`);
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
    const total = files * fileBytes;
    // Bytes per millisecond divided by 1000 are MB/s: 1,073,741,824 bytes in 2000 ms give about
    // 537. Higher is better here, so the ratio must reach its goal rather than stay under it.
    const ours = total / subject / 1000;
    const curl = total / reference / 1000;
    return {
      name: 'full download throughput',
      subject: 'full download through the worker',
      reference: 'curl over the same files',
      ratio: ours / curl,
      goal: 'at least 0.8',
      met: ours / curl >= 0.8,
      detail: `${ours.toFixed(0)} MB/s against ${curl.toFixed(0)} MB/s, ${files} files of ${fileBytes >> 20} MiB over local HTTPS, best of ${rounds} (includes the 100 ms pause per file)`,
    };
  } finally {
    await served.close();
    await rm(source, { recursive: true, force: true });
    await rm(out, { recursive: true, force: true });
  }
}

/*
 * Measures the branch check on a generated branch of about 1 GiB: its time, the event-loop delay
 * and the growth in resident memory. One sha1sum run supplies the expected checksums, which fill
 * the branch entry and also verify the worker-thread reference. After a warm-up the three measured
 * steps run one at a time in rotating order, leaving their results in arrays and maxima they share
 * by closure. Memory is then measured again on a few large files, once the first patcher and the
 * threads are closed. The commands sha1sum and xargs must be on the path.
 */
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { BranchEntry } from '../contract/index.js';
import { createBranchPatcher } from '../host/download/branch.js';
import { poolSizeFor } from '../host/download/hashPool.js';
import { createMemoryLog } from '../host/log.js';
import { peakGrowth } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const run = promisify(execFile);
const fileCount = 300;
/**
 * A shift by 30 is the largest that stays positive here: JavaScript shifts work on signed 32-bit
 * numbers, so 1 << 31 would be negative.
 */
const totalBytes = 1 << 30;
const rounds = 5;

/** A branch of about 1 GiB in `count` files of mixed sizes. */
async function makeBranch(folder: string, count: number): Promise<string[]> {
  const paths: string[] = [];
  // a few hundred files: sizes from 64 KiB to about 14 MiB; a few files: 128 MiB each
  const weights = Array.from({ length: count }, (_, i) => (count < 20 ? 1 : 1 + ((i * 7919) % 211)));
  const unit = totalBytes / weights.reduce((a, b) => a + b, 0);
  // All files are slices of this one random block, so it must be longer than the largest file.
  // With 8 files each takes 128 MiB of the 160 MiB, which leaves 32 MiB for moving the start.
  const block = randomFillSync(Buffer.alloc(count < 20 ? 160 << 20 : 16 << 20));
  for (const [i, weight] of weights.entries()) {
    const path = `Vantaris_Data/part${i % 12}/file${i}.bin`;
    await mkdir(join(folder, `Vantaris_Data/part${i % 12}`), { recursive: true });
    // The floor of 64 KiB lifts the lightest files above their share, so the branch comes out
    // slightly larger than totalBytes.
    const size = Math.max(65536, Math.floor(weight * unit));
    // Moves the start with the index so that files differ in content: among the 8 large files,
    // file 1 starts at byte 65537 and file 7 at 458759.
    const start = (i * 65537) % (block.length - size);
    await writeFile(join(folder, path), block.subarray(Math.max(0, start), Math.max(0, start) + size));
    paths.push(path);
  }
  return paths;
}

/** The reference: sha1sum with the pool's parallelism, one file per run, over the same files. */
function parallelSha1sum(folder: string, paths: string[], parallel: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The names arrive on stdin separated by NUL, and xargs keeps up to `parallel` processes
    // running. A failing sha1sum makes xargs exit with an error, which rejects the promise.
    const child = execFile('xargs', ['-0', '-P', String(parallel), '-n', '1', 'sha1sum'], { cwd: folder, maxBuffer: 1 << 24 }, (error) =>
      error ? reject(error) : resolve(undefined));
    // Ending stdin tells xargs that the list is complete; without it the run would not finish.
    child.stdin?.end(paths.join('\0'));
  });
}

// Node's own SHA-1 on worker threads: each thread takes the next file from a shared counter and
// reads it in blocks into one buffer, as any streamed hashing would; no thread waits for another.
const threadSource = `
const { parentPort } = require('node:worker_threads');
const { openSync, readSync, closeSync } = require('node:fs');
const { createHash } = require('node:crypto');
const block = Buffer.allocUnsafe(1 << 20);
parentPort.on('message', ({ paths, counter }) => {
  const next = new Int32Array(counter);
  const sums = [];
  for (let i; (i = Atomics.add(next, 0, 1)) < paths.length;) {
    const fd = openSync(paths[i], 'r');
    try {
      const hash = createHash('sha1');
      let n;
      while ((n = readSync(fd, block, 0, block.length, null)) > 0) hash.update(block.subarray(0, n));
      sums.push([i, hash.digest('hex')]);
    } finally {
      closeSync(fd);
    }
  }
  parentPort.postMessage(sums);
});
`;

interface HashThreads {
  /**
   * Calls must not overlap: a reply carries no mark of the call it belongs to, so a second call
   * would take the first one's sums.
   */
  hash(paths: string[]): Promise<string[]>;
  close(): Promise<void>;
}

/** `count` threads, started once and kept, as the launcher keeps its pool between the rounds. */
function startHashThreads(count: number): HashThreads {
  const threads = Array.from({ length: count }, () => new Worker(threadSource, { eval: true }));
  return {
    async hash(paths) {
      // One 32-bit counter, shared with the threads and not copied. Each call makes a new one, so
      // indexes start at 0 again, and the atomic add hands each index to one thread only.
      const counter = new SharedArrayBuffer(4);
      const sums = new Array<string>(paths.length);
      await Promise.all(threads.map((thread) => new Promise<void>((resolve, reject) => {
        thread.once('error', reject);
        thread.once('message', (found: [number, string][]) => {
          // The threads outlive the call, so a handler left here would pile up with every round.
          thread.off('error', reject);
          // Threads finish files in no fixed order; the index sent with each sum puts it back
          // beside its path.
          for (const [i, sum] of found) sums[i] = sum;
          resolve();
        });
        thread.postMessage({ paths, counter });
      })));
      return sums;
    },
    close: async () => {
      await Promise.all(threads.map((t) => t.terminate()));
    },
  };
}

async function sha1sum(folder: string, paths: string[]): Promise<Map<string, string>> {
  const { stdout } = await run('sha1sum', paths, { cwd: folder, maxBuffer: 1 << 24 });
  return new Map(stdout.trim().split('\n').map((line) => {
    // A line holds the sum, blanks, perhaps an asterisk for binary mode, then the path. The
    // generated paths contain no blanks; one that did would be cut at the first.
    const [sum, path] = line.split(/\s+\*?/, 2) as [string, string];
    return [path, sum];
  }));
}

function entryOf(paths: string[], sums: Map<string, string>): BranchEntry {
  return {
    path: 'bench', files: paths.map((path) => ({ path, checksum: sums.get(path)! })),
    enabled: true, devOnly: false, disabled: false, recommended: false, removed: false, version: '', text: '', arguments: [],
  };
}

/** Memory of the check over a branch of a few large files. */
async function largeFilesGrowth(): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-bench-branch-large-'));
  try {
    const paths = await makeBranch(folder, 8);
    const entry = entryOf(paths, await sha1sum(folder, paths));
    const patcher = createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: 'https://unused.invalid', message: () => undefined, log: createMemoryLog(),
    });
    try {
      // The await matters: without it the patcher would be closed while the check still ran.
      return (await peakGrowth(() => patcher.check(entry))).growth;
    } finally {
      await patcher.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The branch check (every file hashed at once, as streams) against Node's own SHA-1 on as many
 * threads over the same files, and against sha1sum, one process per file; the three take turns.
 */
export default async function branchCheckBenchmark(): Promise<BenchmarkResult[]> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-bench-branch-'));
  try {
    const paths = await makeBranch(folder, fileCount);
    const sums = await sha1sum(folder, paths); // also warms the page cache for all
    const entry = entryOf(paths, sums);
    const messages: string[] = [];
    const patcher = createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: 'https://unused.invalid', message: (t) => messages.push(t), log: createMemoryLog(),
    });
    const parallel = poolSizeFor(availableParallelism());
    const threads = startHashThreads(parallel);
    const fullPaths = paths.map((p) => join(folder, p));
    let growth = 0;
    let p99 = 0;
    let worstDelay = 0;
    const times: number[] = [];
    const nodeTimes: number[] = [];
    const sha1sumTimes: number[] = [];
    const steps = [
      async () => {
        const start = performance.now();
        await parallelSha1sum(folder, paths, parallel);
        sha1sumTimes.push(performance.now() - start);
      },
      async () => {
        const start = performance.now();
        const found = await threads.hash(fullPaths);
        nodeTimes.push(performance.now() - start);
        // Compared after the clock stops, so verifying the reference adds nothing to its time.
        const wrong = paths.find((p, i) => found[i] !== sums.get(p));
        if (wrong !== undefined) throw new Error(`The threads hashed ${wrong} wrong`);
      },
      async () => {
        // how late the host's own timers fire while it checks: what the page would wait for an answer
        const delay = monitorEventLoopDelay({ resolution: 1 });
        delay.enable();
        const start = performance.now();
        const measured = await peakGrowth(() => patcher.check(entry));
        times.push(performance.now() - start);
        delay.disable();
        // The histogram counts nanoseconds: 12,500,000 becomes 12.5 ms. The worst round is kept,
        // the warm-up included, because these maxima are not reset with the times.
        p99 = Math.max(p99, delay.percentile(99) / 1e6);
        worstDelay = Math.max(worstDelay, delay.max / 1e6);
        growth = Math.max(growth, measured.growth);
      },
    ];
    try {
      // a round to warm up (the pool's and the threads' first start), then each goes first in turn
      for (const step of steps) await step();
      // Emptied in place, since the steps hold these same arrays.
      for (const list of [times, nodeTimes, sha1sumTimes]) list.length = 0;
      for (let i = 0; i < rounds; i++) {
        // Round 0 runs steps 0, 1, 2, round 1 runs 1, 2, 0 and round 2 runs 2, 0, 1, so no step
        // always gains or suffers from its place.
        for (let k = 0; k < steps.length; k++) await steps[(i + k) % steps.length]!();
      }
    } finally {
      await threads.close();
      await patcher.close();
    }
    // The fastest round stands for each side, as other work on the machine can only lengthen a
    // run.
    const subject = Math.min(...times);
    const node = Math.min(...nodeTimes);
    const reference = Math.min(...sha1sumTimes);
    // Any message means the check did not accept the files as matching, and its times would then
    // describe different work.
    if (messages.length) throw new Error(`The check found the generated branch outdated: ${messages.join(', ')}`);
    const manyMib = growth / (1 << 20);
    // The first branch is still on disk here, so the temporary folder needs room for about 2 GiB.
    const largeMib = (await largeFilesGrowth()) / (1 << 20);
    // The goal is held against the worse of the two shapes: 40 MiB for many files and 70 MiB for
    // large ones would count as 70.
    const mib = Math.max(manyMib, largeMib);
    const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    const files = `${fileCount} files, ${(totalBytes / (1 << 30)).toFixed(2)} GiB, best of ${rounds} rounds in turn`;
    return [
      {
        name: 'branch check time',
        subject: `branch check on ${parallel} hashing threads`,
        reference: `Node's SHA-1 on ${parallel} worker threads over the same files`,
        ratio: subject / node,
        goal: 'at most 1.25',
        met: subject / node <= 1.25,
        detail: `${subject.toFixed(0)} ms against ${node.toFixed(0)} ms for ${files}; the reference's threads (node:crypto) each take the next file `
          + `and read it in 1 MiB blocks (check ${spread(times)}, reference ${spread(nodeTimes)})`,
      },
      {
        name: 'branch check time (sha1sum)',
        subject: `branch check on ${parallel} hashing threads`,
        reference: `xargs -P ${parallel} sha1sum over the same files`,
        ratio: subject / reference,
        detail: `${subject.toFixed(0)} ms against ${reference.toFixed(0)} ms for ${files} (sha1sum ${spread(sha1sumTimes)}): `
          + `this reference starts one process per file, so it flatters the check; the goal is held against Node's SHA-1 above`,
      },
      {
        name: 'branch check event-loop delay',
        subject: "99th percentile of the host's event-loop delay during the check",
        reference: '20 ms',
        ratio: p99 / 20,
        goal: 'at most 1 (20 ms)',
        met: p99 <= 20,
        detail: `${p99.toFixed(1)} ms at the 99th percentile, ${worstDelay.toFixed(1)} ms at worst, over ${rounds + 1} checks (the first starts the pool)`,
      },
      {
        name: 'branch check memory',
        subject: 'peak resident growth of the host during the check',
        reference: '100 MiB',
        ratio: mib / 100,
        goal: 'at most 1 (under 100 MiB)',
        met: mib < 100,
        detail: `${manyMib.toFixed(1)} MiB peak growth hashing ${fileCount} files at once, ${largeMib.toFixed(1)} MiB for 8 files of 128 MiB`,
      },
    ];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import type { BranchEntry } from '../contract/index.js';
import { createBranchPatcher } from '../host/download/branch.js';
import { createMemoryLog } from '../host/log.js';
import { peakGrowth } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const run = promisify(execFile);
const fileCount = 300;
const totalBytes = 1 << 30;
const rounds = 3;

/** A branch of about 1 GiB in `count` files of mixed sizes. */
async function makeBranch(folder: string, count: number): Promise<string[]> {
  const paths: string[] = [];
  // a few hundred files: sizes from 64 KiB to about 14 MiB; a few files: 128 MiB each
  const weights = Array.from({ length: count }, (_, i) => (count < 20 ? 1 : 1 + ((i * 7919) % 211)));
  const unit = totalBytes / weights.reduce((a, b) => a + b, 0);
  const block = randomFillSync(Buffer.alloc(count < 20 ? 160 << 20 : 16 << 20));
  for (const [i, weight] of weights.entries()) {
    const path = `Vantaris_Data/part${i % 12}/file${i}.bin`;
    await mkdir(join(folder, `Vantaris_Data/part${i % 12}`), { recursive: true });
    const size = Math.max(65536, Math.floor(weight * unit));
    const start = (i * 65537) % (block.length - size);
    await writeFile(join(folder, path), block.subarray(Math.max(0, start), Math.max(0, start) + size));
    paths.push(path);
  }
  return paths;
}

async function sha1sum(folder: string, paths: string[]): Promise<Map<string, string>> {
  const { stdout } = await run('sha1sum', paths, { cwd: folder, maxBuffer: 1 << 24 });
  return new Map(stdout.trim().split('\n').map((line) => {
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
    return (await peakGrowth(() => patcher.check(entry))).growth;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The branch check (every file hashed at once, as streams) against sha1sum over the same files. */
export default async function branchCheckBenchmark(): Promise<BenchmarkResult[]> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-bench-branch-'));
  try {
    const paths = await makeBranch(folder, fileCount);
    const sums = await sha1sum(folder, paths); // also warms the page cache for both
    const entry = entryOf(paths, sums);
    const messages: string[] = [];
    const patcher = createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: 'https://unused.invalid', message: (t) => messages.push(t), log: createMemoryLog(),
    });
    let reference = Infinity;
    let subject = Infinity;
    let growth = 0;
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await sha1sum(folder, paths);
      reference = Math.min(reference, performance.now() - start);
      start = performance.now();
      const measured = await peakGrowth(() => patcher.check(entry));
      subject = Math.min(subject, performance.now() - start);
      growth = Math.max(growth, measured.growth);
    }
    if (messages.length) throw new Error(`The check found the generated branch outdated: ${messages.join(', ')}`);
    const manyMib = growth / (1 << 20);
    const largeMib = (await largeFilesGrowth()) / (1 << 20);
    const mib = Math.max(manyMib, largeMib);
    return [
      {
        name: 'branch check time',
        subject: 'branch check, every file at once',
        reference: 'sha1sum over the same files',
        ratio: subject / reference,
        goal: 'at most 1.25',
        met: subject / reference <= 1.25,
        detail: `${subject.toFixed(0)} ms against ${reference.toFixed(0)} ms for ${fileCount} files, ${(totalBytes / (1 << 30)).toFixed(2)} GiB, best of ${rounds}`,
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

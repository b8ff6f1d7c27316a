/*
 * Generates a throwaway tree of small files with a matching branch entry, lets the branch patcher
 * check it once so that its cache is filled, then times further checks of the same tree. Each
 * round pairs one plain walk with one check, so both sides meet similar conditions. The wait has
 * to come before the first check, or the later checks would find no remembered files to take from
 * the cache. The best times form the ratio, and the tree is removed even when a step throws.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BranchEntry } from '../contract/index.js';
import { createBranchPatcher } from '../host/download/branch.js';
import { settleNs } from '../host/download/checkCache.js';
import { createMemoryLog } from '../host/log.js';
import { walk } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const fileCount = 10_000;
const perFolder = 100;
const rounds = 5;

/** A branch of 10,000 small files in 100 folders, with their checksums. */
async function makeBranch(folder: string): Promise<BranchEntry> {
  const files: BranchEntry['files'] = [];
  for (let f = 0; f < fileCount / perFolder; f++) {
    // Folder 37 becomes bundles7/group37, which gives ten parents of ten groups each.
    const dir = `Vantaris_Data/bundles${f % 10}/group${f}`;
    await mkdir(join(folder, dir), { recursive: true });
    // One folder is finished before the next begins, so at most 100 writes are under way at once.
    await Promise.all(Array.from({ length: perFolder }, async (_, i) => {
      const path = `${dir}/asset${i}.bundle`;
      // File 3 of folder 12 has index 1203: 512 + 1203 = 1715 bytes, each holding 1203 mod 256 =
      // 179. Sizes run from 512 to 2047, so no file is empty.
      const body = Buffer.alloc(512 + ((f * perFolder + i) % 1536), f * perFolder + i);
      await writeFile(join(folder, path), body);
      // Writes may finish in any order; storing by index keeps the list ordered and without gaps.
      files[f * perFolder + i] = { path, checksum: createHash('sha1').update(body).digest('hex') };
    }));
  }
  return { path: 'bench', files, enabled: true, devOnly: false, disabled: false, recommended: false, removed: false, version: '', text: '', arguments: [] };
}

/** A second check of an unchanged branch (taken from the cache) against a walk that stats every file. */
export default async function recheckBenchmark(): Promise<BenchmarkResult> {
  const root = await mkdtemp(join(tmpdir(), 'halvik-bench-recheck-'));
  // The cache file goes beside this folder, not into it, so the walk counts exactly the generated
  // files.
  const folder = join(root, 'Win64');
  try {
    const entry = await makeBranch(folder);
    // files are remembered only once their times are older than the settling time
    await new Promise((resolve) => setTimeout(resolve, Number(settleNs / 1_000_000n) + 200));
    const messages: string[] = [];
    const patcher = createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: 'https://unused.invalid',
      message: (t) => messages.push(t), log: createMemoryLog(), cacheFile: join(root, 'verified-files.json'),
    });
    let start = performance.now();
    await patcher.check(entry);
    const first = performance.now() - start;
    const subject: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < rounds; i++) {
      start = performance.now();
      const walked = await walk(folder);
      reference.push(performance.now() - start);
      start = performance.now();
      await patcher.check(entry);
      subject.push(performance.now() - start);
      if (walked !== fileCount) throw new Error(`The walk saw ${walked} files`);
    }
    await patcher.close();
    if (messages.length) throw new Error(`The check found the generated branch outdated: ${messages.join(', ')}`);
    const best = (values: number[]) => Math.min(...values);
    const range = (values: number[]) => `${best(values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    return {
      name: 'branch re-check of an unchanged branch',
      subject: 'second check, files taken from the cache',
      reference: 'directory walk that stats every file',
      ratio: best(subject) / best(reference),
      goal: 'at most 1.5',
      met: best(subject) / best(reference) <= 1.5,
      detail: `${best(subject).toFixed(0)} ms against ${best(reference).toFixed(0)} ms for ${fileCount} files, best of ${rounds} (re-check ${range(subject)}, walk ${range(reference)}; the first check, reading every file, took ${first.toFixed(0)} ms)`,
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

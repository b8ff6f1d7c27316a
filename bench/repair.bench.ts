/*
 * Times a repair of a game tree that is already complete against a plain directory walk of the
 * same tree. The tree and its manifest are built once in a temporary folder and the manifest is
 * served locally. Each round then walks first and repairs second, and the fastest time of each
 * side gives the ratio. A run that does not find every file present throws instead of reporting a
 * time.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createGameDownload } from '../host/download/gameDownload.js';
import { createMemoryLog } from '../host/log.js';
import { serveFolder, walk } from './gameFilesServer.js';
import type { BenchmarkResult } from './run.js';

const fileCount = 10_000;
/**
 * Must divide fileCount evenly: 10,050 files would give 101 full folders, 10,100 files, and the
 * count check would fail.
 */
const perFolder = 100;
const rounds = 3;

/** A complete game tree of 10,000 small files in 100 folders, and its manifest. */
async function makeTree(target: string): Promise<string> {
  const lines = ['bench manifest'];
  for (let f = 0; f < fileCount / perFolder; f++) {
    const folder = `Win64/Vantaris_Data/bundles${f % 10}/group${f}`;
    await mkdir(join(target, folder), { recursive: true });
    await Promise.all(Array.from({ length: perFolder }, async (_, i) => {
      // a manifest without the client is refused: the first entry is the executable
      const path = f === 0 && i === 0 ? 'Win64/Vantaris.exe' : `${folder}/asset${i}.bundle`;
      const size = (f * perFolder + i) % 2048;
      await writeFile(join(target, path), Buffer.alloc(size, 1));
      // Writes within a folder finish in any order, so the index fixes the manifest's order:
      // folder 2, file 5 lands at 206, after the header at 0, with size 205.
      lines[1 + f * perFolder + i] = `${path}:0:${size}`;
    }));
  }
  return lines.join('\r\n') + '\r\n';
}

function repairOnce(fileListUrl: string, authority: string, folder: string): Promise<{ text: string; present: number }> {
  let present = 0;
  return new Promise((resolve) => {
    createGameDownload({
      fileListUrl, authority, log: createMemoryLog(),
      notifyProgress: (p) => {
        if (p.fileUrl && p.totalBytes === 0 && p.percent === 100) present++;
      },
      // The promise settles only here, whatever the outcome, so the caller has to check the text.
      notifyCompleted: ({ text }) => resolve({ text, present }),
      translate: async (key) => key,
      track: () => undefined,
    }).start(folder);
  });
}

/** A repair run over a complete tree (size checks only) against a plain walk that stats every file. */
export default async function repairBenchmark(): Promise<BenchmarkResult> {
  const root = await mkdtemp(join(tmpdir(), 'halvik-bench-repair-'));
  const target = join(root, 'Vantaris');
  try {
    const manifest = await makeTree(target);
    const served = await serveFolder(join(root, 'unused'), manifest);
    try {
      let subject = Infinity;
      let reference = Infinity;
      for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        const walked = await walk(target);
        reference = Math.min(reference, performance.now() - start);
        start = performance.now();
        // Takes the parent folder, not target: the tree lies in its Vantaris subfolder.
        const { text, present } = await repairOnce(served.fileListUrl, served.ca, root);
        subject = Math.min(subject, performance.now() - start);
        // The walk comes before the repair, so round 0 sees 10,000 files and later rounds 10,001,
        // one more being there after the first repair.
        if (text !== 'downloadComplete' || present !== fileCount || walked !== fileCount + (i > 0 ? 1 : 0)) {
          throw new Error(`The repair run ended with ${text} after ${present} present files (walk saw ${walked})`);
        }
      }
      return {
        name: 'repair run over a complete tree',
        subject: 'repair run through the worker (size checks only)',
        reference: 'directory walk that stats every file',
        ratio: subject / reference,
        goal: 'at most 3',
        met: subject / reference <= 3,
        detail: `${subject.toFixed(0)} ms against ${reference.toFixed(0)} ms for ${fileCount} files, best of ${rounds} (includes starting the worker and fetching the manifest)`,
      };
    } finally {
      await served.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/*
 * Writes one settings document many times in a temporary folder, first with a plain overwrite and
 * then through the settings store, and reports the ratio of the mean times. It sets no goal, so
 * the runner prints the ratio without a verdict.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createMemoryLog } from '../host/log.js';
import { defaultSettings } from '../host/settings/defaults.js';
import { settingsStore } from '../host/settings/settingsFile.js';
import type { BenchmarkResult } from './run.js';

const rounds = 200;

/**
 * Each write is awaited before the next starts, so the mean is the cost of a single write, not of
 * overlapping ones.
 */
async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return (performance.now() - start) / rounds;
}

/** The cost of the crash-safe settings write against a plain overwrite of the same document. */
export default async function settingsWriteBenchmark(): Promise<BenchmarkResult> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-bench-'));
  // The eight accounts are stored as JSON text inside the document, so their quotes are escaped
  // again when the whole is serialised.
  const document = { ...defaultSettings(), authenticatedUsers: JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ user: `u${i}`, token: 'x'.repeat(64), handle: `U${i}#1`, banner: 65 }))) };
  const store = settingsStore(folder, createMemoryLog());
  const plain = join(folder, 'plain.json');
  const reference = await time(() => writeFile(plain, JSON.stringify(document, null, 2)));
  const subject = await time(() => store.writeAll(document));
  await rm(folder, { recursive: true, force: true });
  return {
    name: 'settings write',
    subject: 'atomic write (temporary file, flush, rename)',
    reference: 'plain overwrite',
    ratio: subject / reference,
    detail: `${subject.toFixed(3)} ms against ${reference.toFixed(3)} ms per write, ${rounds} writes`,
  };
}

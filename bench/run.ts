// `npm run bench`: every `*.bench.ts` beside this file measures its subject and a reference in the
// same run and reports their ratio, so results compare across machines. `npm run bench -- NAME`
// runs only the benchmarks whose file name holds NAME.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchmarkResult {
  name: string;
  subject: string;
  reference: string;
  /** Subject divided by reference (time, or throughput where the benchmark says so). */
  ratio: number;
  /** The goal the ratio is held to, in words, if there is one. */
  goal?: string;
  /** Whether the goal is met; undefined without a goal. */
  met?: boolean;
  detail: string;
}

export type Benchmark = () => Promise<BenchmarkResult | BenchmarkResult[]>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.js') && (!only || f.includes(only)))
  .sort();

let missed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(`${here}/${file}`).href)) as { default: Benchmark };
  const results = [await module.default()].flat();
  for (const r of results) {
    const verdict = r.met === undefined ? '' : r.met ? ' goal met' : ' GOAL MISSED';
    if (r.met === false) missed++;
    console.log(`${r.name}: ${r.subject} / ${r.reference} = ${r.ratio.toFixed(2)}${r.goal ? ` (goal ${r.goal})` : ''}${verdict}`);
    console.log(`  ${r.detail}`);
  }
}
if (missed) console.log(`${missed} goal(s) missed`);

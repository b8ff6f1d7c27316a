// `npm run bench`: each benchmark measures its subject and a reference in the same run and prints
// the ratio, so results compare across machines.
import { settingsWriteBenchmark } from './settingsWrite.js';

export interface BenchmarkResult {
  name: string;
  subject: string;
  reference: string;
  /** Subject time divided by reference time. */
  ratio: number;
  detail: string;
}

export type Benchmark = () => Promise<BenchmarkResult>;

const benchmarks: Benchmark[] = [settingsWriteBenchmark];

for (const run of benchmarks) {
  const result = await run();
  console.log(`${result.name}: ${result.subject} / ${result.reference} = ${result.ratio.toFixed(2)} (${result.detail})`);
}

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** A benchmark measures two ways of doing one job in the same run and reports their ratio. */
export interface BenchResult {
  name: string;
  ratio: number;
  detail: string;
}

// Each bench/*.bench.ts exports `run(): Promise<BenchResult[]>`. Timings never fail a run.
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  const mod = (await import(join(dir, file))) as { run: () => Promise<BenchResult[]> };
  for (const result of await mod.run()) {
    console.log(`${result.name}: ratio ${result.ratio.toFixed(2)} (${result.detail})`);
  }
}

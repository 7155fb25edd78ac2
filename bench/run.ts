/*
 * Runs the benchmark modules beside it one after another in name order, so their timings don't
 * compete, and prints a line per result: the median ratio, its lowest and highest, and the detail
 * text.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchResult } from './turns';

// Each bench/*.bench.ts exports `run(): Promise<BenchResult[]>`. Timings never fail a run.
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  const mod = (await import(join(dir, file))) as { run: () => Promise<BenchResult[]> };
  for (const { name, ratio, range, detail } of await mod.run()) {
    const [low, high] = range.map((value) => value.toFixed(2));
    console.log(`${name}: ratio ${ratio.toFixed(2)} (range ${low}–${high}; ${detail})`);
  }
}

import { performance } from 'node:perf_hooks';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function timed(job: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

/** The median of `count` timings of `job`, one after another. */
export async function medianOf(count: number, job: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await timed(job));
  return median(times);
}

export interface Turns {
  /** The median of the rounds' ratios, and their lowest and highest. */
  ratio: number;
  range: [low: number, high: number];
  /** The median block of each side, in ms. */
  numerator: number;
  denominator: number;
  rounds: number;
}

/**
 * The two sides of a ratio measured in turns, denominator then numerator, round after round, so
 * that a machine growing busier or calmer favours neither; a first round only warms both up.
 * Each side gives the figure of one block (ms); each round gives one ratio.
 */
export async function inTurns(
  rounds: number,
  sides: { numerator: () => Promise<number>; denominator: () => Promise<number> },
): Promise<Turns> {
  const over: number[] = [];
  const under: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const denominator = await sides.denominator();
    const numerator = await sides.numerator();
    if (round === 0) continue;
    under.push(denominator);
    over.push(numerator);
  }
  const ratios = over.map((value, i) => value / under[i]!);
  return {
    ratio: median(ratios),
    range: [Math.min(...ratios), Math.max(...ratios)],
    numerator: median(over),
    denominator: median(under),
    rounds,
  };
}

/** A benchmark measures two ways of doing one job in the same run and reports their ratio. */
export interface BenchResult {
  name: string;
  /** The median of the rounds' ratios, and the lowest and highest of them. */
  ratio: number;
  range: [low: number, high: number];
  detail: string;
}

/** A result from the rounds of `inTurns`, its detail led by each side's median. */
export function fromTurns(
  name: string,
  turns: Turns,
  [over, under]: [numerator: string, denominator: string],
  detail = '',
  digits = 1,
): BenchResult {
  const sides = `${over} ${turns.numerator.toFixed(digits)} ms, ${under} ${turns.denominator.toFixed(digits)} ms`;
  return {
    name,
    ratio: turns.ratio,
    range: turns.range,
    detail: `${sides}, medians of ${turns.rounds} rounds${detail ? `; ${detail}` : ''}`,
  };
}

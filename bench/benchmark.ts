// The shape every benchmark file exports. A benchmark measures ours and a peer in the same run and
// reports the ratio ours ÷ peer; the target is the largest ratio that still counts as met (or, for
// `higherIsBetter`, the smallest).
//
// On a shared machine one side timed in a block and then the other drifted 1.2–1.6× between runs:
// the load changes by the second, and garbage one side leaves behind is collected on the other's
// clock. So `compareMs` alternates the two sides run by run (and which of them goes first), collects
// garbage before every run, and reports the median of each side beside the spread of the per-run
// ratios, which says how far one run could be trusted.

export interface Spread {
  min: number;
  max: number;
}

export interface BenchResult {
  name: string;
  unit: string;
  ours: number;
  peer: string;
  peerValue: number;
  ratio: number;
  /** The lowest and highest ratio ours ÷ peer among the runs, where the runs were paired. */
  spread?: Spread;
  target: number;
  met: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<Omit<BenchResult, 'ratio' | 'met'> & { higherIsBetter?: boolean }>;
}

/** The least number of measured runs a median is taken of. */
export const ROUNDS = 7;

type Work = () => unknown | Promise<unknown>;

const collect: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    throw new Error('The benchmarks collect garbage between runs: start them with `npm run bench` (node --expose-gc).');
  });

/** Collects garbage, then times one run of `fn` in milliseconds. */
export async function timedMs(fn: Work): Promise<number> {
  collect();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The spread of the ratios of paired runs. */
export function spreadOf(ours: readonly number[], peer: readonly number[]): Spread {
  const ratios = ours.map((value, i) => value / peer[i]);
  return { min: Math.min(...ratios), max: Math.max(...ratios) };
}

/** Median wall time of `fn` in milliseconds over at least seven runs after a warm-up, garbage collected before each. */
export async function medianMs(fn: Work, rounds = ROUNDS): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < Math.max(rounds, ROUNDS); i++) times.push(await timedMs(fn));
  return median(times);
}

export interface Compared {
  ours: number;
  peerValue: number;
  spread: Spread;
}

/** How long `compareMs` goes on. */
export interface CompareOptions {
  /** The least number of measured runs of each side (never below `ROUNDS`). */
  rounds?: number;
  /**
   * Runs go on, up to `MAX_ROUNDS`, until both sides together were timed this long, and the warm-up
   * lasts a tenth of it: a run of a few milliseconds is compiled only after some dozens of runs, and
   * a median of seven such runs moves with every busy second of the machine.
   */
  forMs?: number;
}

/** The most measured runs of each side `compareMs` makes to fill its `forMs`. */
export const MAX_ROUNDS = 151;

/**
 * Some seconds of pairs: a run of a few milliseconds then counts a hundred times and more, where
 * one slow spell of a loaded machine moved a median of nine; a run of a second still counts seven.
 */
export const STEADY: CompareOptions = { forMs: 4_000 };

/**
 * Ours against the peer, run by run in turn: a warm-up of each, then at least seven runs of each,
 * the first of every pair alternating, garbage collected before every run. Medians in milliseconds.
 */
export async function compareMs(ours: Work, peer: Work, options: number | CompareOptions = ROUNDS): Promise<Compared> {
  const { rounds = ROUNDS, forMs = 0 } = typeof options === 'number' ? { rounds: options } : options;
  const warmUpUntil = performance.now() + forMs / 10;
  do {
    await ours();
    await peer();
  } while (performance.now() < warmUpUntil);
  const oursMs: number[] = [];
  const peerMs: number[] = [];
  let timed = 0;
  for (let i = 0; i < Math.max(rounds, ROUNDS) || (timed < forMs && i < MAX_ROUNDS); i++) {
    if (i % 2 === 0) {
      oursMs.push(await timedMs(ours));
      peerMs.push(await timedMs(peer));
    } else {
      peerMs.push(await timedMs(peer));
      oursMs.push(await timedMs(ours));
    }
    timed += oursMs[i] + peerMs[i];
  }
  return { ours: median(oursMs), peerValue: median(peerMs), spread: spreadOf(oursMs, peerMs) };
}

/** Medians and spread per unit of work, where each side's run did `oursCount` and `peerCount` units. */
export function perUnit({ ours, peerValue, spread }: Compared, oursCount: number, peerCount: number, scale = 1): Compared {
  const ratio = peerCount / oursCount;
  return { ours: (ours / oursCount) * scale, peerValue: (peerValue / peerCount) * scale, spread: { min: spread.min * ratio, max: spread.max * ratio } };
}

/**
 * Median wall times of `ours` and `peer`, run by turns after one warm-up each: the machine drifts
 * over seconds, and turns give both the same share of every slow spell.
 */
export async function medianPairMs(ours: () => Promise<unknown>, peer: () => Promise<unknown>, rounds = 9): Promise<[number, number]> {
  await ours();
  await peer();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    for (const [side, fn] of [ours, peer].entries()) {
      const start = performance.now();
      await fn();
      times[side].push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return [median(times[0]), median(times[1])];
}

export function finish(raw: Awaited<ReturnType<Benchmark['run']>>): BenchResult {
  const ratio = raw.peerValue === 0 ? Number.POSITIVE_INFINITY : raw.ours / raw.peerValue;
  const met = raw.higherIsBetter ? ratio >= raw.target : ratio <= raw.target;
  const result: BenchResult = { name: raw.name, unit: raw.unit, ours: raw.ours, peer: raw.peer, peerValue: raw.peerValue, ratio, target: raw.target, met };
  if (raw.spread) result.spread = raw.spread;
  return result;
}

// The shape every benchmark file exports. A benchmark measures ours and a peer in the same run and
// reports the ratio ours ÷ peer; the target is the largest ratio that still counts as met (or, for
// `higherIsBetter`, the smallest).

export interface BenchResult {
  name: string;
  unit: string;
  ours: number;
  peer: string;
  peerValue: number;
  ratio: number;
  target: number;
  met: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<Omit<BenchResult, 'ratio' | 'met'> & { higherIsBetter?: boolean }>;
}

/** Median wall time of `fn` in milliseconds over `rounds` runs after one warm-up. */
export async function medianMs(fn: () => unknown | Promise<unknown>, rounds = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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
  return { name: raw.name, unit: raw.unit, ours: raw.ours, peer: raw.peer, peerValue: raw.peerValue, ratio, target: raw.target, met };
}

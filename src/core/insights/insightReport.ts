// Many walkers' counts on one walk, summed per hotspot as they stream past. Each walker is added
// once and then forgotten: what is kept grows with the walk's hotspots and the seconds its stories
// last, never with the number of walkers, so a million walkers take the memory of a thousand.
import type { WalkListening } from './listeningTally';

/** One hotspot's line of the report; the walker counts count each walker once. */
export interface HotspotReport {
  hotspotId: string;
  /** Walkers who came into the hotspot. */
  entered: number;
  /** Walkers who started its story. */
  started: number;
  /** Walkers who heard its story to the end (or into its last 5 %). */
  finished: number;
  /** Share of the walkers who started the story who finished it; null when nobody started it. */
  completion: number | null;
  /** Seconds heard by every walker together. */
  heardSeconds: number;
  /** Median of the seconds each walker who started the story heard; null when nobody started it. */
  medianHeardSeconds: number | null;
  /** Walkers who did not finish the walk and were last at this hotspot. */
  stoppedHere: number;
}

interface Sums {
  entered: number;
  started: number;
  finished: number;
  heardMs: number;
  stoppedHere: number;
  /** Walkers by whole seconds heard: the median comes from it without keeping every walker. */
  heardHistogram: Map<number, number>;
  /**
   * Walkers who did not finish the story, by the furthest it got (10 ms steps), where the length
   * was not known as they were counted; with the length some walker saw, those within its last 5 %
   * count as having finished.
   */
  furthest: Map<number, number>;
  lengthMs: number;
}

function emptySums(): Sums {
  return { entered: 0, started: 0, finished: 0, heardMs: 0, stoppedHere: 0, heardHistogram: new Map(), furthest: new Map(), lengthMs: 0 };
}

const FURTHEST_STEP_MS = 10;
const FINISHED_SHARE = 0.95;

/** The walkers whose story got into its last 5 %, by what `furthest` holds. */
function nearlyFinished(sums: Sums): number {
  if (sums.lengthMs === 0) return 0;
  let count = 0;
  for (const [step, walkers] of sums.furthest) if (step * FURTHEST_STEP_MS >= sums.lengthMs * FINISHED_SHARE) count += walkers;
  return count;
}

function median(histogram: ReadonlyMap<number, number>, count: number): number | null {
  if (count === 0) return null;
  const seconds = [...histogram.keys()].sort((a, b) => a - b);
  const at = (rank: number): number => {
    let seen = 0;
    for (const second of seconds) {
      seen += histogram.get(second) ?? 0;
      if (seen > rank) return second;
    }
    return seconds[seconds.length - 1];
  };
  return count % 2 === 1 ? at((count - 1) / 2) : (at(count / 2 - 1) + at(count / 2)) / 2;
}

const tenths = (ms: number) => Math.round(ms / 100) / 10;

export class InsightReport {
  /** Walkers added. */
  walkers = 0;
  /** Walkers who finished the walk. */
  walksFinished = 0;
  /** Walkers who left the walk before entering any hotspot. */
  stoppedBeforeFirst = 0;
  private readonly _sums = new Map<string, Sums>();
  /** Counts for hotspot ids the walk does not have, kept apart so they can be shown. */
  private readonly _unknown = new Map<string, Sums>();

  /** `hotspotIds`: the walk's hotspots, in the order the report lists them. */
  constructor(readonly hotspotIds: readonly string[]) {
    for (const id of hotspotIds) this._sums.set(id, emptySums());
  }

  add(walker: WalkListening): void {
    this.walkers++;
    if (walker.walkFinished) this.walksFinished++;
    for (const hotspot of walker.hotspots) {
      const sums = this._sumsOf(hotspot.hotspotId);
      if (hotspot.entered > 0) sums.entered++;
      if (hotspot.finished > 0) sums.finished++;
      else if (hotspot.furthestMs) {
        const step = Math.round(hotspot.furthestMs / FURTHEST_STEP_MS);
        sums.furthest.set(step, (sums.furthest.get(step) ?? 0) + 1);
      }
      if (hotspot.lengthMs) sums.lengthMs = Math.max(sums.lengthMs, hotspot.lengthMs);
      sums.heardMs += hotspot.heardMs;
      if (hotspot.started > 0) {
        sums.started++;
        const seconds = Math.round(hotspot.heardMs / 1000);
        sums.heardHistogram.set(seconds, (sums.heardHistogram.get(seconds) ?? 0) + 1);
      }
    }
    if (walker.walkFinished) return;
    if (walker.lastHotspotId === '') this.stoppedBeforeFirst++;
    else this._sumsOf(walker.lastHotspotId).stoppedHere++;
  }

  /** One line per hotspot of the walk, in the walk's order. */
  rows(): HotspotReport[] {
    return this.hotspotIds.map((id) => InsightReport._row(id, this._sums.get(id) ?? emptySums()));
  }

  /** Lines for the hotspot ids the walk lacks, in the order they were first met. */
  unknownRows(): HotspotReport[] {
    return [...this._unknown].map(([id, sums]) => InsightReport._row(id, sums));
  }

  private _sumsOf(id: string): Sums {
    let sums = this._sums.get(id) ?? this._unknown.get(id);
    if (!sums) {
      sums = emptySums();
      this._unknown.set(id, sums);
    }
    return sums;
  }

  private static _row(hotspotId: string, sums: Sums): HotspotReport {
    const medianSeconds = median(sums.heardHistogram, sums.started);
    const finished = sums.finished + nearlyFinished(sums);
    return {
      hotspotId,
      entered: sums.entered,
      started: sums.started,
      finished,
      completion: sums.started === 0 ? null : finished / sums.started,
      heardSeconds: tenths(sums.heardMs),
      medianHeardSeconds: medianSeconds,
      stoppedHere: sums.stoppedHere,
    };
  }
}

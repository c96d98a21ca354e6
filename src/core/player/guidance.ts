// What comes next on a walk: the story the walker should head for, how far it is and which way.
// Along a route that is the first story not heard yet after the furthest one the walker has reached
// (so a stop skipped on purpose is not asked for again until the rest are heard); without a route it
// is the nearest story not heard. Stories never started come before stories left half-way.
import { Broadcast } from '../util/broadcast';
import type { LatLng } from '../walks/latLng';
import type { LwWalk } from '../walks/lwWalk';
import { bearingDegrees, reachOf, towardsArea } from './areaDistance';
import { AudioState } from './audioState';
import { EARTH_RADIUS_M, RADIANS } from './geometry';
import { routeOf, walkStops, type WalkStop } from './walkStops';

export interface NextStory {
  readonly stop: WalkStop;
  /** Metres to the story's nearest edge, rounded; 0 inside it. */
  readonly metres: number;
  /** Whole degrees clockwise from north, towards the story's nearest point. */
  readonly bearing: number;
}

/** The next story changed; `hotspotId` is null once every story has been heard. */
export interface NextEvent {
  event: 'next';
  hotspotId: string | null;
  metres: number | null;
  bearing: number | null;
}

export interface GuidanceOptions {
  walk: LwWalk | undefined;
  /** The audio state of a hotspot by its id. */
  stateOf: (id: string) => AudioState;
  /** The hotspot whose story is current, if any. */
  currentId: () => string | undefined;
}

export class Guidance {
  /** The walk's stops in walking order. */
  readonly stops: readonly WalkStop[];
  /** The next story, once a position is known; undefined when every story has been heard. */
  next: NextStory | undefined;
  /** The next story is another one (or none any more). */
  readonly onNext = new Broadcast<NextEvent>();
  /** Anything of `next` changed, its distance or direction among it. */
  readonly onChange = new Broadcast<void>();

  private readonly _options: GuidanceOptions;
  private readonly _alongRoute: boolean;
  private readonly _visited = new Set<string>();
  private readonly _reach: ReadonlyMap<WalkStop, number>;
  private _position: LatLng | undefined;
  private _announced: string | null | undefined;

  constructor(options: GuidanceOptions) {
    this._options = options;
    this.stops = walkStops(options.walk);
    this._alongRoute = routeOf(options.walk) !== undefined;
    this._reach = new Map(this.stops.map((stop) => [stop, reachOf(stop.hotspot.area, stop.centre)]));
  }

  /** The walker's latest position, if any. */
  get position(): LatLng | undefined {
    return this._position;
  }

  /**
   * Takes the walker's new position without working anything out: given before the fix reaches the
   * engine, the changes the engine makes for that fix are measured from where the walker is now.
   */
  moveTo(position: LatLng): void {
    this._position = position;
  }

  /** A new fix, or (without one) a change of what has been heard: works out the next story again. */
  update(position: LatLng | undefined = this._position): void {
    this._position = position;
    const current = this._options.currentId();
    if (current !== undefined) this._visited.add(current);
    if (!position) return;
    const stop = this._pick(position, current);
    const before = this.next;
    this.next = stop && measure(stop, position);
    const id = this.next?.stop.id ?? null;
    if (id !== this._announced) {
      this._announced = id;
      this.onNext.add({ event: 'next', hotspotId: id, metres: this.next?.metres ?? null, bearing: this.next?.bearing ?? null });
    }
    if (before?.stop !== this.next?.stop || before?.metres !== this.next?.metres || before?.bearing !== this.next?.bearing) this.onChange.add();
  }

  /** How far a stop is from the walker's latest position, rounded to metres; undefined before a fix. */
  metresTo(stop: WalkStop): number | undefined {
    return this._position && Math.round(towardsArea(this._position, stop.hotspot.area).metres);
  }

  dispose(): void {
    this.onNext.close();
    this.onChange.close();
  }

  private _pick(position: LatLng, current: string | undefined): WalkStop | undefined {
    const fresh: WalkStop[] = [];
    const halfHeard: WalkStop[] = [];
    let reached = Number.NEGATIVE_INFINITY;
    for (const stop of this.stops) {
      const state = this._options.stateOf(stop.id);
      const started = stop.id === current || this._visited.has(stop.id) || (state !== AudioState.notStarted && state !== AudioState.noAudio);
      if (started) reached = Math.max(reached, stop.along ?? Number.NEGATIVE_INFINITY);
      if (stop.id === current || state === AudioState.finished) continue;
      if (!started) fresh.push(stop);
      else if (state === AudioState.paused) halfHeard.push(stop);
    }
    const from = fresh.length > 0 ? fresh : halfHeard;
    if (from.length === 0) return undefined;
    if (this._alongRoute) return from.find((stop) => (stop.along ?? 0) > reached) ?? from[0];
    return nearest(from, this._reach, position);
  }
}

const METRES_PER_DEGREE = EARTH_RADIUS_M * RADIANS;

function measure(stop: WalkStop, position: LatLng): NextStory {
  const { metres, nearest } = towardsArea(position, stop.hotspot.area);
  // Inside the story's area the way to it is its middle.
  const bearing = bearingDegrees(position, metres === 0 ? stop.centre : nearest);
  return { stop, metres: Math.round(metres), bearing };
}

// A walk of a thousand stories is measured at every fix: a stop whose middle is further than the
// best so far by more than its reach cannot be nearer, and is passed over without measuring its edges.
// The flat distance to the middle errs by well under 1 % at walking distances; the slack covers it.
const SLACK = 0.98;

function nearest(stops: readonly WalkStop[], reach: ReadonlyMap<WalkStop, number>, position: LatLng): WalkStop {
  const eastScale = Math.cos(position.lat * RADIANS);
  let best = stops[0];
  let bestMetres = Number.POSITIVE_INFINITY;
  for (const stop of stops) {
    const dLat = stop.centre.lat - position.lat;
    const dLng = (stop.centre.lng - position.lng) * eastScale;
    const toMiddle = Math.sqrt(dLat * dLat + dLng * dLng) * METRES_PER_DEGREE;
    if (toMiddle * SLACK - (reach.get(stop) ?? 0) >= bestMetres) continue;
    const metres = towardsArea(position, stop.hotspot.area).metres;
    if (metres < bestMetres) {
      best = stop;
      bestMetres = metres;
    }
  }
  return best;
}

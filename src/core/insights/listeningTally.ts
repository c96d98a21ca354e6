// One walker's listening on one walk, counted from the trigger engine's events as they come. The
// phone feeds it live and keeps what it counted; `larkways report` feeds it the lines of
// `larkways simulate`. Both see the same events, so both count the same way.
import type { AudioState } from '../player/audioState';
import type { LatLng } from '../walks/latLng';

/** What a walker did at one hotspot, summed over every visit. */
export interface HotspotListening {
  hotspotId: string;
  /** Times the walker came into the hotspot. */
  entered: number;
  /** Times its story started (a resume after leaving counts again). */
  started: number;
  /** Times its story was heard to its end or into its last 5 %. */
  finished: number;
  /** Milliseconds of the story heard, counted by how far the story moved on. */
  heardMs: number;
  /** Where its story started, each rounded to 10 m; kept only when the walker allows it. */
  startedAt: LatLng[];
  /**
   * Only where the story's length was not known while counting (the simulator's lines): the
   * furthest it got without being finished, and its length where this walker saw it end, so that
   * a report over many walkers can still tell who left within its last 5 %.
   */
  furthestMs?: number;
  lengthMs?: number;
}

/** One walker's counts on one walk. */
export interface WalkListening {
  hotspots: HotspotListening[];
  /** Every story of the walk that does not loop was finished at least once. */
  walkFinished: boolean;
  /** The hotspot the walker entered last; '' before the first. */
  lastHotspotId: string;
}

/** The engine's events as the tally takes them (the simulator's lines have these members too). */
export type ListeningEvent =
  | { event: 'queue'; ids: readonly string[] }
  | { event: 'play'; hotspotId: string; seekMs: number }
  | { event: 'stop'; hotspotId: string; seekMs: number; state: AudioState | string }
  | { event: 'finished'; hotspotId: string }
  | { event: 'failed'; hotspotId: string; seekMs: number };

/** What the tally needs to know of a hotspot's story. */
export interface StoryInfo {
  /** Its length in ms; 0 when not known. */
  lengthMs: number;
  /** It starts again at its end: its position then says nothing about how long it played. */
  loops: boolean;
}

/** A story counts as heard once the walker left it within this share of its end. */
const FINISHED_SHARE = 0.95;
/** Start positions kept per hotspot: the latest ones. */
const MAX_STARTS = 50;
const METRES_PER_DEGREE = 111_320;
const GRID_METRES = 10;

/** A point on a 10 m grid, so a kept start position says no more about a walker than that. */
export function roundTo10Metres(point: LatLng): LatLng {
  const latStep = GRID_METRES / METRES_PER_DEGREE;
  const lat = Math.round(point.lat / latStep) * latStep;
  const lngStep = latStep / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const lng = Math.round(point.lng / lngStep) * lngStep;
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

/** A copy to hand out, in whole milliseconds; written out member by member, as a report makes thousands. */
function copyOf(hotspot: HotspotListening): HotspotListening {
  const { hotspotId, entered, started, finished, heardMs, startedAt, furthestMs, lengthMs } = hotspot;
  const copy: HotspotListening = { hotspotId, entered, started, finished, heardMs: Math.round(heardMs), startedAt: startedAt.length === 0 ? [] : [...startedAt] };
  if (furthestMs !== undefined) copy.furthestMs = furthestMs;
  if (lengthMs !== undefined) copy.lengthMs = lengthMs;
  return copy;
}

export function emptyListening(): WalkListening {
  return { hotspots: [], walkFinished: false, lastHotspotId: '' };
}

interface Playing {
  /** Story position the counting has reached, ms. */
  seekMs: number;
  /** Walk time of that position, ms. */
  atMs: number;
}

export class ListeningTally {
  private readonly _hotspots = new Map<string, HotspotListening>();
  private readonly _playing = new Map<string, Playing>();
  private _inside = new Set<string>();
  private _lastAtMs = 0;
  private _walkFinished: boolean;
  private _lastHotspotId: string;
  /** The stories by hotspot id; the hotspots without one are absent. */
  private _stories: ReadonlyMap<string, StoryInfo> | undefined;
  /** The stories that end; a looping story never does, so hearing the walk through asks nothing of it. */
  private _endingStories: string[] = [];

  /** Goes on from `kept`, what was counted before (on the phone, from earlier walks). */
  constructor(kept: WalkListening = emptyListening(), stories?: ReadonlyMap<string, StoryInfo>) {
    for (const hotspot of kept.hotspots) this._hotspots.set(hotspot.hotspotId, { ...hotspot, startedAt: [...hotspot.startedAt] });
    this._walkFinished = kept.walkFinished;
    this._lastHotspotId = kept.lastHotspotId;
    if (stories) this._setStories(stories);
  }

  /** Which hotspots have a story, and how long each is; known on the phone from the start, to a reader of simulator lines only at their end. */
  setStories(stories: ReadonlyMap<string, StoryInfo>): void {
    this._setStories(stories);
    this._checkWalkFinished();
  }

  private _setStories(stories: ReadonlyMap<string, StoryInfo>): void {
    this._stories = stories;
    this._endingStories = [...stories].filter(([, story]) => !story.loops).map(([id]) => id);
  }

  /** One event at `atMs` of the walk's time; `position` is where the walker was, only when it may be kept. */
  hear(event: ListeningEvent, atMs: number, position?: LatLng): void {
    this._lastAtMs = Math.max(this._lastAtMs, atMs);
    switch (event.event) {
      case 'queue': {
        const inside = new Set(event.ids);
        for (const id of event.ids) {
          if (this._inside.has(id)) continue;
          this._hotspot(id).entered++;
          this._lastHotspotId = id;
        }
        this._inside = inside;
        break;
      }
      case 'play': {
        const hotspot = this._hotspot(event.hotspotId);
        hotspot.started++;
        if (position) {
          hotspot.startedAt.push(roundTo10Metres(position));
          if (hotspot.startedAt.length > MAX_STARTS) hotspot.startedAt.shift();
        }
        this._playing.set(event.hotspotId, { seekMs: event.seekMs, atMs });
        break;
      }
      case 'stop':
      case 'failed': {
        // A story stopped at its end tells its length, which the simulator's lines give nowhere else.
        if (event.event === 'stop' && event.state === 'finished') this.learnLength(event.hotspotId, event.seekMs);
        // A stop after the story's end, or of a story this tally never saw start, adds nothing.
        const ended = this._ended(event.hotspotId);
        if (!ended) break;
        const { hotspot, playing, lengthMs, loops } = ended;
        // A looping story's position wraps round: the time it played is then the measure. Any
        // other story is measured by its position, which stands still while it is paused.
        hotspot.heardMs += !loops && event.seekMs >= playing.seekMs ? event.seekMs - playing.seekMs : Math.max(0, atMs - playing.atMs);
        const state = event.event === 'stop' ? event.state : 'failed';
        if (state === 'finished' || (state !== 'failed' && lengthMs > 0 && event.seekMs >= lengthMs * FINISHED_SHARE)) this._finish(hotspot);
        else if (state !== 'failed' && lengthMs === 0 && !loops) hotspot.furthestMs = Math.max(hotspot.furthestMs ?? 0, event.seekMs);
        break;
      }
      case 'finished': {
        const ended = this._ended(event.hotspotId);
        if (!ended) break;
        const { hotspot, playing, lengthMs } = ended;
        hotspot.heardMs += lengthMs > playing.seekMs ? lengthMs - playing.seekMs : Math.max(0, atMs - playing.atMs);
        this._finish(hotspot);
        break;
      }
    }
  }

  /**
   * A playing story has got to `seekMs` at `atMs`: counts what was heard so far, so that an app
   * ended by the phone loses at most the time since. A paused story does not move, so it adds
   * nothing; a looping one counts the time.
   */
  progress(hotspotId: string, seekMs: number, atMs: number): void {
    const playing = this._playing.get(hotspotId);
    if (!playing) return;
    const loops = this._stories?.get(hotspotId)?.loops ?? false;
    if (loops) this._hotspot(hotspotId).heardMs += Math.max(0, atMs - playing.atMs);
    else if (seekMs >= playing.seekMs) this._hotspot(hotspotId).heardMs += seekMs - playing.seekMs;
    else return;
    this._playing.set(hotspotId, { seekMs, atMs });
  }

  /** The story of `hotspotId` ended at `lengthMs`. */
  learnLength(hotspotId: string, lengthMs: number): void {
    if (lengthMs > 0 && !(this._stories?.get(hotspotId)?.lengthMs ?? 0)) this._hotspot(hotspotId).lengthMs = lengthMs;
  }

  /** The walk is over with these stories where `seekMs` says: what they played since their start counts. */
  closePlaying(seekMs: Readonly<Record<string, unknown>>): void {
    for (const [id, playing] of this._playing) {
      const at = seekMs[id];
      this.progress(id, typeof at === 'number' ? at : playing.seekMs, this._lastAtMs);
    }
    this._playing.clear();
  }

  /** What has been counted so far; stories still playing count up to where `progress` last saw them. */
  snapshot(): WalkListening {
    return {
      hotspots: Array.from(this._hotspots.values(), copyOf),
      walkFinished: this._walkFinished,
      lastHotspotId: this._lastHotspotId,
    };
  }

  /** The story of `id` stopped playing: what it was counted from; undefined when it was not playing. */
  private _ended(id: string): { hotspot: HotspotListening; playing: Playing; lengthMs: number; loops: boolean } | undefined {
    const playing = this._playing.get(id);
    if (!playing) return undefined;
    this._playing.delete(id);
    const story = this._stories?.get(id);
    return { hotspot: this._hotspot(id), playing, lengthMs: story?.lengthMs ?? 0, loops: story?.loops ?? false };
  }

  private _finish(hotspot: HotspotListening): void {
    hotspot.finished++;
    this._checkWalkFinished();
  }

  private _checkWalkFinished(): void {
    const ending = this._endingStories;
    if (this._walkFinished || ending.length === 0) return;
    for (const id of ending) if ((this._hotspots.get(id)?.finished ?? 0) === 0) return;
    this._walkFinished = true;
  }

  private _hotspot(id: string): HotspotListening {
    let hotspot = this._hotspots.get(id);
    if (!hotspot) {
      hotspot = { hotspotId: id, entered: 0, started: 0, finished: 0, heardMs: 0, startedAt: [] };
      this._hotspots.set(id, hotspot);
    }
    return hotspot;
  }
}

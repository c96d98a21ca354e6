// `larkways simulate WALK TRACK [--audio-dir DIR] [--duration ID=SECONDS]... [--noise METRES
// [--seed N]] [--steady] [--lang TAG]`: walks a walk along a recorded track on a virtual clock, with the app's own
// trigger engine and audio items, and prints what the engine does as JSON lines. Between fixes the
// clock runs on, so a story ends at its exact time and the next one starts then; the simulation ends
// with the track's last fix. Whenever the story to head for next changes, a "next" line says which
// it is, how many metres away and in which direction.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AudioFile } from '../core/player/audioItem';
import { AudioState } from '../core/player/audioState';
import { Guidance } from '../core/player/guidance';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { lastSegment } from '../core/player/lastSegment';
import { LocationDot } from '../core/player/locationDot';
import { MapOverlay } from '../core/player/mapOverlay';
import { JUMP_WAIT_MS } from '../core/player/steadyEdges';
import { readTrackFile, WALKING_PACE_M_PER_S, type TrackPoint } from '../core/player/track';
import { withNoise } from '../core/player/trackNoise';
import { TriggerEventLog } from '../core/player/triggerEventLog';
import { WalkMetrics } from '../core/player/walkMetrics';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import { LwWalk } from '../core/walks/lwWalk';
import { nodeAudioPlayerFactory } from '../platform/node/nodeAudioPlayer';
import type { AudioPlayerFactory } from '../platform/ports';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../platform/simulated/simulatedLocation';
import { VirtualClock } from '../platform/simulated/virtualClock';
import type { CliIo } from './cliIo';
import { nearestApproach } from './trackApproach';

export interface SimulateOptions {
  /** Where the walk's mp3 files are, found by the last segment of each audio URL. */
  audioDir?: string;
  /** Durations in milliseconds by hotspot id; they win over the files. */
  durations?: ReadonlyMap<string, number>;
  /** Gaussian GPS error added to every fix, metres in each direction, from a seed. */
  noise?: { metres: number; seed: number };
  /** The engine runs with steady hotspot edges. */
  steady?: boolean;
  /** The language the walk is heard in; the walk's own when absent. */
  lang?: string;
}

/** The last line of a run: where every story got to, and how well the stories followed the walker. */
export interface SimulationEnd {
  event: 'end';
  seekMs: Record<string, number>;
  states: Record<string, AudioState>;
  spuriousStops: number;
  /** Metres walked inside each hotspot before its story started; null for a story that never did. */
  entryMetres: Record<string, number | null>;
}

type Output = Pick<CliIo, 'out' | 'err'>;

export const SIMULATE_USAGE = 'usage: larkways simulate WALK TRACK [--audio-dir DIR] [--duration ID=SECONDS]... [--noise METRES [--seed N]] [--steady] [--lang TAG]';

/** Exit statuses: the walk was simulated, a file could not be read, the command line is wrong. */
export const SIMULATE_DONE = 0;
export const SIMULATE_FAILED = 1;
export const SIMULATE_BAD_USAGE = 2;

function audioFileOf(walk: LwWalk, hotspot: LwHotSpot, options: SimulateOptions, durations: Map<string, number>): AudioFile | undefined {
  const id = String(hotspot.hotspotId);
  const segment = hotspot.audioFileUrl === '' ? '' : lastSegment(hotspot.fullAudioUrl(walk.audioBaseUrl));
  const onDisk = options.audioDir !== undefined && segment !== '' ? join(options.audioDir, segment) : undefined;
  const given = options.durations?.get(id);
  if (given !== undefined) {
    const path = onDisk ?? (segment === '' ? `${id}.mp3` : segment);
    durations.set(path, given);
    return { path };
  }
  return onDisk !== undefined && existsSync(onDisk) ? { path: onDisk } : undefined;
}

async function buildItems(walk: LwWalk, options: SimulateOptions, players: AudioPlayerFactory, durations: Map<string, number>, io: Output) {
  const items = new Map<string, HotspotAudioItem>();
  await Promise.all(
    walk.hotSpots.map(async (hotspot) => {
      const id = String(hotspot.hotspotId);
      try {
        items.set(id, await HotspotAudioItem.buildFromFile(hotspot, audioFileOf(walk, hotspot, options, durations), players));
      } catch (error) {
        io.err(`hotspot ${id}: ${error instanceof Error ? error.message : String(error)}; it has no audio`);
        items.set(id, new HotspotAudioItem(hotspot, 0, undefined, AudioState.noAudio, 0, players));
      }
    }),
  );
  return items;
}

function endOf(items: ReadonlyMap<string, HotspotAudioItem>, metrics: WalkMetrics): SimulationEnd {
  const end: SimulationEnd = { event: 'end', seekMs: {}, states: {}, spuriousStops: metrics.spuriousStops, entryMetres: {} };
  const entered = metrics.entryMetres();
  for (const [id, item] of items) {
    end.seekMs[id] = Math.round(item.seek);
    end.states[id] = item.state;
    const metres = entered.get(id);
    end.entryMetres[id] = metres === undefined ? null : Math.round(metres * 10) / 10;
  }
  return end;
}

/** Runs the walk along the track and prints one JSON line per event, then the end line, which it also answers. */
export async function simulateWalk(walk: LwWalk, track: readonly TrackPoint[], options: SimulateOptions, io: Output): Promise<SimulationEnd> {
  // Clock time is track time: a fix at t seconds comes at t × 1000 ms.
  const clock = new VirtualClock(0);
  const durations = new Map<string, number>();
  const players = nodeAudioPlayerFactory(clock, durations);
  const items = await buildItems(walk, options, players, durations, io);
  const mapOverlay = new MapOverlay(walk);
  mapOverlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: items, timers: clock, steadyEdges: options.steady });
  engine.colourAllHotspots();
  const metrics = new WalkMetrics(mapOverlay);
  const fixes = options.noise ? withNoise(track, options.noise.metres, options.noise.seed) : track;

  const guidance = new Guidance({ walk, stateOf: (id) => items.get(id)?.state ?? AudioState.noAudio, currentId: () => engine.currentHotspotId });

  const log = new TriggerEventLog(() => clock.now(), io.out);
  log.follow(engine.onEvent);
  log.follow(guidance.onNext);
  engine.onEvent.listen((event) => metrics.heard(event, clock.now()));
  // The queue changes before the engine acts on it: the next story follows from what it then plays.
  engine.onEvent.listen((event) => event.event !== 'queue' && guidance.update());

  // The fixes reach the engine as on the phone: from the location service through the location dot.
  // They come in the track's order, so the walker's true position is the track's point of the same number.
  const location = new SimulatedLocationService();
  const dot = new LocationDot({ location, compass: new SimulatedCompass(), permissions: new SimulatedPermissions('granted'), os: 'other' });
  let reached = 0;
  await dot.init(
    async () => undefined,
    (position, fix) => {
      metrics.walkedTo(track[reached++]);
      guidance.moveTo(position);
      void engine.checkMapLocation(position, { mapTapped: false, accuracy: fix.accuracy });
      guidance.update();
    },
  );
  location.playTrack(fixes, clock);
  const lastFixMs = track[track.length - 1].t * 1000;
  await clock.advanceTo(lastFixMs);
  // A walker who ends the track a step inside a hotspot stands there: the phone takes the last fix
  // once no other has come to confirm it, and so does the replay.
  if (engine.waitsForFix) await clock.advanceTo(lastFixMs + JUMP_WAIT_MS);
  await clock.settle();
  log.flush();
  dot.dispose();
  const end = endOf(items, metrics);
  io.out(JSON.stringify(end));
  guidance.dispose();
  engine.dispose();
  for (const item of items.values()) item.dispose();
  return end;
}

interface Arguments {
  walkPath: string;
  trackPath: string;
  options: SimulateOptions;
}

function parseArguments(args: readonly string[]): Arguments {
  const positional: string[] = [];
  const durations = new Map<string, number>();
  let audioDir: string | undefined;
  let noise: number | undefined;
  let seed: number | undefined;
  let steady = false;
  let lang: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--noise') {
      const value = args[++i] ?? '';
      if (!/^\d+(?:\.\d+)?$/.test(value)) throw new Error(`--noise wants metres, not "${value}"`);
      noise = Number(value);
    } else if (arg === '--seed') {
      const value = args[++i] ?? '';
      if (!/^\d+$/.test(value) || Number(value) > 0xffffffff) throw new Error(`--seed wants a whole number below 2^32, not "${value}"`);
      seed = Number(value);
    } else if (arg === '--steady') {
      steady = true;
    } else if (arg === '--lang') {
      lang = args[++i];
      if (lang === undefined || lang === '') throw new Error('--lang needs a language tag');
    } else if (arg === '--audio-dir') {
      if (args[i + 1] === undefined) throw new Error('--audio-dir needs a folder');
      audioDir = args[++i];
    } else if (arg === '--duration') {
      const value = args[++i] ?? '';
      const match = /^([^=]+)=(\d+(?:\.\d+)?)$/.exec(value);
      if (!match) throw new Error(`--duration wants ID=SECONDS, not "${value}"`);
      durations.set(match[1], Number(match[2]) * 1000);
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 2) throw new Error('simulate wants a walk file and a track file');
  if (seed !== undefined && noise === undefined) throw new Error('--seed goes with --noise');
  const options: SimulateOptions = { audioDir, durations, steady, lang, noise: noise === undefined ? undefined : { metres: noise, seed: seed ?? 1 } };
  return { walkPath: positional[0], trackPath: positional[1], options };
}

/** The command: reads the walk and the track, simulates, and answers the exit status. */
export async function simulate(args: readonly string[], io: CliIo): Promise<number> {
  let parsed: Arguments;
  try {
    parsed = parseArguments(args);
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n${SIMULATE_USAGE}`);
    return SIMULATE_BAD_USAGE;
  }
  try {
    const read = LwWalk.createFromKml(await readFile(resolve(io.cwd, parsed.walkPath), 'utf8'), { showWarnings: false });
    const { lang } = parsed.options;
    if (lang !== undefined && !read.languages.includes(lang)) {
      io.err(`${parsed.walkPath} is not in "${lang}": ${read.languages.length === 0 ? 'the walk has one language and lists none' : `its languages are ${read.languages.join(', ')}`}`);
      return SIMULATE_BAD_USAGE;
    }
    const walk = lang === undefined ? read : read.inLanguage(lang);
    // An empty run would look like a walk that was heard through; lint calls such a file no walk.
    if (walk.hotSpots.length === 0) {
      io.err(`${parsed.walkPath}: the walk has no hotspot, so nothing can play on any track; lint says what it holds`);
      return SIMULATE_FAILED;
    }
    const track = readTrackFile(await readFile(resolve(io.cwd, parsed.trackPath), 'utf8'));
    if (track.paced) io.err(`${parsed.trackPath}: its points carry no times, so it is walked at ${WALKING_PACE_M_PER_S} m/s`);
    const nearest = nearestApproach(walk.hotSpots, track.points);
    if (nearest && nearest.metres > 0) {
      const { metres, hotSpot, point } = nearest;
      const far = metres >= 10_000 ? `${Math.round(metres / 1000).toLocaleString('en-GB')} km` : `${Math.round(metres)} m`;
      io.err(
        `${parsed.trackPath}: the track never enters a hotspot of the walk: it comes nearest to hotspot ${hotSpot.hotspotId}${hotSpot.title === '' ? '' : ` "${hotSpot.title}"`}, ` +
          `${far} away, at ${point.lat.toFixed(5)}, ${point.lng.toFixed(5)} (${Math.round(point.t)} s in). Is it the track of this walk?`,
      );
    }
    const audioDir = parsed.options.audioDir === undefined ? undefined : resolve(io.cwd, parsed.options.audioDir);
    // A walk recorded with steady edges is replayed with them, as the phone ran it.
    const steady = parsed.options.steady || track.steadyEdges;
    // The engine's diagnostic lines would go to the standard output between the JSON lines.
    const debug = console.debug;
    console.debug = () => undefined;
    try {
      await simulateWalk(walk, track.points, { ...parsed.options, audioDir, steady }, io);
    } finally {
      console.debug = debug;
    }
    return SIMULATE_DONE;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return SIMULATE_FAILED;
  }
}

// `larkways simulate WALK TRACK [--audio-dir DIR] [--duration ID=SECONDS]...`: walks a walk along a
// recorded track on a virtual clock, with the app's own trigger engine and audio items, and prints
// what the engine does as JSON lines. Between fixes the clock runs on, so a story ends at its exact
// time and the next one starts then; the simulation ends with the track's last fix.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AudioFile } from '../core/player/audioItem';
import { AudioState } from '../core/player/audioState';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { lastSegment } from '../core/player/lastSegment';
import { LocationDot } from '../core/player/locationDot';
import { MapOverlay } from '../core/player/mapOverlay';
import { readTrack, type TrackPoint } from '../core/player/track';
import { TriggerEventLog } from '../core/player/triggerEventLog';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import { LwWalk } from '../core/walks/lwWalk';
import { nodeAudioPlayerFactory } from '../platform/node/nodeAudioPlayer';
import type { AudioPlayerFactory } from '../platform/ports';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../platform/simulated/simulatedLocation';
import { VirtualClock } from '../platform/simulated/virtualClock';
import type { CliIo } from './cliIo';

export interface SimulateOptions {
  /** Where the walk's mp3 files are, found by the last segment of each audio URL. */
  audioDir?: string;
  /** Durations in milliseconds by hotspot id; they win over the files. */
  durations?: ReadonlyMap<string, number>;
}

type Output = Pick<CliIo, 'out' | 'err'>;

export const SIMULATE_USAGE = 'usage: larkways simulate WALK TRACK [--audio-dir DIR] [--duration ID=SECONDS]...';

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

/** Runs the walk along the track and prints one JSON line per event, then the end line. */
export async function simulateWalk(walk: LwWalk, track: readonly TrackPoint[], options: SimulateOptions, io: Output): Promise<void> {
  // Clock time is track time: a fix at t seconds comes at t × 1000 ms.
  const clock = new VirtualClock(0);
  const durations = new Map<string, number>();
  const players = nodeAudioPlayerFactory(clock, durations);
  const items = await buildItems(walk, options, players, durations, io);
  const mapOverlay = new MapOverlay(walk);
  mapOverlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: items, timers: clock });
  engine.colourAllHotspots();

  const log = new TriggerEventLog(() => clock.now(), io.out);
  log.follow(engine.onEvent);

  // The fixes reach the engine as on the phone: from the location service through the location dot.
  const location = new SimulatedLocationService();
  const dot = new LocationDot({ location, compass: new SimulatedCompass(), permissions: new SimulatedPermissions('granted'), os: 'other' });
  await dot.init(async () => undefined, (position) => void engine.checkMapLocation(position, { mapTapped: false }));
  location.playTrack(track, clock);
  await clock.advanceTo(track[track.length - 1].t * 1000);
  await clock.settle();
  log.flush();
  dot.dispose();
  const seekMs: Record<string, number> = {};
  const states: Record<string, AudioState> = {};
  for (const [id, item] of items) {
    seekMs[id] = Math.round(item.seek);
    states[id] = item.state;
  }
  io.out(JSON.stringify({ event: 'end', seekMs, states }));
  engine.dispose();
  for (const item of items.values()) item.dispose();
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
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--audio-dir') {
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
  return { walkPath: positional[0], trackPath: positional[1], options: { audioDir, durations } };
}

/** The command: reads the walk and the track, simulates, and answers the exit status. */
export async function simulate(args: readonly string[], io: CliIo): Promise<number> {
  let parsed: Arguments;
  try {
    parsed = parseArguments(args);
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n${SIMULATE_USAGE}`);
    return 2;
  }
  try {
    const walk = LwWalk.createFromKml(await readFile(resolve(io.cwd, parsed.walkPath), 'utf8'), { showWarnings: false });
    const track = readTrack(await readFile(resolve(io.cwd, parsed.trackPath), 'utf8'));
    const audioDir = parsed.options.audioDir === undefined ? undefined : resolve(io.cwd, parsed.options.audioDir);
    // The engine's diagnostic lines would go to the standard output between the JSON lines.
    const debug = console.debug;
    console.debug = () => undefined;
    try {
      await simulateWalk(walk, track, { ...parsed.options, audioDir }, io);
    } finally {
      console.debug = debug;
    }
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

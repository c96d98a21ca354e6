// `larkways simulate` on long walks: the rose garden walk with its own stories, walked round and
// round (in at the gate, through the three gardens, out again) at a walking pace with a fix every
// second, for one hour and for ten. A run that takes time in proportion to the track takes ten
// times as long for the longer one. The command itself runs on files too: a GPX recording the app's
// recorder made of one and of two hours, and the same fixes as a JSON track; and reading a track is
// set beside a bare parse of the same text.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as txmlParse } from 'txml';
import { simulate, simulateWalk } from '../src/cli/simulate';
import { distanceInMetres } from '../src/core/player/geometry';
import { readTrack, type TrackPoint } from '../src/core/player/track';
import { recordingFiles, recordingPath, WalkRecorder } from '../src/core/player/walkRecording';
import { latLng } from '../src/core/walks/latLng';
import { LwWalk } from '../src/core/walks/lwWalk';
import { NodeFileStore } from '../src/platform/node/nodeFileStore';
import { compareMs, STEADY, type Benchmark } from './benchmark';

const demo = (path: string) => fileURLToPath(new URL(`../public/assets/demo/${path}`, import.meta.url));
const PACE_M_PER_S = 1.4;
// Outside the garden, then the centre of each story's circle in turn.
const ROUND = [latLng(51.5244, -0.1533), latLng(51.5263, -0.1533), latLng(51.5272, -0.1548), latLng(51.5256, -0.1524)];

/** A fix every second along the round, again and again, for `hours`. */
export function roundsFor(hours: number): TrackPoint[] {
  const track: TrackPoint[] = [];
  const legs = ROUND.map((from, i) => ({ from, to: ROUND[(i + 1) % ROUND.length], metres: distanceInMetres(from, ROUND[(i + 1) % ROUND.length]) }));
  const roundMetres = legs.reduce((sum, leg) => sum + leg.metres, 0);
  for (let t = 0; t <= hours * 3600; t++) {
    let along = (t * PACE_M_PER_S) % roundMetres;
    const leg = legs.find((candidate) => (along -= candidate.metres) < 0) ?? legs[legs.length - 1];
    const share = 1 + along / leg.metres;
    track.push({ t, lat: leg.from.lat + (leg.to.lat - leg.from.lat) * share, lng: leg.from.lng + (leg.to.lng - leg.from.lng) * share });
  }
  return track;
}

/** A simulation of `hours` of walking, to be run again and again, counting the events it prints. */
function simulation(hours: number) {
  const walk = LwWalk.createFromKml(readFileSync(demo('walks/rose-garden-round.kml'), 'utf8'), { showWarnings: false });
  const track = roundsFor(hours);
  let lines = 0;
  let runs = 0;
  const io = { out: () => void lines++, err: (line: string) => console.log(`  ${line}`) };
  return {
    run: () => {
      runs++;
      return simulateWalk(walk, track, { audioDir: demo('audio') }, io);
    },
    describe: (ms: number) => `  ${hours} h: ${track.length} fixes, ${Math.round(lines / runs)} events, ${Math.round(ms)} ms`,
  };
}

const T0 = Date.UTC(2026, 4, 1, 10);

/** The rounds of `hours` as the app records them (accuracy and heading with every fix), shared as GPX, and as a JSON track. */
async function recordedFiles(folder: string, hours: number): Promise<{ gpx: string; json: string }> {
  const files = new NodeFileStore(folder);
  const recorder = new WalkRecorder(files, recordingPath('walk', T0 + hours));
  recorder.start({ time: T0, walk: 'Rose garden', walkFileUrl: 'rose-garden-round.kml', steadyEdges: false });
  const points = roundsFor(hours).map((point, i) => ({ ...point, accuracy: 4 + (i % 9), heading: (i * 37) % 360 }));
  for (const { t, ...fix } of points) recorder.fix({ time: T0 + t * 1000, ...fix });
  await recorder.flushed();
  const { gpx } = await recordingFiles(files, recorder.path);
  const paths = { gpx: join(folder, `${hours}h.gpx`), json: join(folder, `${hours}h.json`) };
  writeFileSync(paths.gpx, gpx.text);
  writeFileSync(paths.json, JSON.stringify(points));
  return paths;
}

/** `larkways simulate` on the rose garden walk and a track file, as a walk author runs it. */
function command(track: string) {
  const io = { cwd: process.cwd(), out: () => undefined, err: (line: string) => console.log(`  ${line}`) };
  return async () => {
    if ((await simulate([demo('walks/rose-garden-round.kml'), track, '--audio-dir', demo('audio')], io)) !== 0) throw new Error(`simulate failed on ${track}`);
  };
}

let recorded: Promise<Record<'one' | 'two', { gpx: string; json: string }>> | undefined;
function recordings() {
  recorded ??= (async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lw-simulate-bench-'));
    return { one: await recordedFiles(folder, 1), two: await recordedFiles(folder, 2) };
  })();
  return recorded;
}

const commandRow = (kind: 'gpx' | 'json', label: string): Benchmark => ({
  name: `simulate: 2-hour ${label} vs 1-hour, the whole command`,
  async run() {
    const { one, two } = await recordings();
    const compared = await compareMs(command(two[kind]), command(one[kind]), STEADY);
    return { name: this.name, unit: 'ms', ...compared, peer: `the 1-hour ${label}`, target: 2.2 };
  },
});

const readingRow = (kind: 'gpx' | 'json', label: string, peer: string, bareParse: (text: string) => unknown): Benchmark => ({
  name: `simulate: reading a 2-hour ${label} vs a bare parse`,
  async run() {
    const text = readFileSync((await recordings()).two[kind], 'utf8');
    const compared = await compareMs(
      () => readTrack(text),
      () => bareParse(text),
      STEADY,
    );
    return { name: this.name, unit: 'ms', ...compared, peer, target: 1.5 };
  },
});

export const benchmarks: Benchmark[] = [
  commandRow('gpx', 'GPX recording'),
  commandRow('json', 'JSON track'),
  readingRow('gpx', 'GPX recording', 'txml', (text) => txmlParse(text)),
  readingRow('json', 'JSON track', 'JSON.parse', (text) => JSON.parse(text)),
  {
    name: 'simulate: 10-hour track vs 1-hour track',
    async run() {
      const oneHour = simulation(1);
      const tenHours = simulation(10);
      const debug = console.debug;
      console.debug = () => undefined;
      try {
        const compared = await compareMs(tenHours.run, oneHour.run, STEADY);
        console.log(oneHour.describe(compared.peerValue));
        console.log(tenHours.describe(compared.ours));
        return { name: this.name, unit: 'ms', ...compared, peer: 'the 1-hour track', target: 11 };
      } finally {
        console.debug = debug;
      }
    },
  },
];

// `larkways simulate` on long walks: the rose garden walk with its own stories, walked round and
// round (in at the gate, through the three gardens, out again) at a walking pace with a fix every
// second, for one hour and for ten. A run that takes time in proportion to the track takes ten
// times as long for the longer one.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { simulateWalk } from '../src/cli/simulate';
import { distanceInMetres } from '../src/core/player/geometry';
import type { TrackPoint } from '../src/core/player/track';
import { latLng } from '../src/core/walks/latLng';
import { LwWalk } from '../src/core/walks/lwWalk';
import { medianMs, type Benchmark } from './benchmark';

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

async function simulatedMs(hours: number, rounds: number): Promise<number> {
  const walk = LwWalk.createFromKml(readFileSync(demo('walks/rose-garden-round.kml'), 'utf8'), { showWarnings: false });
  const track = roundsFor(hours);
  let lines = 0;
  const io = { out: () => void lines++, err: (line: string) => console.log(`  ${line}`) };
  const debug = console.debug;
  console.debug = () => undefined;
  try {
    const ms = await medianMs(() => simulateWalk(walk, track, { audioDir: demo('audio') }, io), rounds);
    console.log(`  ${hours} h: ${track.length} fixes, ${Math.round(lines / (rounds + 1))} events, ${Math.round(ms)} ms`);
    return ms;
  } finally {
    console.debug = debug;
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'simulate: 10-hour track vs 1-hour track',
    async run() {
      const oneHour = await simulatedMs(1, 3);
      const tenHours = await simulatedMs(10, 1);
      return { name: this.name, unit: 'ms', ours: tenHours, peer: 'the 1-hour track', peerValue: oneHour, target: 11 };
    },
  },
];

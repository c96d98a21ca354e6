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
import { compareMs, type Benchmark } from './benchmark';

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

export const benchmarks: Benchmark[] = [
  {
    name: 'simulate: 10-hour track vs 1-hour track',
    async run() {
      const oneHour = simulation(1);
      const tenHours = simulation(10);
      const debug = console.debug;
      console.debug = () => undefined;
      try {
        const compared = await compareMs(tenHours.run, oneHour.run);
        console.log(oneHour.describe(compared.peerValue));
        console.log(tenHours.describe(compared.ours));
        return { name: this.name, unit: 'ms', ...compared, peer: 'the 1-hour track', target: 11 };
      } finally {
        console.debug = debug;
      }
    },
  },
];

// Stories under real-world GPS error: the demo walks and 20 seeded generated ones, each walked
// through every hotspot's middle at 1.4 m/s with a fix a second, by the simulator with Gaussian
// error of 5, 10 and 20 m added to the fixes. It counts the false exits (spurious stops per km
// walked) and the metres walked inside a hotspot before its story starts, with steady edges off
// (the engine as it always was, the peer) and on. Every story lasts ten minutes, so that each exit
// comes while a story plays and can be counted. The error is drawn afresh for every fix, so a walker
// who has left a hotspot is often put back in it by a fix or two within half a minute: with steady
// edges, entering takes a fix clearly inside or two in a row inside. The jump row walks the same
// tracks with no error but with single fixes that jump: one 200 m away from each hotspot's middle,
// and one onto each hotspot's middle from 200 m before it, each with a claimed accuracy of
// 2 m, and counts the plays and stops they add.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { simulateWalk } from '../src/cli/simulate';
import { circleHotspot, polygonHotspot, testWalk } from '../src/core/player/fixtures/testWalk';
import { distanceInMetres, EARTH_RADIUS_M, RADIANS } from '../src/core/player/geometry';
import { WALKING_PACE_M_PER_S, type TrackPoint } from '../src/core/player/track';
import { seededRandom } from '../src/core/util/seededRandom';
import { latLng, type LatLng } from '../src/core/walks/latLng';
import type { LwHotSpot } from '../src/core/walks/lwHotSpot';
import { LwWalk } from '../src/core/walks/lwWalk';
import type { Benchmark } from './benchmark';

const NOISE_M = [5, 10, 20];
const JUMP_M = 200;
const JUMP_ACCURACY_M = 2;
const JUMP_AHEAD_FIXES = Math.ceil(JUMP_M / WALKING_PACE_M_PER_S);
const GENERATED_WALKS = 20;
const STORY_MS = 600_000;
const DEMO_WALKS = fileURLToPath(new URL('../public/assets/demo/walks/', import.meta.url));

/** The point `east` and `north` metres from `from`. */
function offset(from: LatLng, north: number, east: number): LatLng {
  const metresPerDegree = EARTH_RADIUS_M * RADIANS;
  return latLng(from.lat + north / metresPerDegree, from.lng + east / (metresPerDegree * Math.cos(from.lat * RADIANS)));
}

/** Six to ten hotspots along a meandering line, circles and polygons of 15 to 60 m on mixed layers. */
function generatedWalk(seed: number): LwWalk {
  const random = seededRandom(seed);
  const hotspots: LwHotSpot[] = [];
  let centre = latLng(51.52, -0.15);
  let heading = random() * 2 * Math.PI;
  const count = 6 + Math.floor(random() * 5);
  for (let id = 1; id <= count; id++) {
    const size = 15 + random() * 45;
    const fields = { audioLayer: Math.floor(random() * 3) * 10 };
    if (random() < 0.5) {
      hotspots.push(circleHotspot(id, size, fields, centre));
    } else {
      const corners = 4 + Math.floor(random() * 5);
      const points = Array.from({ length: corners }, (_, k) => {
        const angle = (k / corners) * 2 * Math.PI;
        const reach = size * (0.7 + random() * 0.3);
        return offset(centre, Math.cos(angle) * reach, Math.sin(angle) * reach);
      });
      hotspots.push(polygonHotspot(id, points, fields));
    }
    heading += (random() - 0.5) * 1.5;
    const gap = size + 40 + random() * 120;
    centre = offset(centre, Math.cos(heading) * gap, Math.sin(heading) * gap);
  }
  return testWalk(hotspots, { title: `Generated ${seed}` });
}

function middleOf(hotspot: LwHotSpot): LatLng {
  const { centre, points = [] } = hotspot.area;
  if (centre) return centre;
  return latLng(points.reduce((sum, p) => sum + p.lat, 0) / points.length, points.reduce((sum, p) => sum + p.lng, 0) / points.length);
}

/** From 80 m before the first hotspot through every hotspot's middle to 80 m past the last, a fix a second. */
function walkThrough(walk: LwWalk): { track: TrackPoint[]; metres: number } {
  const middles = walk.hotSpots.map(middleOf);
  const route = [offset(middles[0], -80, -80), ...middles, offset(middles[middles.length - 1], 80, 80)];
  const track: TrackPoint[] = [];
  let t = 0;
  let metres = 0;
  for (let leg = 1; leg < route.length; leg++) {
    const [from, to] = [route[leg - 1], route[leg]];
    const length = distanceInMetres(from, to);
    for (let along = 0; along < length; along += WALKING_PACE_M_PER_S) {
      const f = along / length;
      track.push({ t: t++, lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f });
    }
    metres += length;
  }
  track.push({ t, lat: route[route.length - 1].lat, lng: route[route.length - 1].lng });
  return { track, metres };
}

/** The fix nearest each hotspot's middle. */
function middleFixes(walk: LwWalk, track: readonly TrackPoint[]): number[] {
  return walk.hotSpots.map((hotspot) => {
    const middle = middleOf(hotspot);
    let nearest = 0;
    track.forEach((point, i) => {
      if (distanceInMetres(point, middle) < distanceInMetres(track[nearest], middle)) nearest = i;
    });
    return nearest;
  });
}

/** The track with its jumps: out of each hotspot from its middle, and onto its middle from before it. */
function withJumps(walk: LwWalk, track: readonly TrackPoint[]): TrackPoint[] {
  const jumped = track.map((point) => ({ ...point, accuracy: 5 }));
  middleFixes(walk, track).forEach((at, k) => {
    const away = offset(track[at], JUMP_M, 0);
    jumped[at] = { ...jumped[at], lat: away.lat, lng: away.lng, accuracy: JUMP_ACCURACY_M };
    const before = at - JUMP_AHEAD_FIXES;
    const middle = middleOf(walk.hotSpots[k]);
    if (before > 0) jumped[before] = { ...jumped[before], lat: middle.lat, lng: middle.lng, accuracy: JUMP_ACCURACY_M };
  });
  return jumped;
}

interface Tally {
  spuriousStops: number;
  metres: number;
  entries: number[];
  /** Plays and stops the engine made. */
  changes: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

async function tally(walks: readonly LwWalk[], noise: number, steady: boolean, jumps: boolean): Promise<Tally> {
  const total: Tally = { spuriousStops: 0, metres: 0, entries: [], changes: 0 };
  const counting = {
    out: (line: string) => {
      if (/"event":"(play|stop)"/.test(line)) total.changes++;
    },
    err: () => undefined,
  };
  for (const [i, walk] of walks.entries()) {
    const walked = walkThrough(walk);
    const { metres } = walked;
    const track = jumps ? withJumps(walk, walked.track) : walked.track.map((point) => ({ ...point, accuracy: 5 }));
    const durations = new Map(walk.hotSpots.map((hotspot) => [String(hotspot.hotspotId), STORY_MS]));
    const end = await simulateWalk(walk, track, { durations, steady, noise: noise > 0 ? { metres: noise, seed: 1000 + i } : undefined }, counting);
    total.spuriousStops += end.spuriousStops;
    total.metres += metres;
    for (const entry of Object.values(end.entryMetres)) if (entry !== null) total.entries.push(entry);
  }
  return total;
}

function walks(): LwWalk[] {
  const demo = readdirSync(DEMO_WALKS)
    .filter((name) => name.endsWith('.kml'))
    .map((name) => LwWalk.createFromKml(readFileSync(join(DEMO_WALKS, name), 'utf8'), { showWarnings: false }));
  return [...demo, ...Array.from({ length: GENERATED_WALKS }, (_, i) => generatedWalk(i + 1))];
}

// Runs are shared by the rows that read them: each noise level's with steady edges off and on, and
// the runs with no error at all, with and without jumps.
const runs = new Map<string, Promise<Tally>>();
function measured(noise: number, steady: boolean, jumps = false): Promise<Tally> {
  const key = `${noise} ${steady} ${jumps}`;
  let run = runs.get(key);
  if (!run) {
    run = (async () => {
      const debug = console.debug;
      console.debug = () => undefined;
      try {
        return await tally(walks(), noise, steady, jumps);
      } finally {
        console.debug = debug;
      }
    })();
    runs.set(key, run);
  }
  return run;
}

const perKm = (t: Tally) => t.spuriousStops / (t.metres / 1000);
const addedPerKm = async (steady: boolean) => {
  const [plain, jumped] = [await measured(0, steady), await measured(0, steady, true)];
  return (jumped.changes - plain.changes) / (plain.metres / 1000);
};

const jumpRow: Benchmark = {
  name: 'noisy walk: plays and stops added by single jumps per km',
  async run() {
    return { name: this.name, unit: '/km', ours: await addedPerKm(true), peer: 'steady edges off', peerValue: await addedPerKm(false), target: 0.05 };
  },
};

export const benchmarks: Benchmark[] = [
  ...NOISE_M.flatMap((noise): Benchmark[] => [
  {
    name: `noisy walk: spurious stops per km, ${noise} m error`,
    async run() {
      const [off, on] = [await measured(noise, false), await measured(noise, true)];
      // The target binds at 10 m; elsewhere steady edges must at least not do worse.
      return { name: this.name, unit: '/km', ours: perKm(on), peer: 'steady edges off', peerValue: perKm(off), target: noise === 10 ? 0.1 : 1 };
    },
  },
  {
    name: `noisy walk: median entry metres, ${noise} m error`,
    async run() {
      const [off, on, clean] = [await measured(noise, false), await measured(noise, true), await measured(0, true)];
      return {
        name: this.name,
        unit: 'm',
        ours: median(on.entries),
        peer: `no error + 10 m (off at this error: ${median(off.entries).toFixed(1)} m)`,
        peerValue: median(clean.entries) + 10,
        target: 1,
      };
    },
  },
  ]),
  jumpRow,
];

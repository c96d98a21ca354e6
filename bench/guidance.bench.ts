// The next-story line: working out the next story, its distance and direction at every fix, over
// 1,000 hotspots of a city walk without a route (the nearest story not heard: every hotspot is
// measured), against the hit test of the same fixes. The target is 1 ms per fix, given as a ratio
// to the hit test measured in the same run.
import { AudioState } from '../src/core/player/audioState';
import { Guidance } from '../src/core/player/guidance';
import { MapOverlay } from '../src/core/player/mapOverlay';
import { city } from './city';
import { compareMs, perUnit, type Benchmark } from './benchmark';

const HOTSPOTS = 1000;
const FIXES = 2000;
const TARGET_US = 1000;

export const benchmarks: Benchmark[] = [
  {
    name: 'next story: 1,000 hotspots, time per fix',
    async run() {
      const { walk, fixes } = city(HOTSPOTS, FIXES);
      const overlay = new MapOverlay(walk);
      overlay.init();
      // Nothing heard yet, the costliest case: every hotspot is a candidate.
      const guidance = new Guidance({ walk, stateOf: () => AudioState.notStarted, currentId: () => undefined });
      guidance.update(fixes[0]);
      if (!guidance.next) throw new Error('no next story to measure');
      const compared = await compareMs(
        () => {
          for (const fix of fixes) guidance.update(fix);
        },
        () => {
          for (const fix of fixes) overlay.checkMapLocation(fix);
        },
      );
      const result = perUnit(compared, FIXES, FIXES, 1000);
      return {
        name: this.name,
        unit: 'µs',
        ...result,
        peer: 'hit test of the same fixes',
        target: TARGET_US / result.peerValue,
      };
    },
  },
];

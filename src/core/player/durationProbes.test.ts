/*
 * Drives DurationProbes with virtual players whose loads the test holds open, so that sharing, the
 * limit on parallel loads and failures show without real audio. The slowPlayers helper returns the
 * players, a function that releases held loads, and the peak number of loads under way. Requests
 * are started before letAllLoad and awaited after it, because a held load settles no probe.
 */
import { expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { DurationProbes } from './durationProbes';
import { circleHotspot } from './fixtures/testWalk';
import { HotspotAudioItem } from './hotspotAudioItem';

/** Players whose files load only when let go, each lasting as long as its name says ("1500.mp3" is 1.5 s). */
function slowPlayers() {
  let loading = 0;
  let most = 0;
  const held: (() => void)[] = [];
  const players = new VirtualAudioPlayerFactory(
    new VirtualClock(),
    async (path) => {
      // Counted before the wait, so loads held together all show in the peak.
      most = Math.max(most, ++loading);
      await new Promise<void>((resolve) => held.push(resolve));
      loading--;
      // "w/1003.mp3" gives 1003; a name without digits before ".mp3" gives NaN.
      return Number(/(\d+)\.mp3$/.exec(path)?.[1]);
    },
    { keepPlayers: true },
  );
  const letAllLoad = async () => {
    // Finished loads free turns for queued probes, which add new resolvers, hence the loop; the
    // zero timeout lets those promise callbacks run before the next check. With no load begun it
    // ends at once.
    while (held.length > 0 || loading > 0) {
      held.splice(0).forEach((resolve) => resolve());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { players, letAllLoad, most: () => most };
}

it('probes a file named by many hotspots once, each item keeping its own state', async () => {
  const { players, letAllLoad } = slowPlayers();
  const probes = new DurationProbes(players);
  const built = Promise.all(
    Array.from({ length: 200 }, (_, index) => HotspotAudioItem.buildFromFile(circleHotspot(index, 10), { path: 'w/60000.mp3' }, players, index === 0 ? 30_000 : undefined, (file) => probes.duration(file))),
  );
  await letAllLoad();
  const items = await built;
  expect(players.created).toHaveLength(1);
  expect(new Set(items.map((item) => item.duration))).toEqual(new Set([60_000]));
  expect([items[0].state, items[1].state, items[0].seek]).toEqual(['paused', 'notStarted', 30_000]);
  expect(new Set(items.map((item) => item.audioFile?.path))).toEqual(new Set(['w/60000.mp3']));
});

it('loads only a few distinct files at a time, and still answers every one', async () => {
  const { players, letAllLoad, most } = slowPlayers();
  const probes = new DurationProbes(players, 4);
  const durations = Promise.all(Array.from({ length: 50 }, (_, index) => probes.duration({ path: `w/${1000 + index}.mp3` })));
  await letAllLoad();
  expect(await durations).toEqual(Array.from({ length: 50 }, (_, index) => 1000 + index));
  // Exactly 4 shows that the limit holds and also that the turns are used in parallel.
  expect(most()).toBe(4);
  expect(players.created.every((player) => player.disposed)).toBe(true);
});

it('fails every story of a file that cannot be loaded, and lets the next probe run', async () => {
  const players = new VirtualAudioPlayerFactory(new VirtualClock(), async (path) => (path.includes('bad') ? Promise.reject(new Error('cannot decode')) : 2000), { keepPlayers: true });
  const probes = new DurationProbes(players, 1);
  const bad = [probes.duration({ path: 'bad.mp3' }), probes.duration({ path: 'bad.mp3' })];
  for (const probe of bad) await expect(probe).rejects.toThrow('cannot decode');
  // With a single turn, this settles only if the failed probe gave its turn back.
  expect(await probes.duration({ path: 'good.mp3' })).toBe(2000);
  expect(players.created).toHaveLength(2);
});

/*
 * Runs the trigger engine and the stall check on a virtual clock, so that no real time passes. A
 * walker is put inside two overlapping hotspots, one with a file whose load may never settle, and
 * the clock is advanced in steps. After a step the tests read which story is current and how many
 * players have been created, a second player being the outward sign of a retry.
 */
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { AudioState } from './audioState';
import { circleHotspot, north, testWalk } from './fixtures/testWalk';
import { HotspotAudioItem } from './hotspotAudioItem';
import { HotspotTriggerEngine, type TriggerEvent } from './hotspotTriggerEngine';
import { MapOverlay } from './mapOverlay';
import { PlaybackRecovery } from './playbackRecovery';

/**
 * A walker standing in two hotspots: the higher one's story (1) never loads when `stalls` says so,
 * so its clock stands still; the lower one's (2) plays. Both last a minute.
 */
async function standingInBoth(stalls: (attempt: number) => boolean) {
  const clock = new VirtualClock();
  // Counts the loads of stalls.mp3 alone, from 1, because && skips the increment for the other
  // path.
  let attempts = 0;
  const players = new VirtualAudioPlayerFactory(
    clock,
    (path) => (path === 'stalls.mp3' && stalls(++attempts) ? new Promise<number>(() => undefined) : Promise.resolve(60_000)),
    { keepPlayers: true },
  );
  const upper = circleHotspot(1, 50, { audioLayer: 20 });
  const lower = circleHotspot(2, 80, { audioLayer: 10 });
  const walk = testWalk([upper, lower]);
  const items = new Map([
    ['1', new HotspotAudioItem(upper, 60_000, { path: 'stalls.mp3' }, AudioState.notStarted, 0, players)],
    ['2', new HotspotAudioItem(lower, 60_000, { path: 'plays.mp3' }, AudioState.notStarted, 0, players)],
  ]);
  const mapOverlay = new MapOverlay(walk);
  mapOverlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: items, timers: clock });
  const recovery = new PlaybackRecovery(engine, clock);
  const events: TriggerEvent['event'][] = [];
  engine.onEvent.listen((event) => events.push(event.event));
  await engine.checkMapLocation(north(10), { mapTapped: false });
  return { clock, engine, items, players, events, done: () => (recovery.dispose(), engine.dispose()) };
}

describe('a story whose clock does not move', () => {
  it('is tried once more after 5 s, then marked failed, and the next story plays; Retry plays it again', async () => {
    const { clock, engine, items, players, events, done } = await standingInBoth(() => true);
    expect(engine.currentHotspotId).toBe('1');
    await clock.advance(4_000);
    expect(players.created).toHaveLength(1);
    // The check at 1 s only notes the story and its position. Those at 2 to 6 s add a second each,
    // so the count reaches 5 s at 6 s and the reload creates the second player.
    await clock.advance(2_000);
    expect(players.created).toHaveLength(2);
    expect(engine.currentHotspotId).toBe('1');
    // The count starts again from zero at the reload, reaches 5 s at 11 s, and with the one retry
    // spent the story is marked failed.
    await clock.advance(6_000);
    expect(engine.failedHotspotIds).toEqual(new Set(['1']));
    expect(engine.currentHotspotId).toBe('2');
    expect(items.get('2')?.state).toBe(AudioState.playing);
    expect(events).toContain('failed');
    // A fix does not bring the failed story back; the walker's Retry does.
    await engine.checkMapLocation(north(11), { mapTapped: false });
    expect(engine.currentHotspotId).toBe('2');
    engine.retryStory('1');
    expect(engine.currentHotspotId).toBe('1');
    expect(engine.failedHotspotIds.size).toBe(0);
    // Failed again, it is tried afresh once the walker has left its hotspot and come back.
    await clock.advance(12_000);
    // Retry at 12 s earns a whole new round: noted at 13 s, reloaded at 18 s, failed at 23 s.
    expect(engine.currentHotspotId).toBe('2');
    await engine.checkMapLocation(north(60), { mapTapped: false });
    await engine.checkMapLocation(north(10), { mapTapped: false });
    expect(engine.currentHotspotId).toBe('1');
    done();
  });

  it('plays on from where it stood once the retry loads, and a story that plays is left alone', async () => {
    const { clock, engine, items, players, done } = await standingInBoth((attempt) => attempt === 1);
    // The reload at 6 s succeeds, which leaves about 24 s of play by 30 s, hence a position past
    // 20 s.
    await clock.advance(30_000);
    expect(engine.currentHotspotId).toBe('1');
    expect(players.created).toHaveLength(2);
    expect(items.get('1')?.seek).toBeGreaterThan(20_000);
    done();
  });
});

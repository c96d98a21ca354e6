/*
 * Plays one 20 second story through a real engine and item on a virtual clock, and compares the
 * whole list of events with what was done to it. The positions in the list follow from the clock
 * steps between the calls, so changing one step shifts the later numbers.
 */
import { expect, it } from 'vitest';
import { circleHotspot, north, testWalk } from '../core/player/fixtures/testWalk';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { MapOverlay } from '../core/player/mapOverlay';
import { VirtualAudioPlayerFactory } from '../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../platform/simulated/virtualClock';
import { StoryEvents, type StoryEvent } from './storyEvents';

it('tells a story’s start, a pause from outside the app, the walker’s own pause, its end and its stop', async () => {
  const clock = new VirtualClock();
  const players = new VirtualAudioPlayerFactory(clock, async () => 20_000);
  const hotspot = circleHotspot(1, 50);
  const walk = testWalk([hotspot]);
  const item = await HotspotAudioItem.buildFromFile(hotspot, { path: 'a.mp3' }, players);
  const mapOverlay = new MapOverlay(walk);
  mapOverlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: new Map([['1', item]]), timers: clock });
  const stories = new StoryEvents(engine.hotspotAudioItems, engine);
  const events: StoryEvent[] = [];
  stories.events.listen((event) => events.push(event));
  await engine.checkMapLocation(north(10), { mapTapped: false });
  await clock.advance(5_000);
  // Another app takes the audio: the player pauses without the app asking.
  await item.audioPlayer.pause();
  // Time passes while paused, and the position must not: it stays at the 5 seconds played.
  await clock.advance(3_000);
  expect(item.seek).toBe(5_000);
  item.resume();
  await clock.advance(5_000);
  item.pause();
  await clock.settle();
  item.resume();
  // The story resumes at 10 of its 20 seconds, so this step runs past its end and the 'ended'
  // event carries 20,000.
  await clock.advance(20_000);
  // Far outside the 50 m circle, so the engine stops a story already heard out; that is why the
  // last event settles in 'finished', at the full length.
  await engine.checkMapLocation(north(200), { mapTapped: false });
  await clock.settle();
  expect(events).toEqual([
    { event: 'started', hotspotId: '1', seekMs: 0 },
    { event: 'paused', hotspotId: '1', seekMs: 5_000, interrupted: true },
    { event: 'started', hotspotId: '1', seekMs: 5_000 },
    { event: 'paused', hotspotId: '1', seekMs: 10_000, interrupted: false },
    { event: 'started', hotspotId: '1', seekMs: 10_000 },
    { event: 'ended', hotspotId: '1', seekMs: 20_000 },
    { event: 'stopped', hotspotId: '1', seekMs: 20_000, state: 'finished' },
  ]);
  stories.dispose();
  engine.dispose();
});

/*
 * Runs `StoryLanguage` together with a real engine and overlay on a virtual clock, over two nested
 * hotspots with a story in each language. The helper joins them as a map session would: items are
 * built from `hotspotAt`, and engine events call `settle`, which lets a story held back in the old
 * language change. The tests then move the walker, switch language and read the items and the
 * recorded plays.
 */
import { describe, expect, it } from 'vitest';
import { AudioState } from '../core/player/audioState';
import { CENTRE, circleHotspot, north, testWalk } from '../core/player/fixtures/testWalk';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine, type TriggerEvent } from '../core/player/hotspotTriggerEngine';
import { MapOverlay } from '../core/player/mapOverlay';
import type { LatLng } from '../core/walks/latLng';
import { VirtualAudioPlayerFactory } from '../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../platform/simulated/virtualClock';
import { StoryLanguage, type StoryLanguageOptions } from './storyLanguage';

// Two stories in English and German: the square's (layer 10) holds the fountain's (layer 20).
const LENGTHS: Record<string, number> = { '1.mp3': 60, '1-de.mp3': 70, '2.mp3': 10, '2-de.mp3': 12 };
const walk = testWalk(
  [
    circleHotspot(1, 100, { audioLayer: 10, audioFileUrl: '1.mp3', storyLanguage: 'en', twins: { de: { title: 'Der Platz', audioFileUrl: '1-de.mp3' } } }),
    circleHotspot(2, 30, { audioLayer: 20, audioFileUrl: '2.mp3', storyLanguage: 'en', twins: { de: { title: 'Der Brunnen', audioFileUrl: '2-de.mp3' } } }),
  ],
  { languages: ['en', 'de'], audioBaseUrl: '' },
);

/** A map heard in `language`; the files named in `broken` cannot be loaded. */
async function mapIn(language: string, positions: Record<string, number>, { broken = [], onFailures }: { broken?: string[]; onFailures?: StoryLanguageOptions['onFailures'] } = {}) {
  const clock = new VirtualClock();
  // The lengths are in seconds and the player wants milliseconds. A file named in `broken` rejects
  // instead, as one that cannot be decoded.
  const players = new VirtualAudioPlayerFactory(clock, async (path) => (broken.includes(path) ? Promise.reject(new Error(`cannot decode ${path}`)) : LENGTHS[path] * 1000), { positionIntervalMs: 250 });
  const items = new Map<string, HotspotAudioItem>();
  const stories = new StoryLanguage({
    walk,
    language,
    items,
    positions: new Map(Object.entries(positions)),
    // Keeps the contract of `build`: a failure is told through `onError` and still yields an item,
    // one without audio, so one bad file does not reject the whole change.
    build: async (hotspot, seekMs, onError) => {
      try {
        return await HotspotAudioItem.buildFromFile(hotspot, { path: hotspot.audioFileUrl }, players, seekMs);
      } catch (error) {
        onError(error);
        return new HotspotAudioItem(hotspot, 0, undefined, AudioState.noAudio, 0, players);
      }
    },
    onFailures,
  });
  for (const index of walk.hotSpots.keys()) {
    // `hotspotAt` also notes the index of the hotspot, and `switchTo` goes through those notes
    // alone: a hotspot not asked for here would never change language.
    const { hotspot, seekMs } = stories.hotspotAt(index);
    items.set(String(hotspot.hotspotId), await HotspotAudioItem.buildFromFile(hotspot, { path: hotspot.audioFileUrl }, players, seekMs));
  }
  const overlay = new MapOverlay(walk);
  overlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay: overlay, hotspotAudioItems: items, timers: clock });
  const plays: { hotspotId: string; seekMs: number; lang?: string }[] = [];
  engine.onEvent.listen((event: TriggerEvent) => {
    if (event.event === 'play') plays.push({ hotspotId: event.hotspotId, seekMs: event.seekMs, lang: event.lang });
    // A story held back may be free to change once something stops or the queue moves. Without
    // this call it would keep its old language after the walker had left.
    if (event.event === 'stop' || event.event === 'queue') stories.settle(engine);
  });
  // `t` is a moment in seconds since the start of the clock, not a step, so the times within a
  // test must not go backwards.
  const fix = async (t: number, point: LatLng) => {
    await clock.advanceTo(t * 1000);
    await engine.checkMapLocation(point, { mapTapped: false });
    await clock.settle();
  };
  return { clock, items, stories, engine, plays, fix, overlay, story: (id: number) => items.get(String(id))! };
}

describe('the language of the stories on the map', () => {
  // The walk's own language uses the bare id as key and German adds ':de'. The 3000 under '1' is
  // therefore the English position, and the German story of the square starts at 0.
  it('reads each language’s heard position from its own key and writes them all back', async () => {
    const map = await mapIn('de', { '1': 3000, '2:de': 4000, '9': 1000 });
    expect([map.story(1).hotspot.title, map.story(1).seek, map.story(2).seek]).toEqual(['Der Platz', 0, 4000]);
    // The English position and one of a hotspot the walk no longer has are kept as they were.
    expect(Object.fromEntries(map.stories.positions())).toEqual({ '1': 3000, '1:de': 0, '2:de': 4000, '9': 1000 });
  });

  it('plays the next story in the new language, lets the one playing go on, and changes it once the walker has left it', async () => {
    const map = await mapIn('de', { '1': 3000 });
    // 60 m from the centre is inside the square's 100 m circle and outside the fountain's 30 m
    // one, so only the first story starts.
    await map.fix(0, north(60));
    expect(map.engine.currentHotspotId).toBe('1');
    // A German story is its hotspot's shape on the map all the same.
    expect(map.overlay.circles[0].borderWidth).toBe(5);
    await map.clock.advanceTo(5000);
    // The current hotspot goes on the waiting list, and only the fountain's item is built anew
    // before this resolves.
    await map.stories.switchTo('en', map.engine);
    // The German story of the square plays on; the fountain is English already.
    expect(map.story(1).hotspot.storyLanguage).toBe('de');
    expect(map.story(1).state).toBe(AudioState.playing);
    expect(map.story(2).hotspot.storyLanguage).toBe('en');

    // Both circles hold the centre and layer 20 wins. The square's story moves to the queue, and
    // `settle` leaves a queued story waiting.
    await map.fix(8, CENTRE);
    expect(map.plays).toEqual([
      { hotspotId: '1', seekMs: 0, lang: 'de' },
      { hotspotId: '2', seekMs: 0, lang: 'en' },
    ]);
    // Still in the square: its German story waits, paused, under the fountain's.
    expect(map.story(1).hotspot.storyLanguage).toBe('de');

    await map.fix(12, north(500));
    // `settle` does not wait for the replacement it starts, so the clock has to settle before the
    // new item is in the map.
    await map.clock.settle();
    expect(map.story(1).hotspot.storyLanguage).toBe('en');
    // Back in the square: the English story from where it was left before the walk began, the German one's place kept.
    await map.fix(20, north(60));
    expect(map.plays.at(-1)).toEqual({ hotspotId: '1', seekMs: 3000, lang: 'en' });
    // The German story ran from 0 to 8 seconds before the fountain took over; its position is
    // stored under its own key before the old item is released.
    expect(map.stories.positions().get('1:de')).toBeGreaterThanOrEqual(8000);
  });

  it('drops a change that a later one overtook while its files were read', async () => {
    const map = await mapIn('en', {});
    // Left unawaited on purpose, so that the second change raises the change number while the
    // first still reads files. The first then finds its number outdated and disposes of what it
    // built.
    const first = map.stories.switchTo('de', map.engine);
    const second = map.stories.switchTo('en', map.engine);
    await Promise.all([first, second]);
    expect([map.story(1).hotspot.storyLanguage, map.story(2).hotspot.storyLanguage]).toEqual(['en', 'en']);
  });

  it('tells of the stories a change could not prepare all at once', async () => {
    const told: string[][] = [];
    const map = await mapIn('en', {}, { broken: ['1-de.mp3', '2-de.mp3'], onFailures: (failures) => told.push(failures.map(({ hotspot, error }) => `${hotspot.title}: ${String(error)}`)) });
    await map.stories.switchTo('de', map.engine);
    // One inner list with two entries means `onFailures` was called once for the whole change, not
    // once per story.
    expect(told).toEqual([['Der Platz: Error: cannot decode 1-de.mp3', 'Der Brunnen: Error: cannot decode 2-de.mp3']]);
    // The silent item still takes the old one's place, so the English story does not stay on under
    // a German title.
    expect(map.story(1).state).toBe(AudioState.noAudio);
  });
});

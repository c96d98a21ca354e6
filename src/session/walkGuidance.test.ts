/*
 * Walks a virtual walker up a street of 5 second stories and records what `WalkGuidance` says and
 * in which voice. Engine, overlay and items are the real ones; only the speech output is replaced.
 * Each test moves the walker with `fix` and then advances the clock past a story's end, which is
 * when guidance may speak unasked.
 */
import { describe, expect, it } from 'vitest';
import { circleHotspot, north, testWalk } from '../core/player/fixtures/testWalk';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { MapOverlay } from '../core/player/mapOverlay';
import type { SpeechOutput } from '../platform/ports';
import { VirtualAudioPlayerFactory } from '../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../platform/simulated/virtualClock';
import { WalkGuidance } from './walkGuidance';

// Stories of 5 s up a street: 1 at its start, 2 300 m on (titled in German too); and, given `under`,
// 3 around 1 on a lower layer. `heardIn` is the language the walk is heard in, among `languages`.
async function walking(speakAfterEachStory: boolean, { under = false, languages = [] as string[], heardIn = (): string => '' } = {}) {
  const clock = new VirtualClock();
  const players = new VirtualAudioPlayerFactory(clock, async () => 5000);
  // The bench is 300 m from the start with a radius of 30 m, which gives the 270 metres expected
  // in the sentences below.
  const hotspots = [circleHotspot(1, 30, { title: 'The gate', audioLayer: 20 }), circleHotspot(2, 30, { title: 'The bench', twins: { de: { title: 'Die Bank' } } }, north(300))];
  // This wider circle also holds the start, so its story is ready to play as soon as the gate's
  // ends.
  if (under) hotspots.push(circleHotspot(3, 60, { title: 'The square' }));
  const walk = testWalk(hotspots, { languages });
  const items = new Map<string, HotspotAudioItem>();
  for (const hotspot of hotspots) items.set(String(hotspot.hotspotId), await HotspotAudioItem.buildFromFile(hotspot, { path: `${hotspot.hotspotId}.mp3` }, players));
  const overlay = new MapOverlay(walk);
  overlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay: overlay, hotspotAudioItems: items, timers: clock });
  const said: string[] = [];
  const voices: string[] = [];
  // The device's voice is the one part that cannot run here.
  const speech: SpeechOutput = { speak: async (text, lang) => void (said.push(text), voices.push(lang)), stop: () => undefined };
  const guidance = new WalkGuidance({ walk, engine, items, speech, speakAfterEachStory, heardIn });
  // Guidance gets the position before the engine does, because a check can start or stop stories,
  // and it is updated afterwards to take in what the engine decided.
  const fix = async (metresNorth: number) => {
    const position = north(metresNorth);
    guidance.moveTo(position);
    await engine.checkMapLocation(position, { mapTapped: false });
    guidance.update();
  };
  return { clock, guidance, said, voices, fix };
}

describe('the next story on an open map', () => {
  it('with the setting on says the next story and the way to it when a story ends', async () => {
    const t = await walking(true);
    await t.fix(0);
    expect(t.guidance.guidance.next?.stop.id).toBe('2');
    expect(t.said).toEqual([]);
    // The gate's story starts at 0 and lasts 5 seconds, so 6 seconds is just past its end.
    await t.clock.advanceTo(6000);
    await t.clock.settle();
    expect(t.said).toEqual(['Next story: The bench, 270 metres north.']);
    // Asked for, it is said at any time.
    expect(t.guidance.speak()).toBe(true);
    await t.fix(300);
    // The bench's story starts at about 6 seconds and ends at about 11, inside this step.
    await t.clock.advanceTo(12000);
    await t.clock.settle();
    expect(t.said.at(-1)).toBe('Every story heard.');
  });

  it('does not talk over a story that starts as the last one ends', async () => {
    const t = await walking(true, { under: true });
    await t.fix(0);
    // The gate's story has ended by now and the square's has begun under it, so a spoken sentence
    // would overlap it.
    await t.clock.advanceTo(6000);
    await t.clock.settle();
    expect(t.said).toEqual([]);
  });

  it('with the setting off says nothing of itself; asked before the first fix, it says it waits for one', async () => {
    const t = await walking(false);
    t.guidance.speak();
    expect(t.said).toEqual(['Waiting for your position.']);
    t.said.length = 0;
    await t.fix(0);
    await t.clock.advanceTo(6000);
    await t.clock.settle();
    expect(t.said).toEqual([]);
  });

  it('says and shows the title in the language heard, and asks for a voice of that language only when the whole sentence is in it', async () => {
    let heard = 'de';
    // The language is passed as a function and asked for again at each use, so changing `heard`
    // later takes effect without a new guidance object.
    const t = await walking(false, { languages: ['en-GB', 'de'], heardIn: () => heard });
    await t.fix(0);
    t.guidance.speak();
    expect(t.guidance.line).toBe('Next: Die Bank, 270 m');
    heard = 'en-GB';
    t.guidance.speak();
    expect(t.guidance.line).toBe('Next: The bench, 270 m');
    expect(t.said).toEqual(['Next story: Die Bank, 270 metres north.', 'Next story: The bench, 270 metres north.']);
    // With the German title the words around it are still English, so the voice asked for is plain
    // 'en'. With the English title the whole sentence is in the language heard, and its exact tag
    // 'en-GB' is used.
    expect(t.voices).toEqual(['en', 'en-GB']);
  });
});

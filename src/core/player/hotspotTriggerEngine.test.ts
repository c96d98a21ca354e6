/*
 * Runs the trigger engine on a virtual clock, with real audio items and a real map overlay, and
 * checks which story is current, what plays and when, and how the shapes are drawn. `running`
 * wires these parts together and returns the handles a test needs. Each `fix` first lets playback
 * and timers run up to an absolute time in seconds, then hands a point to the engine, so the times
 * within a test must rise. The engine's events are gathered with their clock time, and the tests
 * compare them with timelines worked out by hand. Taps and popups go straight to the engine
 * instead, and the last group also drives the breathing animation by itself.
 */
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import { AudioState } from './audioState';
import { breathAnimation } from './breathAnimation';
import { CENTRE, circleHotspot, north, polygonHotspot, testWalk } from './fixtures/testWalk';
import { HotspotAudioItem } from './hotspotAudioItem';
import { HotspotTriggerEngine, type TriggerEngineHost, type TriggerEvent } from './hotspotTriggerEngine';
import { MapOverlay } from './mapOverlay';

/**
 * Outside every hotspot placed here: the furthest is centred at 1000 m with a radius of 20 or 50
 * m.
 */
const FAR = north(5000);
/**
 * The top byte of a colour is its alpha: 0x4d is 77, about 0.30 of 255, which is also the lowest
 * point of the breathing fill.
 */
const GREEN = 0x4d4caf50;
const ORANGE = 0x4dff9800;
const GREY = 0x4d9e9e9e;
const RED = 0x4df44336;

/**
 * A walk running on a virtual clock: real items, overlay and engine, with players that keep time.
 * `seconds` gives each hotspot with audio its length; `seeks` the positions heard before (ms).
 */
async function running(
  hotspots: LwHotSpot[],
  seconds: Record<number, number>,
  { seeks = {}, host = {}, showBackgroundAreas = false, passOverMissingStories = false }: { seeks?: Record<number, number>; host?: TriggerEngineHost; showBackgroundAreas?: boolean; passOverMissingStories?: boolean } = {},
) {
  // Players and engine share this one clock, so playback and the engine's timers advance together
  // and no test waits for real time.
  const clock = new VirtualClock();
  const players = new VirtualAudioPlayerFactory(clock, async (path) => {
    // The hotspot's id is read back from the file name: "2.mp3" looks up `seconds[2]`, and a
    // length of 10 becomes 10000 ms.
    const length = seconds[Number(path.replace('.mp3', ''))];
    if (length === undefined) throw new Error(`no such file ${path}`);
    return length * 1000;
  }, { positionIntervalMs: 250 });
  const walk = testWalk(hotspots);
  const items = new Map<string, HotspotAudioItem>();
  for (const hotspot of hotspots) {
    // A hotspot missing from `seconds` gets no file at all, so `buildFromFile` skips the probe and
    // gives it the `noAudio` state.
    const file = seconds[hotspot.hotspotId] === undefined ? undefined : { path: `${hotspot.hotspotId}.mp3` };
    items.set(String(hotspot.hotspotId), await HotspotAudioItem.buildFromFile(hotspot, file, players, seeks[hotspot.hotspotId]));
  }
  const overlay = new MapOverlay(walk);
  // Must come before the engine is used: fixes given before the overlay is built are ignored, as a
  // test below checks.
  overlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay: overlay, hotspotAudioItems: items, timers: clock, showBackgroundAreas, passOverMissingStories, ...host });
  engine.colourAllHotspots();
  const events: (TriggerEvent & { t: number })[] = [];
  let mostAudible = 0;
  engine.onEvent.listen((event) => events.push({ ...event, t: clock.now() / 1000 }));
  // Shapes are in the walk's order, circles and polygons each in their own list.
  const shape = (id: number) => {
    const hotspot = hotspots.find((h) => h.hotspotId === id)!;
    const sameKind = hotspots.filter((h) => h.area.type === hotspot.area.type);
    // An index into the whole walk would pick the wrong shape once circles and polygons are mixed,
    // hence the position among hotspots of the same kind.
    return (hotspot.area.centre ? overlay.circles : overlay.polygons)[sameKind.indexOf(hotspot)];
  };
  return {
    clock,
    engine,
    events,
    item: (id: number) => items.get(String(id))!,
    shape,
    /** Moves the clock to `t` seconds, watching that never two stories are heard, then delivers a fix. */
    async fix(t: number, point: LatLng) {
      // Stops at each due timer instead of jumping to `t`, so that an overlap of two stories
      // between fixes is counted too. A timer due exactly at `t` runs before the fix; with nothing
      // due, Infinity ends the loop.
      while ((clock.nextDue ?? Infinity) <= t * 1000) {
        await clock.advanceTo(clock.nextDue!);
        mostAudible = Math.max(mostAudible, players.audible.length);
      }
      await clock.advanceTo(t * 1000);
      // `mapTapped: false` marks a position fix; the tests make a tap by leaving the options out.
      await engine.checkMapLocation(point, { mapTapped: false });
      await clock.settle();
      mostAudible = Math.max(mostAudible, players.audible.length);
    },
    // A getter, because a plain property would copy the 0 that the count holds when `running`
    // returns.
    get mostAudible() {
      return mostAudible;
    },
    plays: () => events.filter((e) => e.event === 'play').map((e) => [e.t, (e as { hotspotId: string }).hotspotId, (e as { seekMs: number }).seekMs]),
  };
}

describe('the trigger engine over overlapping hotspots', () => {
  it('plays the higher layer, then the lower one from where it was left, never two at once', async () => {
    // Concentric circles: the inner story has its own shape and is heard.
    const walk = await running([circleHotspot(1, 100, { audioLayer: 10 }), circleHotspot(2, 30, { audioLayer: 20 })], { 1: 60, 2: 10 });
    // 60 m is inside the 100 m circle but outside the 30 m one, so story 1 starts alone.
    await walk.fix(0, north(60));
    await walk.fix(5, CENTRE);
    expect(walk.engine.hotspotQueue).toEqual(['2', '1']);
    expect(walk.item(1).state).toBe(AudioState.paused);
    // No fix arrives between 5 and 30. Story 2 lasts 10 s and ends at 15, so story 1 has to resume
    // at that moment by itself, from the 5000 ms it had reached.
    await walk.fix(30, CENTRE);
    expect(walk.plays()).toEqual([
      [0, '1', 0],
      [5, '2', 0],
      [15, '1', 5000],
    ]);
    expect(walk.events.find((e) => e.event === 'finished')).toMatchObject({ t: 15, hotspotId: '2' });
    expect(walk.item(2).state).toBe(AudioState.finished);
    expect(walk.shape(2)).toMatchObject({ fillColour: GREY, borderWidth: 0 });
    expect(walk.shape(1)).toMatchObject({ borderColour: 0xffff9800, borderWidth: 5 });
    expect(walk.engine.currentHotspotId).toBe('1');
    expect(walk.mostAudible).toBe(1);
  });

  it.each([
    ['passed over, so the layer below plays', true, '1', [[0, '1', 0]]],
    ['current with no audio, where it is not passed over', false, '2', []],
  ])('takes a hotspot whose story is not on the device as %s', async (_case, passOverMissingStories, current, plays) => {
    // Story 2 is named by the walk but has no file: the server did not have it.
    const walk = await running([circleHotspot(1, 100, { audioLayer: 10, audioLoop: true }), circleHotspot(2, 30, { audioLayer: 20, audioFileUrl: 'gone.mp3' })], { 1: 60 }, { passOverMissingStories });
    await walk.fix(0, CENTRE);
    await walk.fix(5, CENTRE);
    // The queue holds both hotspots in either case; the option changes only which of them becomes
    // current.
    expect(walk.engine.hotspotQueue).toEqual(['2', '1']);
    expect([walk.engine.currentHotspotId, walk.plays()]).toEqual([current, plays]);
  });

  it('lets a play-until-end story finish before a higher layer, even when the user leaves it', async () => {
    // At its end the walker stands, still, in the higher layer: that story starts at once, with no
    // fix to wait for, although the queue has changed since the first story started.
    const walk = await running([circleHotspot(1, 100, { audioLayer: 10, audioPlayUntilEnd: true }), circleHotspot(2, 30, { audioLayer: 20 }, north(80))], { 1: 20, 2: 10 });
    await walk.fix(0, north(50));
    await walk.fix(5, north(80));
    expect(walk.engine.currentHotspotId).toBe('1');
    // The walker is out of both circles here, yet story 1 has 10 s left and must go on playing.
    await walk.fix(10, FAR);
    expect(walk.item(1).state).toBe(AudioState.playing);
    // Back in both circles one second before story 1 ends, so story 2 is expected at 20, not at 19
    // or at the fix of 30.
    await walk.fix(19, north(80));
    await walk.fix(30, north(80));
    expect(walk.plays()).toEqual([
      [0, '1', 0],
      [20, '2', 0],
    ]);
    expect(walk.mostAudible).toBe(1);
  });

  it('stops a story the user leaves, keeping its orange fill, settled by how much was heard', async () => {
    const walk = await running([circleHotspot(1, 50), circleHotspot(2, 50, {}, north(500))], { 1: 60, 2: 60 });
    await walk.fix(0, CENTRE);
    await walk.fix(12.5, FAR);
    expect(walk.events.at(-1)).toEqual({ event: 'stop', hotspotId: '1', seekMs: 12500, state: AudioState.paused, t: 12.5 });
    expect(walk.shape(1)).toMatchObject({ fillColour: ORANGE, borderWidth: 0 });
    expect(walk.engine.currentHotspotId).toBeUndefined();
    await walk.fix(20, north(500));
    await walk.fix(20.9, FAR);
    // 900 ms of listening leaves the item `notStarted`, where 12.5 s left the other one `paused`.
    // The fill is orange for both, so it cannot be deduced from the state alone.
    expect(walk.item(2).state).toBe(AudioState.notStarted);
    expect(walk.shape(2).fillColour).toBe(ORANGE);
    expect(walk.shape(1).fillColour).toBe(ORANGE);
  });

  it('does not replay a finished story on re-entry, but replays a looping one', async () => {
    const walk = await running([circleHotspot(1, 50), circleHotspot(2, 50, { audioLoop: true }, north(500))], { 1: 5, 2: 5 });
    // Story 1 is 5 s long and has ended by the time the walker leaves at 10, so the return at 11
    // must add no play.
    await walk.fix(0, CENTRE);
    await walk.fix(10, FAR);
    await walk.fix(11, CENTRE);
    expect(walk.item(1).state).toBe(AudioState.finished);
    expect(walk.shape(1).fillColour).toBe(GREY);
    await walk.fix(12, north(500));
    // After 18 s the 5 s story is in its fourth round. The rounds raise no play events; the second
    // '2' below comes from the re-entry at 32.
    await walk.fix(30, north(500));
    expect(walk.item(2).state).toBe(AudioState.playing);
    await walk.fix(31, FAR);
    await walk.fix(32, north(500));
    expect(walk.plays().map(([, id]) => id)).toEqual(['1', '2', '2']);
  });

  it('restarts a story that does not continue on re-entry, and continues one that does', async () => {
    const walk = await running([circleHotspot(1, 50, { audioContinueOnReEntry: false }), circleHotspot(2, 50, {}, north(500))], { 1: 60, 2: 60 }, { seeks: { 1: 120_000, 2: 7000 } });
    // 120 s heard of a 60 s file would count as finished, but without continuing on re-entry the
    // state is reset to `notStarted`. The old seek stays until `play` sets it to 0, which is why
    // the play event reports 0 while story 2 reports 7000.
    expect(walk.item(1)).toMatchObject({ state: AudioState.notStarted, seek: 120_000 });
    await walk.fix(0, CENTRE);
    await walk.fix(1, north(500));
    expect(walk.plays()).toEqual([
      [0, '1', 0],
      [1, '2', 7000],
    ]);
  });
});

describe('the trigger engine with unusual hotspots', () => {
  it('makes a hotspot without audio current with no border, breath or event of its own', async () => {
    const walk = await running([circleHotspot(1, 50)], {});
    expect(walk.shape(1).fillColour).toBe(RED);
    await walk.fix(0, CENTRE);
    await walk.fix(2, CENTRE);
    expect(walk.engine.currentHotspotId).toBe('1');
    expect(walk.engine.breathTimer).toBeUndefined();
    expect(walk.shape(1)).toMatchObject({ fillColour: RED, borderWidth: 0 });
  });

  it('draws style-none hotspots transparent, with a blue border when background areas are shown', async () => {
    const hidden = [circleHotspot(1, 50, { areaDisplayStyle: 'none' as LwHotSpot['areaDisplayStyle'] })];
    const plain = await running(hidden, { 1: 10 });
    expect(plain.shape(1)).toMatchObject({ fillColour: 0, borderWidth: 0 });
    const shown = await running(hidden, { 1: 10 }, { showBackgroundAreas: true });
    expect(shown.shape(1)).toMatchObject({ fillColour: 0, borderColour: 0xff2196f3, borderWidth: 3 });
    // The style affects only the drawing: the story still plays, but no breath runs on the
    // transparent shape.
    await shown.fix(0, CENTRE);
    expect(shown.item(1).state).toBe(AudioState.playing);
    expect(shown.engine.breathTimer).toBeUndefined();
  });

  it('plays a hidden-player hotspot without fetching its image, and keeps a late image off another story', async () => {
    const asked: string[] = [];
    let deliver: (file: { path: string }) => void = () => undefined;
    // Records the address and leaves the promise pending; `deliver` then resolves the latest
    // request, so a test chooses when the image arrives.
    const host: TriggerEngineHost = { getImage: (url) => (asked.push(url), new Promise((resolve) => (deliver = resolve))) };
    const walk = await running(
      [circleHotspot(1, 50, { audioPlayerVisible: false, images: ['hidden.jpg'] }), circleHotspot(2, 50, { images: ['quay.jpg', 'b.jpg'] }, north(500)), circleHotspot(3, 50, {}, north(1000))],
      { 1: 30, 2: 30, 3: 30 },
      { host },
    );
    await walk.fix(0, CENTRE);
    expect(walk.item(1).state).toBe(AudioState.playing);
    expect(asked).toEqual([]);
    await walk.fix(1, north(500));
    expect(asked).toEqual(['https://img.test/quay.jpg']);
    await walk.fix(2, north(1000));
    // The image asked for by story 2 arrives when story 3 is already current, and must not be
    // shown there.
    deliver({ path: 'quay.jpg' });
    await walk.clock.settle();
    expect(walk.engine.currentHotspotImage).toBeUndefined();
    await walk.fix(3, north(500));
    deliver({ path: 'quay.jpg' });
    await walk.clock.settle();
    expect(walk.engine.currentHotspotImage).toEqual({ path: 'quay.jpg' });
  });

  it('ignores fixes before the overlay is built, and an empty queue with nothing current', async () => {
    const walk = testWalk([circleHotspot(1, 50)]);
    const overlay = new MapOverlay(walk);
    const engine = new HotspotTriggerEngine({ walk, mapOverlay: overlay, hotspotAudioItems: new Map() });
    await engine.checkMapLocation(CENTRE, { mapTapped: false });
    expect(engine.hotspotQueue).toEqual([]);
    overlay.init();
    await engine.checkMapLocation(FAR, { mapTapped: false });
    expect(engine.currentHotspotId).toBeUndefined();
    engine.dispose();
  });
});

describe('the trigger engine under taps and popups', () => {
  it('opens a popup for another hotspot, freezes while it is open, and resumes the current story after', async () => {
    let close = () => undefined as void;
    const opened: string[] = [];
    let sheets = 0;
    const host: TriggerEngineHost = {
      showPopup: (id) => (opened.push(id), new Promise<void>((resolve) => (close = resolve))),
      openBottomSheet: () => sheets++,
    };
    const walk = await running([circleHotspot(1, 50), polygonHotspot(2, [north(200), north(300), { lat: north(300).lat, lng: -0.09 }], { audioLayer: 5 }), circleHotspot(3, 20, { audioPlayerVisible: false }, north(1000))], { 1: 60, 2: 30, 3: 30 }, { host });
    await walk.fix(0, CENTRE);
    await walk.engine.checkMapLocation(CENTRE);
    expect(sheets).toBe(1);
    // A tap on a hotspot whose player is hidden opens no popup.
    void walk.engine.checkMapLocation(north(1000));
    expect(opened).toEqual([]);
    // Not awaited yet, because the popup's promise stays pending until `close` is called below.
    const tap = walk.engine.checkMapLocation(north(250, { lat: CENTRE.lat, lng: -0.0999 }));
    expect(opened).toEqual(['2']);
    walk.engine.popupPlayHook();
    walk.item(2).play();
    await walk.clock.advance(4000);
    expect(walk.item(1).state).toBe(AudioState.paused);
    // This fix lies outside every hotspot, but story 1 stays current because the popup is open.
    await walk.fix(5, FAR);
    expect(walk.engine.currentHotspotId).toBe('1');
    close();
    await tap;
    await walk.clock.settle();
    expect(walk.engine.popupHotspotId).toBeUndefined();
    expect(walk.item(2).state).toBe(AudioState.paused);
    expect(walk.item(1).state).toBe(AudioState.playing);
    expect(walk.shape(2).fillColour).toBe(ORANGE);
    // With the popup closed fixes count again, and the same far point now ends the current story.
    await walk.fix(6, FAR);
    expect(walk.engine.currentHotspotId).toBeUndefined();
  });
});

describe('the breathing fill', () => {
  it('climbs from 0.30 to 0.50 and back in 42 ticks, turning without a value at each end', async () => {
    const clock = new VirtualClock();
    const values: number[] = [];
    const timer = breathAnimation((v) => values.push(v), 70, clock);
    // 20 steps up, a turn, 20 steps down and another turn make 42 ticks but only 40 values.
    await clock.advance(70 * 42);
    timer.cancel();
    // Dividing whole numbers avoids the rounding that repeated adding of 0.01 would build up,
    // which the exact comparison would notice.
    const up = Array.from({ length: 20 }, (_, i) => (31 + i) / 100);
    const down = Array.from({ length: 20 }, (_, i) => (49 - i) / 100);
    expect(values).toEqual([...up, ...down]);
  });

  it('pulses the current hotspot between alpha 77 and 128 of orange', async () => {
    const walk = await running([circleHotspot(1, 50)], { 1: 60 });
    await walk.fix(0, CENTRE);
    // The fill is still that of a story not started: the breath turns it orange only from its
    // ticks on.
    expect(walk.shape(1).fillColour).toBe(GREEN);
    // The first tick only turns the breath round.
    await walk.clock.advance(70);
    const alphas = new Set<number>();
    // One full cycle, so both extremes are seen.
    for (let tick = 0; tick < 42; tick++) {
      await walk.clock.advance(70);
      const fill = walk.shape(1).fillColour;
      expect(fill & 0xffffff).toBe(0xff9800);
      // The shift must be unsigned: alpha 128 sets the top bit, and `>>` would give -128.
      alphas.add(fill >>> 24);
    }
    // 0.30 × 255 is 76.5 and 0.50 × 255 is 127.5, which round up to 77 and 128.
    expect(Math.min(...alphas)).toBe(77);
    expect(Math.max(...alphas)).toBe(128);
    expect(walk.shape(1)).toMatchObject({ borderColour: 0xffff9800, borderWidth: 5 });
  });
});

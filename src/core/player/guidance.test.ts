import { describe, expect, it } from 'vitest';
import { AreaDisplayStyle } from '../walks/areaDisplayStyle';
import { latLng, type LatLng } from '../walks/latLng';
import { LwArea } from '../walks/lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../walks/lwHotSpot';
import { LwWalk } from '../walks/lwWalk';
import { AudioState } from './audioState';
import { Guidance, type NextEvent } from './guidance';

// A street running north from 51.5,-0.1; a metre north is 1/111319.49 of a degree.
const north = (metres: number, east = 0) => latLng(51.5 + metres / 111319.49, -0.1 + east / 69300);

function walkOf(stops: [id: number, metresNorth: number, style?: AreaDisplayStyle][], route?: LatLng[]): LwWalk {
  const hotSpots = stops.map(
    ([hotspotId, metres, areaDisplayStyle = AreaDisplayStyle.area]) =>
      new LwHotSpot({ ...HOTSPOT_DEFAULTS, images: [], hotspotId, title: `Stop ${hotspotId}`, areaDisplayStyle, area: LwArea.newCircle(north(metres), 20) }),
  );
  return new LwWalk({ hotSpots, mapImageOverlayUrls: undefined, mapImageOverlayBounds: undefined, imageBaseUrl: '', title: 'Street', desc: '', images: [], audioBaseUrl: '', warnings: [], route });
}

function guide(walk: LwWalk) {
  const states = new Map<string, AudioState>();
  let current: string | undefined;
  const events: NextEvent[] = [];
  const guidance = new Guidance({ walk, stateOf: (id) => states.get(id) ?? AudioState.notStarted, currentId: () => current });
  guidance.onNext.listen((event) => events.push(event));
  return {
    guidance,
    events,
    at: (metres: number) => guidance.update(north(metres)),
    hear: (id: string, state: AudioState) => {
      states.set(id, state);
      guidance.update();
    },
    enter: (id: string | undefined) => {
      current = id;
      guidance.update();
    },
    next: () => guidance.next && [guidance.next.stop.id, guidance.next.metres, guidance.next.bearing],
  };
}

describe('the next story', () => {
  // Stops in the file: 3 at 300 m, 1 at 100 m, 2 at 200 m, a background area at 150 m; the route runs north.
  const routed = () => walkOf([[3, 300], [1, 100], [2, 200], [9, 150, AreaDisplayStyle.none]], [north(0), north(400)]);

  it('places a story inside another where the route enters it, after the one around it', () => {
    // A garden from 50 m to 250 m north holding a bench at 150 m; both have the same middle.
    const garden = new LwHotSpot({ ...HOTSPOT_DEFAULTS, images: [], hotspotId: 7, title: 'Garden', areaDisplayStyle: AreaDisplayStyle.area, area: LwArea.newPolygon([north(50, -50), north(50, 50), north(250, 50), north(250, -50)]) });
    const walk = walkOf([[5, 150], [6, 400]], [north(0), north(500)]);
    const withGarden = Object.assign(walk, { hotSpots: [...walk.hotSpots, garden] });
    expect(new Guidance({ walk: withGarden, stateOf: () => AudioState.notStarted, currentId: () => undefined }).stops.map((stop) => stop.id)).toEqual(['7', '5', '6']);
  });

  it('numbers the drawn stops along the route, leaving background areas out', () => {
    expect(new Guidance({ walk: routed(), stateOf: () => AudioState.notStarted, currentId: () => undefined }).stops.map((stop) => [stop.number, stop.id])).toEqual([
      [1, '1'],
      [2, '2'],
      [3, '3'],
    ]);
    // Without a route, the file's order.
    expect(new Guidance({ walk: walkOf([[3, 300], [1, 100]]), stateOf: () => AudioState.notStarted, currentId: () => undefined }).stops.map((stop) => stop.id)).toEqual(['3', '1']);
  });

  it('goes along the route past a stop skipped, and asks for it once the rest are heard', () => {
    const t = guide(routed());
    t.at(0);
    // 80 m to the edge of stop 1 (100 m away, 20 m radius), straight north.
    expect(t.next()).toEqual(['1', 80, 0]);
    // The walker skips stop 1 and hears stop 2: stop 3 is next, even though 1 is nearer behind.
    t.at(200);
    t.enter('2');
    expect(t.next()).toEqual(['3', 80, 0]);
    t.hear('2', AudioState.finished);
    t.enter(undefined);
    expect(t.next()?.[0]).toBe('3');
    t.at(300);
    t.enter('3');
    t.hear('3', AudioState.finished);
    t.enter(undefined);
    // The skipped stop, behind the walker now: due south.
    expect(t.next()).toEqual(['1', 180, 180]);
    t.at(100);
    t.enter('1');
    t.hear('1', AudioState.finished);
    expect(t.next()).toBeUndefined();
    expect(t.events.map((event) => event.hotspotId)).toEqual(['1', '3', '1', null]);
  });

  it('without a route heads for the nearest story never started, then for those left half-way', () => {
    const t = guide(walkOf([[1, 100], [2, 400], [3, 250]]));
    t.at(240);
    // Inside stop 3: 0 m, towards its middle.
    expect(t.next()).toEqual(['3', 0, 0]);
    t.enter('3');
    expect(t.next()?.[0]).toBe('1');
    // Left half-way: the one never started comes first, however near the half-heard one is.
    t.hear('3', AudioState.paused);
    t.enter(undefined);
    expect(t.next()?.[0]).toBe('1');
    t.hear('1', AudioState.finished);
    expect(t.next()?.[0]).toBe('2');
    t.hear('2', AudioState.finished);
    expect(t.next()?.[0]).toBe('3');
  });

  it('counts a story without audio as heard once the walker has been in it', () => {
    const t = guide(walkOf([[1, 100], [2, 400]]));
    t.hear('1', AudioState.noAudio);
    t.at(100);
    expect(t.next()?.[0]).toBe('1');
    t.enter('1');
    t.enter(undefined);
    expect(t.next()?.[0]).toBe('2');
  });

  it('says nothing before the first fix', () => {
    const t = guide(routed());
    t.enter(undefined);
    expect(t.next()).toBeUndefined();
    expect(t.events).toEqual([]);
  });
});

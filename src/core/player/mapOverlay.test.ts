/*
 * Checks `MapOverlay`, which turns a walk's hotspots into circle and polygon shapes and answers
 * which hotspots contain a point. Shapes and index exist only after `init`, so the tests call it
 * before they query or restyle. The hit tests work in three steps: the geometry functions against
 * fixed cases, `checkMapLocation` against small layouts, then the indexed answer against
 * `checkMapLocationPlain` and a rule written out in the test. The layer tests cover the shape
 * styles, the change events and the pairing of images with bounds.
 */
import { describe, expect, it } from 'vitest';
import { AreaDisplayStyle } from '../walks/areaDisplayStyle';
import { latLng } from '../walks/latLng';
import { LatLngBounds } from '../walks/latLngBounds';
import { CENTRE, circleHotspot, north, polygonHotspot, testWalk } from './fixtures/testWalk';
import { distanceInMetres, isInPolygon } from './geometry';
import { MapOverlay } from './mapOverlay';

/**
 * Rings are left open, in degrees. The edge from the last point back to the first, here along
 * longitude 0, is implied, and the closing edge case below lands on it.
 */
const square = [latLng(0, 0), latLng(0, 1), latLng(1, 1), latLng(1, 0)];
const hole = [latLng(0.25, 0.25), latLng(0.25, 0.75), latLng(0.75, 0.75), latLng(0.75, 0.25)];
/**
 * Lies wholly outside `hole`, so a point in it is excluded only if every hole is looked at, not
 * just the first.
 */
const corner = [latLng(0.8, 0.8), latLng(0.8, 0.95), latLng(0.95, 0.95)];

/**
 * Without `init` there is no index, and each query would answer with an empty list.
 */
function overlayOf(...hotspots: Parameters<typeof testWalk>[0]) {
  const overlay = new MapOverlay(testWalk(hotspots));
  overlay.init();
  return overlay;
}

const ids = (overlay: MapOverlay, point: ReturnType<typeof latLng>) => overlay.checkMapLocation(point).map((h) => h.hotspotId);

describe('the hit test', () => {
  it('measures by haversine on a sphere of 6,378,137 m', () => {
    // One degree of arc is 6,378,137 × π / 180, about 111,319.49 m.
    expect(distanceInMetres(latLng(0, 0), latLng(0, 1))).toBeCloseTo(111_319.49, 1);
    expect(distanceInMetres(CENTRE, north(25))).toBeCloseTo(25, 9);
  });

  it('counts a circle strictly inside its radius', () => {
    const overlay = overlayOf(circleHotspot(1, 25));
    const edge = north(25);
    // Guards the next line: if rounding put `edge` a hair under 25 m, it would rightly be a hit
    // and the strict comparison would go untested.
    expect(distanceInMetres(CENTRE, edge)).toBeGreaterThanOrEqual(25);
    expect(ids(overlay, edge)).toEqual([]);
    expect(ids(overlay, north(24.99))).toEqual([1]);
  });

  it.each([
    ['inside', latLng(0.5, 0.5), [], true],
    ['outside', latLng(1.5, 0.5), [], false],
    ['on an edge', latLng(0, 0.5), [], true],
    ['on the closing edge', latLng(0.5, 0), [], true],
    ['on a vertex', latLng(1, 1), [], true],
    ['level with a vertex, outside', latLng(-0.5, 1), [], false],
    ['in a hole', latLng(0.5, 0.5), [hole], false],
    ["on a hole's edge", latLng(0.25, 0.5), [hole], true],
    ['between the outline and the holes', latLng(0.1, 0.1), [hole, corner], true],
    ['in the second hole', latLng(0.85, 0.9), [hole, corner], false],
    ['outside, level with a hole', latLng(1.5, 0.5), [hole], false],
  ])('polygon: a point %s', (_, point, holes, inside) => {
    expect(isInPolygon(point, square, holes)).toBe(inside);
    // The 1 m circle at (5, 5) is far from every point in the table. It puts both kinds of shape
    // in the index, yet must never appear in an answer.
    const overlay = overlayOf(polygonHotspot(7, square, {}, holes), circleHotspot(8, 1, {}, latLng(5, 5)));
    expect(ids(overlay, point)).toEqual(inside ? [7] : []);
    expect(overlay.checkMapLocationPlain(point)).toEqual(overlay.checkMapLocation(point));
  });

  it('orders hits by layer, highest first, keeping circles before polygons and the walk order among equals', () => {
    const around = [north(-100, latLng(CENTRE.lat, CENTRE.lng - 0.01)), north(100, latLng(CENTRE.lat, CENTRE.lng - 0.01)), north(100, latLng(CENTRE.lat, CENTRE.lng + 0.01)), north(-100, latLng(CENTRE.lat, CENTRE.lng + 0.01))];
    const overlay = overlayOf(
      polygonHotspot(1, around, { audioLayer: 10 }),
      circleHotspot(2, 50, { audioLayer: 10 }),
      circleHotspot(3, 30, { audioLayer: 20 }),
      polygonHotspot(4, around, { audioLayer: 30 }),
      circleHotspot(5, 80, { audioLayer: 10 }),
    );
    // By layer, 4 (30) and 3 (20) lead. The rest share layer 10: circles 2 and 5 come before
    // polygon 1, although 1 is first in the walk.
    expect(ids(overlay, CENTRE)).toEqual([4, 3, 2, 5, 1]);
  });

  it('tells concentric circles apart, for hits and for restyling', () => {
    const inner = circleHotspot(1, 20, { audioLayer: 20 });
    const outer = circleHotspot(2, 60, { audioLayer: 10 });
    const overlay = overlayOf(outer, inner);
    expect(ids(overlay, CENTRE)).toEqual([1, 2]);
    expect(ids(overlay, north(40))).toEqual([2]);
    overlay.updateHotspotStyle(inner, { colour: 0x4dff9800 });
    // `outer` was given first, so it is circle 0 and keeps the default fill; only circle 1
    // changes. Looking the shape up by centre could have recoloured the wrong one.
    expect(overlay.circles.map((c) => c.fillColour)).toEqual([0x4d000000, 0x4dff9800]);
    expect(overlay.lastCircleIndex).toBe(1);
  });

  it('gives the same answers as asking every hotspot, across a city and beyond', () => {
    let seed = 7;
    // A seeded generator, so every run sees the same layout and a failure can be repeated. Adding
    // or moving a call shifts all the values drawn after it. The products stay below 2^53, so the
    // arithmetic is exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const hotspots = [];
    for (let i = 0; i < 400; i++) {
      const centre = latLng(51.45 + random() * 0.1, -0.2 + random() * 0.2);
      if (i % 2) hotspots.push(circleHotspot(i, 5 + random() * 300, { audioLayer: Math.floor(random() * 3) * 10 }, centre));
      else {
        // The angles run from 0 to 5.5 radians, just short of a full turn. Each vertex draws two
        // separate random factors, so outlines come out dented and may even cross themselves.
        const ring = (size: number) => Array.from({ length: 12 }, (_, k) => latLng(centre.lat + Math.cos(k / 2) * random() * size, centre.lng + Math.sin(k / 2) * random() * size * 1.3));
        hotspots.push(polygonHotspot(i, ring(0.003), {}, i % 4 === 0 ? [ring(0.001)] : []));
      }
    }
    // Awkward places on the globe: a circle reaching over the 180° meridian, one containing the
    // pole, and one whose longitude is written as 190. The last four points below fall in them;
    // (0, -179.995), for one, is 0.015° or about 1,670 m from the first centre, within its 3,000
    // m.
    hotspots.push(circleHotspot(1000, 3000, {}, latLng(0, 179.99)), circleHotspot(1001, 900_000, {}, latLng(89.9, 10)), circleHotspot(1002, 50, {}, latLng(0, 190)));
    const overlay = overlayOf(...hotspots);
    const points = [...Array.from({ length: 3000 }, () => latLng(51.44 + random() * 0.12, -0.21 + random() * 0.22)), latLng(0, -179.995), latLng(84, -170), latLng(0, -170), latLng(0, 190)];
    for (const h of hotspots) {
      // Vertices of outlines and holes lie exactly on a boundary, which counts as inside the
      // polygon; the extra points sit just north of a hole's first vertex.
      if (h.area.points) points.push(h.area.points[0], h.area.points[3], ...h.area.holes.map((ring) => ring[1]), ...h.area.holes.map((ring) => latLng(ring[0].lat + 1e-5, ring[0].lng)));
      // Right at a rim, where the distance itself has to decide.
      if (h.area.centre) for (const f of [1 - 1e-12, 1, 1 + 1e-12]) points.push(north(h.area.radius! * f, h.area.centre));
    }
    // The rule written out: circles by distance, then polygons, each in walk order, stable by layer.
    const circles = hotspots.filter((h) => h.area.centre);
    const polygons = hotspots.filter((h) => h.area.points);
    const rule = (point: ReturnType<typeof latLng>) =>
      [...circles.filter((h) => distanceInMetres(h.area.centre!, point) < h.area.radius!), ...polygons.filter((h) => isInPolygon(point, h.area.points!, h.area.holes))].sort((a, b) => b.audioLayer - a.audioLayer);
    let hits = 0;
    for (const point of points) {
      const found = overlay.checkMapLocation(point);
      hits += found.length;
      expect(found).toEqual(rule(point));
      expect(overlay.checkMapLocationPlain(point)).toEqual(found);
    }
    // Two empty lists are equal too, so this makes sure that the comparisons had real hits to
    // compare.
    expect(hits).toBeGreaterThan(1000);
  });
  it.each([
    ['every hotspot the same circle', Array.from({ length: 30 }, (_, i) => circleHotspot(i, 40))],
    ['one huge circle over many small ones', [circleHotspot(0, 50_000), ...Array.from({ length: 30 }, (_, i) => circleHotspot(i + 1, 10, {}, north(i * 15)))]],
    ['a polygon folded to a line', [polygonHotspot(1, [CENTRE, north(50), CENTRE])]],
    ['polygons folded to a point, beside a circle', [circleHotspot(0, 30), ...Array.from({ length: 5 }, (_, i) => polygonHotspot(i + 1, [north(25), north(25), north(25)]))]],
  ])('answers as the plain rule for %s', (_, hotspots) => {
    const overlay = overlayOf(...hotspots);
    // Steps of 2.5 are exact in binary, so the walk north lands on 25 and 50 themselves, where the
    // folded polygons have their vertices.
    for (let m = -20; m < 500; m += 2.5) expect(overlay.checkMapLocation(north(m))).toEqual(overlay.checkMapLocationPlain(north(m)));
    expect(overlay.checkMapLocation(north(25)).length).toBeGreaterThan(0);
  });
});

describe('MapOverlay layers', () => {
  it('draws hotspots black at 0.3, style none fully transparent, with a zero yellow border', () => {
    const overlay = overlayOf(circleHotspot(1, 10), circleHotspot(2, 10, { areaDisplayStyle: AreaDisplayStyle.none }), polygonHotspot(3, square));
    expect(overlay.circles).toEqual([
      { centre: CENTRE, radius: 10, fillColour: 0x4d000000, borderColour: 0xffffff00, borderWidth: 0 },
      { centre: CENTRE, radius: 10, fillColour: 0x00000000, borderColour: 0xffffff00, borderWidth: 0 },
    ]);
    // `toBe` asks for the same array, not a copy: restyling replaces entries in `polygons`, and
    // the layer shows them only because it holds that very list.
    expect(overlay.polygonLayer?.items).toBe(overlay.polygons);
    expect(overlay.imageLayer?.items).toEqual([]);
  });

  it('restyles only what is given, and tells the map which shape changed', () => {
    const hotspot = polygonHotspot(3, square);
    const overlay = overlayOf(hotspot);
    const changes: unknown[] = [];
    overlay.onShapeChanged.listen((change) => changes.push(change));
    overlay.updateHotspotStyle(hotspot, { borderStrokeWidth: 5 });
    expect(overlay.polygons[0]).toMatchObject({ fillColour: 0x4d000000, borderColour: 0xffffff00, borderWidth: 5 });
    // This hotspot is not in the walk, so no shape is found and the update returns before
    // broadcasting. That is why only the polygon's change is recorded.
    overlay.updateHotspotStyle(circleHotspot(9, 1), { colour: 1 });
    expect(changes).toEqual([{ layer: 'polygon', index: 0 }]);
  });

  it('pairs map images with their bounds as far as both go, and builds the hotspot layers only once', () => {
    const box = LatLngBounds.fromCorners(latLng(1, 2), latLng(3, 4));
    // Two images but one set of bounds: the second image has nowhere to go and is dropped.
    const walk = testWalk([circleHotspot(1, 10)], { mapImageOverlayUrls: ['a.png', 'b.png'], mapImageOverlayBounds: [box] });
    const overlay = new MapOverlay(walk);
    overlay.init([{ path: 'a.png' }, { path: 'b.png' }]);
    const circles = overlay.circleLayer;
    // A second call without files must keep the circle layer, add no second circle and leave the
    // image layer from the first call in place.
    overlay.init();
    expect(overlay.circleLayer).toBe(circles);
    expect(overlay.circles).toHaveLength(1);
    expect(overlay.imageLayer?.items).toEqual([{ bounds: box, image: { path: 'a.png' }, opacity: 1 }]);
    const bare = new MapOverlay(testWalk([]));
    bare.init([{ path: 'a.png' }]);
    expect(bare.imageLayer?.items).toEqual([]);
  });
});

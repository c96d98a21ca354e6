/*
 * Checks the way from a walk's bounds to tile addresses: a point to its tile, a box to its padded
 * box, and a walk to the ranges and addresses it keeps, along with the reading of the source's
 * settings. Expected tiles are not copied from the grid code but checked by an inverse projection
 * written here, and margins by measured distances. Walks are built from a few hotspots, and each
 * test overrides just the source fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { distanceInMetres } from '../player/geometry';
import { CENTRE, circleHotspot, north, polygonHotspot, testWalk } from '../player/fixtures/testWalk';
import { latLng, type LatLng } from './latLng';
import { LatLngBounds } from './latLngBounds';
import { offlineTileSource, type OfflineTileSource } from './offlineTileSource';
import { padBounds, tileCount, tileRange, tilesOf, type Tile } from './tileGrid';
import { NO_TILES, walkTileRanges, walkTileUrls } from './walkTiles';

/** The north-west corner of a tile, by the inverse of the projection (independent of tileGrid). */
function corner(z: number, x: number, y: number): LatLng {
  // A zoom level has n tiles a side. Longitude is linear in x, latitude is not in y: at zoom 5, x
  // = y = 16 gives exactly 0, 0.
  const n = 2 ** z;
  return latLng((Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI, (x / n) * 360 - 180);
}

/**
 * A box without extent, so that its range must come out as a single tile.
 */
const point = (p: LatLng) => LatLngBounds.fromCorners(p, p);
const source = (fields: Partial<OfflineTileSource> = {}): OfflineTileSource => ({
  urlTemplate: 'https://tiles.test/{z}/{x}/{y}.png',
  attribution: '',
  minZoom: 14,
  maxZoom: 18,
  maxTiles: 5000,
  ...fields,
});

describe('tileRange', () => {
  it.each([
    ['London', latLng(51.5074, -0.1278)],
    ['south of the equator, west', latLng(-33.8688, -70.6693)],
    ['on the prime meridian and the equator', latLng(0, 0)],
    ['east', latLng(35.6762, 139.6503)],
  ])('puts a point (%s) in the tile whose corners hold it, at every zoom', (_name, p) => {
    for (const z of [0, 5, 14, 18, 22]) {
      const { minX: x, minY: y, maxX, maxY } = tileRange(point(p), z);
      expect([maxX, maxY]).toEqual([x, y]);
      const nw = corner(z, x, y);
      const se = corner(z, x + 1, y + 1);
      // West and north edges belong to the tile, east and south edges to its neighbours. The point
      // 0, 0 lies right on a corner from zoom 1 on, so it shows whether the rounding goes the
      // right way.
      expect(p.lng).toBeGreaterThanOrEqual(nw.lng);
      expect(p.lng).toBeLessThan(se.lng);
      expect(p.lat).toBeLessThanOrEqual(nw.lat);
      expect(p.lat).toBeGreaterThan(se.lat);
    }
  });

  it('keeps the edges of the world inside the grid', () => {
    const world = LatLngBounds.fromCorners(latLng(-90, -180), latLng(90, 180));
    // The projection has no finite y at the poles, and longitude 180 would fall in column 8, so
    // both must be held to the last valid index.
    expect(tileRange(world, 3)).toEqual({ z: 3, minX: 0, maxX: 7, minY: 0, maxY: 7 });
    expect(tileCount(tileRange(world, 3))).toBe(64);
  });

  it('lists a range row by row from the north-west', () => {
    const tiles = tilesOf({ z: 9, minX: 4, maxX: 5, minY: 7, maxY: 8 });
    expect(tiles.map((t: Tile) => [t.x, t.y])).toEqual([[4, 7], [5, 7], [4, 8], [5, 8]]);
  });
});

describe('padBounds', () => {
  it('grows every side by at least the margin, and not much more', () => {
    const box = LatLngBounds.fromCorners(latLng(51.52, -0.17), latLng(51.54, -0.14));
    const padded = padBounds(box, 200);
    // Each pair differs in one coordinate only, so each distance is the shift of one side. West
    // and east are measured on the box's northern edge, where a degree of longitude is shortest
    // and the margin hardest to reach.
    const sides = [
      distanceInMetres(latLng(box.southWest.lat, -0.15), latLng(padded.southWest.lat, -0.15)),
      distanceInMetres(latLng(box.northEast.lat, -0.15), latLng(padded.northEast.lat, -0.15)),
      distanceInMetres(latLng(51.54, box.southWest.lng), latLng(51.54, padded.southWest.lng)),
      distanceInMetres(latLng(51.54, box.northEast.lng), latLng(51.54, padded.northEast.lng)),
    ];
    for (const side of sides) expect(side).toBeGreaterThanOrEqual(199.999);
    for (const side of sides) expect(side).toBeLessThan(201);
  });
});

describe('the tiles of a walk', () => {
  it('keeps every level of a walk of 2 km × 2 km, a quarter as many tiles per level up', () => {
    const walk = testWalk([polygonHotspot(1, [CENTRE, north(2000), latLng(north(2000).lat, -0.0712), latLng(CENTRE.lat, -0.0712)])]);
    const ranges = walkTileRanges(walk, source());
    expect(ranges.map((range) => range.z)).toEqual([14, 15, 16, 17, 18]);
    const counts = ranges.map(tileCount);
    // 2.4 km with the margins is about 25 tiles of 95 m across at zoom 18.
    expect(counts[4]).toBeGreaterThan(24 * 24);
    // Tiles cut by the edges count whole, so a side takes 26 or 27 tiles rather than 25.
    expect(counts[4]).toBeLessThan(28 * 28);
    // The ratio nears four only where cut tiles at the edges matter little. A side going from 3 to
    // 5 tiles gives 9 and then 25, less than three times as many, hence the looser factor of two.
    for (let level = 1; level < counts.length; level++) expect(counts[level]).toBeGreaterThan(counts[level - 1] * 2);
  });

  it('keeps only the coarser levels of a walk spread too far', () => {
    const walk = testWalk([circleHotspot(1, 10), circleHotspot(2, 10, {}, latLng(-33.87, 151.21))]);
    const ranges = walkTileRanges(walk, source({ minZoom: 0, maxTiles: 100 }));
    expect(ranges.reduce((sum, range) => sum + tileCount(range), 0)).toBeLessThanOrEqual(100);
    // Levels are kept without gaps from the coarsest, so the last range is the deepest. An empty
    // list fails here too, as undefined is not a number to compare.
    expect(ranges.at(-1)?.z).toBeLessThan(5);
  });

  it('has no tiles without a source, or for a walk with nothing on the map', () => {
    expect(walkTileUrls(testWalk([circleHotspot(1, 10)]), NO_TILES)).toEqual([]);
    expect(walkTileUrls(testWalk([]), { source: source(), base: undefined })).toEqual([]);
  });

  it('resolves a relative template against the app, with the numbers in place', () => {
    const urls = walkTileUrls(testWalk([circleHotspot(1, 1)]), { source: source({ urlTemplate: '/tiles/{z}/{x}/{y}.png', minZoom: 16, maxZoom: 16 }), base: 'http://127.0.0.1:5173/app/' });
    // The 200 m margin brings in neighbouring tiles, so the test looks for the centre's own tile
    // among the addresses. The template's leading slash drops the base's /app/ path.
    const { minX, minY } = tileRange(point(CENTRE), 16);
    expect(urls).toContain(`http://127.0.0.1:5173/tiles/16/${minX}/${minY}.png`);
  });
});

describe('offlineTileSource', () => {
  const settings = { urlTemplate: 'https://t.test/{z}/{x}/{y}.png', attribution: '© Test', zooms: '14-18', maxTiles: '5000' };

  it('reads the settings, and none from an empty template', () => {
    expect(offlineTileSource(settings)).toEqual({ urlTemplate: settings.urlTemplate, attribution: '© Test', minZoom: 14, maxZoom: 18, maxTiles: 5000 });
    expect(offlineTileSource({ ...settings, urlTemplate: '' })).toBeUndefined();
  });

  // Each row spoils one setting of an otherwise valid set, so the error can only come from that
  // one.
  it.each([
    [{ urlTemplate: 'https://t.test/{z}/{x}.png' }, 'VITE_OFFLINE_TILE_URL_TEMPLATE needs {y}'],
    [{ urlTemplate: 'https://{s}.t.test/{z}/{x}/{y}.png' }, 'VITE_OFFLINE_TILE_URL_TEMPLATE takes only {z}, {x} and {y}, not {s}'],
    [{ zooms: '18-14' }, 'VITE_OFFLINE_TILE_ZOOMS'],
    [{ zooms: '14-30' }, 'VITE_OFFLINE_TILE_ZOOMS'],
    [{ zooms: 'fourteen' }, 'VITE_OFFLINE_TILE_ZOOMS'],
    [{ maxTiles: '0' }, 'VITE_OFFLINE_TILE_MAX_TILES'],
  ])('refuses %j, naming the setting', (change, message) => {
    expect(() => offlineTileSource({ ...settings, ...change })).toThrow(message);
  });
});

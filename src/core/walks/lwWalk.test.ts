/*
 * Pins down the walk model: areas, bounds, hotspots, the walk's file list and its versions in
 * other languages. Most cases build objects directly from default fields plus overrides, while the
 * language cases read one generated walk file, so that twins pass through the reader as well.
 * Several checks compare identity instead of content, because callers get the same walk back where
 * nothing has to change.
 */
import { describe, expect, it } from 'vitest';
import { AreaType } from './areaType';
import { latLng } from './latLng';
import { LatLngBounds } from './latLngBounds';
import { LwArea } from './lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot, type LwHotSpotFields } from './lwHotSpot';
import { testWalk } from '../player/fixtures/testWalk';
import { walkKml } from './fixtures/walkKml';
import { LwWalk, type LwWalkFields } from './lwWalk';

/**
 * Shared by the hotspots built below, which need some area although none of their checks look at
 * it.
 */
const circle = LwArea.newCircle(latLng(51.5, -0.1), 25);

/**
 * `fields` is spread last, so a test names only what it is about and overrides any default.
 */
function hotSpot(fields: Partial<LwHotSpotFields> = {}): LwHotSpot {
  return new LwHotSpot({ ...HOTSPOT_DEFAULTS, hotspotId: 1, images: [], area: circle, ...fields });
}

// The same plain walk the player's tests use.
const walk = (fields: Partial<LwWalkFields> = {}): LwWalk => testWalk([], fields);

/**
 * Only its presence in a list matters to the walk tests; the corners are arbitrary.
 */
const box = LatLngBounds.fromCorners(latLng(1, 2), latLng(3, 4));

describe('LwArea', () => {
  it('builds circles and polygons, keeping the polygon list itself', () => {
    expect(circle).toMatchObject({ type: AreaType.Circle, centre: { lat: 51.5, lng: -0.1 }, radius: 25, points: undefined });
    // The last point repeats the first, as a closed ring does; the polygon must keep all four.
    const points = [latLng(0, 0), latLng(0, 1), latLng(1, 1), latLng(0, 0)];
    const polygon = LwArea.newPolygon(points);
    expect(polygon.type).toBe(AreaType.Polygon);
    expect(polygon.points).toBe(points);
    expect(polygon.centre).toBeUndefined();
    expect(polygon.radius).toBeUndefined();
  });
});

describe('LatLngBounds', () => {
  // The corners may come in any order, so the box has to take the lowest and highest of each
  // coordinate: -1 to 3 in latitude, -2 to 4 in longitude.
  it.each([
    ['south-west first', latLng(-1, -2), latLng(3, 4)],
    ['north-east first', latLng(3, 4), latLng(-1, -2)],
    ['the other diagonal', latLng(-1, 4), latLng(3, -2)],
  ])('is the smallest box holding both corners (%s)', (_, a, b) => {
    const bounds = LatLngBounds.fromCorners(a, b);
    expect(bounds.southWest).toEqual({ lat: -1, lng: -2 });
    expect(bounds.northEast).toEqual({ lat: 3, lng: 4 });
    expect(bounds.isEmpty).toBe(false);
  });

  it('starts empty', () => {
    expect(new LatLngBounds().isEmpty).toBe(true);
  });
});

describe('LwHotSpot', () => {
  // The test for a full address is "http" anywhere in the name, so whathttp.mp3 comes back without
  // its base. An empty name yields the bare base, which is why the walk's file list skips empty
  // names before calling this.
  it.each([
    ['relative name, joined without a slash', 'a.mp3', 'https://b.test/x', 'https://b.test/xa.mp3'],
    ['absolute URL, base ignored', 'https://c.test/a.mp3', 'https://b.test/', 'https://c.test/a.mp3'],
    ['a name merely containing http', 'whathttp.mp3', 'https://b.test/', 'whathttp.mp3'],
    ['empty name', '', 'https://b.test/', 'https://b.test/'],
  ])('fullAudioUrl: %s', (_, audioFileUrl, base, expected) => {
    expect(hotSpot({ audioFileUrl }).fullAudioUrl(base)).toBe(expected);
  });

  it('prints as its title', () => {
    expect(String(hotSpot({ title: 'The quay' }))).toBe('The quay');
  });
});

describe('LwWalk', () => {
  it('prints its title in brackets, also when empty', () => {
    expect(String(walk())).toBe('[Harbour]');
    expect(String(walk({ title: '' }))).toBe('[]');
  });

  // Each list needs at least one entry, since an overlay cannot be placed without bounds nor drawn
  // without an address.
  it.each([
    ['both lists', ['o.png'], [box], true],
    ['only URLs', ['o.png'], undefined, false],
    ['only bounds', undefined, [box], false],
    ['empty URL list', [], [box], false],
    ['neither', undefined, undefined, false],
  ])('hasMapImage with %s', (_, mapImageOverlayUrls, mapImageOverlayBounds, expected) => {
    expect(walk({ mapImageOverlayUrls, mapImageOverlayBounds }).hasMapImage).toBe(expected);
  });

  it('lists overlays, then each hotspot’s images and audio, skipping empties and keeping duplicates', () => {
    const w = walk({
      mapImageOverlayUrls: ['https://img.test/map.png', 'local.png'],
      mapImageOverlayBounds: [box],
      hotSpots: [
        hotSpot({ images: ['a.jpg', '', 'b.jpg'], audioFileUrl: 'one.mp3' }),
        hotSpot({ images: [], audioFileUrl: '' }),
        hotSpot({ images: ['a.jpg'], audioFileUrl: 'https://cdn.test/two.mp3' }),
      ],
      images: ['cover.jpg'],
    });
    // cover.jpg is missing on purpose: the walk's own pictures are left to the download handler.
    // a.jpg appears twice because two hotspots use it and a single list is not deduplicated.
    expect(w.getAllUrls()).toEqual([
      'https://img.test/map.png',
      'https://img.test/local.png',
      'https://img.test/a.jpg',
      'https://img.test/b.jpg',
      'https://audio.test/one.mp3',
      'https://img.test/a.jpg',
      'https://cdn.test/two.mp3',
    ]);
    // Each call must build a new array, since getAllUrls appends further languages' files to the
    // list it was given.
    expect(w.getAllUrls()).not.toBe(w.getAllUrls());
  });

  it('needs nothing when it has no overlays and no hotspots', () => {
    expect(walk().getAllUrls()).toEqual([]);
  });
});

describe('a walk in another language', () => {
  // English comes first and is therefore the walk's own language. The empty French title and story
  // count as missing, and the second hotspot has a German picture but no German story.
  const multilingual = LwWalk.createFromKml(
    walkKml(
      [['title', 'Town'], ['languages', 'en,de,fr'], ['title:de', 'Stadt'], ['title:fr', ''], ['images', 'own.jpg'], ['images:de', 'de.jpg'], ['audioBaseUrl', 'https://a.test/'], ['imageBaseUrl', 'https://i.test/']],
      [
        { point: '10,50', data: [['hotspotId', '1'], ['radius', '20'], ['title', 'Gate'], ['title:de', 'Tor'], ['audioFileUrl', 'gate.mp3'], ['audioFileUrl:de', 'tor.mp3'], ['audioFileUrl:fr', ''], ['images', 'g.jpg']] },
        { point: '10,50.1', data: [['hotspotId', '2'], ['radius', '20'], ['title', 'Well'], ['transcript', 'own'], ['transcript:fr', 'puits'], ['audioFileUrl', 'well.mp3'], ['images', 'w.jpg'], ['images:de', 'wd.jpg']] },
      ],
    ),
    { showWarnings: false },
  );
  // Per hotspot: title, story file, story language, transcript, pictures.
  it.each([
    ['de', 'Stadt', 'de.jpg', ['Tor tor.mp3 de  g.jpg', 'Well well.mp3 en own wd.jpg']],
    ['fr', 'Town', 'own.jpg', ['Gate gate.mp3 en  g.jpg', 'Well well.mp3 en puits w.jpg']],
    ['en', 'Town', 'own.jpg', ['Gate gate.mp3 en  g.jpg', 'Well well.mp3 en own w.jpg']],
  ])("takes each field from its %s twin where there is one that is not empty, else the walk's own", (tag, title, images, hotSpots) => {
    const seen = multilingual.inLanguage(tag);
    expect([seen.title, seen.images.join()]).toEqual([title, images]);
    expect(seen.hotSpots.map((h) => [h.title, h.audioFileUrl, h.storyLanguage, h.transcript, h.images.join()].join(' '))).toEqual(hotSpots);
  });

  it('is the walk itself in its own language or without languages, and the same walk each time it is asked', () => {
    expect(multilingual.inLanguage('en')).toBe(multilingual);
    // The German walk is built on the first request and then taken from a cache keyed by walk and
    // tag.
    expect(multilingual.inLanguage('de')).toBe(multilingual.inLanguage('de'));
    const plain = walk();
    expect(plain.inLanguage('de')).toBe(plain);
    expect(plain.languages).toEqual([]);
  });

  it("lists the files of the chosen languages, each once beyond the first language's list", () => {
    // With no languages given, the list is that of the walk's own language.
    expect(multilingual.getAllUrls()).toEqual(['https://i.test/g.jpg', 'https://a.test/gate.mp3', 'https://i.test/w.jpg', 'https://a.test/well.mp3']);
    // German gives g.jpg, tor.mp3, wd.jpg and well.mp3; English then adds only gate.mp3 and w.jpg,
    // as its other two files are already listed.
    expect(multilingual.getAllUrls(['de', 'en'])).toEqual(['https://i.test/g.jpg', 'https://a.test/tor.mp3', 'https://i.test/wd.jpg', 'https://a.test/well.mp3', 'https://a.test/gate.mp3', 'https://i.test/w.jpg']);
  });
});

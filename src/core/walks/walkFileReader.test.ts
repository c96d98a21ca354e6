/*
 * Checks in Node what the reader makes of a walk file: the fields of the walk, the warnings it
 * collects, their order, and the errors it throws. One part reads a stored harbour walk in full;
 * the rest builds small files with `walkKml`, mostly as tables whose rows pair a few entries with
 * the expected outcome. The helpers supply entries that raise no warnings of their own, so
 * whatever a row reports comes from the entries it adds. Warnings are compared as ordered lists,
 * which makes the order in which the reader works part of what is tested.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Warnings } from '../errors/warning';
import { AreaDisplayStyle } from './areaDisplayStyle';
import { AreaType } from './areaType';
import { walkKml, type Entries, type PlacemarkFixture } from './fixtures/walkKml';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';

const harbour = readFileSync(new URL('./fixtures/harbour.kml', import.meta.url), 'utf8');
/**
 * Both addresses begin with `http` and end in a slash, so they raise no 2301 warning and the
 * reader does not append a slash. The title `T` shows up in the context of the warnings expected
 * below.
 */
const BASES: Entries = [
  ['title', 'T'],
  ['imageBaseUrl', 'https://i.test/'],
  ['audioBaseUrl', 'https://a.test/'],
];
/**
 * An id, an audio file and an image: the three entries whose absence would add a warning, or, for
 * the id, drop the hotspot.
 */
const FULL_HOTSPOT: Entries = [
  ['hotspotId', '7'],
  ['audioFileUrl', 'x.mp3'],
  ['images', 'x.jpg'],
];

/**
 * Turning `showWarnings` off silences only the callback; the warnings stay in `walk.warnings`,
 * where these tests look for them.
 */
const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });
const warningsOf = (walk: LwWalk) => walk.warnings.map((w) => [w.code, w.name, w.triggeredBy]);
/**
 * The extra entries come last, so a repeated key such as `hotspotId` or `radius` overrides the
 * default, while `images` adds to `x.jpg`. The radius 5 avoids the warning a circle gets for a
 * radius of `0`.
 */
const point = (data: Entries, at = '1,2'): PlacemarkFixture => ({ point: at, data: [...FULL_HOTSPOT, ['radius', '5'], ...data] });
const polygon = (data: Entries, ring = '0,0 0,1 1,1 0,0'): PlacemarkFixture => ({ polygon: ring, data: [...FULL_HOTSPOT, ...data] });

describe('reading the harbour walk', () => {
  // Read once, while the tests are being collected, and shared by the tests of this block, so none
  // of them may change it.
  const walk = read(harbour);

  it('reads the document settings and joins overlay URLs to the image base unless absolute', () => {
    expect(walk).toMatchObject({
      title: 'Harbour & Quays',
      desc: '<p>Along the <b>old</b> harbour.</p>',
      images: ['cover.jpg', 'quay.jpg'],
      imageBaseUrl: 'https://media.example/harbour/img/',
      audioBaseUrl: 'https://media.example/harbour/audio/',
      mapImageOverlayUrls: ['https://media.example/harbour/img/old-map.png', 'https://tiles.example/chart.png'],
    });
    // Corners are written longitude first in the file but come out as `lat` and `lng`, so a
    // swapped pair would show here.
    expect(walk.mapImageOverlayBounds?.map((b) => [b.southWest, b.northEast])).toEqual([
      [{ lat: 50.36, lng: -4.15 }, { lat: 50.37, lng: -4.13 }],
      [{ lat: 50.36, lng: -4.14 }, { lat: 50.38, lng: -4.12 }],
    ]);
    expect(walk.hasMapImage).toBe(true);
    expect(walk.warnings).toEqual([]);
  });

  it('puts polygons first, then points, each with its keys and geometry', () => {
    // The ids 1, 3, 2 show that the geometry type decides the order before the position in the
    // file does.
    expect(walk.hotSpots.map((h) => [h.hotspotId, h.title, h.area.type])).toEqual([
      [1, 'Fish market', AreaType.Polygon],
      [3, 'Lighthouse', AreaType.Circle],
      [2, 'Ambient gulls', AreaType.Circle],
    ]);
    const [market, lighthouse, gulls] = walk.hotSpots;
    expect(market).toMatchObject({
      desc: '<p>Sold at dawn.</p>',
      transcript: '<p>The bell rang…</p>',
      audioLayer: 20,
      images: ['market1.jpg', 'market2.jpg', 'market3.jpg'],
      audioPlayUntilEnd: true,
      audioContinueOnReEntry: false,
      audioLoop: false,
      audioPlayerVisible: true,
      areaDisplayStyle: AreaDisplayStyle.area,
    });
    // The ring keeps its closing point: the fourth equals the first and is not removed.
    expect(market.area.points).toEqual([
      { lat: 50.366, lng: -4.142 },
      { lat: 50.366, lng: -4.141 },
      { lat: 50.367, lng: -4.141 },
      { lat: 50.366, lng: -4.142 },
    ]);
    expect(lighthouse).toMatchObject({ audioLayer: 10, audioLoop: true, areaDisplayStyle: AreaDisplayStyle.pin, area: { centre: { lat: 50.3655, lng: -4.1402 }, radius: 25.5 } });
    expect(gulls).toMatchObject({ audioPlayerVisible: false, areaDisplayStyle: AreaDisplayStyle.none, area: { centre: { lat: 50.37, lng: -4.13 }, radius: 200 } });
  });

  it('lists every file the hotspots and overlays need', () => {
    // Overlays come first, then each hotspot's images followed by its audio, in hotspot order. The
    // walk's own `cover.jpg` and `quay.jpg` are not in the list, and the market audio keeps its
    // own host because its address is absolute.
    expect(walk.getAllUrls()).toEqual([
      'https://media.example/harbour/img/old-map.png',
      'https://tiles.example/chart.png',
      'https://media.example/harbour/img/market1.jpg',
      'https://media.example/harbour/img/market2.jpg',
      'https://media.example/harbour/img/market3.jpg',
      'https://cdn.example/market.mp3',
      'https://media.example/harbour/img/light.jpg',
      'https://media.example/harbour/audio/lighthouse.mp3',
      'https://media.example/harbour/audio/gulls.mp3',
    ]);
  });

  it('gives the walk the browser test expects too', () => {
    const expected: unknown = JSON.parse(readFileSync(new URL('./fixtures/harbour.expected.json', import.meta.url), 'utf8'));
    // The trip through JSON turns class instances into plain data, the only form the stored file
    // can hold.
    expect(JSON.parse(JSON.stringify(walk))).toEqual(expected);
  });

  it('reads a file whose elements carry a namespace prefix the same way', () => {
    // The lookahead picks out the KML element names, so `<Placemark>` becomes `<kml:Placemark>`
    // while HTML tags such as `<p>` in a description stay as they are. The namespace declaration
    // has to change along with them.
    const prefixed = harbour.replace(/<(\/?)(?=[A-Z]|kml\b|name>|value>|coordinates>|outerBoundaryIs>)/g, '<$1kml:').replace('xmlns=', 'xmlns:kml=');
    // Without this check, a pattern that matched nothing would compare the walk with itself and
    // still pass.
    expect(prefixed).toContain('<kml:Placemark>');
    expect(JSON.stringify(read(prefixed))).toBe(JSON.stringify(walk));
  });
});

describe('document keys', () => {
  // Columns: case, entries, the fields to match and the complete list of warnings. A warning names
  // the walk by the title read so far: `colour` comes before the title and says "name
  // unavailable", `size` comes after it and says `W`. The base `ftp` gets no slash here because
  // the reader adds one only while reading a hotspot, and these files have none.
  it.each<[string, Entries, Partial<LwWalk>, unknown[]]>([
    ['defaults', [], { title: '', desc: '', images: [], imageBaseUrl: '', audioBaseUrl: '', mapImageOverlayUrls: undefined, mapImageOverlayBounds: undefined }, []],
    ['a later entry replaces an earlier one', [['title', 'A'], ['title', 'B']], { title: 'B' }, []],
    ['values are trimmed', [['title', '  Spaced\n ']], { title: 'Spaced' }, []],
    ['relative bases are used and warned about', [['imageBaseUrl', 'img/'], ['audioBaseUrl', 'ftp']], { imageBaseUrl: 'img/', audioBaseUrl: 'ftp' }, [[2301, 'img/', 'Zudedurez: name unavailable'], [2301, 'ftp', 'Zudedurez: name unavailable']]],
    ['author and copyright pass quietly', [['author', 'x'], ['copyright', 'y']], {}, []],
    ['unknown keys are reported with the walk title read so far', [['colour', 'red'], ['title', 'W'], ['  size ', '1']], { title: 'W' }, [[2303, 'colour', 'Zudedurez: name unavailable'], [2303, 'size', 'Zudedurez: W']]],
    ['version 1.1 is fine', [['lwxVersion', '1.1']], {}, []],
    ['version 1.2 is newer than the app', [['lwxVersion', '1.2']], {}, [[2307, '1.2', 'Zudedurez: name unavailable']]],
    ['version 2 is written 2.0', [['lwxVersion', '2']], {}, [[2307, '2.0', 'Zudedurez: name unavailable']]],
  ])('%s', (_, entries, fields, warnings) => {
    const walk = read(walkKml(entries));
    expect(walk).toMatchObject(fields);
    expect(warningsOf(walk)).toEqual(warnings);
  });

  it('reports attributes other than name and ignores text between entries', () => {
    // Every attribute of an entry is visited by itself, in order. `name="title"` sets the title to
    // X first, so the warning for `lang` on the same element already carries X.
    const text = walkKml([]).replace('<ExtendedData>', '<ExtendedData>stray <!-- note --><Data name="title" lang=" en "><value>X</value></Data><Data id="z"/>');
    const walk = read(text);
    expect(walk.title).toBe('X');
    expect(warningsOf(walk)).toEqual([[2303, 'en', 'Zudedurez: X'], [2303, 'z', 'Zudedurez: X']]);
  });
});

describe('overlay rules', () => {
  // The exact texts the reader puts into its warnings; a change of wording there must be repeated
  // here.
  const NOT_URL = 'mapImageOverlayUrl and mapImageOverlayUrlList cannot be used together. Therefore mapImageOverlayUrl';
  const NOT_BOUNDS = 'mapImageBounds and mapImageBoundsList cannot be used together. Therefore mapImageBounds';
  const MISMATCH = 'a value from mapImageBoundsList or mapImageOverlayUrlList';
  // Flattens a box to west, south, east, north, the order in which the corners are written in the
  // file.
  const box = (walk: LwWalk) => walk.mapImageOverlayBounds?.map((b) => [b.southWest.lng, b.southWest.lat, b.northEast.lng, b.northEast.lat]);

  it.each<[string, Entries, string[] | undefined, number[][] | undefined, string[]]>([
    ['single forms', [['mapImageOverlayUrl', 'm.png'], ['mapImageBounds', '3,4 1,2']], ['https://i.test/m.png'], [[1, 2, 3, 4]], []],
    ['list forms', [['mapImageOverlayUrlList', 'a.png,b.png'], ['mapImageBoundsList', '0,0 1,1 ; 2,2 3,3']], ['https://i.test/a.png', 'https://i.test/b.png'], [[0, 0, 1, 1], [2, 2, 3, 3]], []],
    ['list before single keeps the list', [['mapImageBoundsList', '0,0 1,1'], ['mapImageBounds', '5,5 6,6'], ['mapImageOverlayUrlList', 'a.png'], ['mapImageOverlayUrl', 'b.png']], ['https://i.test/a.png'], [[0, 0, 1, 1]], [NOT_BOUNDS, NOT_URL]],
    ['single before list: the list replaces it', [['mapImageBounds', '5,5 6,6'], ['mapImageBoundsList', '0,0 1,1'], ['mapImageOverlayUrl', 'b.png'], ['mapImageOverlayUrlList', 'a.png']], ['https://i.test/a.png'], [[0, 0, 1, 1]], [NOT_BOUNDS, NOT_URL]],
    ['two URLs, one box', [['mapImageOverlayUrlList', 'a.png,b.png'], ['mapImageBounds', '0,0 1,1']], ['https://i.test/a.png', 'https://i.test/b.png'], [[0, 0, 1, 1]], [MISMATCH]],
    ['bounds only', [['mapImageBounds', '0,0 1,1,9 extra']], undefined, [[0, 0, 1, 1]], [MISMATCH]],
    ['absolute overlay URLs stay as written', [['mapImageOverlayUrlList', 'http://o.test/a.png,https://o.test/b.png,httpish.png'], ['mapImageBoundsList', '0,0 1,1;0,0 1,1;0,0 1,1']], ['http://o.test/a.png', 'https://o.test/b.png', 'https://i.test/httpish.png'], [[0, 0, 1, 1], [0, 0, 1, 1], [0, 0, 1, 1]], []],
  ])('%s', (_, entries, urls, bounds, names) => {
    const walk = read(walkKml([...BASES, ...entries]));
    expect(walk.mapImageOverlayUrls).toEqual(urls);
    expect(box(walk)).toEqual(bounds);
    // Unequal numbers of URLs and boxes are reported as 2302, both clashes as 2303.
    expect(walk.warnings.map((w) => [w.code, w.name])).toEqual(names.map((name) => [name === MISMATCH ? 2302 : 2303, name]));
    expect(walk.hasMapImage).toBe(urls !== undefined && bounds !== undefined);
  });
});

describe('hotspot keys', () => {
  // The rows add to a polygon that is already complete. Flags must be exactly `true` or `false`,
  // so `TRUE` gives a 2304 warning and the default stays. The first warning of that row has no
  // hotspot title because `H` is read after it. Hotspot images keep their spaces (` c.jpg`),
  // unlike the walk's own images, which are trimmed. A radius means nothing to a polygon and is
  // reported as an unknown key.
  it.each<[string, Entries, Record<string, unknown>, unknown[]]>([
    ['defaults', [], { audioLayer: 10, areaDisplayStyle: AreaDisplayStyle.area, title: '', desc: '', transcript: '', audioPlayerVisible: true, audioLoop: false, audioPlayUntilEnd: false, audioContinueOnReEntry: true }, []],
    ['each flag and style read', [['audioPlayerVisible', 'false'], ['audioLoop', 'true'], ['audioPlayUntilEnd', 'true'], ['audioContinueOnReEntry', 'false'], ['areaDisplayStyle', 'alert']], { audioPlayerVisible: false, audioLoop: true, audioPlayUntilEnd: true, audioContinueOnReEntry: false, areaDisplayStyle: AreaDisplayStyle.alert }, []],
    ['bad flag values keep the default', [['audioLoop', 'TRUE'], ['title', 'H'], ['areaDisplayStyle', ' circle '], ['audioPlayerVisible', 'no']], { audioLoop: false, areaDisplayStyle: AreaDisplayStyle.area, audioPlayerVisible: true }, [[2304, 'audioLoop TRUE', 'Zudedurez: T'], [2304, 'areaDisplayStyle circle', 'Zudedurez: T, Hotspot: H'], [2304, 'audioPlayerVisible no', 'Zudedurez: T, Hotspot: H']]],
    ['images add up, pieces as they stand', [['images', 'b.jpg, c.jpg']], { images: ['x.jpg', 'b.jpg', ' c.jpg'] }, []],
    ['negative and layered', [['audioLayer', '-3']], { audioLayer: -3 }, []],
    ['unknown keys and radius are reported', [['title', 'P'], ['radius', '5'], ['colour', 'red']], {}, [[2306, 'radius', 'Zudedurez: T, Hotspot: P'], [2306, 'colour', 'Zudedurez: T, Hotspot: P']]],
  ])('polygon: %s', (_, data, fields, warnings) => {
    const walk = read(walkKml(BASES, [polygon(data)]));
    expect(walk.hotSpots[0]).toMatchObject(fields);
    expect(warningsOf(walk)).toEqual(warnings);
  });

  // These rows spell out their data without the `point` helper, so that a key can really be
  // missing. A missing radius counts as `0` and warns just as a written `0` does. In the second
  // row the order is images, audio, id: the missing id is checked last, so a dropped hotspot still
  // leaves its other warnings. In the last row `colour` precedes `radius` because the document
  // settings are read before any hotspot.
  it.each<[string, Entries, Entries, number, unknown[]]>([
    ['no radius gives radius 0 and a warning', [['hotspotId', '1'], ['audioFileUrl', 'a.mp3'], ['images', 'i.jpg']], [], 1, [[2305, 'radius']]],
    ['no id drops the hotspot after the audio warning', [['title', 'Gone'], ['radius', '3']], [], 0, [[2305, 'images'], [2302, 'audioFileUrl'], [2302, 'id']]],
    ['id -1 counts as absent', [...FULL_HOTSPOT, ['radius', '3'], ['hotspotId', '-1']], [], 0, [[2302, 'id']]],
    ['no images with a hidden player is fine', [['hotspotId', '1'], ['audioFileUrl', 'a.mp3'], ['radius', '3'], ['audioPlayerVisible', 'false']], [], 1, []],
    ['a later walk title is not seen by earlier document warnings', [...FULL_HOTSPOT, ['radius', '0']], [['colour', '1']], 1, [[2303, 'colour'], [2305, 'radius']]],
  ])('point: %s', (_, data, documentExtra, count, warnings) => {
    // The third number of `1,2,3` is ignored, and longitude comes first, hence the centre at
    // latitude 2, longitude 1.
    const walk = read(walkKml([...documentExtra, ...BASES], [{ point: '1,2,3', data }]));
    expect(walk.hotSpots).toHaveLength(count);
    expect(walk.warnings.map((w) => [w.code, w.name])).toEqual(warnings);
    // A dropped hotspot leaves the list empty, so there is no area to look at.
    if (count) expect(walk.hotSpots[0].area).toMatchObject({ type: AreaType.Circle, centre: { lat: 2, lng: 1 } });
  });

  it('orders hotspots polygons first, then points, each in document order', () => {
    const placemarks = [point([['hotspotId', '1']]), polygon([['hotspotId', '2']]), point([['hotspotId', '3']]), polygon([['hotspotId', '4']])];
    expect(read(walkKml(BASES, placemarks)).hotSpots.map((h) => h.hotspotId)).toEqual([2, 4, 1, 3]);
  });

  // The slash is added to the shared base as soon as one hotspot's audio name does not begin with
  // `/`, and it then stays for all of them: `x.mp3` changes the base even though `/y.mp3` would
  // not. An empty name does not begin with `/` either, so it has the same effect.
  it.each<[string, string, string[], string]>([
    ['gets a slash when an audio name is relative', 'https://a.test', ['x.mp3', '/y.mp3'], 'https://a.test/'],
    ['also for an absolute or empty audio name', 'https://a.test', [''], 'https://a.test/'],
    ['stays as written when every name starts with "/"', 'https://a.test', ['/x.mp3', '/y.mp3'], 'https://a.test'],
    ['keeps its own slash', 'https://a.test/', ['x.mp3'], 'https://a.test/'],
  ])('audioBaseUrl %s', (_, base, files, expected) => {
    const placemarks = files.map((file) => polygon([['audioFileUrl', file]]));
    expect(read(walkKml([['audioBaseUrl', base]], placemarks)).audioBaseUrl).toBe(expected);
  });

  it('shares one ExtendedData among the geometries of a placemark', () => {
    // The second point sits in the same placemark, so its data is visited a second time, which
    // takes the reader through its kept entries. Both hotspots have id 7; a repeated id does not
    // drop one.
    const text = walkKml(BASES, [point([])]).replace('</Point>', '</Point><Point><coordinates>5,6</coordinates></Point>');
    expect(read(text).hotSpots.map((h) => h.area.centre)).toEqual([{ lat: 2, lng: 1 }, { lat: 6, lng: 5 }]);
  });
});

describe('failures', () => {
  // The last column is the piece of text that could not be read; rows without it expect `source`
  // to be undefined. `1,2 3,4;` ends in a semicolon, so splitting gives a second, empty box, and
  // the source is the empty string. The last three rows hold text that JavaScript's `Number()`
  // would accept, as `Infinity`, 26 and 0, but that the reader must refuse.
  it.each<[string, string, string, string?]>([
    ['not XML at all', 'just text', 'Malformed XML at line 1, column 1: text outside the root element'],
    ['unclosed element', walkKml(BASES).replace('</Document>', ''), 'Malformed XML at line 7, column 1: </kml> closes <Document>'],
    ['no ExtendedData', '<kml><Document/></kml>', 'The walk file has no ExtendedData element'],
    ['a point without coordinates', walkKml(BASES, [point([])]).replace(/<coordinates>.*?<\/coordinates>/, ''), '<Point> has no coordinates element'],
    ['a placemark without ExtendedData', walkKml(BASES, [point([])]).replace(/<\/Point>[^]*?<\/Placemark>/, '</Point></Placemark>'), 'The element around <Point> has no ExtendedData element'],
    ['a tuple with one piece', walkKml(BASES, [polygon([], '0,0 1 1,1')]), 'A coordinate needs a longitude and a latitude', '1'],
    ['an unparsable coordinate', walkKml(BASES, [point([], '1,north')]), 'Invalid double', 'north'],
    ['an unparsable radius', walkKml(BASES, [point([['radius', '5m']])]), 'Invalid double', '5m'],
    ['an unparsable hotspot id', walkKml(BASES, [point([['hotspotId', '7.5']])]), 'Invalid integer', '7.5'],
    ['an unparsable audio layer', walkKml(BASES, [point([['audioLayer', 'high']])]), 'Invalid integer', 'high'],
    ['an unparsable version', walkKml([['lwxVersion', 'v2']]), 'Invalid double', 'v2'],
    ['an unparsable bounds corner', walkKml([['mapImageBounds', '1,2 3,x']]), 'Invalid double', 'x'],
    ['a bounds box with one corner', walkKml([['mapImageBoundsList', '1,2 3,4;']]), 'Map image bounds need two corners separated by a space', ''],
    ['an infinite radius', walkKml(BASES, [point([['radius', '1e999']])]), 'Invalid double', '1e999'],
    ['a hexadecimal radius', walkKml(BASES, [point([['radius', '0x1A']])]), 'Invalid double', '0x1A'],
    ['an empty longitude', walkKml(BASES, [point([], ' ,2')]), 'Invalid double', ' '],
  ])('%s', (_, text, message, source) => {
    // Catches the error as a value so that its class and its fields can both be checked. If
    // nothing is thrown, `failure` is undefined and the class check fails.
    const failure = (() => {
      try {
        read(text);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(WalkFormatError);
    expect(failure).toMatchObject({ message, source });
  });

  it('accepts tuples separated by any white space, as KML allows', () => {
    // Four tuples, split by tabs, line ends and a double space. The white space at both ends must
    // not count as an empty tuple, and the last tuple shows that the third number may be left out.
    const ring = '\n\t0,0,0\n\t0,1,0  1,1,0\r\n0,0\n';
    expect(read(walkKml(BASES, [polygon([], ring)])).hotSpots[0].area.points).toHaveLength(4);
  });
});

describe('warnings callback', () => {
  const withWarning = walkKml([['colour', 'red']]);

  it('is offered the warnings once the read has returned', async () => {
    const onWarnings = vi.fn<(warnings: Warnings) => void>();
    const walk = LwWalk.createFromKml(withWarning, { onWarnings });
    // The reader queues the callback as a microtask, so the caller already holds the walk when it
    // runs.
    expect(onWarnings).not.toHaveBeenCalled();
    // Microtasks run in the order they were queued, so the callback has run by the time this await
    // resumes.
    await Promise.resolve();
    expect(onWarnings).toHaveBeenCalledOnce();
    // Compared by content, as the reader hands over a copy of the list.
    expect(onWarnings.mock.calls[0][0].warnings).toEqual(walk.warnings);
  });

  // Each row breaks one condition for the call and meets the other.
  it.each([
    ['showWarnings is false', withWarning, false],
    ['there are no warnings', walkKml([]), true],
  ])('is not called when %s', async (_, text, showWarnings) => {
    const onWarnings = vi.fn();
    LwWalk.createFromKml(text, { showWarnings, onWarnings });
    // Without this wait the check below would pass even if a call were still queued.
    await Promise.resolve();
    expect(onWarnings).not.toHaveBeenCalled();
  });
});

it('reads a hotspot with a very long image list', () => {
  const images = Array.from({ length: 300_000 }, (_, i) => `${i}.jpg`).join(',');
  const text = walkKml(BASES, [polygon([['images', images]])]);
  // The one extra name is `x.jpg` from the default entries, to which the long list is added.
  expect(read(text).hotSpots[0].images).toHaveLength(300_001);
});

it('reads a walk saved with Windows line ends as the same walk', () => {
  // Puts line breaks in plain values and in a CDATA section, of both the document and a hotspot,
  // since each of them must come out with `\n` alone.
  const text = walkKml([...BASES.slice(1), ['title', 'Line1\nLine2'], ['desc', '<![CDATA[<p>a\nb</p>]]>']], [point([['transcript', 'one\ntwo']])]);
  const windows = read(text.replaceAll('\n', '\r\n'));
  expect(windows).toEqual(read(text));
  // Equal walks alone would not show that the line breaks survived, so the values themselves are
  // pinned too.
  expect([windows.title, windows.desc, windows.hotSpots[0].transcript]).toEqual(['Line1\nLine2', '<p>a\nb</p>', 'one\ntwo']);
  expect(read(harbour.replaceAll('\n', '\r\n'))).toEqual(read(harbour));
});

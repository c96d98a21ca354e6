/*
 * Round-trip tests for the walk writer, with the reader as the judge. KML text is read into a
 * walk, written, and read again; the two walks are compared as plain data through `modelOf`, and a
 * second write must give the same bytes as the first. `modelOf` applies the writer's rounding and
 * ring closing to both sides, so only the losses the writer intends are forgiven. Further cases
 * look at the written text itself, for what the reader alone would not show.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mutatedWalkFiles } from './fixtures/fuzzCorpus';
import { walkKml, type Entries, type PlacemarkFixture } from './fixtures/walkKml';
import type { LatLng } from './latLng';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';
import { writeWalkFile } from './walkFileWriter';

/**
 * Warnings are still collected on the walk with `showWarnings` off; the tests below compare them.
 */
const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });
const demoWalks = new URL('../../../public/assets/demo/walks/', import.meta.url);
/**
 * Built while the module loads, so a file that cannot be opened fails the whole suite, not one
 * case. Whatever lies in the demo folder becomes a case and has to be a readable walk. The harbour
 * walk must stay first: the fuzz test takes its text by index.
 */
const FIXTURES: [string, string][] = [
  ['harbour', readFileSync(new URL('./fixtures/harbour.kml', import.meta.url), 'utf8')],
  ['quay', readFileSync(new URL('../player/fixtures/quay.kml', import.meta.url), 'utf8')],
  ...readdirSync(demoWalks).map((name): [string, string] => [name, readFileSync(new URL(name, demoWalks), 'utf8')]),
  [
    'awkward texts and numbers',
    walkKml(
      [['title', 'A &amp; B &lt;i&gt;'], ['desc', '<![CDATA[<p>x]]]]><![CDATA[>y</p>]]>'], ['mapImageOverlayUrl', 'a,b.png'], ['mapImageBounds', '-0,1e-7 180,-90']],
      [
        { point: '0.1,-0.2,5', data: [['hotspotId', '-3'], ['radius', '1e3'], ['images', 'x.jpg, y.jpg,,'], ['transcript', 'tab\there &amp;amp;'], ['audioLayer', '-2']] },
        { polygon: '0,0\n 1,1,4 2,0 0,0', data: [['hotspotId', '9'], ['audioPlayerVisible', 'false'], ['areaDisplayStyle', 'alert'], ['images', '']] },
      ],
    ),
  ],
];

/**
 * Same rounding as the writer's `degreesText`, minus zero included, but without its fallback:
 * 1e302 times 1e7 overflows, so the result is Infinity. Values that large look alike in `modelOf`
 * and have to be compared unrounded.
 */
const degrees = (value: number) => Math.round(value * 1e7) / 1e7;
const written7 = ({ lat, lng }: LatLng): LatLng => ({ lat: degrees(lat), lng: degrees(lng) });

/** A ring as written: seven decimal places, ending where it began. */
function writtenRing(points: readonly LatLng[]): LatLng[] {
  // Rounded before the ends are compared, because the writer compares them as written: ends that
  // differ only past the seventh decimal already count as closed.
  const ring = points.map(written7);
  const [first, last] = [ring[0], ring.at(-1)];
  // The length test comes first, so an empty ring never reaches `first.lat`. A ring that is closed
  // already stays as it is, which lets an open ring from the source equal the closed one read
  // back.
  return ring.length < 3 || (first.lat === last?.lat && first.lng === last.lng) ? ring : [...ring, first];
}

/** The walk as data: what a walker meets, with the warnings left aside and the shapes as written. */
function modelOf(walk: LwWalk) {
  // The spread copies own fields only, so a new field on the walk is compared without any change
  // here, while getters and methods on the prototype are not.
  const { warnings: _warnings, ...fields } = walk;
  return {
    ...fields,
    hotSpots: walk.hotSpots.map(({ area, ...hotSpot }) => ({
      ...hotSpot,
      centre: area.centre && written7(area.centre),
      radius: area.radius,
      points: area.points && writtenRing(area.points),
      holes: area.holes.map(writtenRing),
    })),
    route: walk.route?.map(written7),
    mapImageOverlayBounds: walk.mapImageOverlayBounds?.map((box) => [written7(box.southWest), written7(box.northEast)]),
    warnings: undefined,
  };
}

describe('writing a walk as LWX', () => {
  it.each(FIXTURES)('%s reads back as the same walk, with the same warnings, and writes again byte for byte', (_name, text) => {
    const walk = read(text);
    const written = writeWalkFile(walk);
    const again = read(written);
    expect(modelOf(again)).toEqual(modelOf(walk));
    // Code 2303 is dropped from the first reading only: the source may raise it, but the written
    // file must not. The others have to return in the same order.
    expect(again.warnings.map((w) => [w.code, w.name])).toEqual(walk.warnings.filter((w) => w.code !== 2303).map((w) => [w.code, w.name]));
    // Compared with the first written text, not the fixture, whose layout and spelled-out defaults
    // the writer does not keep.
    expect(writeWalkFile(again)).toBe(written);
  });

  it('round-trips every file of the fuzz corpus that reads', () => {
    let walks = 0;
    for (const text of mutatedWalkFiles(FIXTURES[0][1], 2000)) {
      let walk: LwWalk;
      try {
        walk = read(text);
      } catch (error) {
        // A mutation the reader refuses has nothing to write and is passed over; an error of
        // another type fails the test.
        if (error instanceof WalkFormatError) continue;
        throw error;
      }
      walks++;
      const written = writeWalkFile(walk);
      const again = read(written);
      // The second argument is shown on failure, so the offending file can be seen.
      expect(modelOf(again), written).toEqual(modelOf(walk));
      expect(writeWalkFile(again)).toBe(written);
    }
    // Without this floor the test would also pass if nearly every mutation were refused and the
    // loop checked next to nothing.
    expect(walks).toBeGreaterThan(200);
  });

  it('leaves defaults out, puts HTML in CDATA and escapes the rest', () => {
    const written = writeWalkFile(
      read(walkKml([['title', 'Fish &amp; chips']], [{ point: '1,2', data: [['hotspotId', '4'], ['radius', '5'], ['desc', '<![CDATA[<b>x</b>]]>'], ['audioLoop', 'false']] }])),
    );
    expect(written).toContain('<Data name="title"><value>Fish &amp; chips</value></Data>');
    expect(written).toContain('<Data name="desc"><value><![CDATA[<b>x</b>]]></value></Data>');
    // `audioLoop` is given as false in the source and still left out: the writer compares values
    // with the defaults, not with what the file spelled out.
    expect(written).not.toMatch(/audioLoop|audioLayer|areaDisplayStyle|audioBaseUrl/);
    expect(written).toContain('<Point><coordinates>1,2</coordinates></Point>');
  });
});

describe('what other map tools read', () => {
  it('closes every ring, writes seven decimal places, and keeps the placemark names, the author and the rights', () => {
    const text = walkKml(
      [['title', 'T'], ['author', 'A. Walker &amp; co'], ['copyright', '© 2026']],
      [{ polygon: '0.123456789,51.000000049 1,51 1,52', holes: ['0.5,51.5 0.6,51.5 0.6,51.6'], data: [['hotspotId', '1']] }],
    ).replace('<Polygon>', '<name>Pond &lt;north&gt;</name><Polygon>');
    const written = writeWalkFile(read(text));
    // 51.000000049 rounds to 51 and 0.123456789 to 0.1234568; the open ring of three points then
    // gets its first point again as a fourth.
    expect(written).toContain('<coordinates>0.1234568,51 1,51 1,52 0.1234568,51</coordinates>');
    expect(written).toContain('<coordinates>0.5,51.5 0.6,51.5 0.6,51.6 0.5,51.5</coordinates>');
    expect(written).toContain('<name>Pond &lt;north&gt;</name>');
    expect(read(written)).toMatchObject({ author: 'A. Walker & co', copyright: '© 2026', hotSpots: [{ name: 'Pond <north>' }] });
    // A twin in a language tag no tag should be (a quote in it) is written so that the file still reads.
    const quoted = read(walkKml([['title', 'T']], [{ point: '1,2', data: [['hotspotId', '1']] }]).replace('<Data name="title">', `<Data name='title:a"b'><value>x</value></Data><Data name="title">`));
    // The writer puts names in double quotes, so a bare quote in the tag would end the attribute
    // early.
    expect(read(writeWalkFile(quoted)).twins).toEqual({ 'a"b': { title: 'x' } });
    // A value far off the globe is still written so that it reads back.
    const far = read(walkKml([], [{ point: '1e302,-1e302', data: [['hotspotId', '1']] }]));
    // Checked on the raw centre, since rounding in `modelOf` would turn both sides into Infinity.
    expect(read(writeWalkFile(far)).hotSpots[0].area.centre).toEqual({ lat: -1e302, lng: 1e302 });
  });
});

const STORY: PlacemarkFixture = { point: '10,50', data: [['hotspotId', '1'], ['title', 'Gate'], ['radius', '30'], ['audioFileUrl', 'gate.mp3'], ['images', 'gate.jpg']] };
const OWN_DOC: Entries = [['title', 'Town'], ['audioBaseUrl', 'https://a.test/'], ['imageBaseUrl', 'https://i.test/']];
/**
 * KML puts longitude first: "10,50" is lat 50, lng 10. A third number, the altitude, is dropped.
 */
const ROUTE = [
  { lat: 50, lng: 10 },
  { lat: 50.001, lng: 10.002 },
];
const SQUARE = '0,0 0,4 4,4 4,0 0,0';

/**
 * An object is matched in part, naming only the fields a case is about; a function makes its own
 * assertions. The unreadable hole is dropped and its neighbours keep their order, the last still
 * open, as closing is left to the writer.
 */
const FORMAT_CASES: [name: string, text: string, expected: Partial<Record<keyof LwWalk, unknown>> | ((walk: LwWalk) => void)][] = [
  ['a line marked as the route, beside another', walkKml(OWN_DOC, [STORY, { line: '0,0 1,1', data: [] }, { line: '10,50 10.002,50.001', data: [['route', 'true']] }]), { route: ROUTE }],
  ['the only line, unmarked', walkKml(OWN_DOC, [STORY, { line: '10,50\n 10.002,50.001,7', data: [['name', 'x']] }]), { route: ROUTE }],
  ['the only line, marked as no route', walkKml(OWN_DOC, [STORY, { line: '10,50 10.002,50.001', data: [['route', 'false']] }]), { route: undefined }],
  ['two unmarked lines', walkKml(OWN_DOC, [STORY, { line: '0,0 1,1', data: [] }, { line: '2,2 3,3', data: [] }]), { route: undefined }],
  ['a line whose coordinates cannot be read', walkKml(OWN_DOC, [STORY, { line: '10,fifty', data: [['route', 'true']] }]), { route: undefined }],
  [
    'a polygon with holes, one of them unreadable',
    walkKml(OWN_DOC, [{ polygon: SQUARE, holes: ['1,1 1,2 2,2 1,1', 'x,y', '3,3 3,3.5 3.5,3.5'], data: [['hotspotId', '2'], ['audioFileUrl', 'sq.mp3'], ['images', 'sq.jpg']] }]),
    (walk) =>
      expect(walk.hotSpots[0].area.holes).toEqual([
        [
          { lat: 1, lng: 1 },
          { lat: 2, lng: 1 },
          { lat: 2, lng: 2 },
          { lat: 1, lng: 1 },
        ],
        [
          { lat: 3, lng: 3 },
          { lat: 3.5, lng: 3 },
          { lat: 3.5, lng: 3.5 },
        ],
      ]),
  ],
  [
    'languages and their twins, an empty one and one for a language not listed among them',
    walkKml(
      [...OWN_DOC, ['title:de', 'Stadt'], ['languages', 'en, de ,fr'], ['desc:fr', '<![CDATA[<p>Ville</p>]]>'], ['images:de', 'a.jpg, b.jpg']],
      [{ ...STORY, data: [...STORY.data, ['title:de', 'Tor'], ['audioFileUrl:de', 'tor.mp3'], ['transcript:fr', '<![CDATA[<i>porte</i>]]>'], ['images:fr', 'p1.jpg,p2.jpg'], ['title:fr', ''], ['desc:it', 'Porta']] }],
    ),
    {
      languages: ['en', 'de', 'fr'],
      twins: { de: { title: 'Stadt', images: ['a.jpg', 'b.jpg'] }, fr: { desc: '<p>Ville</p>' } },
      hotSpots: [
        expect.objectContaining({
          storyLanguage: 'en',
          twins: { de: { title: 'Tor', audioFileUrl: 'tor.mp3' }, fr: { transcript: '<i>porte</i>', images: ['p1.jpg', 'p2.jpg'], title: '' }, it: { desc: 'Porta' } },
        }),
      ],
    },
  ],
];

describe('routes, holes and languages', () => {
  it.each(FORMAT_CASES)('%s: read without a warning, written and read again as the same walk', (_name, text, expected) => {
    const walk = read(text);
    // Mapped to strings so that a failure prints the warnings themselves.
    expect(walk.warnings.map(String)).toEqual([]);
    if (typeof expected === 'function') expected(walk);
    else expect(walk).toMatchObject(expected);
    const written = writeWalkFile(walk);
    const again = read(written);
    expect(again.warnings.map(String)).toEqual([]);
    expect(modelOf(again)).toEqual(modelOf(walk));
    expect(writeWalkFile(again)).toBe(written);
  });
});

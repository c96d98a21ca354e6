/*
 * Runs sample KML, GeoJSON and GPX texts through `importWalk` and checks the walk that comes out.
 * Where the import succeeds, the written text is read back with `LwWalk.createFromKml` and the
 * checks are made on that walk, so importer, writer and reader have to agree. The notes are mostly
 * compared as whole lists, so a reworded, extra or reordered note fails a test. The samples are
 * constants or built inside a test, and no state passes between tests. The last table covers input
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { LwWalk } from '../lwWalk';
import { writeWalkFile } from '../walkFileWriter';
import { DEFAULT_RADIUS_M, importWalk } from './importWalk';

const PLAIN_KML = `<?xml version="1.0"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Harbour</name>
<Folder><name>Stops</name>
  <Placemark><name>Bell</name><description>The old bell</description><Point><coordinates> -4.1 , 50.3, 0 </coordinates></Point></Placemark>
  <Folder><Placemark><name>Market</name><Polygon><outerBoundaryIs><LinearRing><coordinates>-4.1,50.3 -4.2,50.3 -4.2,50.4 -4.1,50.3</coordinates></LinearRing></outerBoundaryIs>
    <innerBoundaryIs><LinearRing><coordinates>-4.15,50.32 -4.16,50.32 -4.16,50.33 -4.15,50.32</coordinates></LinearRing></innerBoundaryIs></Polygon></Placemark></Folder>
</Folder>
<Placemark><name>Way</name><LineString><coordinates>-4.1,50.3 -4.2,50.4</coordinates></LineString></Placemark>
<Placemark><name>Swapped</name><Point><coordinates>50.3,-120.5</coordinates></Point></Placemark>
<Placemark><name>Pair</name><MultiGeometry><Point><coordinates>1,2</coordinates></Point><Point><coordinates>3,4</coordinates></Point></MultiGeometry></Placemark>
</Document></kml>`;

/**
 * Gate has its data in SchemaData, Tree in Data. `height` is no hotspot key, so it must turn up in
 * a note. Gate is the one place in the four table samples with an audio file, hence the warning
 * count one lower for this text. The Document has no name, so the title falls back to 'park'.
 */
const SCHEMA_KML = `<kml><Document><Schema id="s"><SimpleField name="radius" type="double"/></Schema>
<Placemark><name>Gate</name><ExtendedData><SchemaData schemaUrl="#s"><SimpleData name="radius">40</SimpleData><SimpleData name="audioFileUrl">gate.mp3</SimpleData><SimpleData name="height">3</SimpleData></SchemaData></ExtendedData>
<Point><coordinates>1,2</coordinates></Point></Placemark>
<Placemark><name>Only words</name><description>No place at all</description></Placemark>
<Placemark><name>Tree</name><ExtendedData><Data name="hotspotId"><value>7</value></Data><Data name="audioLayer"><value>20</value></Data></ExtendedData><Point><coordinates>1.1,2</coordinates></Point></Placemark>
</Document></kml>`;

/**
 * The two line parts meet at [1.1, 2.1], so the route has 3 points, not 4. Nowhere lies off the
 * globe and takes no hotspot id, which leaves 3 for Pond. Pond's only hole has a text for a
 * latitude: the hole goes, the polygon stays.
 */
const GEOJSON = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { name: 'Fountain', description: 'Water' }, geometry: { type: 'Point', coordinates: [1, 2] } },
    { type: 'Feature', properties: { name: 'Lawn' }, geometry: { type: 'Polygon', coordinates: [[[1, 2], [1.1, 2], [1.1, 2.1], [1, 2]], [[1.01, 2.01], [1.02, 2.01], [1.02, 2.02], [1.01, 2.01]]] } },
    { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: [[[1, 2], [1.1, 2.1]], [[1.1, 2.1], [1.2, 2.2]]] } },
    { type: 'Feature', properties: { name: 'Nowhere' }, geometry: { type: 'Point', coordinates: [200, 95] } },
    { type: 'Feature', properties: { name: 'Pond' }, geometry: { type: 'Polygon', coordinates: [[[1, 2], [1.1, 2], [1.1, 2.1], [1, 2]], [[1.01, 'x']]] } },
  ],
});

const GPX = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><metadata><name>Loop</name></metadata>
<wpt lat="2" lon="1"><name>Start</name><desc>Here</desc></wpt><wpt lat="x" lon="1"><name>Bad</name></wpt>
<trk><trkseg><trkpt lat="2" lon="1"/><trkpt lat="2.1" lon="1.1"/></trkseg><trkseg><trkpt lat="2.2" lon="1.2"/></trkseg></trk></gpx>`;

/**
 * A hotspot cut down to what the table compares. A polygon has no radius, so that column is
 * undefined for it.
 */
type Row = [id: number, title: string, kind: 'Circle' | 'Polygon', radius: number | undefined, holes: number];
const rows = (walk: LwWalk): Row[] => walk.hotSpots.map((h) => [h.hotspotId, h.title, h.area.type as 'Circle' | 'Polygon', h.area.radius, h.area.holes.length]);

describe('importing a map tool\'s file', () => {
  // Ids follow the order of places in the file, but the expected rows list polygons ahead of
  // circles: Market has id 2 and still stands before Bell, id 1. Tree keeps the id 7 from its
  // data, while Gate, which names none, gets the first free one, 1.
  it.each<[string, string, string, Row[], number, string[]]>([
    ['plain KML with folders, a hole, a route and a MultiGeometry', PLAIN_KML, 'Harbour', [[2, 'Market', 'Polygon', undefined, 1], [1, 'Bell', 'Circle', DEFAULT_RADIUS_M, 0], [3, 'Pair', 'Circle', DEFAULT_RADIUS_M, 0], [4, 'Pair', 'Circle', DEFAULT_RADIUS_M, 0]], 2, ['The point at line 9 has no coordinates that can be read (longitude,latitude); "50.3,-120.5" reads as latitude first, and KML writes longitude first: it is left out.']],
    ['KML with SchemaData and Data', SCHEMA_KML, 'park', [[1, 'Gate', 'Circle', 40, 0], [7, 'Tree', 'Circle', DEFAULT_RADIUS_M, 0]], 0, ['A placemark has no point, polygon or line, so it is left out: "Only words".', 'Data the walk has no place for is left out: height.']],
    ['GeoJSON', GEOJSON, 'park', [[2, 'Lawn', 'Polygon', undefined, 1], [3, 'Pond', 'Polygon', undefined, 0], [1, 'Fountain', 'Circle', DEFAULT_RADIUS_M, 0]], 3, ['The point of feature 4 has no [longitude, latitude] on the globe: it is left out.', 'A hole of the polygon of feature 5 cannot be read: it is left out.']],
    ['GPX', GPX, 'Loop', [[1, 'Start', 'Circle', DEFAULT_RADIUS_M, 0]], 3, ['The waypoint at line 2 has no lat and lon on the globe: it is left out.']],
  ])('%s becomes a walk that reads back as written', (_, text, title, expected, routePoints, notes) => {
    // 'park' must show up as the title only for the samples that do not name their walk.
    const imported = importWalk(text, 'park');
    // The text is read back, not `imported.walk`, so a value lost in writing would show here.
    // `walk.warnings` is filled even with `showWarnings` off, and the last check counts on that.
    const walk = LwWalk.createFromKml(imported.text, { showWarnings: false });
    expect(walk.title).toBe(title);
    expect(rows(walk)).toEqual(expected);
    // The KML with SchemaData has no line, so its route is undefined and counts as 0.
    expect(walk.route?.length ?? 0).toBe(routePoints);
    expect(imported.notes).toEqual(notes);
    // Every story is still to be made: the reader (and so lint) names each one.
    expect(walk.warnings.filter((w) => w.code === 2302 && w.name === 'audioFileUrl').length).toBe(expected.length - (text === SCHEMA_KML ? 1 : 0));
  });

  it('keeps descriptions and names, and takes the radius and layer it is given', () => {
    // Bell has no data of its own, so the options decide. A radius or audioLayer in a place's data
    // would win over them.
    const walk = LwWalk.createFromKml(importWalk(PLAIN_KML, 'x', { radius: 60, audioLayer: 30 }).text, { showWarnings: false });
    // Looked up by title, because the order read back is not that of the file.
    const bell = walk.hotSpots.find((h) => h.title === 'Bell');
    expect(bell).toMatchObject({ desc: 'The old bell', name: 'Bell', audioLayer: 30, area: { radius: 60 } });
  });

  it('keeps a walk file\'s own title, base addresses, author, copyright and languages, naming what it leaves out', () => {
    // The Document's name and its `title` data differ on purpose: the data must win over
    // 'golf.kml'. The audio base comes without a final slash and the image base with one.
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>golf.kml</name><ExtendedData>
<Data name="title"><value>Golf walk</value></Data><Data name="audioBaseUrl"><value>https://a.test/audio</value></Data>
<Data name="imageBaseUrl"><value>https://a.test/img/</value></Data><Data name="author"><value>Ann</value></Data>
<Data name="copyright"><value>CC BY</value></Data><Data name="languages"><value>en,de</value></Data><Data name="title:de"><value>Golfweg</value></Data>
<Data name="mapImageOverlayUrl"><value>map.png</value></Data></ExtendedData>
<Placemark><name>Tee</name><Point><coordinates>1,2</coordinates></Point><ExtendedData><Data name="audioFileUrl"><value>tee.mp3</value></Data>
<Data name="audioFileUrl:de"><value>tee-de.mp3</value></Data><Data name="images:de"><value>a.jpg, b.jpg</value></Data></ExtendedData></Placemark>
</Document></kml>`;
    const imported = importWalk(kml, 'x');
    const walk = LwWalk.createFromKml(imported.text, { showWarnings: false });
    // The audio base gains its slash because 'tee.mp3' does not start with one; without it, base
    // and file name would run together in the address checked next.
    expect(walk).toMatchObject({ title: 'Golf walk', audioBaseUrl: 'https://a.test/audio/', imageBaseUrl: 'https://a.test/img/', author: 'Ann', copyright: 'CC BY' });
    expect(walk.hotSpots[0].fullAudioUrl(walk.audioBaseUrl)).toBe('https://a.test/audio/tee.mp3');
    // Its languages come along whole: the walk's and each hotspot's twins.
    expect(walk.languages).toEqual(['en', 'de']);
    // The German title comes from the `title:de` key.
    expect(walk.inLanguage('de').title).toBe('Golfweg');
    // 'a.jpg, b.jpg' must be split at the comma and trimmed, as an untranslated `images` value is.
    expect(walk.hotSpots[0].twins).toEqual({ de: { audioFileUrl: 'tee-de.mp3', images: ['a.jpg', 'b.jpg'] } });
    // The language keys must not be listed here: they are recognised as twins, not as unknown
    // data.
    expect(imported.notes).toEqual(["The walk's own data the import has no place for is left out: mapImageOverlayUrl."]);
    // As `format` writes it, so that formatting the import changes nothing.
    expect(writeWalkFile(walk)).toBe(imported.text);
  });

  it('places a location history\'s visits where their one-position track is, and says a moving track is left out', () => {
    // Both points have empty coordinates, so a place can come only from the track. Hotel's has one
    // position; In transit's has two, which give no single place.
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document>
<Placemark><name>Hotel</name><Point><coordinates/></Point><gx:Track><gx:coord>100.5 13.7 0</gx:coord></gx:Track></Placemark>
<Placemark><name>In transit</name><Point><coordinates/></Point><gx:Track><gx:coord>100.5 13.7 0</gx:coord><gx:coord>100.6 13.8 0</gx:coord></gx:Track></Placemark>
</Document></kml>`;
    const imported = importWalk(kml, 'history');
    const walk = LwWalk.createFromKml(imported.text, { showWarnings: false });
    // `gx:coord` separates its numbers by spaces, longitude first: '100.5 13.7 0' is lat 13.7, lng
    // 100.5.
    expect(walk.hotSpots.map((h) => [h.title, h.area.centre])).toEqual([['Hotel', { lat: 13.7, lng: 100.5 }]]);
    // One placemark causes both notes, one for its empty point and one for its track.
    expect(imported.notes).toEqual([
      'The point at line 3 has no coordinates that can be read (longitude,latitude): it is left out.',
      "The track (gx:Track) at line 3 is left out: a walk's route is a LineString.",
    ]);
  });

  it('names a GPX walk after its track when the file names nothing else, and keeps its author', () => {
    const gpx = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><metadata><author><name>Bo</name></author><copyright author="Bo"><year>2020</year></copyright></metadata>
<wpt lat="2" lon="1"><name>Start</name></wpt><trk><name>Evening run</name><trkseg><trkpt lat="2" lon="1"/><trkpt lat="2.1" lon="1.1"/></trkseg></trk></gpx>`;
    const walk = LwWalk.createFromKml(importWalk(gpx, 'file').text, { showWarnings: false });
    expect(walk).toMatchObject({ title: 'Evening run', author: 'Bo', copyright: '© 2020 Bo' });
  });

  it('joins a route exported in pieces that go on from one another, and keeps apart a line that does not', () => {
    // The second line starts at 1.1,2, where the first ends; the third starts at 5,5, away from
    // both.
    const kml = `<kml><Document><Placemark><name>Path</name><MultiGeometry>
<LineString><coordinates>1,2 1.1,2</coordinates></LineString><LineString><coordinates>1.1,2 1.2,2.1</coordinates></LineString>
<LineString><coordinates>5,5 6,6</coordinates></LineString></MultiGeometry></Placemark>
<Placemark><name>Stop</name><Point><coordinates>1,2</coordinates></Point></Placemark></Document></kml>`;
    const imported = importWalk(kml, 'x');
    // Two lines of two points give three, as the point they share is kept once.
    expect(LwWalk.createFromKml(imported.text, { showWarnings: false }).route).toEqual([{ lat: 2, lng: 1 }, { lat: 2, lng: 1.1 }, { lat: 2.1, lng: 1.2 }]);
    expect(imported.notes).toEqual(['The file has 3 lines; the first that can be read is the route (with the line after it, which goes on from its end), and the others are left out.']);
  });

  // `toThrow` with a text looks for it within the message, so the rows may give just the
  // beginning. A text starting with "{" or "[" is refused by the GeoJSON import, 'hello' by the
  // format check, and the unclosed KML by the XML parser once its root has been recognised.
  it.each([
    ['a text in no format', 'hello', 'The file is neither KML, GPX nor GeoJSON'],
    ['JSON that is not GeoJSON (a track)', '[{"t": 0, "lat": 1, "lng": 2}]', 'The file is JSON but not GeoJSON'],
    ['TopoJSON', '{"type": "Topology", "objects": {}}', 'The file is JSON but not GeoJSON (its type is "Topology")'],
    ['broken JSON', '{"type": ', 'The file is not JSON'],
    ['broken XML', '<kml><Document>', 'Malformed XML at line 1'],
  ])('refuses %s, saying why', (_, text, message) => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => importWalk(text, 'x')).toThrow(message);
  });
});

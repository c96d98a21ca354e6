/*
 * Checks that one reader takes a track as JSON or as GPX and gives the same kind of points from
 * both, with times in seconds. The accepted inputs cover optional fields, time formats and tracks
 * without times. The refused ones pin the whole message, because its line and point numbers are
 * what leads a person to the mistake in the text.
 */
import { describe, expect, it } from 'vitest';
import { readTrack } from './track';

const gpx = (points: string) => `<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><trkseg>\n${points}\n</trkseg></trk>\n</gpx>`;

// What receivers and apps write around the points: a metadata link (an HTML void element's name),
// several tracks and segments, extensions, a dilution of precision and an accuracy of our own.
const REAL_WORLD = `\uFEFF<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="a watch" xmlns="http://www.topografix.com/GPX/1/1" xmlns:tpx="urn:example:tpx" xmlns:lw="urn:larkways:gpx:1">
  <metadata><link href="https://example.test/"><text>Maker</text></link><time>2024-05-01T09:00:00Z</time></metadata>
  <wpt lat="1" lon="1"><time>2024-05-01T08:00:00Z</time><name>Car park</name></wpt>
  <trk><name>Morning</name>
    <trkseg>
      <trkpt lat="51.5" lon="-0.1"><ele>3</ele><time>2024-05-01T10:00:00Z</time><hdop>1.6</hdop></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="51.6" lon="-0.2"><time>2024-05-01T10:00:40.5Z</time><extensions><tpx:x><tpx:cad>64</tpx:cad></tpx:x></extensions><extensions><lw:accuracy>12.5</lw:accuracy><lw:heading>270</lw:heading></extensions></trkpt>
    </trkseg>
  </trk>
  <trk><trkseg><trkpt lat="51.7" lon="-0.3"><time>2024-05-01T10:01:00Z</time></trkpt></trkseg></trk>
</gpx>`;

describe('readTrack', () => {
  it('reads JSON points with their accuracy and heading, and GPX track points timed from the first', () => {
    expect(readTrack('[{"t": 0, "lat": 51.5, "lng": -0.1, "accuracy": 8}, {"t": 12.5, "lat": 51.6, "lng": -0.2, "heading": 90}]')).toEqual([
      { t: 0, lat: 51.5, lng: -0.1, accuracy: 8 },
      { t: 12.5, lat: 51.6, lng: -0.2, heading: 90 },
    ]);
    // Zero is the first track point, not the earlier times in the metadata and the waypoint, and
    // the count runs on across segments and tracks. A dilution of 1.6 comes out as an accuracy of
    // 8, while a stated accuracy of 12.5 is kept as it is.
    expect(readTrack(REAL_WORLD)).toEqual([
      { t: 0, lat: 51.5, lng: -0.1, accuracy: 8 },
      { t: 40.5, lat: 51.6, lng: -0.2, accuracy: 12.5, heading: 270 },
      { t: 60, lat: 51.7, lng: -0.3 },
    ]);
  });

  it('times GPX points as Date.parse reads their times, in every form and at the edges of each field', () => {
    // Year 0099 catches a reader that passes the fields to Date.UTC, which takes years 0 to 99 as
    // 1900 to 1999. The 10:00Z and 11:00+01:00 entries are the same instant, as are 24:00 on 1
    // January and the start of 2 January.
    const times = ['0099-12-31T23:59:59Z', '2024-01-01T10:00Z', '2024-01-01T11:00:00+01:00', '2024-01-01T10:00:00.1239Z', '2024-01-01T10:00:00.5Z', '2024-01-02', '2024-01-01T24:00:00Z', '2024-02-30T00:00:00Z'];
    const points = times.map((time) => `<trkpt lat="1" lon="2"><time>${time}</time></trkpt>`).join('\n');
    // Times come back relative to the first point, so a point at a known instant goes in front as
    // the zero and is then cut off.
    const read = readTrack(gpx(`<trkpt lat="1" lon="2"><time>0001-01-01T00:00:00Z</time></trkpt>\n${points}`)).slice(1);
    const start = Date.parse('0001-01-01T00:00:00Z');
    // Rounding removes the floating-point error of times some 64 billion seconds from the start.
    expect(read.map((point) => Math.round(point.t * 1000 + start))).toEqual(times.map((time) => Date.parse(time)));
  });

  it('walks a GPX track or route without times at walking pace', () => {
    const route = '<gpx><rte><rtept lat="51.5" lon="-0.1"/><rtept lat="51.50126" lon="-0.1"/></rte></gpx>';
    const [first, second] = readTrack(route);
    expect(first.t).toBe(0);
    // 0.00126 degrees of latitude is about 140 m, so 100 s means 1.4 m/s.
    expect(second.t).toBeCloseTo(100, 0);
  });

  it.each([
    ['[\n{"t": 0,,}]', 'Bad track: line 2: not JSON: a member name in double quotes is missing (column 9)'],
    ['[\n', 'Bad track: line 1: cut off: the JSON ends early'],
    ['{"t": 1}', 'Bad track: a JSON track must be an array'],
    ['[]', 'Bad track: it has no points'],
    ['[\n  {"t": 0, "lat": 1, "lng": 1},\n  {"t": 1, "lat": "north", "lng": 1}\n]', 'Bad track: line 3: lat of point 2 is not a number'],
    ['[\n  {"t": 0, "lat": 1, "lng": 1, "accuracy": "good"}\n]', 'Bad track: line 2: accuracy of point 1 is not a number'],
    ['[{"t": 5, "lat": 1, "lng": 1},\n"x"]', 'Bad track: line 2: point 2 is not an object'],
    ['[{"t": 5, "lat": 1, "lng": 1},\n {"t": 2, "lat": 1, "lng": 1}]', 'Bad track: line 2: point 2 goes back in time'],
    [gpx('<trkpt lat="1" lon="2"><time>2024-05-01T10:00:00Z</time></trkpt>\n<trkpt lat="1" lon="2"></trkpt>'), 'Bad track: line 5: track point 2 has no time'],
    [gpx('<!-- <trkpt> --><trkpt lat="1" lon="2"><time>yesterday</time></trkpt>'), 'Bad track: line 4: track point 1 has an unreadable time (yesterday)'],
    [gpx('<trkpt lat="1" lon="2"><time>2024-13-01T00:00:00Z</time></trkpt>'), 'Bad track: line 4: track point 1 has an unreadable time (2024-13-01T00:00:00Z)'],
    [gpx('\n<trkpt lat="1" lon="east"><time>2024-05-01T10:00:00Z</time></trkpt>'), 'Bad track: line 5: lon of track point 1 is not a number'],
    [gpx('<trkpt lat="1" lon="2"><time>2024-05-01T10:00:00Z</time></trkpt>\r\n\r<trkpt lat="1" lon="2"/>'), 'Bad track: line 6: track point 2 has no time'],
    [gpx('<trkpt lat="1" lon="2"><time>2024-05-01T10:00:00Z</time>'), 'Bad track: Malformed XML at line 5'],
    ['<gpx><rte/></gpx>', 'Bad track: it has no points'],
  ])('refuses %j', (text, message) => {
    expect(() => readTrack(text)).toThrow(message);
  });
});

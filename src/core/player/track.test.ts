import { describe, expect, it } from 'vitest';
import { readTrack } from './track';

const gpx = (points: string) => `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${points}</trkseg></trk></gpx>`;

describe('readTrack', () => {
  it('reads JSON points and GPX track points timed from the first', () => {
    expect(readTrack('[{"t": 0, "lat": 51.5, "lng": -0.1}, {"t": 12.5, "lat": 51.6, "lng": -0.2}]')).toEqual([
      { t: 0, lat: 51.5, lng: -0.1 },
      { t: 12.5, lat: 51.6, lng: -0.2 },
    ]);
    const track = readTrack(gpx('<trkpt lat="51.5" lon="-0.1"><time>2024-05-01T10:00:00Z</time></trkpt><trkpt lat="51.6" lon="-0.2"><ele>3</ele><time>2024-05-01T10:00:40.5Z</time></trkpt>'));
    expect(track).toEqual([
      { t: 0, lat: 51.5, lng: -0.1 },
      { t: 40.5, lat: 51.6, lng: -0.2 },
    ]);
  });

  it.each([
    ['[', 'not valid JSON'],
    ['{"t": 1}', 'must be an array'],
    ['[]', 'it has no points'],
    ['[{"t": 0, "lat": "north", "lng": 1}]', 'lat of point 1 is not a number'],
    ['[{"t": 5, "lat": 1, "lng": 1}, {"t": 2, "lat": 1, "lng": 1}]', 'point 2 goes back in time'],
    [gpx('<trkpt lat="1" lon="2"></trkpt>'), 'track point 1 has no time'],
    [gpx('<trkpt lat="1" lon="2"><time>yesterday</time></trkpt>'), 'unreadable time'],
  ])('refuses %s', (text, message) => {
    expect(() => readTrack(text)).toThrow(message);
  });
});

/*
 * Checks that a drawn path turns into timed fixes at walking pace, including the corner, the
 * shorter last step and paths too short to have a leg.
 */
import { describe, expect, it } from 'vitest';
import { distanceInMetres } from '../player/geometry';
import { trackAlongPath } from './pathTrack';

describe('a drawn path as a track', () => {
  it('has a fix each second at 1.4 m/s along every leg, and the last at the path end', () => {
    // Two legs of about 14 m and 7 m: 15 s of walking.
    const path = [
      { lat: 51.5, lng: -0.1 },
      { lat: 51.500126, lng: -0.1 },
      { lat: 51.500126, lng: -0.0999 },
    ];
    const track = trackAlongPath(path);
    const metres = distanceInMetres(path[0], path[1]) + distanceInMetres(path[1], path[2]);
    // About 21 m at 1.4 m/s takes just under 15 s: whole seconds 0 to 14, then the end time
    // rounded to milliseconds.
    expect(track.map((p) => p.t)).toEqual([...Array.from({ length: Math.ceil(metres / 1.4) }, (_, t) => t), Math.round((metres / 1.4) * 1000) / 1000]);
    expect(track[0]).toEqual({ t: 0, ...path[0] });
    expect(track.at(-1)).toMatchObject(path[2]);
    // The last step is left out because it covers less than a full second.
    for (let i = 1; i < track.length - 1; i++) expect(distanceInMetres(track[i - 1], track[i])).toBeCloseTo(1.4, 1);
  });

  it('is one fix for a single point, and nothing for no path', () => {
    // With no legs the end time is 0, so the loop runs once and no end fix follows.
    expect(trackAlongPath([{ lat: 1, lng: 2 }])).toEqual([{ t: 0, lat: 1, lng: 2 }]);
    expect(trackAlongPath([])).toEqual([]);
  });
});

/*
 * Checks the Leaflet styles derived from an engine shape and its audio state: four states must
 * give four different lines, each over a wider halo, while display style `none` passes the
 * engine's styling through.
 */
import { describe, expect, it } from 'vitest';
import { AudioState } from '../../core/player/audioState';
import { GREEN, ORANGE, withOpacity } from '../../core/player/colours';
import type { CircleShape } from '../../core/player/mapOverlay';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import { haloStyle, legibleStyle, lookOf } from './hotspotLooks';

const resting: CircleShape = { centre: { lat: 51.5, lng: -0.1 }, radius: 30, fillColour: withOpacity(GREEN, 0.3), borderColour: 0xffffff00, borderWidth: 0 };
/**
 * A border width above 0 makes `legibleStyle` keep the shape's border colour; at 0, as in
 * `resting`, its dark outline takes over.
 */
const current: CircleShape = { ...resting, fillColour: withOpacity(ORANGE, 0.4), borderColour: ORANGE, borderWidth: 5 };

describe('how a hotspot reads on the map', () => {
  it('has an outline over a halo in every state, told apart by the line as well as the colour', () => {
    const looks = [AudioState.notStarted, AudioState.playing, AudioState.finished, AudioState.noAudio].map((state) => {
      const shape = state === AudioState.playing ? current : resting;
      const path = legibleStyle(shape, AreaDisplayStyle.area, lookOf(state));
      const halo = haloStyle(shape, AreaDisplayStyle.area, lookOf(state));
      expect(path.stroke && halo.stroke).toBe(true);
      // The halo adds 4 to the outline's weight: 9 over 5 while playing, 6 over 2 otherwise.
      expect(halo.weight).toBeGreaterThan(path.weight ?? 0);
      // Colour stays out of the key, so the line alone must differ: `2|solid`, `5|solid`, `2|7 5`,
      // `2|1 6`.
      return `${path.weight}|${path.dashArray ?? 'solid'}`;
    });
    expect(new Set(looks).size).toBe(4);
    // The playing one keeps the engine's orange border.
    expect(legibleStyle(current, AreaDisplayStyle.pin, 'playing')).toMatchObject({ color: '#ff9800', weight: 5 });
  });

  it('leaves a background area as the engine styles it: no outline and no halo of its own', () => {
    // The border width of 0 kept from `resting` is what turns `stroke` off.
    const hidden = { ...resting, fillColour: 0 };
    expect(legibleStyle(hidden, AreaDisplayStyle.none, 'notHeard')).toMatchObject({ stroke: false, fillOpacity: 0 });
    expect(haloStyle(hidden, AreaDisplayStyle.none, 'notHeard')).toEqual({ stroke: false, fill: false });
  });
});

/*
 * Runs the camera glide on a virtual clock, so the time and place of its moves can be checked
 * exactly. The glide's promise resolves before the camera moves, so the glide cases await the call
 * first, then advance the clock and read the recorded moves. The rounding is tested separately
 * because every step of the glide builds on it.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import type { LatLng } from '../walks/latLng';
import { _roundTo, glideToLocation, type MapController } from './cameraGlide';

describe('_roundTo', () => {
  // Rounding works on the absolute value and restores the sign: -0.0025 becomes 2.5, then 3, then
  // -0.003, where Math.round alone would turn -2.5 into -2.
  it.each([
    [0.0395, 3, 0.04],
    [-0.0025, 3, -0.003],
    [0.91, 2, 0.91],
    [2.5, 0, 3],
    [-2.5, 0, -3],
  ])('_roundTo(%d, %d) is %d', (value, places, expected) => {
    expect(_roundTo(value, places)).toBe(expected);
  });
});

describe('glideToLocation', () => {
  // The centre stays at 0, 0, so with a target latitude of 1 each recorded latitude is the
  // fraction of the way covered.
  function controller() {
    const moves: { at: number; centre: LatLng; zoom: number }[] = [];
    const clock = new VirtualClock();
    const map: MapController = {
      ready: async () => undefined,
      centre: () => ({ lat: 0, lng: 0 }),
      zoom: () => 17,
      move: (centre, zoom) => moves.push({ at: clock.now(), centre, zoom }),
    };
    return { clock, map, moves };
  }

  it('eases out in 91 moves a step of duration / 90 apart, ending 0.1 % short', async () => {
    const { clock, map, moves } = controller();
    await glideToLocation(map, { lat: 1, lng: 2 }, 800, clock);
    expect(moves).toEqual([]);
    await clock.advance(2000);
    expect(moves).toHaveLength(91);
    expect(moves.slice(0, 3).map((m) => m.at)).toEqual([8, 16, 24]);
    // The fraction restarts from 0 after the first move, giving 0 + 0.02 × 1 = 0.02, then 0.02 +
    // 0.02 × 0.99 = 0.0398, rounded to 0.04.
    expect(moves.slice(0, 6).map((m) => m.centre.lat)).toEqual([0.01, 0.02, 0.04, 0.06, 0.079, 0.098]);
    expect(moves.slice(-4).map((m) => m.centre.lat)).toEqual([0.992, 0.995, 0.997, 0.999]);
    expect(moves.at(-1)?.centre.lng).toBeCloseTo(1.998, 12);
    expect(moves.every((m) => m.zoom === 17)).toBe(true);
  });

  // The step is truncated, so under 90 ms it is 0 and the moves share one clock time.
  it.each([
    [100, 1],
    [89, 0],
  ])('waits %d ms / 90 = %d ms between moves', async (duration, step) => {
    const { clock, map, moves } = controller();
    await glideToLocation(map, { lat: 1, lng: 1 }, duration, clock);
    await clock.advance(200);
    expect(moves[1].at - moves[0].at).toBe(step);
  });

  it('stops where it is when aborted, leaving no timer behind', async () => {
    const { clock, map, moves } = controller();
    const stop = new AbortController();
    await glideToLocation(map, { lat: 1, lng: 1 }, 800, clock, stop.signal);
    await clock.advance(80);
    stop.abort();
    expect(clock.nextDue).toBeUndefined();
    await clock.advance(2000);
    // Moves fall at 8, 16 … 80 ms, ten in all; the abort cancels the eleventh wait.
    expect(moves).toHaveLength(10);
  });

  it('does nothing without a controller', async () => {
    await expect(glideToLocation(undefined, { lat: 1, lng: 1 }, 800, new VirtualClock())).resolves.toBeUndefined();
  });
});

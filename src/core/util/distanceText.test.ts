/*
 * Checks the shown and the spoken form of each distance together, so both must switch units at the
 * same point.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, spokenDistance } from './distanceText';

describe('distance texts', () => {
  // 999.6 rounds to 1000 and so reads in kilometres.
  it.each([
    [0, '0 m', '0 metres'],
    [1, '1 m', '1 metre'],
    [349.6, '350 m', '350 metres'],
    [999.4, '999 m', '999 metres'],
    [999.6, '1.0 km', '1.0 kilometres'],
    [1234, '1.2 km', '1.2 kilometres'],
    [15260, '15.3 km', '15.3 kilometres'],
  ])('%d m reads "%s"', (metres, shown, spoken) => {
    expect(distanceText(metres)).toBe(shown);
    expect(spokenDistance(metres)).toBe(spoken);
  });
});

/*
 * Checks funkyBarAngle at both ends, the middle and beyond: 50 of 100 gives 0.6 - 0.6 = 0, while
 * 400 would give 4.2 and is held at 0.6.
 */
import { describe, expect, it } from 'vitest';
import { funkyBarAngle } from './FunkyBar';

describe('the grab handle angle', () => {
  it.each([
    [undefined, 0],
    [0, -0.6],
    [50, 0],
    [100, 0.6],
    [-40, -0.6],
    [400, 0.6],
  ])('is %s at %s pixels of 100', (pixels, angle) => {
    expect(funkyBarAngle(pixels, 100)).toBeCloseTo(angle, 10);
  });
});

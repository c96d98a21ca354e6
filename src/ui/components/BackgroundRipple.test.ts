/*
 * Checks each branch of the picture choice: odd numbers, multiples of 4, and even numbers that
 * leave 2 when divided by 4.
 */
import { describe, expect, it } from 'vitest';
import { _getAsset } from './BackgroundRipple';

describe('the ripple picture', () => {
  it.each([
    [0, 'background_1'],
    [4, 'background_1'],
    [2, 'background_2'],
    [6, 'background_2'],
    [1, 'background_3'],
    [3, 'background_3'],
    [7, 'background_3'],
  ])('for %i is %s', (n, picture) => {
    expect(_getAsset(n)).toBe(`assets/bundledFiles/backgroundRipple/${picture}.png`);
  });
});

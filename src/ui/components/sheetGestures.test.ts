/*
 * Checks the arithmetic behind the audio controls, the bottom sheet and the two-page view with
 * plain numbers, without drawing anything. The cases sit mostly at the limits where a result
 * changes, so moving a threshold or a rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { durationLine, progressValue, seekForSlider } from './audioTime';
import { overlayOpacity, pageSettle, sheetSettlesOpen, VerticalDrag } from './sheetGestures';

describe('the audio controls’ numbers', () => {
  // Seconds are cut, not rounded: 59,900 ms reads 0:59. Minutes do not roll over into hours:
  // 4,502,000 ms is 4502 seconds, so 75:02.
  it.each([
    [7_000, 185_000, '0:07 / 3:05'],
    [750_000, 4_502_000, '12:30 / 75:02'],
    [59_900, 60_000, '0:59 / 1:00'],
    [0, 0, '0:00 / 0:00'],
  ])('writes %i of %i ms as %s', (seek, duration, text) => {
    expect(durationLine(seek, duration)).toBe(text);
  });

  it('puts the bar at seek over duration, never past the end, and at 0 without a length', () => {
    expect([progressValue(30_000, 60_000), progressValue(70_000, 60_000), progressValue(5_000, 0), progressValue(0, 60_000)]).toEqual([0.5, 1, 0, 0]);
  });

  // 0.0005 of 1000 ms is half a millisecond and goes up to 1, while a third, 333.33, goes down to
  // 333.
  it('seeks to the whole millisecond a released slider stands for', () => {
    expect(seekForSlider(0.5, 185_000)).toBe(92_500);
    expect(seekForSlider(1 / 3, 1_000)).toBe(333);
    expect(seekForSlider(0.0005, 1_000)).toBe(1);
  });
});

describe('the bottom sheet', () => {
  it('darkens as it leaves where it rests, fully 100 pixels away', () => {
    expect([overlayOpacity(false, 96, 700), overlayOpacity(false, 146, 700), overlayOpacity(false, 400, 700)]).toEqual([0, 0.5, 1]);
    expect([overlayOpacity(true, 700, 700), overlayOpacity(true, 650, 700), overlayOpacity(true, 100, 700)]).toEqual([0, 0.5, 1]);
  });

  // Half of the open height of 700 is 350, which parts the two slow cases. A velocity of exactly 1
  // is not yet a fling, so height 600 decides and the sheet opens.
  it.each([
    [-2, 100, true],
    [2, 690, false],
    [0, 351, true],
    [0, 349, false],
    [1, 600, true],
  ])('released at %f px/s and height %i settles open: %s', (velocity, height, open) => {
    expect(sheetSettlesOpen(velocity, height, 700)).toBe(open);
  });
});

describe('the two-page view', () => {
  // The time is 600 ms less a tenth of the speed, held between 100 and 600: 3000 gives 300, and
  // 6000 would give 0 but stays at 100. At rest, offset 150 still goes back and 151 goes on.
  it.each([
    [3000, 0, { to: 0, ms: 300 }],
    [6000, 0, { to: 0, ms: 100 }],
    [9, 0, { to: 0, ms: 600 }],
    [-3000, 0, { to: 300, ms: 300 }],
    [-20_000, 0, { to: 300, ms: 100 }],
    [0, 151, { to: 300, ms: 500 }],
    [0, 150, { to: 0, ms: 500 }],
  ])('released at %i px/s from offset %i scrolls %o', (velocity, offset, settle) => {
    expect(pageSettle(velocity, offset, 300)).toEqual(settle);
  });

  // From 0 to 30 pixels in 20 ms is 1500 pixels per second; asked at 200, the last move is 180 ms
  // old, past the 100 ms limit, so the answer is 0.
  it('measures a drag’s speed from its last moves, and none when the finger rested', () => {
    const drag = new VerticalDrag(0, 0);
    expect(drag.move(10, 10)).toBe(10);
    drag.move(30, 20);
    expect(drag.velocity(20)).toBe(1500);
    expect(drag.velocity(200)).toBe(0);
  });
});

import { expect, it } from 'vitest';
import { seededRandom } from '../../../core/util/seededRandom';
import { labelPlaces, type Point } from './labelPlaces';

/** The rule itself: every number placed before is looked at. */
function lookingAtAll(points: readonly Point[], size: number): Point[] {
  const placed: Point[] = [];
  return points.map((point) => {
    const at = { ...point };
    for (let tries = 0; tries < 4 && placed.some((other) => Math.abs(other.x - at.x) < size && Math.abs(other.y - at.y) < size); tries++) at.x += size;
    placed.push(at);
    return at;
  });
}

it('moves a number right off those placed before it, at most four times', () => {
  const stacked = Array.from({ length: 6 }, () => ({ x: 10, y: 10 }));
  const placed = labelPlaces([...stacked, { x: 10, y: 34 }, { x: 33.9, y: 20 }], 24).map(({ x, y }) => [x, y]);
  // The sixth stays on the fifth, not moved a fifth time; one a label's height below is clear of
  // them; one that would cover the second is moved past the fifth.
  expect(placed).toEqual([[10, 10], [34, 10], [58, 10], [82, 10], [106, 10], [106, 10], [10, 34], [129.9, 20]]);
});

it.each([
  ['spread over a phone-wide picture', 400, 390, 180],
  ['crowded, across cell edges and below zero', 600, 60, 40],
])('places numbers %s as looking at every one would', (_, count, width, height) => {
  const random = seededRandom(count);
  const points = Array.from({ length: count }, () => ({ x: random() * width - 10, y: random() * height - 10 }));
  // Some stand exactly on the lines of the grid.
  points.push({ x: 24, y: 48 }, { x: 0, y: 0 }, { x: -24, y: 24 });
  expect(labelPlaces(points, 24)).toEqual(lookingAtAll(points, 24));
});

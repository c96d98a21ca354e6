// Thousands of mutated walk files: each must give a walk or the reader's own WalkFormatError, never
// an internal TypeError or RangeError, and a walk that comes out must be usable.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { mutatedWalkFiles } from './fixtures/fuzzCorpus';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';

const ROUNDS = 4000;
const harbour = readFileSync(new URL('./fixtures/harbour.kml', import.meta.url), 'utf8');

it(`reads ${ROUNDS} mutated walk files to a walk or a clear error`, () => {
  let walks = 0;
  let round = 0;
  for (const text of mutatedWalkFiles(harbour, ROUNDS)) {
    try {
      const walk = LwWalk.createFromKml(text, { showWarnings: false });
      walks++;
      expect(walk.warnings.join('')).not.toContain('undefined');
      walk.getAllUrls();
      for (const hotSpot of walk.hotSpots) {
        const points = hotSpot.area.points ?? [hotSpot.area.centre];
        for (const point of points) expect(Number.isFinite(point?.lat) && Number.isFinite(point?.lng), `round ${round}`).toBe(true);
      }
    } catch (error) {
      if (!(error instanceof WalkFormatError)) throw new Error(`round ${round}: ${String(error)}\n${text}`, { cause: error });
      expect(error.message).not.toBe('');
    }
    round++;
  }
  // Both outcomes must be well represented, or the mutations are too tame or too wild to prove much.
  expect(walks).toBeGreaterThan(ROUNDS / 10);
  expect(walks).toBeLessThan(ROUNDS * 0.9);
});

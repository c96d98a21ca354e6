// Thousands of mutated walk files: each must give a walk or the reader's own WalkFormatError, never
// an internal TypeError or RangeError, and a walk that comes out must be usable.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { seededRandom } from '../util/seededRandom';
import { walkKml } from './fixtures/walkKml';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';

const harbour = readFileSync(new URL('./fixtures/harbour.kml', import.meta.url), 'utf8');
/**
 * A small second seed beside the harbour walk, with one circle and one polygon, so that a mutation
 * often hits a setting or a coordinate.
 */
const generated = walkKml(
  [['title', 'G'], ['mapImageBounds', '1,2 3,4'], ['mapImageOverlayUrl', 'm.png']],
  [
    { point: '1,2', data: [['hotspotId', '1'], ['radius', '4']] },
    { polygon: '0,0 0,1 1,1', data: [['hotspotId', '2'], ['audioLoop', 'true']] },
  ],
);
const SEEDS = [harbour, generated];
const ALPHABET = '<>/&;#x"\'=![]?-,. 0123456789eE\n\tabcdefCDATA:';
const ROUNDS = 4000;

/**
 * Applies one random edit in about 70% of calls and three in the rest, each to the result of the
 * one before. `at()` can return `text.length`, so an edit may also fall at the very end, where a
 * cut removes nothing.
 */
function mutate(text: string, random: () => number): string {
  const at = () => Math.floor(random() * (text.length + 1));
  const span = () => 1 + Math.floor(random() * 12);
  const junk = () => Array.from({ length: 1 + Math.floor(random() * 6) }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join('');
  const steps = random() < 0.7 ? 1 : 3;
  for (let step = 0; step < steps; step++) {
    const start = at();
    const end = Math.min(text.length, start + span());
    switch (Math.floor(random() * 7)) {
      case 0:
        text = text.slice(0, start) + text.slice(end);
        break;
      case 1:
        text = text.slice(0, start) + junk() + text.slice(start);
        break;
      case 2:
        text = text.slice(0, end) + text.slice(start, end) + text.slice(end);
        break;
      case 3:
        text = text.slice(0, start) + junk() + text.slice(end);
        break;
      case 4:
        // Each number in the text has a 5% chance of becoming junk, so one step can damage several
        // coordinates, ids or radii at once.
        text = text.replace(/-?\d+(\.\d+)?/g, (number) => (random() < 0.05 ? junk() : number));
        break;
      case 5:
        text = text.slice(0, start);
        break;
      default:
        text = text.replace(/(?<=<value>)[^<]*/g, (value) => (random() < 0.1 ? junk() : value));
    }
  }
  return text;
}

it(`reads ${ROUNDS} mutated walk files to a walk or a clear error`, () => {
  // The fixed seed makes every run produce the same texts, so a failing round number can be
  // reproduced.
  const random = seededRandom(20261220);
  let walks = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Even rounds mutate the harbour walk, odd rounds the generated one.
    const text = mutate(SEEDS[round % SEEDS.length], random);
    try {
      const walk = LwWalk.createFromKml(text, { showWarnings: false });
      walks++;
      expect(walk.warnings.join('')).not.toContain('undefined');
      walk.getAllUrls();
      for (const hotSpot of walk.hotSpots) {
        // A polygon has `points`, a circle only its centre; a missing centre fails the finite
        // check below instead of throwing.
        const points = hotSpot.area.points ?? [hotSpot.area.centre];
        for (const point of points) expect(Number.isFinite(point?.lat) && Number.isFinite(point?.lng), `round ${round}`).toBe(true);
      }
    } catch (error) {
      // A failed expectation inside the `try` lands here too and is rethrown with its round and
      // the text that caused it.
      if (!(error instanceof WalkFormatError)) throw new Error(`round ${round}: ${String(error)}\n${text}`, { cause: error });
      expect(error.message).not.toBe('');
    }
  }
  // Both outcomes must be well represented, or the mutations are too tame or too wild to prove much.
  expect(walks).toBeGreaterThan(ROUNDS / 10);
  // With 4000 rounds, the walks read must number more than 400 and fewer than 3600.
  expect(walks).toBeLessThan(ROUNDS * 0.9);
});

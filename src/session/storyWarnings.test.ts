/*
 * Checks how `storyWarnings` turns failures into popup lines on both sides of its limit, each
 * warning reduced to code, sentence and hotspot title.
 */
import { expect, it } from 'vitest';
import { circleHotspot } from '../core/player/fixtures/testWalk';
import { storyWarnings } from './storyWarnings';

const failed = (count: number) => Array.from({ length: count }, (_, index) => ({ hotspot: circleHotspot(index + 1, 10), error: new Error(`no source ${index + 1}`) }));
const shown = (count: number) => storyWarnings(failed(count)).map((warning) => [warning.code, warning.sentence, warning.triggeredBy]);

// Three failures are the most that are listed without a count. With 5,000, a summary that names no
// hotspot comes first, followed by the first three failures, which makes four lines.
it.each([
  [0, []],
  [
    1,
    [[1103, 'Exception occurred: Exception: no source 1', 'Story 1']],
  ],
  [
    3,
    [
      [1103, 'Exception occurred: Exception: no source 1', 'Story 1'],
      [1103, 'Exception occurred: Exception: no source 2', 'Story 2'],
      [1103, 'Exception occurred: Exception: no source 3', 'Story 3'],
    ],
  ],
  [
    5000,
    [
      [1103, 'Exception occurred: 5,000 stories could not be loaded', undefined],
      [1103, 'Exception occurred: Exception: no source 1', 'Story 1'],
      [1103, 'Exception occurred: Exception: no source 2', 'Story 2'],
      [1103, 'Exception occurred: Exception: no source 3', 'Story 3'],
    ],
  ],
])('%i failed stories make one short popup', (count, warnings) => {
  expect(shown(count)).toEqual(warnings);
});

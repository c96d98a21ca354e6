import { expect, it } from 'vitest';
import { lastSegment } from './lastSegment';

it.each([
  ['https://a.test/audio/bell.mp3?v=2#x', 'bell.mp3'],
  ['audio/with%20space.mp3', 'with space.mp3'],
  // A stray "%" is no escape: the name stays as written rather than failing the whole walk.
  ['https://a.test/50%.mp3', '50%.mp3'],
  ['bell.mp3', 'bell.mp3'],
])('the file name of %s is %s', (url, name) => {
  expect(lastSegment(url)).toBe(name);
});

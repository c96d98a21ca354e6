// The next story in words: the line on the map ("Next: The theatre gate, 120 m") and the sentence
// the device says, which names the direction as well, since the listener cannot see the arrow.
import { distanceText, spokenDistance } from '../util/distanceText';
import type { NextStory } from './guidance';

const DIRECTIONS = ['north', 'north-east', 'east', 'south-east', 'south', 'south-west', 'west', 'north-west'];

/** The compass direction of a bearing in degrees, to the nearest of eight. */
export function directionWord(bearing: number): string {
  return DIRECTIONS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}

export const ALL_HEARD = 'Every story heard';

export function nextStoryLine(next: NextStory | undefined): string {
  if (!next) return ALL_HEARD;
  const title = next.stop.hotspot.title || `Story ${next.stop.number}`;
  return next.metres === 0 ? `Next: ${title}, here` : `Next: ${title}, ${distanceText(next.metres)}`;
}

export function nextStorySentence(next: NextStory | undefined): string {
  if (!next) return `${ALL_HEARD}.`;
  const title = next.stop.hotspot.title || `story ${next.stop.number}`;
  if (next.metres === 0) return `Next story: ${title}, where you are.`;
  return `Next story: ${title}, ${spokenDistance(next.metres)} ${directionWord(next.bearing)}.`;
}

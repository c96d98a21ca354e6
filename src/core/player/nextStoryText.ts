// The next story in words: the line on the map ("Next: The theatre gate, 120 m") and the sentence
// the device says, which names the direction as well, since the listener cannot see the arrow.
import { distanceText, spokenDistance } from '../util/distanceText';
import type { LwWalk } from '../walks/lwWalk';
import type { NextStory } from './guidance';
import { heardHotspot } from './walkStops';

const DIRECTIONS = ['north', 'north-east', 'east', 'south-east', 'south', 'south-west', 'west', 'north-west'];

/** The compass direction of a bearing in degrees, to the nearest of eight. */
export function directionWord(bearing: number): string {
  return DIRECTIONS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}

export const ALL_HEARD = 'Every story heard';

const titleHeard = (next: NextStory, walk: LwWalk | undefined, heardIn: string) => heardHotspot(next.stop, walk, heardIn).title;

/** The line on the map for the next story of `walk` heard in `heardIn`. */
export function nextStoryLine(next: NextStory | undefined, walk?: LwWalk, heardIn = ''): string {
  if (!next) return ALL_HEARD;
  const title = titleHeard(next, walk, heardIn) || `Story ${next.stop.number}`;
  return next.metres === 0 ? `Next: ${title}, here` : `Next: ${title}, ${distanceText(next.metres)}`;
}

/**
 * The sentence for the next story of `walk` heard in `heardIn` ('' for the walk's own language): its
 * title is the one in that language where the walk has one.
 */
export function nextStorySentence(next: NextStory | undefined, walk?: LwWalk, heardIn = ''): string {
  if (!next) return `${ALL_HEARD}.`;
  const title = titleHeard(next, walk, heardIn) || `story ${next.stop.number}`;
  if (next.metres === 0) return `Next story: ${title}, where you are.`;
  return `Next story: ${title}, ${spokenDistance(next.metres)} ${directionWord(next.bearing)}.`;
}

/**
 * The language to ask the voice for. The sentences' own words are English, so a voice of the language
 * heard is asked for only when that is an English one too (en-GB gets its own voice); for any other,
 * an English voice says the sentence and reads the title as best it can, which a listener follows
 * better than English words in another language's voice.
 */
export function sentenceLanguage(heardIn: string): string {
  return heardIn.split('-')[0].toLowerCase() === 'en' ? heardIn : 'en';
}

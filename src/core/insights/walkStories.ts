import type { LwWalk } from '../walks/lwWalk';
import type { StoryInfo } from './listeningTally';

/** The walk's hotspots that have a story, as the tally needs them; the lengths are not known from the file. */
export function storiesOf(walk: LwWalk): Map<string, StoryInfo> {
  return new Map(walk.hotSpots.filter((hotspot) => hotspot.audioFileUrl !== '').map((hotspot) => [String(hotspot.hotspotId), { lengthMs: 0, loops: hotspot.audioLoop }]));
}

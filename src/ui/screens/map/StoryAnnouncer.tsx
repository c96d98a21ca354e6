// Says the title of each story as it starts, for a screen reader: a polite live region present from
// the start (a region added with its text is not read). An `alert` hotspot's story is announced by
// its own notice, assertively, and is not said twice.
import type { LwHotSpot } from '../../../core/walks/lwHotSpot';
import { AreaDisplayStyle } from '../../../core/walks/areaDisplayStyle';

export function StoryAnnouncer({ hotspot }: { hotspot: LwHotSpot | undefined }) {
  const text = hotspot && hotspot.areaDisplayStyle !== AreaDisplayStyle.alert ? `Now playing: ${hotspot.title}` : '';
  return (
    <div className="cc-visually-hidden" role="status" aria-live="polite" data-testid="story-announcer">
      {text}
    </div>
  );
}

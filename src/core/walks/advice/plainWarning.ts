// The reader's warnings as an author reads them outside the studio: the studio's words for each
// (`warningInWords`), after the hotspot it is about, since lint prints them in one list.
import type { Warning } from '../../errors/warning';
import { warningInWords } from '../../studio/warningInWords';
import type { LwHotSpot } from '../lwHotSpot';
import { hotspotName } from './walkChecks';

const HOTSPOT_MARK = ', Hotspot: ';

/** The title the warning quotes for its hotspot, also for a hotspot the reader dropped. */
function quotedHotspot(warning: Warning): string | undefined {
  const at = warning.triggeredBy?.lastIndexOf(HOTSPOT_MARK) ?? -1;
  return at === -1 ? undefined : warning.triggeredBy?.slice(at + HOTSPOT_MARK.length);
}

/**
 * Finds the hotspot a warning names, by the title the reader quotes: undefined when none or several
 * have it. Made once per walk, as a walk may carry a warning for each of its thousands of hotspots.
 */
export function warningHotspots(hotSpots: readonly LwHotSpot[]): (warning: Warning) => LwHotSpot | undefined {
  const byTitle = new Map<string, LwHotSpot | null>();
  for (const h of hotSpots) byTitle.set(h.title, byTitle.has(h.title) ? null : h);
  return (warning) => {
    const title = quotedHotspot(warning);
    return (title === undefined ? undefined : byTitle.get(title)) ?? undefined;
  };
}

/** The warning in plain words, after the hotspot it names where it names one. */
export function plainWarning(warning: Warning, hotSpot: LwHotSpot | undefined): string {
  const title = quotedHotspot(warning);
  const who = hotSpot ? `${hotspotName(hotSpot)}: ` : title !== undefined ? `Hotspot "${title}": ` : '';
  return `${who}${warningInWords(warning)}`;
}

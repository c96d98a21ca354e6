// The reader's warnings as an author reads them. The reader's own texts stay as they are for the
// app (its popups and reports quote them); the tool and the studio say what is wrong, about which
// hotspot, and what happens because of it, with no code and no "Zudedurez".
import type { Warning } from '../../errors/warning';
import type { LwHotSpot } from '../lwHotSpot';
import type { LwWalkFields } from '../lwWalk';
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

function documentSentence(warning: Warning, walk: Pick<LwWalkFields, 'imageBaseUrl' | 'audioBaseUrl'>): string {
  const { code, name } = warning;
  switch (code) {
    case 2301: {
      const which = name === walk.imageBaseUrl ? 'imageBaseUrl' : name === walk.audioBaseUrl || `${name}/` === walk.audioBaseUrl ? 'audioBaseUrl' : 'base address';
      return `The walk's ${which} "${name}" is not a full web address (beginning with http:// or https://): a catalogue refuses the walk. Write the full address, or publish it with larkways publish --base-url.`;
    }
    case 2302:
      return name.startsWith('a value from')
        ? "The walk's map images and their bounds do not pair up: mapImageOverlayUrlList and mapImageBoundsList need as many entries each."
        : `The walk has no ${name}.`;
    case 2303:
      return name.includes('cannot be used together')
        ? `${name.replace('. Therefore ', ': ')} is ignored.`
        : `The walk's setting "${name}" is not one the app knows: it is ignored.`;
    case 2307:
      return `The walk file is written for format version ${name}, but this app reads up to version 1.1: parts of the walk may be lost.`;
    default:
      return warning.sentence;
  }
}

function hotspotSentence(warning: Warning): string | undefined {
  const { code, name } = warning;
  if (code === 2302 && name === 'audioFileUrl') return 'has no story (audioFileUrl): nothing plays there.';
  if (code === 2302 && name === 'id') return 'has no hotspotId, so it is left out of the walk.';
  if (code === 2305 && name === 'images') return 'has no picture (images), though its player shows: the panel shows an empty frame.';
  if (code === 2305 && name === 'radius') return 'has no radius: it is a circle of 0 m, which no walker ever stands in.';
  if (code === 2304) {
    const space = name.indexOf(' ');
    const key = name.slice(0, space);
    return `has ${key} "${name.slice(space + 1)}", which is not a value ${key} takes (${key === 'areaDisplayStyle' ? 'area, none, pin or alert' : 'true or false'}): its default is kept.`;
  }
  if (code === 2306) return `has the setting "${name}", which is not one a hotspot takes: it is ignored.`;
  return undefined;
}

/** The warning in plain words, naming its hotspot where it has one. */
export function plainWarning(warning: Warning, walk: Pick<LwWalkFields, 'imageBaseUrl' | 'audioBaseUrl'>, hotSpot: LwHotSpot | undefined): string {
  const sentence = hotspotSentence(warning);
  if (sentence === undefined) return documentSentence(warning, walk);
  const title = quotedHotspot(warning);
  const who = hotSpot ? hotspotName(hotSpot) : title ? `The hotspot "${title}"` : 'A hotspot';
  return `${who} ${sentence}`;
}

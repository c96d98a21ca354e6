// All the checks of a walk file that need nothing but its text: what lint counts as warnings beside
// the reader's own, and what the studio shows at its fields and in its summary.
import type { LwWalk } from '../lwWalk';
import { misplacedAddresses } from '../walkAddresses';
import { parseXml, type XmlDocument } from '../xmlParser';
import { warningHotspots } from './plainWarning';
import { SHAPE_INDEXED } from './shapeChecks';
import { checkHotspots, type WalkCheck } from './walkChecks';
import { STRUCTURE_INDEXED, walkStructure } from './walkStructure';

/** One tree of `text` for every check that needs one (`checkWalk`'s and `shapeFindings`'), made only when one does. */
export function walkTree(text: string): () => XmlDocument {
  let tree: XmlDocument | undefined;
  return () => (tree ??= parseXml(text, { index: [...new Set([...SHAPE_INDEXED, ...STRUCTURE_INDEXED])] }));
}

export interface WalkFindings {
  readonly checks: WalkCheck[];
  /** The line of the walk's hotspot at `index` of `walk.hotSpots`, where it is known. */
  lineOfHotspot(index: number): number | undefined;
  /** The line of the first hotspot with this id, where it is known. */
  lineOfId(id: number | null): number | undefined;
}

/**
 * `walk` is what the reader made of `text`, or undefined when it could not read it (the checks of
 * the file's structure still run: they say why a map tool's file is refused). `walkFileUrl` is
 * where the walk file will be served, when that is known; `parse` parses `text` when a check needs
 * its tree (see `walkStructure`).
 */
export function checkWalk(text: string, walk: LwWalk | undefined, walkFileUrl?: string, parse?: () => XmlDocument): WalkFindings {
  const structure = walkStructure(text, walk?.hotSpots, parse);
  if (!walk) return { ...structure, lineOfId: () => undefined };
  const indexOfId = new Map<number, number>();
  walk.hotSpots.forEach((h, i) => indexOfId.has(h.hotspotId) || indexOfId.set(h.hotspotId, i));
  const lineOfId = (id: number | null) => {
    const index = id === null ? undefined : indexOfId.get(id);
    return index === undefined ? undefined : structure.lineOfHotspot(index);
  };
  // A radius written "0" the reader already warns of, as a missing radius.
  const hotspotOf = warningHotspots(walk.hotSpots);
  const radiusWarnings = walk.warnings.filter((w) => w.code === 2305 && w.name === 'radius');
  const saidByReader = new Set(radiusWarnings.map((w) => hotspotOf(w)?.hotspotId));
  // A hotspot without a title is named by no warning: one of 0 m is taken as the reader's when some warning names none.
  if (radiusWarnings.some((w) => !w.triggeredBy?.includes(', Hotspot: '))) for (const h of walk.hotSpots) if (h.title === '' && h.area.radius === 0) saidByReader.add(h.hotspotId);
  return {
    checks: [
      ...structure.checks,
      ...checkHotspots(walk.hotSpots, structure.lineOfHotspot).filter((c) => !(c.kind === 'radius' && saidByReader.has(c.hotspotId ?? undefined))),
      ...misplacedAddresses(walk, walkFileUrl).map((check) => ({ ...check, line: lineOfId(check.hotspotId) })),
    ],
    lineOfHotspot: structure.lineOfHotspot,
    lineOfId,
  };
}

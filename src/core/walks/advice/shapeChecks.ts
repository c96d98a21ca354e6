// The checks that need the walk file's tree, which the reader does not keep: its lines and its holes.
import type { LwWalk } from '../lwWalk';
import { LINE_INDEXED } from '../walkRoute';
import { parseXml, type XmlDocument } from '../xmlParser';
import type { Findings } from './findings';
import { HOLE_INDEXED, holeChecks } from './holeChecks';
import { routeFindings } from './routeChecks';

/** The local names `shapeFindings` asks the document for. */
export const SHAPE_INDEXED = [...LINE_INDEXED, ...HOLE_INDEXED];

/**
 * The route's and the holes' findings in `text`, which the reader made `walk` of. `parse` gives the
 * file's tree with `SHAPE_INDEXED` indexed (a caller that needs one for other checks shares it); a
 * file with no line and no hole gives these checks nothing to find, so it is not parsed for them.
 */
export function shapeFindings(walk: LwWalk, text: string, parse: () => XmlDocument = () => parseXml(text, { index: SHAPE_INDEXED })): Findings {
  if (!/LineString|innerBoundaryIs/.test(text)) return { checks: [], advice: [] };
  const doc = parse();
  const route = routeFindings(walk, doc, text);
  return { checks: [...route.checks, ...holeChecks(doc, text)], advice: route.advice };
}

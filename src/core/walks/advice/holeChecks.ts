// The check of polygon holes. The app leaves out a hole it cannot read (holes were once not read at
// all, and a walk that played then must still play), so the story would play where the author cut
// it out: the author hears of it here.
import { optionalCoordinates } from '../walkGeometry';
import { lineOfElement, type XmlDocument, type XmlElement } from '../xmlParser';
import type { WalkCheck } from './walkChecks';

/** The local names `holeChecks` asks the document for. */
export const HOLE_INDEXED = ['Polygon', 'coordinates'];

function unreadable(doc: XmlDocument, ring: XmlElement): string | undefined {
  const coordinates = doc.firstInside(ring, 'coordinates');
  if (!coordinates) return 'it has no coordinates';
  return optionalCoordinates(coordinates.textContent) ? undefined : 'its coordinates cannot be read';
}

/** A warning, naming its line, for each hole the app leaves out. */
export function holeChecks(doc: XmlDocument, text: string): WalkCheck[] {
  const found: WalkCheck[] = [];
  for (const polygon of doc.elementsNamed('Polygon')) {
    for (const ring of polygon.children) {
      if (typeof ring === 'string' || ring.localName !== 'innerBoundaryIs') continue;
      const why = unreadable(doc, ring);
      if (why) found.push({ kind: 'hole', hotspotId: null, text: `The hole at line ${lineOfElement(text, ring)} is left out, as ${why}: its story plays inside it.` });
    }
  }
  return found;
}

// What the walk file holds that is not a hotspot, found in its XML: the reader reads Points and
// Polygons and passes over the rest, so a hotspot an author drew as a line, or a point grouped into
// a MultiGeometry (which the app refuses: the point's parent holds no ExtendedData), goes unheard
// with no word. Also where each hotspot sits in the file, so that every message can give its line.
import type { LwHotSpot } from '../lwHotSpot';
import { parseInteger } from '../walkNumbers';
import { linesOfElements, parseXml, type XmlDocument, type XmlElement } from '../xmlParser';
import type { WalkCheck } from './walkChecks';

const INDEXED = ['Placemark', 'Point', 'Polygon', 'LineString', 'MultiGeometry', 'Track', 'MultiTrack', 'Model', 'ExtendedData', 'name'];

/** Geometries that are no hotspot, and what the author can do about each. */
const NOT_HOTSPOTS: Record<string, string> = {
  LineString: 'a line is no hotspot, so it is left out of the walk: draw it as a polygon, or mark it as the route with the Data entry route = true',
  Track: 'a track is no hotspot, so it is left out of the walk',
  MultiTrack: 'a track is no hotspot, so it is left out of the walk',
  Model: 'a 3D model is no hotspot, so it is left out of the walk',
};

export interface WalkStructure {
  readonly checks: WalkCheck[];
  /** Gives the line of the walk's hotspot at `index` (of `walk.hotSpots`), or undefined. */
  lineOfHotspot(index: number): number | undefined;
}

function childText(element: XmlElement, localName: string): string | undefined {
  for (const child of element.children) if (typeof child !== 'string' && child.localName === localName) return child.textContent.trim();
  return undefined;
}

/** The value of the last data entry named `key` among the placemark's own. */
function entry(doc: XmlDocument, placemark: XmlElement, key: string): string | undefined {
  const data = doc.firstInside(placemark, 'ExtendedData');
  let found: string | undefined;
  for (const child of data?.children ?? []) {
    if (typeof child !== 'string' && child.attributes.some((a) => a.name === 'name' && a.value.trim() === key)) found = child.textContent.trim();
  }
  return found;
}

function placemarkOf(element: XmlElement): XmlElement | undefined {
  let at = element.parent;
  while (at && at.localName !== 'Placemark') at = at.parent;
  return at;
}

function insideMultiGeometry(element: XmlElement): boolean {
  for (let at = element.parent; at && at.localName !== 'Placemark'; at = at.parent) if (at.localName === 'MultiGeometry') return true;
  return false;
}

/** The route line: the one marked route = true, else the walk's only line. */
function routeLine(doc: XmlDocument): XmlElement | undefined {
  const lines = doc.elementsNamed('LineString');
  const marked = lines.find((line) => {
    const placemark = placemarkOf(line);
    return placemark !== undefined && entry(doc, placemark, 'route') === 'true';
  });
  return marked ?? (lines.length === 1 ? lines[0] : undefined);
}

/** Reads the hotspot id of the placemark the way the reader does (the last entry counts, -1 is none); undefined for one the reader drops. */
function hotspotIdIn(doc: XmlDocument, placemark: XmlElement | undefined): number | undefined {
  const text = placemark && entry(doc, placemark, 'hotspotId');
  if (text === undefined) return undefined;
  try {
    const id = parseInteger(text);
    return id === -1 ? undefined : id;
  } catch {
    return undefined;
  }
}

/**
 * Looks through the walk file's text. `hotSpots` is what the reader made of it, or undefined when it
 * could not read it; the lines of hotspots are known only when the two agree.
 */
export function walkStructure(text: string, hotSpots: readonly LwHotSpot[] | undefined): WalkStructure {
  let doc: XmlDocument;
  try {
    doc = parseXml(text, { index: INDEXED });
  } catch {
    // The reader reports a file that is no XML, naming its line.
    return { checks: [], lineOfHotspot: () => undefined };
  }
  const findings: { element: XmlElement; text: string; hotspotId: number | null }[] = [];
  const described = (placemark: XmlElement | undefined) => {
    const title = placemark && childText(placemark, 'name');
    return title ? `the placemark "${title}"` : 'a placemark';
  };
  const route = routeLine(doc);
  for (const kind of Object.keys(NOT_HOTSPOTS)) {
    for (const element of doc.elementsNamed(kind)) {
      if (element === route) continue;
      const placemark = placemarkOf(element);
      findings.push({ element, hotspotId: null, text: `${described(placemark)} holds a ${element.localName}: ${NOT_HOTSPOTS[kind]}.` });
    }
  }
  for (const kind of ['Point', 'Polygon']) {
    for (const element of doc.elementsNamed(kind)) {
      if (!insideMultiGeometry(element)) continue;
      findings.push({
        element,
        hotspotId: hotspotIdIn(doc, placemarkOf(element)) ?? null,
        text: `${described(placemarkOf(element))} holds a ${element.localName} inside a MultiGeometry, which the app refuses: it cannot open the walk at all. Give each hotspot a Placemark of its own.`,
      });
    }
  }
  findings.sort((a, b) => a.element.seq - b.element.seq);

  // The reader's order: polygons, then points, each in the file's order, without those it drops.
  const ids: (number | undefined)[] = [];
  const geometries = [...doc.elementsNamed('Polygon'), ...doc.elementsNamed('Point')].filter((g) => {
    const id = hotspotIdIn(doc, g.parent);
    if (id !== undefined) ids.push(id);
    return id !== undefined;
  });
  const agrees = hotSpots !== undefined && geometries.length === hotSpots.length && ids.every((id, i) => id === hotSpots[i].hotspotId);
  const wanted = [...findings.map((f) => f.element), ...(agrees ? geometries.map((g) => placemarkOf(g) ?? g) : [])];
  const seqs = [...new Set(wanted.map((e) => e.seq))].sort((a, b) => a - b);
  const lines = new Map(linesOfElements(text, seqs).map((line, i) => [seqs[i], line]));
  const hotspotLines = agrees ? geometries.map((g) => lines.get((placemarkOf(g) ?? g).seq)) : [];
  return {
    checks: findings.map((f) => ({ kind: f.element.localName === 'Point' || f.element.localName === 'Polygon' ? 'multi-geometry' : 'not-a-hotspot', hotspotId: f.hotspotId, text: f.text, line: lines.get(f.element.seq) })),
    lineOfHotspot: (index) => hotspotLines[index],
  };
}

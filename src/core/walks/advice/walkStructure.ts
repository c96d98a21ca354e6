// What the walk file holds that is not a hotspot, found in its XML: the reader reads Points,
// Polygons and the route and passes over the rest, so a track or a model goes unheard with no word,
// and a point grouped into a MultiGeometry makes the app refuse the whole walk (the point's parent
// holds no ExtendedData). Lines are lint's route checks'. Also where each hotspot sits in the file,
// so that every message can give its line.
import type { LwHotSpot } from '../lwHotSpot';
import { parseInteger } from '../walkNumbers';
import { linesOfElements, parseXml, type XmlDocument, type XmlElement } from '../xmlParser';
import type { WalkCheck } from './walkChecks';

/** The local names the checks ask a parsed walk file for. */
export const STRUCTURE_INDEXED = ['Placemark', 'Point', 'Polygon', 'MultiGeometry', 'Track', 'MultiTrack', 'Model', 'ExtendedData', 'name'];

/** Geometries that are no hotspot, and what the author can do about each. */
const NOT_HOTSPOTS: Record<string, string> = {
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

/** Where each hotspot of the reader's list sits in the file: the reader's order is polygons, then points, each in the file's order, without those it drops. */
function hotspotLines(doc: XmlDocument, text: string, hotSpots: readonly LwHotSpot[]): (number | undefined)[] {
  const ids: number[] = [];
  const placemarks: XmlElement[] = [];
  for (const geometry of [...doc.elementsNamed('Polygon'), ...doc.elementsNamed('Point')]) {
    const id = hotspotIdIn(doc, geometry.parent);
    if (id === undefined) continue;
    ids.push(id);
    placemarks.push(placemarkOf(geometry) ?? geometry);
  }
  if (ids.length !== hotSpots.length || ids.some((id, i) => id !== hotSpots[i].hotspotId)) return [];
  const seqs = [...new Set(placemarks.map((p) => p.seq))].sort((a, b) => a - b);
  const lines = new Map(linesOfElements(text, seqs).map((line, i) => [seqs[i], line]));
  return placemarks.map((p) => lines.get(p.seq));
}

function structureChecks(doc: XmlDocument, text: string): WalkCheck[] {
  const findings: { element: XmlElement; text: string; hotspotId: number | null }[] = [];
  const described = (placemark: XmlElement | undefined) => {
    const title = placemark && childText(placemark, 'name');
    return title ? `the placemark "${title}"` : 'a placemark';
  };
  for (const kind of Object.keys(NOT_HOTSPOTS)) {
    for (const element of doc.elementsNamed(kind)) {
      findings.push({ element, hotspotId: null, text: `${described(placemarkOf(element))} holds a ${element.localName}: ${NOT_HOTSPOTS[kind]}.` });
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
  const lines = linesOfElements(text, findings.map((f) => f.element.seq));
  return findings.map((f, i) => ({ kind: f.element.localName === 'Point' || f.element.localName === 'Polygon' ? 'multi-geometry' : 'not-a-hotspot', hotspotId: f.hotspotId, text: f.text, line: lines[i] }));
}

/** Names that only a file with something other than plain point and polygon hotspots holds. */
const UNUSUAL = /MultiGeometry|Track|Model/;

/**
 * Looks through the walk file's text. `hotSpots` is what the reader made of it, or undefined when it
 * could not read it; the lines of hotspots are known only when the two agree. `parse` parses it
 * with at least STRUCTURE_INDEXED indexed. The text is parsed
 * again only when it holds more than hotspots, or once a line is asked for: a clean walk of fifty
 * thousand hotspots is not read twice.
 */
export function walkStructure(text: string, hotSpots: readonly LwHotSpot[] | undefined, parse = () => parseXml(text, { index: STRUCTURE_INDEXED })): WalkStructure {
  let doc: XmlDocument | undefined | null;
  const parsed = () => {
    if (doc === undefined) {
      try {
        doc = parse();
      } catch {
        // The reader reports a file that is no XML, naming its line.
        doc = null;
      }
    }
    return doc;
  };
  const unusual = UNUSUAL.test(text) ? parsed() : null;
  let lines: (number | undefined)[] | undefined;
  return {
    checks: unusual ? structureChecks(unusual, text) : [],
    lineOfHotspot: (index) => {
      if (lines === undefined) {
        const found = hotSpots && parsed();
        lines = found && hotSpots ? hotspotLines(found, text, hotSpots) : [];
      }
      return lines[index];
    },
  };
}

// A walk's route is a line, not a hotspot: a Placemark with a LineString, marked by the Data entry
// `route` = `true`, or else the walk's only LineString. Other lines are kept out of the walk; lint
// names them, as an author who drew one most likely meant something by it.
import type { LatLng } from './latLng';
import { optionalCoordinates } from './walkGeometry';
import type { XmlDocument, XmlElement } from './xmlParser';

/** One LineString of a walk file. */
export interface WalkLine {
  readonly element: XmlElement;
  /** The value of its placemark's `route` entry: true, false, or undefined when there is none. */
  readonly marked: boolean | undefined;
  /** Its points; undefined when its coordinates cannot be read. */
  readonly points: LatLng[] | undefined;
}

/** The local names `walkLines` asks the document for; parse with them indexed. */
export const LINE_INDEXED = ['LineString', 'ExtendedData', 'coordinates'];

function placemarkOf(element: XmlElement): XmlElement | undefined {
  let at = element.parent;
  while (at && at.localName !== 'Placemark') at = at.parent;
  return at;
}

function routeMark(doc: XmlDocument, line: XmlElement): boolean | undefined {
  const placemark = placemarkOf(line);
  const data = placemark && doc.firstInside(placemark, 'ExtendedData');
  for (const child of data?.children ?? []) {
    if (typeof child === 'string' || child.attributes.find((a) => a.name === 'name')?.value.trim() !== 'route') continue;
    return child.textContent.trim() === 'true';
  }
  return undefined;
}

/** Every LineString of the document, in file order. */
export function walkLines(doc: XmlDocument): WalkLine[] {
  return doc.elementsNamed('LineString').map((element) => {
    const coordinates = doc.firstInside(element, 'coordinates');
    // A line that cannot be read was ignored before routes were read; it must not refuse the walk now.
    const points = coordinates && optionalCoordinates(coordinates.textContent);
    return { element, marked: routeMark(doc, element), points };
  });
}

/** The line that is the route: the first marked one, else the only one unless it is marked otherwise. */
export function routeLine(lines: readonly WalkLine[]): WalkLine | undefined {
  const marked = lines.find((line) => line.marked === true);
  if (marked) return marked;
  return lines.length === 1 && lines[0].marked !== false ? lines[0] : undefined;
}

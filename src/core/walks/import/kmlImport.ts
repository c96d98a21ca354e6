// Placemarks of any KML file: name and description, the data of ExtendedData in both its forms
// (Data with a value, and SchemaData with SimpleData), Folders flattened, each part of a
// MultiGeometry a place of its own (the app refuses points grouped that way), a LinearRing standing
// alone an outline, the route line kept. A location history's visits give their place in a gx:Track
// of one position beside an empty Point, so such a track is the place; a track that moves is left
// out and said to be.
import { childNamed, childText } from './xmlChildren';
import { walkLines, routeLine, type WalkLine } from '../walkRoute';
import { optionalCoordinates } from '../walkGeometry';
import { linesOfElements, parseXml, type XmlDocument, type XmlElement } from '../xmlParser';
import type { LatLng } from '../latLng';
import { position, type ImportedFile, type ImportedPlace } from './importedPlace';

const INDEXED = ['Placemark', 'Point', 'Polygon', 'LinearRing', 'LineString', 'ExtendedData', 'coordinates', 'Document', 'Track'];

const inBoundary = (ring: XmlElement) => ring.parent?.localName === 'outerBoundaryIs' || ring.parent?.localName === 'innerBoundaryIs';

function placeData(placemark: XmlElement | undefined): Map<string, string> {
  const data = new Map<string, string>();
  const extended = placemark && childNamed(placemark, 'ExtendedData');
  for (const child of extended?.children ?? []) {
    if (typeof child === 'string') continue;
    if (child.localName === 'Data') {
      const key = child.attributes.find((a) => a.name === 'name')?.value.trim();
      if (key) data.set(key, (childText(child, 'value') ?? child.textContent).trim());
    } else if (child.localName === 'SchemaData') {
      for (const simple of child.children) {
        if (typeof simple === 'string' || simple.localName !== 'SimpleData') continue;
        const key = simple.attributes.find((a) => a.name === 'name')?.value.trim();
        if (key) data.set(key, simple.textContent.trim());
      }
    }
  }
  return data;
}

function ringOf(doc: XmlDocument, boundary: XmlElement | undefined): ReturnType<typeof optionalCoordinates> {
  const coordinates = boundary && doc.firstInside(boundary, 'coordinates');
  // Files edited by hand write "-122.08, 37.42": the spaces around a comma part no tuple.
  const points = coordinates && optionalCoordinates(coordinates.textContent.replace(/\s*,\s*/g, ','));
  return points?.every((p) => position(p.lng, p.lat)) ? points : undefined;
}

function placemarkOf(element: XmlElement): XmlElement | undefined {
  let at = element.parent;
  while (at && at.localName !== 'Placemark') at = at.parent;
  return at;
}

/** A gx:Track's positions; undefined when one of them cannot be read. */
function trackPoints(track: XmlElement): (LatLng | undefined)[] {
  return track.children.flatMap((c) => {
    if (typeof c === 'string' || c.localName !== 'coord') return [];
    const [lng, lat] = c.textContent.trim().split(/\s+/).map(Number);
    return [position(lng, lat)];
  });
}

/** The one place a track stays at, or undefined when it has none or moves. */
function stillPlace(points: readonly (LatLng | undefined)[]): LatLng | undefined {
  const [first] = points;
  return first && points.every((p) => p?.lat === first.lat && p.lng === first.lng) ? first : undefined;
}

/** A word for a point written latitude first, which puts it off the globe: "37.4,-122.1". */
function swappedHint(doc: XmlDocument, point: XmlElement): string {
  const [lng, lat] = (doc.firstInside(point, 'coordinates')?.textContent ?? '').trim().split(/\s*,\s*/).map(Number);
  return position(lng, lat) === undefined && position(lat, lng) !== undefined ? `; "${lng},${lat}" reads as latitude first, and KML writes longitude first` : '';
}

const sameSpot = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;

/**
 * The route from its first line on: a path exported in pieces (a MultiGeometry of lines in one
 * placemark, each starting where the one before ends) is one route, not its first piece.
 */
function chainOf(lines: readonly WalkLine[], first: WalkLine): { points: LatLng[]; parts: number } | undefined {
  if (!first.points) return undefined;
  const placemark = placemarkOf(first.element);
  const points = [...first.points];
  let parts = 1;
  for (const line of lines.slice(lines.indexOf(first) + 1)) {
    const [start, ...rest] = line.points ?? [];
    if (!start || placemarkOf(line.element) !== placemark || !sameSpot(start, points[points.length - 1])) break;
    points.push(...rest);
    parts++;
  }
  return { points, parts };
}

/** Placemarks that are nowhere (text alone, or data for a table): each would otherwise vanish unsaid. */
function withoutGeometry(doc: XmlDocument): string[] {
  const nowhere = doc.elementsNamed('Placemark').filter((p) => ['Point', 'Polygon', 'LinearRing', 'LineString', 'Track'].every((name) => !doc.firstInside(p, name)));
  if (nowhere.length === 0) return [];
  const names = nowhere.slice(0, 5).map((p) => `"${childText(p, 'name') || 'unnamed'}"`);
  const more = nowhere.length > 5 ? ` and ${nowhere.length - 5} more` : '';
  return [`${nowhere.length === 1 ? 'A placemark has' : `${nowhere.length} placemarks have`} no point, polygon or line, so ${nowhere.length === 1 ? 'it is' : 'they are'} left out: ${names.join(', ')}${more}.`];
}

export function importKml(text: string): ImportedFile {
  const doc = parseXml(text, { index: INDEXED });
  const notes: string[] = [];
  const rings = doc.elementsNamed('LinearRing').filter((ring) => !inBoundary(ring));
  const geometries = [...doc.elementsNamed('Point'), ...doc.elementsNamed('Polygon'), ...rings].filter((g) => placemarkOf(g)).sort((a, b) => a.seq - b.seq);
  const lines = linesOfElements(text, geometries.map((g) => g.seq));
  const places: ImportedPlace[] = [];
  geometries.forEach((geometry, i) => {
    const placemark = placemarkOf(geometry) as XmlElement;
    const where = `line ${lines[i]}`;
    const base = { name: childText(placemark, 'name') ?? '', description: childText(placemark, 'description') ?? '', data: placeData(placemark), where };
    if (geometry.localName === 'Point') {
      const track = doc.firstInside(placemark, 'Track');
      const [written] = ringOf(doc, geometry) ?? [];
      const point = written ?? (track && stillPlace(trackPoints(track)));
      if (point) places.push({ ...base, point });
      else notes.push(`The point at ${where} has no coordinates that can be read (longitude,latitude)${swappedHint(doc, geometry)}: it is left out.`);
      return;
    }
    const ring = ringOf(doc, geometry.localName === 'LinearRing' ? geometry : childNamed(geometry, 'outerBoundaryIs'));
    if (!ring) {
      notes.push(`The polygon at ${where} has no outline that can be read: it is left out.`);
      return;
    }
    const holes = geometry.children.flatMap((c) => (typeof c !== 'string' && c.localName === 'innerBoundaryIs' ? [ringOf(doc, c)] : []));
    if (holes.some((h) => h === undefined)) notes.push(`A hole of the polygon at ${where} cannot be read: it is left out.`);
    places.push({ ...base, ring, holes: holes.filter((h) => h !== undefined) });
  });
  const walkLineList = walkLines(doc);
  const first = routeLine(walkLineList) ?? walkLineList.find((line) => line.points);
  const route = first && chainOf(walkLineList, first);
  const others = walkLineList.length - (route?.parts ?? 0);
  if (others > 0 && !route) notes.push(`The file has ${walkLineList.length === 1 ? 'a line' : `${walkLineList.length} lines`} whose coordinates cannot be read: the walk has no route.`);
  else if (others > 0 && route) notes.push(`The file has ${walkLineList.length} lines; the first that can be read is the route${route.parts === 2 ? ' (with the line after it, which goes on from its end)' : route.parts > 2 ? ` (with the ${route.parts - 1} after it, which go on from its end)` : ''}, and the others are left out.`);
  const moving = doc.elementsNamed('Track').filter((track) => stillPlace(trackPoints(track)) === undefined && trackPoints(track).length > 1);
  if (moving.length > 0) {
    const [first] = linesOfElements(text, [moving[0].seq]);
    const which = moving.length === 1 ? `The track (gx:Track) at line ${first} is` : `${moving.length} tracks (gx:Track), the first at line ${first}, are`;
    notes.push(`${which} left out: a walk's route is a LineString.`);
  }
  notes.push(...withoutGeometry(doc));
  const document = doc.elementsNamed('Document')[0];
  return {
    title: (document && childText(document, 'name')) ?? '',
    description: (document && childText(document, 'description')) ?? '',
    places,
    route: route?.points,
    walkData: placeData(document),
    notes,
  };
}

// A GPX file's waypoints become places, its first route (or else its first track, all segments
// joined) the walk's route.
import type { LatLng } from '../latLng';
import { linesOfElements, parseXml, type XmlElement } from '../xmlParser';
import { position, type ImportedFile, type ImportedPlace } from './importedPlace';
import { childText } from './xmlChildren';

const INDEXED = ['wpt', 'rte', 'rtept', 'trk', 'trkpt', 'metadata'];

function pointOf(element: XmlElement): LatLng | undefined {
  const attribute = (name: string) => Number(element.attributes.find((a) => a.name === name)?.value ?? NaN);
  return position(attribute('lon'), attribute('lat'));
}

export function importGpx(text: string): ImportedFile {
  const doc = parseXml(text, { index: INDEXED });
  const notes: string[] = [];
  const waypoints = doc.elementsNamed('wpt');
  const lines = linesOfElements(text, waypoints.map((w) => w.seq));
  const places: ImportedPlace[] = [];
  waypoints.forEach((wpt, i) => {
    const point = pointOf(wpt);
    const where = `line ${lines[i]}`;
    if (!point) return notes.push(`The waypoint at ${where} has no lat and lon on the globe: it is left out.`);
    places.push({ name: childText(wpt, 'name') ?? '', description: childText(wpt, 'desc') ?? childText(wpt, 'cmt') ?? '', point, data: new Map(), where });
  });
  const [firstRoute] = doc.elementsNamed('rte');
  const [firstTrack] = doc.elementsNamed('trk');
  const owner = firstRoute ?? firstTrack;
  const points = owner ? doc.elementsNamed(firstRoute ? 'rtept' : 'trkpt').filter((p) => p.seq > owner.seq && p.seq <= owner.lastSeq) : [];
  const route = points.map(pointOf).filter((p) => p !== undefined);
  if (route.length < points.length) notes.push(`${points.length - route.length} points of the route have no lat and lon on the globe: they are left out.`);
  if (doc.elementsNamed('rte').length + doc.elementsNamed('trk').length > 1) notes.push(`The file has more than one route or track; the ${firstRoute ? 'first route' : 'first track'} is the walk's route.`);
  const [metadata] = doc.elementsNamed('metadata');
  return { title: (metadata && childText(metadata, 'name')) ?? '', description: (metadata && childText(metadata, 'desc')) ?? '', places, route: route.length > 1 ? route : undefined, notes };
}

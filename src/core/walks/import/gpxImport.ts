// A GPX file's waypoints become places, its first route (or else its first track, all segments
// joined) the walk's route. The walk's name, description and author come from the metadata (GPX 1.1)
// or from the root (GPX 1.0); a file that names nothing but its route is named after it.
import type { LatLng } from '../latLng';
import { linesOfElements, parseXml, type XmlElement } from '../xmlParser';
import { position, type ImportedFile, type ImportedPlace } from './importedPlace';
import { childNamed, childText } from './xmlChildren';

const INDEXED = ['gpx', 'wpt', 'rte', 'rtept', 'trk', 'trkpt', 'metadata'];

/** Who made the file and its rights, as a walk keeps them. */
function walkDataOf(about: XmlElement | undefined): Map<string, string> {
  const data = new Map<string, string>();
  const author = about && childNamed(about, 'author');
  const name = author && (childText(author, 'name') ?? author.textContent.trim());
  if (name) data.set('author', name);
  const copyright = about && childNamed(about, 'copyright');
  const holder = copyright?.attributes.find((a) => a.name === 'author')?.value.trim();
  const year = copyright && childText(copyright, 'year');
  if (holder) data.set('copyright', year ? `© ${year} ${holder}` : `© ${holder}`);
  return data;
}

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
  const about = doc.elementsNamed('metadata')[0] ?? doc.elementsNamed('gpx')[0];
  return {
    title: (about && childText(about, 'name')) ?? (owner && childText(owner, 'name')) ?? '',
    description: (about && childText(about, 'desc')) ?? '',
    places,
    route: route.length > 1 ? route : undefined,
    walkData: walkDataOf(about),
    notes,
  };
}

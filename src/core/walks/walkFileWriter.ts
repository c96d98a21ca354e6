// Writes a walk as the LWX text the reader reads back into the same walk. Keys at their defaults are
// left out, HTML texts go in CDATA, and the walk's title comes first in every block so that the
// warnings the reader raises while reading the file name the walk and the hotspot.
import { AreaDisplayStyle } from './areaDisplayStyle';
import { twinEntries, type TwinsByLanguage } from './languageTwins';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';
import { HOTSPOT_DEFAULTS, type LwHotSpotFields } from './lwHotSpot';
import type { LwWalkFields } from './lwWalk';
import { isAbsolute } from './walkFileReader';

type Entry = readonly [key: string, value: string, html?: boolean];

/** Everything but the three characters markup would take for its own. */
function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** An HTML text stays readable in CDATA; a "]]>" inside it is split across two sections. */
function cdata(text: string): string {
  return `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
}

function valueText(value: string, html: boolean | undefined): string {
  return html && /[<>&]/.test(value) ? cdata(value) : escapeText(value);
}

/** The shortest decimal that reads back as the same double; minus zero keeps its sign. */
function numberText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * Seven decimal places are a centimetre on the ground, and what other map tools write and expect. A
 * value too big to round (no coordinate, but lint's to say so) is written as it is, never "Infinity".
 */
function degreesText(value: number): string {
  const rounded = Math.round(value * 1e7) / 1e7;
  return numberText(Number.isFinite(rounded) ? rounded : value);
}

function tuple(point: LatLng): string {
  return `${degreesText(point.lng)},${degreesText(point.lat)}`;
}

function boxText(box: LatLngBounds): string {
  return `${tuple(box.southWest)} ${tuple(box.northEast)}`;
}

function extendedData(entries: readonly Entry[], indent: string): string {
  // A twin's key carries a language tag as the file wrote it, which may hold a quote.
  const lines = entries.map(([key, value, html]) => `${indent}  <Data name="${escapeText(key).replaceAll('"', '&quot;')}"><value>${valueText(value, html)}</value></Data>`);
  return [`${indent}<ExtendedData>`, ...lines, `${indent}</ExtendedData>`].join('\n');
}

/**
 * The reader joins a relative overlay to the image base; written relative to that base again when
 * it can be, so that the file reads as the author would write it.
 */
function overlayName(url: string, imageBaseUrl: string): string {
  const rest = url.startsWith(imageBaseUrl) ? url.slice(imageBaseUrl.length) : undefined;
  return rest !== undefined && !isAbsolute(rest) ? rest : url;
}

/** Descriptions and transcripts are HTML in every language. */
function addTwins(entries: Entry[], twins: TwinsByLanguage | undefined): void {
  for (const [key, value, field] of twinEntries(twins ?? {})) entries.push([key, value, field === 'desc' || field === 'transcript']);
}

function documentEntries(walk: LwWalkFields): Entry[] {
  const entries: Entry[] = [];
  const add = (key: string, value: string, html?: boolean) => entries.push([key, value, html]);
  if (walk.title !== '') add('title', walk.title);
  if ((walk.languages ?? []).length > 0) add('languages', (walk.languages ?? []).join(','));
  if (walk.desc !== '') add('desc', walk.desc, true);
  if (walk.images.length > 0) add('images', walk.images.join(','));
  if (walk.imageBaseUrl !== '') add('imageBaseUrl', walk.imageBaseUrl);
  // A base of "/" is what the reader makes of no base at all when some story is named relative.
  const impliedBase = walk.audioBaseUrl === '/' && walk.hotSpots.some((h) => !h.audioFileUrl.startsWith('/'));
  if (walk.audioBaseUrl !== '' && !impliedBase) add('audioBaseUrl', walk.audioBaseUrl);
  const urls = (walk.mapImageOverlayUrls ?? []).map((url) => overlayName(url, walk.imageBaseUrl));
  if (urls.length === 1) add('mapImageOverlayUrl', urls[0]);
  if (urls.length > 1) add('mapImageOverlayUrlList', urls.join(','));
  const boxes = walk.mapImageOverlayBounds ?? [];
  if (boxes.length === 1) add('mapImageBounds', boxText(boxes[0]));
  if (boxes.length > 1) add('mapImageBoundsList', boxes.map(boxText).join(';'));
  if (walk.author !== undefined) add('author', walk.author);
  if (walk.copyright !== undefined) add('copyright', walk.copyright);
  addTwins(entries, walk.twins);
  return entries;
}

const FLAGS = ['audioPlayerVisible', 'audioLoop', 'audioPlayUntilEnd', 'audioContinueOnReEntry'] as const;

function hotSpotEntries(hotSpot: LwHotSpotFields): Entry[] {
  const d = HOTSPOT_DEFAULTS;
  const entries: Entry[] = [];
  const add = (key: string, value: string, html?: boolean) => entries.push([key, value, html]);
  if (hotSpot.title !== d.title) add('title', hotSpot.title);
  add('hotspotId', String(hotSpot.hotspotId));
  if (hotSpot.area.radius !== undefined && !Object.is(hotSpot.area.radius, 0)) add('radius', numberText(hotSpot.area.radius));
  if (hotSpot.audioLayer !== d.audioLayer) add('audioLayer', String(hotSpot.audioLayer));
  if (hotSpot.audioFileUrl !== d.audioFileUrl) add('audioFileUrl', hotSpot.audioFileUrl);
  if (hotSpot.images.length > 0) add('images', hotSpot.images.join(','));
  if (hotSpot.areaDisplayStyle !== AreaDisplayStyle.area) add('areaDisplayStyle', hotSpot.areaDisplayStyle);
  for (const flag of FLAGS) if (hotSpot[flag] !== d[flag]) add(flag, String(hotSpot[flag]));
  if (hotSpot.desc !== d.desc) add('desc', hotSpot.desc, true);
  if (hotSpot.transcript !== d.transcript) add('transcript', hotSpot.transcript, true);
  addTwins(entries, hotSpot.twins);
  return entries;
}

const coordinates = (points: readonly LatLng[]) => `<coordinates>${points.map(tuple).join(' ')}</coordinates>`;
/** A ring ends where it began, as KML has it; the app reads it either way, other map tools may not. */
function closed(points: readonly LatLng[]): readonly LatLng[] {
  const [first, last] = [points[0], points.at(-1)];
  const same = first && last && degreesText(first.lat) === degreesText(last.lat) && degreesText(first.lng) === degreesText(last.lng);
  return same || points.length < 3 ? points : [...points, first];
}

const ring = (boundary: string, points: readonly LatLng[]) => `<${boundary}><LinearRing>${coordinates(closed(points))}</LinearRing></${boundary}>`;

function placemark(hotSpot: LwHotSpotFields): string {
  const { centre, points, holes } = hotSpot.area;
  const rings = [ring('outerBoundaryIs', points ?? []), ...holes.map((hole) => ring('innerBoundaryIs', hole))];
  const geometry = centre ? `      <Point>${coordinates([centre])}</Point>` : `      <Polygon>${rings.join('')}</Polygon>`;
  const name = hotSpot.name === undefined ? [] : [`      <name>${escapeText(hotSpot.name)}</name>`];
  return ['    <Placemark>', ...name, geometry, extendedData(hotSpotEntries(hotSpot), '      '), '    </Placemark>'].join('\n');
}

/** The route goes after the hotspots, marked as the route so that a second line cannot be taken for it. */
function routePlacemark(route: readonly LatLng[]): string {
  return ['    <Placemark>', `      <LineString>${coordinates(route)}</LineString>`, extendedData([['route', 'true']], '      '), '    </Placemark>'].join('\n');
}

/**
 * The walk as LWX text. Polygons are written before circles, as the reader lists them, so the
 * hotspots read back in the order they are given; a polygon without points cannot be written.
 */
export function writeWalkFile(walk: LwWalkFields): string {
  for (const hotSpot of walk.hotSpots) {
    if (!hotSpot.area.centre && (hotSpot.area.points?.length ?? 0) === 0) throw new RangeError(`Hotspot ${hotSpot.hotspotId} has no points`);
  }
  const polygons = walk.hotSpots.filter((h) => !h.area.centre);
  const circles = walk.hotSpots.filter((h) => h.area.centre);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2">',
    '  <Document>',
    extendedData(documentEntries(walk), '    '),
    ...[...polygons, ...circles].map(placemark),
    ...(walk.route && walk.route.length > 0 ? [routePlacemark(walk.route)] : []),
    '  </Document>',
    '</kml>',
    '',
  ].join('\n');
}

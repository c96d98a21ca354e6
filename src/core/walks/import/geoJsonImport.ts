// A GeoJSON file's features: points and polygons (the first ring the outline, the others holes)
// become places, each part of a multi-geometry one of its own; the first line is the route. The
// `name` and `description` properties are the title and description, and every property that is
// a text, a number or a true/false is kept as data.
import { jsonFault } from '../../util/jsonFault';
import { WalkFormatError } from '../walkFormatError';
import type { LatLng } from '../latLng';
import { position, type ImportedFile, type ImportedPlace } from './importedPlace';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 * `undefined` may be passed, which lets a missing property be tested without a check before it.
 */
const isObject = (value: Json | undefined): value is { [key: string]: Json } => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * GeoJSON writes longitude first, and `position` takes its arguments in that order. A third number
 * such as a height is ignored; a position off the globe, such as [200, 95], comes back undefined.
 */
function pointOf(value: Json): LatLng | undefined {
  return Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'number' ? position(value[0], value[1]) : undefined;
}

/**
 * All or nothing: one unreadable position, or an empty list, makes the whole ring undefined. Lines
 * are read through here too, so closure is not checked and the LineString branch tests the length
 * itself.
 */
function ringOf(value: Json): LatLng[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points = value.map(pointOf);
  return points.length > 0 && points.every((p) => p !== undefined) ? (points as LatLng[]) : undefined;
}

/**
 * GeometryCollection gets past the format check in `features`, but `importGeoJson` makes no place
 * of it and ends in a note.
 */
const GEOMETRIES = new Set(['Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon', 'GeometryCollection']);

function features(root: Json): { [key: string]: Json }[] {
  // A track, a TopoJSON file or any other JSON is no map of places: an empty walk would hide that.
  if (!isObject(root) || (root.type !== 'FeatureCollection' && root.type !== 'Feature' && !GEOMETRIES.has(String(root.type)))) {
    const type = isObject(root) && typeof root.type === 'string' ? ` (its type is "${root.type}")` : '';
    throw new WalkFormatError(`The file is JSON but not GeoJSON${type}: a GeoJSON file is a FeatureCollection, a Feature or a geometry`);
  }
  if (root.type === 'FeatureCollection' && Array.isArray(root.features)) return root.features.filter(isObject);
  if (root.type === 'Feature') return [root];
  // A bare geometry is wrapped as a feature without properties, so the caller has one shape to
  // handle.
  return [{ type: 'Feature', geometry: root, properties: {} }];
}

export function importGeoJson(text: string): ImportedFile {
  let root: Json;
  try {
    root = JSON.parse(text) as Json;
  } catch {
    const fault = jsonFault(text);
    throw new WalkFormatError(`The file is not JSON${fault === undefined ? '' : `: line ${fault.line}: ${fault.words}`}`);
  }
  const notes: string[] = [];
  const places: ImportedPlace[] = [];
  let route: LatLng[] | undefined;
  // Index of the feature that gave the route, -1 until there is one. Only later parts of that same
  // feature may lengthen the route.
  let routeFeature = -1;
  features(root).forEach((feature, index) => {
    const where = `feature ${index + 1}`;
    const properties = isObject(feature.properties) ? feature.properties : {};
    const data = new Map<string, string>();
    // Values become text because `hotSpotOf` reads them as text: 40 is kept as '40', true as
    // 'true'. Nulls, lists and objects are dropped without a note.
    for (const [key, value] of Object.entries(properties)) if (['string', 'number', 'boolean'].includes(typeof value)) data.set(key, String(value));
    // Inside this callback `text` hides the file's text. A missing or non-text property gives '',
    // which lets `||` go on to the second name.
    const text = (key: string) => (typeof properties[key] === 'string' ? (properties[key] as string) : '');
    // The parts of one feature share this base and its `data` map. If that holds a hotspotId, the
    // first place takes it and `importWalk` numbers the others.
    const base = { name: text('name') || text('title'), description: text('description') || text('desc'), data, where };
    const geometry = isObject(feature.geometry) ? feature.geometry : undefined;
    // A MultiPoint of [[1, 2], [3, 4]] becomes two Point parts, so the loop below needs no Multi
    // cases. An empty Multi list gives no parts and is noted as having no geometry.
    const parts: { type: Json; coordinates: Json }[] =
      geometry === undefined ? [] : typeof geometry.type === 'string' && geometry.type.startsWith('Multi') && Array.isArray(geometry.coordinates)
        ? geometry.coordinates.map((coordinates) => ({ type: (geometry.type as string).slice('Multi'.length), coordinates }))
        : [{ type: geometry.type ?? null, coordinates: geometry.coordinates ?? null }];
    if (parts.length === 0) notes.push(`${where} has no geometry: it is left out.`);
    for (const part of parts) {
      if (part.type === 'Point') {
        const point = pointOf(part.coordinates);
        if (point) places.push({ ...base, point });
        else notes.push(`The point of ${where} has no [longitude, latitude] on the globe: it is left out.`);
      } else if (part.type === 'Polygon') {
        // Unreadable rings stay in the list as undefined: filtering them here would move a hole
        // into the outline's place when the outline is the bad one.
        const rings = Array.isArray(part.coordinates) ? part.coordinates.map(ringOf) : [];
        if (rings[0]) {
          const holes = rings.slice(1);
          if (holes.some((r) => r === undefined)) notes.push(`A hole of the polygon of ${where} cannot be read: it is left out.`);
          places.push({ ...base, ring: rings[0], holes: holes.filter((r) => r !== undefined) });
        } else notes.push(`The polygon of ${where} has no outline that can be read: it is left out.`);
      } else if (part.type === 'LineString') {
        const line = ringOf(part.coordinates);
        // Parts join only on exactly equal coordinates: after (1, 2), (1.1, 2.1), a part starting
        // at (1.1, 2.1) adds its points from the second on, so the shared one is not doubled.
        const end = route?.[route.length - 1];
        // A line of one point is passed over and leaves the route open for a later line.
        if (!route && line && line.length > 1) {
          route = line;
          routeFeature = index;
        } else if (route && line && end && routeFeature === index && line[0].lat === end.lat && line[0].lng === end.lng) {
          // A MultiLineString whose parts go on from one another is one path exported in pieces.
          route.push(...line.slice(1));
        } else notes.push(`The line of ${where} is ${route ? 'not the first line, so it is not the route' : 'not readable'}: it is left out.`);
      } else {
        notes.push(`${where} is a ${String(part.type)}, which is no hotspot: it is left out.`);
      }
    }
  });
  // An empty title makes `importWalk` fall back to the title its caller gave.
  const title = isObject(root) && typeof root.name === 'string' ? root.name : '';
  return { title, description: '', places, route, notes };
}

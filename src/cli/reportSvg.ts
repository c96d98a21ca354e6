// The report's map: every hotspot of the walk drawn where it lies, shaded by how many of the
// walkers who started its story finished it, and labelled with its id as the report's lines are.
import { AreaType } from '../core/walks/areaType';
import { completionShade } from '../core/insights/completionShade';
import { hotspotLabelAt } from '../core/insights/hotspotLabel';
import type { HotspotReport } from '../core/insights/insightReport';
import type { LatLng } from '../core/walks/latLng';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import type { LwWalk } from '../core/walks/lwWalk';

const WIDTH = 800;
const MARGIN = 24;
const METRES_PER_DEGREE = 111_320;

/**
 * All five characters are replaced in one pass, so the ampersands it writes are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Plane {
  x(point: LatLng): number;
  y(point: LatLng): number;
  metres(m: number): number;
  height: number;
}

/** A flat projection of the walk's extent onto the picture, north up, metres the same both ways. */
function planeOf(hotspots: readonly LwHotSpot[], route: readonly LatLng[]): Plane {
  // A circle counts with two opposite corners of its bounding box, not just its centre, so that a
  // large one at the edge of the walk still fits inside the picture.
  const points = [...route, ...hotspots.flatMap((hotspot) => {
    const { centre, radius = 0, points: vertices } = hotspot.area;
    if (hotspot.area.type === AreaType.Polygon) return vertices ?? [];
    if (!centre) return [];
    const dLat = radius / METRES_PER_DEGREE;
    // The floor of 0.01 keeps the division finite near the poles, where the cosine goes to zero.
    const dLng = dLat / Math.max(Math.cos((centre.lat * Math.PI) / 180), 0.01);
    return [{ lat: centre.lat - dLat, lng: centre.lng - dLng }, { lat: centre.lat + dLat, lng: centre.lng + dLng }];
  })];
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  // With no points, Math.min and Math.max would give Infinity and -Infinity, and NaN would spread
  // into the drawing; zeros keep the numbers finite.
  const [south, north] = points.length ? [Math.min(...lats), Math.max(...lats)] : [0, 0];
  const [west, east] = points.length ? [Math.min(...lngs), Math.max(...lngs)] : [0, 0];
  const cosLat = Math.cos((((south + north) / 2) * Math.PI) / 180);
  // At least one metre, so that a walk of a single point does not make the scale divide by zero.
  const widthM = Math.max((east - west) * cosLat * METRES_PER_DEGREE, 1);
  const heightM = Math.max((north - south) * METRES_PER_DEGREE, 1);
  // One scale serves both directions, so the longer side fills the 752 units between the margins.
  // An extent 400 m wide and 200 m high gets a scale of 1.88 and a picture 424 units high.
  const scale = (WIDTH - 2 * MARGIN) / Math.max(widthM, heightM);
  return {
    x: (point) => MARGIN + (point.lng - west) * cosLat * METRES_PER_DEGREE * scale,
    // The y of an SVG grows downwards, so it is measured from the north edge.
    y: (point) => MARGIN + (north - point.lat) * METRES_PER_DEGREE * scale,
    metres: (m) => m * scale,
    height: Math.ceil(heightM * scale + 2 * MARGIN),
  };
}

const round = (n: number) => Math.round(n * 10) / 10;

const ringPath = (ring: readonly LatLng[], plane: Plane) => ring.map((point) => `${round(plane.x(point))},${round(plane.y(point))}`).join(' ');

function shapeOf(hotspot: LwHotSpot, plane: Plane, fill: string): { shape: string; label: LatLng } | undefined {
  const { centre, radius = 0, points } = hotspot.area;
  // A polygon without vertices falls through to the circle case; if it has no centre either, it is
  // not drawn.
  if (hotspot.area.type === AreaType.Polygon && points && points.length > 0) {
    // The holes are cut out of the shading, as the map leaves them out of the hotspot.
    const rings = [points, ...hotspot.area.holes].map((ring) => `M${ringPath(ring, plane)}Z`).join('');
    const label = hotspotLabelAt(hotspot.area) ?? points[0];
    return { shape: `<path d="${rings}" fill-rule="evenodd" fill="${fill}" fill-opacity="0.6" stroke="#333" stroke-width="1"/>`, label };
  }
  if (!centre) return undefined;
  // A radius under 2 units is drawn as 2, so that a small hotspot on a long walk stays visible.
  const r = Math.max(round(plane.metres(radius)), 2);
  return { shape: `<circle cx="${round(plane.x(centre))}" cy="${round(plane.y(centre))}" r="${r}" fill="${fill}" fill-opacity="0.6" stroke="#333" stroke-width="1"/>`, label: centre };
}

function tooltip(hotspot: LwHotSpot, row: HotspotReport | undefined): string {
  // Both tests are needed: without a row, row?.completion is undefined, not null. A completion of
  // 0 passes them and reads "0 % finished".
  const share = row?.completion === null || row === undefined ? 'nobody started it' : `${Math.round(row.completion * 100)} % finished`;
  return `${hotspot.hotspotId} ${hotspot.title}: ${row?.started ?? 0} started, ${row?.finished ?? 0} finished, ${share}`;
}

/** The SVG text of the walk's map shaded by the report's rows. */
export function reportSvg(walk: LwWalk, rows: readonly HotspotReport[]): string {
  const plane = planeOf(walk.hotSpots, walk.route ?? []);
  // The rows carry their ids as text, so the lookup below turns the hotspot's id into a string
  // first.
  const byId = new Map(rows.map((row) => [row.hotspotId, row]));
  const parts = walk.hotSpots.flatMap((hotspot) => {
    const row = byId.get(String(hotspot.hotspotId));
    const drawn = shapeOf(hotspot, plane, completionShade(row?.completion ?? null));
    if (!drawn) return [];
    const x = round(plane.x(drawn.label));
    const y = round(plane.y(drawn.label));
    return [
      `<g><title>${escapeXml(tooltip(hotspot, row))}</title>${drawn.shape}`,
      `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="14" font-weight="bold" fill="#000">${hotspot.hotspotId}</text></g>`,
    ];
  });
  // Later elements cover earlier ones, so the route lies under the hotspots and their labels. The
  // empty string at the end closes the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${plane.height}" viewBox="0 0 ${WIDTH} ${plane.height}">`,
    `<title>${escapeXml(walk.title)}</title>`,
    `<rect width="100%" height="100%" fill="#fafafa"/>`,
    ...(walk.route && walk.route.length > 1 ? [`<polyline points="${ringPath(walk.route, plane)}" fill="none" stroke="#1565c0" stroke-width="2" stroke-dasharray="6 4"/>`] : []),
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}

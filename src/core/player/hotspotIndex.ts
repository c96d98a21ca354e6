// The hit test over a walk's hotspots. The rule is plain: a circle holds the points strictly closer
// to its centre than its radius, a polygon the points inside it or on its outline; hits come circles
// first, then polygons, each in the walk's order, then stably sorted by audio layer, highest first.
// Asking every hotspot costs too much per fix on a walk of thousands of them, so a box index picks
// the few candidates first. Each box is drawn wide enough to hold every point its hotspot could
// contain, so the index never changes an answer; whatever a box cannot be found for (a query off
// the map's longitude range, a shape with unusable coordinates) is asked by the plain rule.
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import { BoxGrid, type Box } from './boxGrid';
import { EARTH_RADIUS_M, RADIANS, haversine, haversineOfRadius, isInFlatPolygon, withinRadius } from './geometry';

export interface CircleArea {
  readonly centre: LatLng;
  readonly radius: number;
}

const DEGREES = 1 / RADIANS;
const CIRCLE_FIELDS = 5;

// Slack added to every box, in degrees (about 0.1 mm), far above the rounding of the tests it guards.
const SLACK = 1e-9;

export class HotspotIndex {
  // Hotspots are numbered circles 0…, then polygons after them.
  private readonly _grid: BoxGrid;
  // Hotspots asked every time: no box can be drawn for them, or theirs is too large for the grid.
  private readonly _unindexed: number[] = [];
  private readonly _circleCount: number;
  private readonly _hotspots: LwHotSpot[];
  private readonly _layers: Float64Array;
  // Per circle: centre latitude, longitude, the cosine of the latitude, radius, haversine of the radius.
  private readonly _circleData: Float64Array;
  // Per polygon: where its points start in `_points` (lat, lng pairs); one entry more at the end.
  private readonly _polygonStarts: Int32Array;
  private readonly _points: Float64Array;
  // The point being asked about, for the one filter the index calls on each box it finds.
  private _queryLat = 0;
  private _queryLng = 0;
  private _queryCos = 1;
  private _found: number[] = [];
  private readonly _test = (id: number) => {
    if (this._contains(id, this._queryLat, this._queryLng, this._queryCos)) this._found.push(id);
  };

  constructor(
    circles: readonly CircleArea[],
    circleHotspots: readonly LwHotSpot[],
    polygons: readonly (readonly LatLng[])[],
    polygonHotspots: readonly LwHotSpot[],
  ) {
    this._circleCount = circles.length;
    this._hotspots = [...circleHotspots, ...polygonHotspots];
    this._layers = Float64Array.from(this._hotspots, (hotspot) => hotspot.audioLayer);
    this._circleData = new Float64Array(circles.length * CIRCLE_FIELDS);
    circles.forEach(({ centre, radius }, i) =>
      this._circleData.set([centre.lat, centre.lng, Math.cos(centre.lat * RADIANS), radius, haversineOfRadius(radius)], CIRCLE_FIELDS * i),
    );
    this._polygonStarts = new Int32Array(polygons.length + 1);
    polygons.forEach((points, i) => (this._polygonStarts[i + 1] = this._polygonStarts[i] + points.length));
    this._points = new Float64Array(2 * this._polygonStarts[polygons.length]);
    polygons.forEach((points, i) =>
      points.forEach((point, k) => this._points.set([point.lat, point.lng], 2 * (this._polygonStarts[i] + k))),
    );

    const boxes: { id: number; box: Box }[] = [];
    const consider = (id: number, box: Box | null | undefined) => {
      if (box === null) return;
      if (box === undefined) this._unindexed.push(id);
      else boxes.push({ id, box });
    };
    circles.forEach((circle, i) => consider(i, circleBox(circle)));
    polygons.forEach((points, i) => consider(circles.length + i, polygonBox(points)));
    this._grid = new BoxGrid(boxes, this._hotspots.length);
    this._unindexed.push(...this._grid.aside);
  }

  /** The hotspots that contain `point`, highest audio layer first. */
  hits(point: LatLng): LwHotSpot[] {
    const { lat, lng } = point;
    if (!(lng >= -180 && lng <= 180 && Number.isFinite(lat))) return this.plainHits(point);
    const cos = Math.cos(lat * RADIANS);
    this._queryLat = lat;
    this._queryLng = lng;
    this._queryCos = cos;
    const found: number[] = [];
    this._found = found;
    this._grid.visit(lat, lng, this._test);
    for (const id of this._unindexed) if (this._contains(id, lat, lng, cos)) found.push(id);
    return this._ordered(found);
  }

  /** The same answer by asking every hotspot in turn. */
  plainHits(point: LatLng): LwHotSpot[] {
    const found: number[] = [];
    const cos = Math.cos(point.lat * RADIANS);
    for (let id = 0; id < this._hotspots.length; id++) if (this._contains(id, point.lat, point.lng, cos)) found.push(id);
    return this._ordered(found);
  }

  private _contains(id: number, lat: number, lng: number, cosLat: number): boolean {
    if (id < this._circleCount) {
      const data = this._circleData;
      const at = CIRCLE_FIELDS * id;
      return withinRadius(haversine(data[at], data[at + 1], data[at + 2], lat, lng, cosLat), data[at + 4], data[at + 3]);
    }
    const polygon = id - this._circleCount;
    const first = this._polygonStarts[polygon];
    return isInFlatPolygon(lat, lng, this._points, first, this._polygonStarts[polygon + 1] - first);
  }

  /**
   * Hit ids as hotspots, highest layer first and in walk order (circles, then polygons) among
   * equal layers. Hits are few: an insertion sort beats the general one here.
   */
  private _ordered(ids: number[]): LwHotSpot[] {
    const layers = this._layers;
    for (let i = 1; i < ids.length; i++) {
      const id = ids[i];
      let j = i - 1;
      while (j >= 0 && (layers[ids[j]] < layers[id] || (layers[ids[j]] === layers[id] && ids[j] > id))) {
        ids[j + 1] = ids[j];
        j--;
      }
      ids[j + 1] = id;
    }
    return ids.map((id) => this._hotspots[id]);
  }
}

/** null: the circle holds no point at all; undefined: no box can be drawn, ask it every time. */
function circleBox({ centre, radius }: CircleArea): Box | null | undefined {
  if (!(radius > 0) || !Number.isFinite(centre.lat) || !Number.isFinite(centre.lng)) return null;
  const angle = radius / EARTH_RADIUS_M;
  const dLat = angle * DEGREES * (1 + SLACK) + SLACK;
  const lat = centre.lat;
  if (Math.abs(lat) + dLat >= 90 || angle >= Math.PI / 2) return [lat - dLat, -180, lat + dLat, 180];
  // The widest a small circle reaches in longitude: sin Δλ = sin δ / cos φ.
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat / DEGREES))) * DEGREES * (1 + SLACK) + SLACK;
  // The distance repeats every 360° of longitude; the box is taken on the map's -180…180.
  const lng = ((((centre.lng + 180) % 360) + 360) % 360) - 180;
  if (lng - dLng < -180 || lng + dLng > 180) return [lat - dLat, -180, lat + dLat, 180];
  return [lat - dLat, lng - dLng, lat + dLat, lng + dLng];
}

function polygonBox(points: readonly LatLng[]): Box | null | undefined {
  if (points.length === 0) return null;
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (const { lat, lng } of points) {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    minLat = Math.min(minLat, lat);
    minLng = Math.min(minLng, lng);
    maxLat = Math.max(maxLat, lat);
    maxLng = Math.max(maxLng, lng);
  }
  return [minLat, minLng, maxLat, maxLng];
}

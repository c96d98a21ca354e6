// The hit test over a walk's hotspots. The rule is plain: a circle holds the points strictly closer
// to its centre than its radius, a polygon the points inside it or on its outline; hits come circles
// first, then polygons, each in the walk's order, then stably sorted by audio layer, highest first.
// Asking every hotspot costs too much per fix on a walk of thousands of them, so a box index picks
// the few candidates first. Each box is drawn wide enough to hold every point its hotspot could
// contain, so the index never changes an answer; whatever a box cannot be found for (a query off
// the map's longitude range, a shape with unusable coordinates) is asked by the plain rule.
import Flatbush from 'flatbush';
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import { EARTH_RADIUS_M, distanceInMetres, isInPolygon } from './geometry';

export interface CircleArea {
  readonly centre: LatLng;
  readonly radius: number;
}

const DEGREES = 180 / 3.141592653589793;

// Slack added to every box, in degrees (about 0.1 mm), far above the rounding of the tests it guards.
const SLACK = 1e-9;

type Box = [minLat: number, minLng: number, maxLat: number, maxLng: number];

export class HotspotIndex {
  private readonly _index: Flatbush | undefined;
  // Which hit each box of the index stands for: circles 0…, then polygons after them.
  private readonly _ids: Int32Array;
  private readonly _unindexed: number[] = [];

  constructor(
    private readonly _circles: readonly CircleArea[],
    private readonly _circleHotspots: readonly LwHotSpot[],
    private readonly _polygons: readonly (readonly LatLng[])[],
    private readonly _polygonHotspots: readonly LwHotSpot[],
  ) {
    const boxes: { id: number; box: Box }[] = [];
    const consider = (id: number, box: Box | null | undefined) => {
      if (box === null) return;
      if (box === undefined) this._unindexed.push(id);
      else boxes.push({ id, box });
    };
    _circles.forEach((circle, i) => consider(i, circleBox(circle)));
    _polygons.forEach((points, i) => consider(_circles.length + i, polygonBox(points)));
    this._ids = Int32Array.from(boxes, (entry) => entry.id);
    if (boxes.length > 0) {
      this._index = new Flatbush(boxes.length);
      for (const { box } of boxes) this._index.add(box[0], box[1], box[2], box[3]);
      this._index.finish();
    }
  }

  /** The hotspots that contain `point`, highest audio layer first. */
  hits(point: LatLng): LwHotSpot[] {
    if (!(point.lng >= -180 && point.lng <= 180 && Number.isFinite(point.lat))) return this.plainHits(point);
    const ids = this._index ? this._index.search(point.lat, point.lng, point.lat, point.lng, (i) => this._contains(this._ids[i], point)) : [];
    const found = ids.map((i) => this._ids[i]);
    for (const id of this._unindexed) if (this._contains(id, point)) found.push(id);
    return this._ordered(found.sort((a, b) => a - b));
  }

  /** The same answer by asking every hotspot in turn. */
  plainHits(point: LatLng): LwHotSpot[] {
    const found: number[] = [];
    const total = this._circles.length + this._polygons.length;
    for (let id = 0; id < total; id++) if (this._contains(id, point)) found.push(id);
    return this._ordered(found);
  }

  private _contains(id: number, point: LatLng): boolean {
    if (id < this._circles.length) {
      const circle = this._circles[id];
      return distanceInMetres(circle.centre, point) < circle.radius;
    }
    return isInPolygon(point, this._polygons[id - this._circles.length]);
  }

  private _ordered(ids: number[]): LwHotSpot[] {
    const hotspots = ids.map((id) => (id < this._circles.length ? this._circleHotspots[id] : this._polygonHotspots[id - this._circles.length]));
    // Array.prototype.sort is stable, so equal layers keep the order above.
    return hotspots.sort((a, b) => b.audioLayer - a.audioLayer);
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

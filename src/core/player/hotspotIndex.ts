// The hit test over a walk's hotspots. The rule is plain: a circle holds the points strictly closer
// to its centre than its radius, a polygon the points inside it or on its outline and not inside
// one of its holes; hits come circles
// first, then polygons, each in the walk's order, then stably sorted by audio layer, highest first.
// Asking every hotspot costs too much per fix on a walk of thousands of them, so a box index picks
// the few candidates first. Each box is drawn wide enough to hold every point its hotspot could
// contain, so the index never changes an answer; whatever a box cannot be found for (a query off
// the map's longitude range, a shape with unusable coordinates) is asked by the plain rule.
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import { BoxGrid } from './boxGrid';
import { EARTH_RADIUS_M, RADIANS, haversine, haversineOfRadius, isInFlatHole, isInFlatPolygon, withinRadius } from './geometry';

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
  // Per ring: where its points start in `_points` (lat, lng pairs); one entry more at the end.
  private readonly _ringStarts: Int32Array;
  // Per polygon: its first ring in `_ringStarts`, the outline, then its holes; one entry more at the end.
  private readonly _polygonRings: Int32Array;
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
    /** Each polygon's holes, in the order of `polygons`; none where absent. */
    polygonHoles: readonly (readonly (readonly LatLng[])[])[] = [],
  ) {
    const count = circles.length + polygons.length;
    this._circleCount = circles.length;
    this._hotspots = [...circleHotspots, ...polygonHotspots];
    this._layers = new Float64Array(count);
    for (let id = 0; id < count; id++) this._layers[id] = this._hotspots[id].audioLayer;
    // One pass over each shape writes its flat data and its box; the grid takes the boxed ones.
    const boxes = new Float64Array(count * 4);
    const boxed = new Int32Array(count);
    let boxedCount = 0;
    const place = (id: number, kind: BoxKind) => {
      if (kind === BoxKind.Boxed) boxed[boxedCount++] = id;
      else if (kind === BoxKind.Unboxed) this._unindexed.push(id);
    };
    this._circleData = new Float64Array(circles.length * CIRCLE_FIELDS);
    for (let i = 0; i < circles.length; i++) {
      const { centre, radius } = circles[i];
      const at = CIRCLE_FIELDS * i;
      this._circleData[at] = centre.lat;
      this._circleData[at + 1] = centre.lng;
      this._circleData[at + 2] = Math.cos(centre.lat * RADIANS);
      this._circleData[at + 3] = radius;
      this._circleData[at + 4] = haversineOfRadius(radius);
      place(i, circleBox(centre, radius, boxes, 4 * i));
    }
    this._polygonRings = new Int32Array(polygons.length + 1);
    for (let i = 0; i < polygons.length; i++) this._polygonRings[i + 1] = this._polygonRings[i] + 1 + (polygonHoles[i]?.length ?? 0);
    const rings: (readonly LatLng[])[] = [];
    for (let i = 0; i < polygons.length; i++) rings.push(polygons[i], ...(polygonHoles[i] ?? []));
    this._ringStarts = new Int32Array(rings.length + 1);
    for (let r = 0; r < rings.length; r++) this._ringStarts[r + 1] = this._ringStarts[r] + rings[r].length;
    this._points = new Float64Array(2 * this._ringStarts[rings.length]);
    for (let r = 0; r < rings.length; r++) {
      const first = this._ringStarts[r];
      const points = rings[r];
      for (let k = 0; k < points.length; k++) {
        this._points[2 * (first + k)] = points[k].lat;
        this._points[2 * (first + k) + 1] = points[k].lng;
      }
    }
    // The outline holds the holes, so its box is the polygon's.
    for (let i = 0; i < polygons.length; i++) {
      const first = this._ringStarts[this._polygonRings[i]];
      place(circles.length + i, polygonBox(this._points, first, polygons[i].length, boxes, 4 * (circles.length + i)));
    }
    this._grid = new BoxGrid(boxes, boxed.subarray(0, boxedCount));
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
    const outline = this._polygonRings[polygon];
    const starts = this._ringStarts;
    if (!isInFlatPolygon(lat, lng, this._points, starts[outline], starts[outline + 1] - starts[outline])) return false;
    for (let ring = outline + 1; ring < this._polygonRings[polygon + 1]; ring++) {
      if (isInFlatHole(lat, lng, this._points, starts[ring], starts[ring + 1] - starts[ring])) return false;
    }
    return true;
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

const enum BoxKind {
  Boxed,
  /** The shape holds no point at all. */
  Empty,
  /** No box can be drawn: ask the shape every time. */
  Unboxed,
}

function writeBox(boxes: Float64Array, at: number, minLat: number, minLng: number, maxLat: number, maxLng: number): BoxKind {
  boxes[at] = minLat;
  boxes[at + 1] = minLng;
  boxes[at + 2] = maxLat;
  boxes[at + 3] = maxLng;
  return BoxKind.Boxed;
}

/** Writes the circle's box at `at` of `boxes`. */
function circleBox(centre: LatLng, radius: number, boxes: Float64Array, at: number): BoxKind {
  if (!(radius > 0) || !Number.isFinite(centre.lat) || !Number.isFinite(centre.lng)) return BoxKind.Empty;
  const angle = radius / EARTH_RADIUS_M;
  const dLat = angle * DEGREES * (1 + SLACK) + SLACK;
  const lat = centre.lat;
  if (Math.abs(lat) + dLat >= 90 || angle >= Math.PI / 2) return writeBox(boxes, at, lat - dLat, -180, lat + dLat, 180);
  // The widest a small circle reaches in longitude: sin Δλ = sin δ / cos φ.
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat / DEGREES))) * DEGREES * (1 + SLACK) + SLACK;
  // The distance repeats every 360° of longitude; the box is taken on the map's -180…180.
  const lng = ((((centre.lng + 180) % 360) + 360) % 360) - 180;
  if (lng - dLng < -180 || lng + dLng > 180) return writeBox(boxes, at, lat - dLat, -180, lat + dLat, 180);
  return writeBox(boxes, at, lat - dLat, lng - dLng, lat + dLat, lng + dLng);
}

/** Writes the box of the `count` points from pair `first` of `points` at `at` of `boxes`. */
function polygonBox(points: Float64Array, first: number, count: number, boxes: Float64Array, at: number): BoxKind {
  if (count === 0) return BoxKind.Empty;
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (let k = 2 * first; k < 2 * (first + count); k += 2) {
    const lat = points[k];
    const lng = points[k + 1];
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return BoxKind.Unboxed;
    minLat = Math.min(minLat, lat);
    minLng = Math.min(minLng, lng);
    maxLat = Math.max(maxLat, lat);
    maxLng = Math.max(maxLng, lng);
  }
  return writeBox(boxes, at, minLat, minLng, maxLat, maxLng);
}

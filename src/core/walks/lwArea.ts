import { AreaType } from './areaType';
import type { LatLng } from './latLng';

/**
 * The geometry of one hotspot: a circle (centre, radius in metres) or a polygon (vertices in file
 * order, and the rings cut out of it, where a walker is outside the hotspot).
 */
export class LwArea {
  private constructor(
    readonly type: AreaType,
    readonly centre: LatLng | undefined,
    readonly radius: number | undefined,
    readonly points: LatLng[] | undefined,
    readonly holes: LatLng[][],
  ) {}

  static newCircle(centre: LatLng, radius: number): LwArea {
    return new LwArea(AreaType.Circle, centre, radius, undefined, []);
  }

  /** Keeps the caller's lists as they are: a closing point that repeats the first one stays. */
  static newPolygon(points: LatLng[], holes: LatLng[][] = []): LwArea {
    return new LwArea(AreaType.Polygon, undefined, undefined, points, holes);
  }
}

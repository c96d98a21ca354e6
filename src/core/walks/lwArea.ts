import { AreaType } from './areaType';
import type { LatLng } from './latLng';

/** The geometry of one hotspot: a circle (centre, radius in metres) or a polygon (vertices in file order). */
export class LwArea {
  private constructor(
    readonly type: AreaType,
    readonly centre: LatLng | undefined,
    readonly radius: number | undefined,
    readonly points: LatLng[] | undefined,
  ) {}

  static newCircle(centre: LatLng, radius: number): LwArea {
    return new LwArea(AreaType.Circle, centre, radius, undefined);
  }

  /** Keeps the caller's list as it is: a closing point that repeats the first one stays. */
  static newPolygon(points: LatLng[]): LwArea {
    return new LwArea(AreaType.Polygon, undefined, undefined, points);
  }
}

import { latLng, type LatLng } from './latLng';

/**
 * A geographic bounding box. Walk authors give the two corners of an overlay in whichever order they
 * like, so a box is grown from empty by each corner rather than taken as south-west/north-east.
 */
export class LatLngBounds {
  private _south = Number.POSITIVE_INFINITY;
  private _west = Number.POSITIVE_INFINITY;
  private _north = Number.NEGATIVE_INFINITY;
  private _east = Number.NEGATIVE_INFINITY;

  static fromCorners(a: LatLng, b: LatLng): LatLngBounds {
    return new LatLngBounds().extend(a).extend(b);
  }

  extend(point: LatLng): this {
    this._south = Math.min(this._south, point.lat);
    this._west = Math.min(this._west, point.lng);
    this._north = Math.max(this._north, point.lat);
    this._east = Math.max(this._east, point.lng);
    return this;
  }

  get isEmpty(): boolean {
    return this._south > this._north;
  }

  get southWest(): LatLng {
    return latLng(this._south, this._west);
  }

  get northEast(): LatLng {
    return latLng(this._north, this._east);
  }
}

// Where the walk map looks. Before the first fix it shows the whole walk. The first fix within the
// walk's map image glides there; from then on the camera keeps the walker's dot in view as fixes
// come, until the walker pans or zooms by hand. Re-centring brings the dot back and follows again.
import type { Timers } from '../../platform/ports';
import { Broadcast } from '../util/broadcast';
import type { LatLng } from '../walks/latLng';
import type { LatLngBounds } from '../walks/latLngBounds';
import { glideToLocation, type MapController } from './cameraGlide';

const GLIDE_MS = 800;

/** What the camera needs of the map beyond the glide's moves. */
export interface FollowingMap extends MapController {
  /** Whether the point lies well inside the visible map, clear of its edges. */
  shows(point: LatLng): boolean;
  /** Moves the map so that the point is in the middle, keeping the zoom. */
  panTo(point: LatLng): void;
}

export interface WalkCameraOptions {
  map: FollowingMap;
  timers: Timers;
  /** The first map image's box: a first fix inside it glides there. */
  glideBounds?: LatLngBounds;
  /** The whole walk: a first fix inside it starts following without a glide (a walk without map image). */
  walkBounds?: LatLngBounds;
}

function contains(bounds: LatLngBounds | undefined, p: LatLng): boolean {
  if (!bounds) return false;
  const { southWest: sw, northEast: ne } = bounds;
  return p.lat >= sw.lat && p.lat <= ne.lat && p.lng >= sw.lng && p.lng <= ne.lng;
}

export class WalkCamera {
  /** True until a first fix inside the map image has glided there. */
  glideOnFirstFix = true;
  /** The camera keeps the walker's dot in view. */
  following = false;
  /** `following` changed. */
  readonly onFollowingChanged = new Broadcast<boolean>();
  private _last: LatLng | undefined;
  private _glide: AbortController | undefined;
  // A fix that comes while the glide runs leaves the camera to the glide.
  private _glideEndsAt = 0;
  private _disposed = false;

  constructor(private readonly _options: WalkCameraOptions) {}

  /** The walker's position moved. */
  onFix(position: LatLng): void {
    if (this._disposed) return;
    const first = this._last === undefined;
    this._last = position;
    const { glideBounds, walkBounds, map, timers } = this._options;
    if (this.glideOnFirstFix && contains(glideBounds, position)) {
      this.glideOnFirstFix = false;
      this._glide = new AbortController();
      this._glideEndsAt = timers.now() + GLIDE_MS;
      void glideToLocation(map, position, GLIDE_MS, timers, this._glide.signal);
      this._setFollowing(true);
      return;
    }
    // A walk without map image has nothing to glide over: following starts at its first fix on the walk.
    if (first && !glideBounds && contains(walkBounds, position)) this._setFollowing(true);
    const gliding = this._glide !== undefined && timers.now() < this._glideEndsAt;
    if (this.following && !gliding && !map.shows(position)) map.panTo(position);
  }

  /** The walker took the map in hand: the camera stays where they put it. */
  userMoved(): void {
    this._stopGlide();
    this._setFollowing(false);
  }

  /** The re-centre control: back to the dot, and following again. */
  recentre(): void {
    if (this._disposed) return;
    this._stopGlide();
    this._setFollowing(true);
    if (this._last) this._options.map.panTo(this._last);
  }

  dispose(): void {
    this._disposed = true;
    this._stopGlide();
    this.onFollowingChanged.close();
  }

  private _stopGlide(): void {
    this._glide?.abort();
    this._glide = undefined;
  }

  private _setFollowing(following: boolean): void {
    if (this.following === following) return;
    this.following = following;
    this.onFollowingChanged.add(following);
  }
}

// Location, compass and permission for walking a walk from a desk: the app (map taps, keys) or a
// recorded track pushes the positions and headings, and the permission is whatever it is set to.
import type { TrackPoint } from '../../core/player/track';
import { Broadcast } from '../../core/util/broadcast';
import type { Compass, LocationError, LocationFix, LocationService, PermissionStatus, Permissions, TimerHandle, Timers } from '../ports';

export class SimulatedLocationService implements LocationService {
  private readonly _fixes = new Broadcast<LocationFix>();
  private readonly _errors = new Broadcast<LocationError>();
  private _running = false;
  private _last: LocationFix | undefined;
  private _nextTask = 1;

  get running(): boolean {
    return this._running;
  }

  async ready(): Promise<void> {}

  async start(): Promise<void> {
    this._running = true;
  }

  async stop(): Promise<void> {
    this._running = false;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    if (this._last === undefined) throw new Error('No simulated position yet');
    return this._last;
  }

  async startBackgroundTask(): Promise<number> {
    return this._nextTask++;
  }

  async stopBackgroundTask(): Promise<void> {}

  onLocation(listener: (fix: LocationFix) => void, onError?: (error: LocationError) => void): { cancel(): void } {
    const fixes = this._fixes.listen(listener);
    const errors = onError ? this._errors.listen(onError) : undefined;
    return { cancel: () => (fixes.cancel(), errors?.cancel()) };
  }

  async destroyLocations(): Promise<void> {
    this._last = undefined;
  }

  /** Delivers a fix, as the device would while the service runs. */
  push(fix: LocationFix): void {
    this._last = fix;
    if (this._running) this._fixes.add(fix);
  }

  /** Reports a failure, as the device would when it cannot give a fix. */
  fail(error: LocationError): void {
    if (this._running) this._errors.add(error);
  }

  /**
   * Plays a track on the clock, each point at its time from now. Only the next point waits on the
   * clock at any time: a track of hours set up front would be as many timers waiting.
   */
  playTrack(track: readonly TrackPoint[], clock: Timers): { cancel(): void } {
    const start = clock.now();
    let next = 0;
    let timer: TimerHandle | undefined;
    const schedule = () => {
      const point = track[next];
      if (point === undefined) return;
      timer = clock.setTimeout(() => {
        next++;
        schedule();
        this.push({ latitude: point.lat, longitude: point.lng, accuracy: point.accuracy });
      }, start + point.t * 1000 - clock.now());
    };
    schedule();
    return { cancel: () => timer?.cancel() };
  }
}

export class SimulatedCompass implements Compass {
  private readonly _headings = new Broadcast<number | null>();

  onHeading(listener: (heading: number | null) => void): { cancel(): void } {
    return this._headings.listen(listener);
  }

  push(heading: number | null): void {
    this._headings.add(heading);
  }
}

export class SimulatedPermissions implements Permissions {
  requests = 0;

  constructor(
    public status: PermissionStatus = 'undetermined',
    private readonly _answer: PermissionStatus = 'granted',
  ) {}

  async locationStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestLocation(): Promise<PermissionStatus> {
    this.requests++;
    this.status = this._answer;
    return this.status;
  }
}

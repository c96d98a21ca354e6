// The phone's background-location plugin as the tests need it: watchers are added and removed
// when the test lets them, so a stop that overtakes a pending start can be seen, and the test
// decides what each watcher hears (a position, a refusal, or nothing at all).
import type { BackgroundGeolocationPlugin, CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';

type Callback = (position?: Location, error?: CallbackError) => void;

export class SimulatedBackgroundGeolocation implements BackgroundGeolocationPlugin {
  /** The watchers added and not yet removed, by id. */
  readonly watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  private _next = 1;
  private _pending: (() => void)[] = [];
  private _holdAdds = false;

  /** From now on `addWatcher` answers only when `releaseAdds()` is called. */
  holdAdds(): void {
    this._holdAdds = true;
  }

  releaseAdds(): void {
    this._holdAdds = false;
    const pending = this._pending;
    this._pending = [];
    for (const release of pending) release();
  }

  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    if (this._holdAdds) await new Promise<void>((resolve) => this._pending.push(resolve));
    const id = String(this._next++);
    this.watchers.set(id, { options, callback });
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.watchers.delete(id);
  }

  async openSettings(): Promise<void> {}

  /** Every watcher hears a position. */
  deliver(latitude: number, longitude: number): void {
    const location: Location = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: true, bearing: null, speed: null, time: null };
    for (const { callback } of [...this.watchers.values()]) callback(location);
  }

  /** Every watcher hears an error with the plugin's code. */
  refuse(code: string): void {
    const error: CallbackError = Object.assign(new Error(code), { code });
    for (const { callback } of [...this.watchers.values()]) callback(undefined, error);
  }
}

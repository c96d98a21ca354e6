// The state a screen reads of a controller that follows other objects' changes beside its own: one
// subscribe for all of them, and one snapshot object until any of them moves on, as React's
// useSyncExternalStore wants.
import type { Changes } from './changes';

export class FollowedSnapshot<T> {
  private _key = '';
  private _state: T | undefined;

  constructor(
    private readonly _sources: readonly Changes[],
    private readonly _read: () => T,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    const stops = this._sources.map((source) => source.subscribe(listener));
    return () => stops.forEach((stop) => stop());
  };

  readonly get = (): T => {
    const key = this._sources.map((source) => source.version).join(':');
    if (key !== this._key || this._state === undefined) {
      this._key = key;
      this._state = this._read();
    }
    return this._state;
  };
}

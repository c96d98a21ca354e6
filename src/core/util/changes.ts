// Change events for an object the screens draw: a count that moves on every change, and listeners
// told of it. Shaped for React's useSyncExternalStore: `subscribe` returns its unsubscribe and is
// the same function for the object's life, and `version` is a snapshot that compares by value.
import { Broadcast } from './broadcast';

export class Changes {
  private readonly _changed = new Broadcast<void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this._changed.listen(listener);
    return () => subscription.cancel();
  };

  notify(): void {
    this._version++;
    this._changed.add();
  }
}

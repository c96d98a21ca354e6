// A small typed event stream: many listeners, each with its own cancel(). Listen and cancel hooks
// let an owner start work on the first listener and stop it after the last one leaves.

export interface Subscription {
  cancel(): void;
}

export interface BroadcastHooks {
  onListen?: () => void;
  onCancel?: () => void;
}

export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  constructor(private readonly _hooks: BroadcastHooks = {}) {}

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): Subscription {
    if (this._closed) return { cancel: () => undefined };
    // A wrapper keeps two subscriptions of the same function apart.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._hooks.onListen?.();
    return {
      cancel: () => {
        if (this._listeners.delete(entry) && this._listeners.size === 0) this._hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const hadListeners = this._listeners.size > 0;
    this._listeners.clear();
    if (hadListeners) this._hooks.onCancel?.();
  }
}

// Messages for exactly one listener: the first of those who asked for the work they come from that
// still listens, else the first one listening, else they wait, in order, for the next to listen.
// Work shared by several screens thus tells each thing once, and a screen that went away loses
// nothing for the others.

export type RelayListener<T> = (message: T) => void;

export class Relay<T> {
  private _listening: { listener: RelayListener<T> }[] = [];
  private _waiting: T[] = [];

  /** Starts listening; what waited for a listener comes first, in order. Answers the unsubscribe. */
  listen(listener: RelayListener<T>): () => void {
    // An entry of its own keeps two subscriptions of the same function apart.
    const entry = { listener };
    this._listening.push(entry);
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach(listener);
    return () => {
      this._listening = this._listening.filter((candidate) => candidate !== entry);
    };
  }

  tell(message: T, askers: readonly RelayListener<T>[] = []): void {
    const listeners = this._listening.map((entry) => entry.listener);
    const to = askers.find((asker) => listeners.includes(asker)) ?? listeners[0];
    if (to) to(message);
    else this._waiting.push(message);
  }
}

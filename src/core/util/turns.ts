/** Runs work a few at a time, in the order it was asked for. */
export class Turns {
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;

  constructor(private readonly _atOnce: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= this._atOnce) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running++;
    try {
      return await work();
    } finally {
      // The place goes straight to the next in line, so none overtakes it.
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

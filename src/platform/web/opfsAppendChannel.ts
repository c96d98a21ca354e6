// The main-thread side of the append worker: one worker, started with the first append, and one
// promise per request. Where the worker cannot run, or cannot open a file in place, `append` answers
// false and the store appends through a writable stream as before.
import type { AppendRequest, AppendResponse } from './opfsAppendWorker';

type Pending = { resolve: (done: boolean) => void; reject: (error: Error) => void };

/** What the worker answers when it cannot append in place here; the store then appends its own way. */
const CANNOT_HERE = new Set(['NotSupportedError', 'NoModificationAllowedError', 'InvalidStateError']);

export class OpfsAppendChannel {
  private _worker: Worker | undefined;
  private _broken = typeof Worker === 'undefined';
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  /** Adds `data` at the end of `file` in place; false when that cannot be done here. */
  append(file: FileSystemFileHandle, data: Uint8Array): Promise<boolean> {
    const worker = this._started();
    if (!worker) return Promise.resolve(false);
    const id = this._nextId++;
    return new Promise<boolean>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, file, data } satisfies AppendRequest);
    });
  }

  private _started(): Worker | undefined {
    if (this._broken) return undefined;
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./opfsAppendWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<AppendResponse>) => this._answer(event.data);
    // A worker that cannot load (a policy, an old engine) leaves every append to the store's own way.
    worker.onerror = () => {
      this._broken = true;
      this._worker = undefined;
      worker.terminate();
      for (const pending of this._pending.values()) pending.resolve(false);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }

  private _answer(response: AppendResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(true);
    else if (CANNOT_HERE.has(response.name)) {
      if (response.name === 'NotSupportedError') this._broken = true;
      pending.resolve(false);
    } else pending.reject(new DOMException(response.message, response.name));
  }
}

// The main-thread side of the browser's SQLite: posts each statement to the worker in issue order
// and settles its promise from the worker's answer.
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../ports';
import type { WorkerRequest, WorkerResponse } from './sqliteWorker';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private readonly _worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(onWaiting: () => void) {
    this._worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      if ('waiting' in response) {
        onWaiting();
        return;
      }
      const pending = this._pending.get(response.id);
      if (!pending) return;
      this._pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(new Error(response.error));
    };
    this._worker.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
  }

  send<T>(body: RequestBody): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._worker.postMessage({ ...body, id });
    });
  }
}

class WebSqlDatabase implements SqlDatabase {
  constructor(private readonly _channel: WorkerChannel) {}

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this._channel.send({ kind: 'execute', sql, args });
  }

  insert(sql: string, args: SqlValue[] = []): Promise<number> {
    return this._channel.send({ kind: 'insert', sql, args });
  }

  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._channel.send({ kind: 'select', sql, args });
  }

  delete(sql: string, args: SqlValue[] = []): Promise<number> {
    return this._channel.send({ kind: 'delete', sql, args });
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return this._channel.send({ kind: 'batch', statements });
  }

  close(): Promise<void> {
    return this._channel.send({ kind: 'close' });
  }
}

interface EarlyOpen {
  opened: Promise<SqlDatabase>;
  waiting: boolean;
  onWaiting?: () => void;
}

// Opens started before the app's modules ran, each waiting for the driver that adopts it.
const earlyOpens = new Map<string, EarlyOpen>();
const driverOpened = new Set<string>();

/**
 * Starts opening the database at once, so the worker loads SQLite while the rest of the app is still
 * being set up; the first `open` of the same path takes it over.
 */
export function openEarly(path: string): void {
  // Once a driver has opened the path itself, a second worker would only be refused the database.
  if (earlyOpens.has(path) || driverOpened.has(path)) return;
  const entry: EarlyOpen = { opened: Promise.resolve(undefined as never), waiting: false };
  const channel = new WorkerChannel(() => {
    entry.waiting = true;
    entry.onWaiting?.();
  });
  entry.opened = channel.send({ kind: 'open', path }).then(() => new WebSqlDatabase(channel));
  // Its failure belongs to the driver that takes it over, which reports it.
  entry.opened.catch(() => undefined);
  earlyOpens.set(path, entry);
}

export class WebSqlDriver implements SqlDriver {
  /**
   * `onWaitingForOtherTab` is called when another tab of the app holds the database: this tab's
   * open waits until that tab closes.
   */
  constructor(private readonly _onWaitingForOtherTab: () => void = () => undefined) {}

  async open(path: string): Promise<SqlDatabase> {
    driverOpened.add(path);
    const early = earlyOpens.get(path);
    if (early) {
      earlyOpens.delete(path);
      early.onWaiting = this._onWaitingForOtherTab;
      if (early.waiting) this._onWaitingForOtherTab();
      return early.opened;
    }
    const channel = new WorkerChannel(this._onWaitingForOtherTab);
    await channel.send({ kind: 'open', path });
    return new WebSqlDatabase(channel);
  }
}

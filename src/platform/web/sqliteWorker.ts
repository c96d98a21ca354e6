// The browser's SQLite: the official WASM build in a module worker, stored in the origin-private
// file system through the SAH-pool VFS (it needs no cross-origin isolation). Only one tab can hold
// the pool, so the worker first takes a Web Lock; a second tab waits for it and says so.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../ports';

export type WorkerRequest =
  | { id: number; kind: 'open'; path: string }
  | { id: number; kind: 'execute' | 'insert' | 'select' | 'delete'; sql: string; args: SqlValue[] }
  | { id: number; kind: 'batch'; statements: SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  | { id: -1; waiting: true };

export const DB_LOCK_NAME = 'larkways-sqlite';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;
// Requests are handled strictly one after another: the chain is the statement queue.
let queue: Promise<void> = Promise.resolve();

function holdLock(): Promise<void> {
  return new Promise<void>((acquired) => {
    const hold = () =>
      navigator.locks.request(DB_LOCK_NAME, () => {
        acquired();
        return new Promise<never>(() => undefined);
      });
    navigator.locks.request(DB_LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        acquired();
        return new Promise<never>(() => undefined);
      }
      scope.postMessage({ id: -1, waiting: true } satisfies WorkerResponse);
      void hold();
      return undefined;
    });
  });
}

// Loading and compiling SQLite takes the most of an open; it needs no lock, so it starts with the
// worker, beside the wait for the lock and for the first request. A failure is the open's to report.
const sqlite3Loaded = sqlite3InitModule();
sqlite3Loaded.catch(() => undefined);

async function open(path: string): Promise<void> {
  await holdLock();
  const sqlite3 = await sqlite3Loaded;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'larkways-pool' });
  db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
}

function requireDb(): Database {
  if (!db) throw new Error('The database is not open.');
  return db;
}

function handle(request: WorkerRequest): unknown {
  if (request.kind === 'batch') {
    const database = requireDb();
    database.transaction((tx) => {
      for (const { sql, args = [] } of request.statements) tx.exec({ sql, bind: args });
    });
    return null;
  }
  if (request.kind === 'close') {
    db?.close();
    db = undefined;
    return null;
  }
  if (request.kind === 'open') throw new Error('open is handled apart');
  const database = requireDb();
  const bind = request.args.length > 0 ? request.args : undefined;
  switch (request.kind) {
    case 'select':
      return database.exec({ sql: request.sql, bind, returnValue: 'resultRows', rowMode: 'object' });
    case 'insert':
      database.exec({ sql: request.sql, bind });
      return Number(database.selectValue('SELECT last_insert_rowid()'));
    case 'delete':
      database.exec({ sql: request.sql, bind });
      return database.changes();
    case 'execute':
      database.exec({ sql: request.sql, bind });
      return null;
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const value = request.kind === 'open' ? await open(request.path) : handle(request);
      scope.postMessage({ id: request.id, ok: true, value: value ?? null } satisfies WorkerResponse);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: request.id, ok: false, error: message } satisfies WorkerResponse);
    }
  });
};

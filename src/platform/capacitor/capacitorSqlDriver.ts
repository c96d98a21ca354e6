// SQLite on a phone through @capacitor-community/sqlite. Plugin calls cross the bridge and may
// finish out of order, so every statement waits for the one issued before it: issue order is
// execution order, as the record cache relies on. The plugin's own code is loaded with the first
// open, so the browser build's first download does not carry it.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../ports';
import { databaseName } from './documentsPath';

class CapacitorSqlDatabase implements SqlDatabase {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _db: SQLiteDBConnection,
    private readonly _release: () => Promise<void>,
  ) {}

  private _queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this._tail.then(work, work);
    this._tail = next.catch(() => undefined);
    return next;
  }

  // One statement on its own needs no transaction of the plugin's: SQLite commits it by itself.
  private _run(sql: string, args: SqlValue[]) {
    return this._queue(async () => (await this._db.run(sql, args, false)).changes);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this._run(sql, args);
  }

  async insert(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this._run(sql, args))?.lastId ?? 0;
  }

  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._queue(async () => ((await this._db.query(sql, args)).values ?? []) as SqlRow[]);
  }

  async delete(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this._run(sql, args))?.changes ?? 0;
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this._queue(() => this._db.executeSet(statements.map(({ sql, args = [] }) => ({ statement: sql, values: args })), true));
  }

  close(): Promise<void> {
    return this._queue(this._release);
  }
}

async function connect(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

export class CapacitorSqlDriver implements SqlDriver {
  private _connection: Promise<SQLiteConnection> | undefined;

  async open(path: string): Promise<SqlDatabase> {
    const name = databaseName(path);
    // A failed load is not kept: the next open tries again.
    this._connection ??= connect().catch((error: unknown) => {
      this._connection = undefined;
      throw error;
    });
    const sqlite = await this._connection;
    // A page reload leaves the native side's connection open while this side forgot it.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = consistent && (await sqlite.isConnection(name, false)).result === true;
    const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!known || (await db.isDBOpen()).result !== true) await db.open();
    return new CapacitorSqlDatabase(db, async () => {
      await db.close();
      await sqlite.closeConnection(name, false);
    });
  }
}

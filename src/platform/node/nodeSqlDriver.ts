// SQLite in Node through better-sqlite3. The driver is synchronous, so each statement runs at the
// moment it is issued: issue order is execution order, as the port promises.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../ports';

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Spreading arguments into the driver's native call costs about a tenth of a microsecond, a
 * millisecond over a 10,000-row batch; the two-argument form every record save uses goes direct.
 */
function runWith(statement: Database.Statement, args: SqlValue[]): Database.RunResult {
  return args.length === 2 ? statement.run(args[0], args[1]) : statement.run(...args);
}

class NodeSqlDatabase implements SqlDatabase {
  // Prepared once per distinct text: a batch of 10,000 inserts shares one statement.
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(private readonly _db: Database.Database) {}

  private _prepare(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return attempt(() => {
      this._prepare(sql).run(...args);
    });
  }

  insert(sql: string, args: SqlValue[] = []): Promise<number> {
    return attempt(() => Number(this._prepare(sql).run(...args).lastInsertRowid));
  }

  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return attempt(() => this._prepare(sql).all(...args) as SqlRow[]);
  }

  delete(sql: string, args: SqlValue[] = []): Promise<number> {
    return attempt(() => this._prepare(sql).run(...args).changes);
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return attempt(() => {
      this._db.transaction(() => {
        for (const { sql, args = [] } of statements) runWith(this._prepare(sql), args);
      })();
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this._statements.clear();
      this._db.close();
    });
  }
}

export class NodeSqlDriver implements SqlDriver {
  /** `root` is the documents directory the database paths are relative to. */
  constructor(private readonly _root: string) {}

  open(path: string): Promise<SqlDatabase> {
    return attempt(() => {
      const full = join(this._root, path);
      mkdirSync(dirname(full), { recursive: true });
      const db = new Database(full);
      db.pragma('journal_mode = WAL');
      return new NodeSqlDatabase(db);
    });
  }
}

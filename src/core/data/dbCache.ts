// The record cache: one SQLite database, one table per collection (dataId, dataJson), tables made
// on first touch. Table names are always collection names chosen by the program.
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement } from '../../platform/ports';
import { asciiLower } from '../util/asciiLower';
import { debugPrint } from '../util/debugPrint';
import { filtersToString, isObject, Op, type DataFilter, type DataRecord } from './records';

const SEEK_TABLE = 'lwSeekData';
const SANDPIT_TABLE = 'sandpit';

/** String() of a value, skipping the call for a text: 20,000 calls of it were two milliseconds. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function holdsTexts(row: SqlRow): row is SqlRow & DataRecord {
  return typeof row.dataId === 'string' && typeof row.dataJson === 'string';
}

/** A row of two texts already is a record; copying 10,000 of them was a tenth of a full read. */
function toRecord(row: SqlRow): DataRecord {
  return holdsTexts(row) ? row : { dataId: String(row.dataId), dataJson: String(row.dataJson) };
}

/** LIKE with ESCAPE '\': the wildcards of a value stand for themselves. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** How the JSON encoder writes a text inside quotes. */
function jsonInner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** The exact test behind a LIKE condition, on the decoded top-level member. */
function rowHolds(decoded: unknown, filter: DataFilter): boolean {
  const member = isObject(decoded) ? decoded[filter.field] : undefined;
  if (filter.op === Op.equals) return typeof member === 'string' && asciiLower(member) === asciiLower(filter.value);
  return Array.isArray(member) && member.includes(filter.value);
}

/** The statements that make `table` hold exactly `records`. */
function replacing(table: string, records: ReadonlyMap<string, string>): SqlStatement[] {
  const statements: SqlStatement[] = [{ sql: `DELETE FROM ${table}`, args: [] }];
  records.forEach((dataJson, dataId) => statements.push({ sql: `INSERT INTO ${table}(dataId, dataJson) VALUES (?,?)`, args: [dataId, dataJson] }));
  return statements;
}

/** Where a cache's database lives, relative to the documents directory. */
export function dbCachePath(databaseName: string): string {
  return `databases/${databaseName}.db`;
}

export class DBCache {
  readonly db: Promise<SqlDatabase> | undefined;

  constructor(
    readonly databaseName: string,
    driver: SqlDriver,
  ) {
    this.db = this._openDBCache(databaseName, driver);
    // Every operation reports a failed opening itself; this only keeps it from going unhandled.
    this.db.catch(() => undefined);
  }

  private _openDBCache(name: string, driver: SqlDriver): Promise<SqlDatabase> {
    return driver.open(dbCachePath(name));
  }

  /**
   * Makes sure the table exists and runs `statement` on it; undefined when the database could not
   * be opened or the table could not be made. The statement is issued right behind the creation,
   * not after its answer: the database runs them in issue order, so it sees the table, and the two
   * travel together. Without the table the statement can only fail, and its failure, which only
   * repeats why, is dropped; a batch that is not waited for would have been reported as saved.
   */
  private async _checkTable<T>(table: string, statement: (db: SqlDatabase) => Promise<T>): Promise<{ result: T } | undefined> {
    if (!this.db) {
      debugPrint('ERROR: database does not exist (if you are seeing this something has gone terribly wrong)');
      return undefined;
    }
    let db: SqlDatabase;
    try {
      db = await this.db;
    } catch (error) {
      debugPrint(`ERROR CHECKING TABLE: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    const created = db.execute(`CREATE TABLE IF NOT EXISTS ${table} (dataId TEXT PRIMARY KEY,dataJson TEXT);`).then(
      () => true,
      (error: unknown) => {
        debugPrint('ERROR CREATING TABLE:', error);
        return false;
      },
    );
    const result = statement(db);
    result.catch(() => undefined);
    if (!(await created)) return undefined;
    return { result: await result };
  }

  async saveDataToCache(table: string, dataId: string, dataJson: string): Promise<number> {
    const saved = await this._checkTable(table, (db) => db.insert(`INSERT OR REPLACE INTO ${table} (dataId, dataJson) VALUES (?,?)`, [dataId, dataJson]));
    return saved ? saved.result : -1;
  }

  async batchSave(table: string, records: ReadonlyMap<string, string>): Promise<boolean> {
    // One text shared by every statement: the driver finds its prepared statement by this text, and
    // a fresh copy per record cost it a hash and a full comparison each time. forEach, not an entry
    // iterator: with 10,000 records the entry pairs alone doubled what a save allocates.
    const sql = `INSERT OR REPLACE INTO ${table}(dataId, dataJson) VALUES (?,?)`;
    const statements: SqlStatement[] = [];
    records.forEach((dataJson, dataId) => {
      statements.push({ sql, args: [asText(dataId), asText(dataJson)] });
    });
    // The commit is not awaited; a read issued after this still sees the rows.
    const saved = await this._checkTable(table, async (db) => {
      db.batch(statements).catch((error: unknown) => debugPrint('batchSave failed:', error));
    });
    return saved !== undefined;
  }

  /** Makes the collection hold exactly `records`, in one transaction. */
  async replaceCollection(table: string, records: ReadonlyMap<string, string>): Promise<boolean> {
    const replaced = await this._checkTable(table, (db) => db.batch(replacing(table, records)));
    return replaced !== undefined;
  }

  /**
   * Makes each collection hold exactly its records, all in one transaction: all of them or none.
   * One commit instead of one per collection and per table made, which a start waits for.
   */
  async replaceCollections(collections: ReadonlyMap<string, ReadonlyMap<string, string>>): Promise<void> {
    const statements: SqlStatement[] = [];
    collections.forEach((records, table) => {
      statements.push({ sql: `CREATE TABLE IF NOT EXISTS ${table} (dataId TEXT PRIMARY KEY,dataJson TEXT);`, args: [] }, ...replacing(table, records));
    });
    if (!this.db) throw new Error('replaceCollections error: there is no database.');
    await (await this.db).batch(statements);
  }

  async loadFromCache(table: string): Promise<DataRecord[]> {
    const rows = await this._checkTable(table, (db) => db.select(`SELECT dataId, dataJson FROM ${table}`));
    if (!rows) throw new Error(`loadFromCache error. Failed to load ${table}.`);
    return rows.result.map(toRecord);
  }

  async loadSingleEntry(dataId: string): Promise<DataRecord | undefined> {
    const rows = await this._checkTable(SEEK_TABLE, (db) => db.select(`SELECT dataId, dataJson FROM ${SEEK_TABLE} WHERE dataId = ?`, [dataId]));
    if (!rows) throw new Error(`loadSingleEntry error. Failed to load ${dataId} from ${SEEK_TABLE}.`);
    return rows.result.length > 0 ? toRecord(rows.result[0]) : undefined;
  }

  async clearTable(): Promise<boolean> {
    const deleted = await this._checkTable(SANDPIT_TABLE, (db) => db.delete(`DELETE FROM ${SANDPIT_TABLE}`));
    if (!deleted) throw new Error('clearTable error. Failed to clear sandpit.');
    debugPrint(deleted.result);
    return deleted.result > 0;
  }

  async getWhere(table: string, filters: readonly DataFilter[]): Promise<DataRecord[] | undefined> {
    if (filters.length === 0) return this.loadFromCache(table);
    const patterns = filters.map((filter) => {
      const field = escapeLike(jsonInner(filter.field));
      return filter.op === Op.equals
        ? `%"${field}":"${escapeLike(jsonInner(filter.value))}"%`
        : `%"${field}":[%`;
    });
    const where = patterns.map(() => "dataJson LIKE ? ESCAPE '\\'").join(' AND ');
    const found = await this._checkTable(table, (db) => db.select(`SELECT dataId, dataJson FROM ${table} WHERE ${where}`, patterns));
    if (!found) throw new Error(`getWhere error. Failed to load ${filtersToString(filters)} from ${table}.`);
    // LIKE finds the text anywhere in the JSON (a nested member, a value inside another text):
    // each candidate is checked on its decoded top-level member.
    const kept = found.result.map(toRecord).filter((record) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(record.dataJson);
      } catch {
        return false;
      }
      return filters.every((filter) => rowHolds(decoded, filter));
    });
    return kept.length > 0 ? kept : undefined;
  }
}

/*
 * Checks batch on a fresh temporary database: arguments are bound statement by statement, and a
 * failure undoes the statements before it.
 */
import { describe, expect, it } from 'vitest';
import { tempSqlDriver } from './testing';

describe('NodeSqlDriver batch', () => {
  it('binds statements of any argument count, in order', async () => {
    const db = await tempSqlDriver().driver.open('t.db');
    await db.batch([
      { sql: 'CREATE TABLE t (a TEXT, b TEXT, c TEXT)' },
      { sql: 'INSERT INTO t (a) VALUES (?)', args: ['one'] },
      { sql: 'INSERT INTO t (a, b) VALUES (?,?)', args: ['two', 'x'] },
      { sql: 'INSERT INTO t (a, b, c) VALUES (?,?,?)', args: ['three', 'y', null] },
    ]);
    // Columns an insert leaves out read back as null, just like the null bound explicitly in the
    // third row.
    expect(await db.select('SELECT a, b, c FROM t')).toEqual([
      { a: 'one', b: null, c: null },
      { a: 'two', b: 'x', c: null },
      { a: 'three', b: 'y', c: null },
    ]);
  });

  it('takes effect whole or not at all', async () => {
    const db = await tempSqlDriver().driver.open('t.db');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT)');
    // The second insert repeats the primary key "a". The table is created outside the batch, so it
    // survives the failure and the select below can show that the first insert was undone as well.
    const failing = db.batch([
      { sql: 'INSERT INTO t VALUES (?,?)', args: ['a', '1'] },
      { sql: 'INSERT INTO t VALUES (?,?)', args: ['a', '2'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT id FROM t')).toEqual([]);
  });
});

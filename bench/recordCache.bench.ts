// The record cache against the same SQL issued straight to better-sqlite3: write 10,000 records in
// one transaction, read them all, then a filtered read.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBCache } from '../src/core/data/dbCache';
import { DataFilter, Op } from '../src/core/data/records';
import { NodeSqlDriver } from '../src/platform/node/nodeSqlDriver';
import { compareMs, type Benchmark } from './benchmark';

/**
 * Keep this a multiple of 100: the checks expect exactly COUNT / 100 filtered records, here 100.
 */
const COUNT = 10_000;

function records(): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i < COUNT; i++) {
    // Records 0, 100, 200 and so on to 9,900 share the code 'target'. The rest get a code of their
    // own, such as code101, which the filter can't match.
    const code = i % 100 === 0 ? 'target' : `code${i}`;
    map.set(`walk${i}`, JSON.stringify({ name: `Walk ${i}`, code, inApps: ['Larkways'], description: 'x'.repeat(520) }));
  }
  return map;
}

async function ours(dir: string, data: Map<string, string>): Promise<void> {
  // A new cache on an empty folder for each run, so opening the database is part of the time, as
  // it is for the peer.
  const cache = new DBCache('bench', new NodeSqlDriver(dir));
  await cache.batchSave('larkways', data);
  const all = await cache.loadFromCache('larkways');
  const some = await cache.getWhere('larkways', [new DataFilter('code', 'target', Op.equals)]);
  // The filtered read may give no list at all; `?.` turns that into undefined, which differs from
  // 100 and so throws as well.
  if (all.length !== COUNT || some?.length !== COUNT / 100) throw new Error('the cache lost records');
  // Closed before the run ends, so the folder can be deleted later with no handle open on it.
  await (await cache.db)?.close();
}

function peer(dir: string, data: Map<string, string>): void {
  const db = new Database(join(dir, 'peer.db'));
  db.pragma('journal_mode = WAL');
  db.prepare('CREATE TABLE IF NOT EXISTS larkways (dataId TEXT PRIMARY KEY,dataJson TEXT);').run();
  const insert = db.prepare('INSERT OR REPLACE INTO larkways(dataId, dataJson) VALUES (?,?)');
  // `transaction` returns a function, called at once by the trailing (). Without it each of the
  // 10,000 inserts would commit on its own.
  db.transaction(() => {
    for (const [id, json] of data) insert.run(id, json);
  })();
  const all = db.prepare('SELECT dataId, dataJson FROM larkways').all();
  // Filters on the JSON text, which works because JSON.stringify puts no space after the colon: a
  // match holds exactly "code":"target".
  const some = db.prepare(`SELECT dataId, dataJson FROM larkways WHERE dataJson LIKE ? ESCAPE '\\'`).all('%"code":"target"%');
  if (all.length !== COUNT || some.length !== COUNT / 100) throw new Error('the peer lost records');
  db.close();
}

export const benchmarks: Benchmark[] = [
  {
    name: 'record cache: 10,000 records saved, loaded, filtered',
    async run() {
      const data = records();
      // A used folder would already hold the rows, and the run would then time replacing them, not
      // inserting them.
      const fresh = () => mkdtempSync(join(tmpdir(), 'larkways-bench-'));
      const dirs: string[] = [];
      const compared = await compareMs(
        async () => {
          const dir = fresh();
          dirs.push(dir);
          await ours(dir, data);
        },
        () => {
          const dir = fresh();
          dirs.push(dir);
          peer(dir, data);
        },
      );
      // Left until every run is over, so that deleting isn't timed.
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      return { name: this.name, unit: 'ms', ...compared, peer: 'better-sqlite3 direct', target: 1.3 };
    },
  },
];

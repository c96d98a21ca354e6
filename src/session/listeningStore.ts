// The listening counts kept on the device: one row per walk in the record cache's database, so they
// outlive the app being ended by the phone, and a random id of this install. Each change bumps the
// walk's version; the sender notes the version it delivered, so what waits is every walk whose
// version is ahead of it. One store per database: the map and the sender share what it holds.
import type { DBCache } from '../core/data/dbCache';
import { emptyListening, type WalkListening } from '../core/insights/listeningTally';
import { Broadcast } from '../core/util/broadcast';

const LISTENING_TABLE = 'lwListening';
const INSTALL_TABLE = 'lwInstall';
const INSTALL_ID = 'installId';

export interface KeptListening {
  walkId: string;
  listening: WalkListening;
  version: number;
  /** The version the backend has; 0 before the first delivery. */
  sentVersion: number;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function rowOf(walkId: string, json: string): KeptListening | undefined {
  try {
    const row = JSON.parse(json) as Partial<KeptListening>;
    if (!row.listening || !Array.isArray(row.listening.hotspots)) return undefined;
    return { walkId, listening: row.listening, version: Number(row.version) || 0, sentVersion: Number(row.sentVersion) || 0 };
  } catch {
    return undefined;
  }
}

/** The kept install id; undefined when there is none or it is not one, and a new one is made. */
function installIdOf(json: string | undefined): string | undefined {
  try {
    const id = json === undefined ? undefined : (JSON.parse(json) as unknown);
    return typeof id === 'string' && /^[0-9a-f]{32}$/.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

const stores = new WeakMap<DBCache, ListeningStore>();

export class ListeningStore {
  /** Something kept changed: a walk counted, sent or everything cleared. */
  readonly onChange = new Broadcast<void>();
  private _loaded: Promise<{ rows: Map<string, KeptListening>; installId: string }> | undefined;

  private constructor(private readonly _database: DBCache) {}

  static of(database: DBCache): ListeningStore {
    let store = stores.get(database);
    if (!store) {
      store = new ListeningStore(database);
      stores.set(database, store);
    }
    return store;
  }

  async listening(walkId: string): Promise<WalkListening> {
    const { rows } = await this._load();
    return rows.get(walkId)?.listening ?? emptyListening();
  }

  async installId(): Promise<string> {
    return (await this._load()).installId;
  }

  async all(): Promise<KeptListening[]> {
    return [...(await this._load()).rows.values()];
  }

  /** The walks whose counts the backend does not have yet. */
  async waiting(): Promise<KeptListening[]> {
    return (await this.all()).filter((row) => row.version > row.sentVersion);
  }

  async keep(walkId: string, listening: WalkListening): Promise<void> {
    const { rows } = await this._load();
    const before = rows.get(walkId);
    const row: KeptListening = { walkId, listening, version: (before?.version ?? 0) + 1, sentVersion: before?.sentVersion ?? 0 };
    rows.set(walkId, row);
    await this._write(row);
  }

  /** The backend has `version` of the walk's counts (a later change may have come since). */
  async sent(walkId: string, version: number): Promise<void> {
    const row = (await this._load()).rows.get(walkId);
    if (!row || row.sentVersion >= version) return;
    row.sentVersion = version;
    await this._write(row);
  }

  /**
   * Forgets every count, and the install's id with them: the backend holds this install's totals
   * under its id, and counts starting again from nothing must not replace those.
   */
  async clear(): Promise<void> {
    const loaded = await this._load();
    loaded.rows.clear();
    loaded.installId = randomId();
    await this._database.replaceCollection(LISTENING_TABLE, new Map());
    await this._database.saveDataToCache(INSTALL_TABLE, INSTALL_ID, JSON.stringify(loaded.installId));
    this.onChange.add();
  }

  private async _write(row: KeptListening): Promise<void> {
    const { walkId, ...kept } = row;
    await this._database.saveDataToCache(LISTENING_TABLE, walkId, JSON.stringify(kept));
    this.onChange.add();
  }

  private _load() {
    this._loaded ??= (async () => {
      const [records, install] = await Promise.all([this._database.loadFromCache(LISTENING_TABLE), this._database.loadFromCache(INSTALL_TABLE)]);
      const rows = new Map<string, KeptListening>();
      for (const record of records) {
        const row = rowOf(record.dataId, record.dataJson);
        if (row) rows.set(record.dataId, row);
      }
      let installId = installIdOf(install.find((record) => record.dataId === INSTALL_ID)?.dataJson);
      if (installId === undefined) {
        installId = randomId();
        await this._database.saveDataToCache(INSTALL_TABLE, INSTALL_ID, JSON.stringify(installId));
      }
      return { rows, installId };
    })();
    // A failed load is tried again by the next caller instead of failing for ever.
    this._loaded.catch(() => (this._loaded = undefined));
    return this._loaded;
  }
}

// The first root: reads the packaged configuration collections through the record cache and lists
// them. It stands in until the app frame is built from them.
import { useEffect, useState } from 'react';
import { ConfigData } from '../../config/appConfig';
import { CcData } from '../../core/data/ccData';
import { DBCache } from '../../core/data/dbCache';
import { GetDataSource } from '../../core/data/getDataSource';
import type { RecordSet } from '../../core/data/records';
import { createPlatform } from '../../platform';

const COLLECTIONS = ['menus', 'style', 'settings'] as const;

/**
 * One outcome per collection: either its records or the text of what went wrong, and the list
 * shows the error when there is one.
 */
type Loaded = { collection: string; records?: RecordSet; error?: string };

// The cache lives as long as the page: one database, opened once.
const busyListeners = new Set<() => void>();
/**
 * The set is walked when the call comes, not when the platform is made, so listeners added later
 * by a mounted component are reached.
 */
const platform = createPlatform({ onDatabaseBusy: () => busyListeners.forEach((listener) => listener()) });
const database = new DBCache(ConfigData.appName, platform.sql);

export function StartupProbe() {
  const [loaded, setLoaded] = useState<Loaded[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let mounted = true;
    const onBusy = () => setBusy(true);
    busyListeners.add(onBusy);
    const connection = GetDataSource.getDataSource(ConfigData.configSource, platform);
    const data = new CcData(database, platform);
    // Each collection turns its own failure into a result, so one failing load does not reject the
    // whole and hide the other two. Results keep the order of COLLECTIONS, whichever load ends
    // first.
    void Promise.all(
      COLLECTIONS.map(async (collection): Promise<Loaded> => {
        if (!connection) return { collection, error: 'no configuration connection' };
        try {
          return { collection, records: await data.getDBData(collection, connection) };
        } catch (error) {
          return { collection, error: error instanceof Error ? error.message : String(error) };
        }
      }),
    ).then((results) => {
      // The loads are not cancelled on unmount, so a late result is dropped here instead of being
      // set on a view that is gone.
      if (mounted) {
        setBusy(false);
        setLoaded(results);
      }
    });
    return () => {
      mounted = false;
      // Needs the same function object that was added; left in, it would outlive the view, as the
      // set belongs to the module.
      busyListeners.delete(onBusy);
    };
  }, []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>{ConfigData.appName}</h1>
      {busy && <p role="status">Larkways is open in another tab. Close it there to use it here.</p>}
      <ul>
        {loaded.map(({ collection, records, error }) => (
          <li key={collection} data-collection={collection}>
            {collection}: {error ?? `${records?.size ?? 0} records (${[...(records?.values() ?? [])].map((r) => r.dataId).join(', ')})`}
          </li>
        ))}
      </ul>
    </main>
  );
}

// The page-wide services: one platform and one record cache per page, whatever React does with the
// root (StrictMode mounts it twice in development), so the database is opened exactly once.
import { ConfigData } from '../../config/appConfig';
import { DBCache } from '../../core/data/dbCache';
import type { Platform } from '../../platform/ports';
import { createPlatform } from '../../platform';

export interface AppServices {
  platform: Platform;
  database: DBCache;
  /** Calls `listener` when another tab holds the database; returns the unsubscribe. */
  onDatabaseBusy(listener: () => void): () => void;
  /** Whether another tab has been found holding the database. */
  readonly databaseBusy: boolean;
}

let services: AppServices | undefined;

export function appServices(): AppServices {
  if (services) return services;
  const listeners = new Set<() => void>();
  let busy = false;
  const platform = createPlatform({
    onDatabaseBusy: () => {
      busy = true;
      listeners.forEach((listener) => listener());
    },
  });
  services = {
    platform,
    database: new DBCache(ConfigData.appName, platform.sql),
    onDatabaseBusy(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get databaseBusy() {
      return busy;
    },
  };
  return services;
}

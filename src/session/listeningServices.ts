// The listening store and its sender, one pair per database for the life of the app.
import { deployment } from '../config/appConfig';
import type { DBCache } from '../core/data/dbCache';
import { systemTimers } from '../core/player/systemTimers';
import type { Platform } from '../platform/ports';
import { ListeningSender } from './listeningSender';
import { ListeningStore } from './listeningStore';

export interface ListeningServices {
  store: ListeningStore;
  sender: ListeningSender;
}

/**
 * Held weakly: an entry can go once nothing else holds its database, even though the store in it
 * refers back to that database.
 */
const services = new WeakMap<DBCache, ListeningServices>();

/**
 * `platform` matters only on the first call for a database; later calls return the same pair and
 * ignore the connectivity they pass.
 */
export function listeningServices(database: DBCache, platform: Pick<Platform, 'connectivity'>): ListeningServices {
  let found = services.get(database);
  // Nothing is awaited before the pair is set, so two callers cannot each build a sender.
  if (!found) {
    const store = ListeningStore.of(database);
    const sender = new ListeningSender({
      store,
      connectivity: platform.connectivity,
      timers: systemTimers,
      firestoreBaseUrl: deployment.firestoreBaseUrl,
      projectId: deployment.firestoreProjectId,
      appVersion: deployment.appVersion,
    });
    found = { store, sender };
    services.set(database, found);
  }
  return found;
}

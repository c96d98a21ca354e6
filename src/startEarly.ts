// The entry starts the database worker loading SQLite while the UI toolkit is still being set up:
// at once on a start with no kept list (the list waits for the database), and once the kept list is
// on screen otherwise, so that the worker and its wasm are not fetched ahead of the list.
import { Capacitor } from '@capacitor/core';
import { ConfigData } from './config/appConfig';
import { dbCachePath } from './core/data/dbCache';
import { openEarly } from './platform/web/webSqlDriver';

export function openDatabaseEarly(): void {
  if (!Capacitor.isNativePlatform()) openEarly(dbCachePath(ConfigData.appName));
}

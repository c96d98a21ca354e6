// Imported first by the entry, so it runs before the rest of the app's modules: the database worker
// starts loading SQLite while the UI toolkit is still being set up.
import { Capacitor } from '@capacitor/core';
import { ConfigData } from './config/appConfig';
import { dbCachePath } from './core/data/dbCache';
import { openEarly } from './platform/web/webSqlDriver';

if (!Capacitor.isNativePlatform()) openEarly(dbCachePath(ConfigData.appName));

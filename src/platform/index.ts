// Picks the adapters for the platform the app runs on. Nothing else branches on the platform.
import { Capacitor } from '@capacitor/core';
import { deployment } from '../config/appConfig';
import type { Platform } from './ports';
import { WebAssetBundle } from './web/webAssetBundle';
import { WebConnectivity } from './web/webConnectivity';
import { WebSqlDriver } from './web/webSqlDriver';
import { OpfsFileStore } from './web/opfsFileStore';
import { SentryErrorReporter } from './web/sentryErrorReporter';
import { WebDeviceInfo } from './web/webDeviceInfo';
import { CapacitorFileStore } from './capacitor/capacitorFileStore';
import { CapacitorSqlDriver } from './capacitor/capacitorSqlDriver';

export interface PlatformHooks {
  /** Another tab holds the database; this one waits until it is closed. */
  onDatabaseBusy: () => void;
}

export function createPlatform(hooks: PlatformHooks): Platform {
  const phone = Capacitor.isNativePlatform();
  return {
    name: phone ? 'capacitor' : 'web',
    sql: phone ? new CapacitorSqlDriver() : new WebSqlDriver(hooks.onDatabaseBusy),
    assets: new WebAssetBundle(),
    connectivity: new WebConnectivity(deployment.connectivityProbeUrl),
    files: phone ? new CapacitorFileStore() : new OpfsFileStore(),
    device: new WebDeviceInfo(),
    errorReporter: new SentryErrorReporter(deployment.sentryDsn),
  };
}

// Picks the adapters for the platform the app runs on. Nothing else branches on the platform.
import { deployment } from '../config/appConfig';
import type { Platform } from './ports';
import { WebAssetBundle } from './web/webAssetBundle';
import { WebConnectivity } from './web/webConnectivity';
import { WebSqlDriver } from './web/webSqlDriver';
import { OpfsFileStore } from './web/opfsFileStore';
import { SentryErrorReporter } from './web/sentryErrorReporter';
import { WebDeviceInfo } from './web/webDeviceInfo';

export interface PlatformHooks {
  /** Another tab holds the database; this one waits until it is closed. */
  onDatabaseBusy: () => void;
}

export function createPlatform(hooks: PlatformHooks): Platform {
  return {
    name: 'web',
    sql: new WebSqlDriver(hooks.onDatabaseBusy),
    assets: new WebAssetBundle(),
    connectivity: new WebConnectivity(deployment.connectivityProbeUrl),
    files: new OpfsFileStore(),
    device: new WebDeviceInfo(),
    errorReporter: new SentryErrorReporter(deployment.sentryDsn),
  };
}

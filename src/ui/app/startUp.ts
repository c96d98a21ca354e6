// The start-up sequence: the two connections from the configuration, then the menus and the style
// side by side. It runs once per page; a failure leaves the start-up view up and is reported once.
import { ConfigData, deployment } from '../../config/appConfig';
import { CcData } from '../../core/data/ccData';
import type { CcDataConnection } from '../../core/data/ccDataConnection';
import { GetDataSource, type ConnectionDescription } from '../../core/data/getDataSource';
import { CcAppMenus, parseMenus } from '../../core/shell/ccAppMenus';
import { parseStyle } from '../../core/shell/ccStyle';
import { refreshPackagedCollections } from '../../core/shell/packagedCollections';
import { CcStyler, type BannerFetcher } from '../../core/shell/ccStyler';
import { appData } from './appData';
import type { AppServices } from './appServices';
import { CcApp } from './CcApp';
import { reportError } from './errorCapture';

/** A backend type no connection is known for: every use fails with that reason. */
function missingConnection(description: ConnectionDescription): CcDataConnection {
  const fail = () => Promise.reject(new Error(`No data connection for the backend type "${String(description.backendType)}".`));
  return { requiresInternet: false, loadData: fail, getWhere: fail };
}

function connectionFor(description: ConnectionDescription, services: AppServices): CcDataConnection {
  return GetDataSource.getDataSource(description, services.platform) ?? missingConnection(description);
}

/** The menus: fresh from a connection that needs no network, through the record cache from one that does. */
export async function getMenus(data: CcData, configConnection: CcDataConnection): Promise<CcAppMenus> {
  const records = configConnection.requiresInternet
    ? await data.getDBData('menus', configConnection)
    : await configConnection.loadData('menus');
  if (!records) throw new Error('The menus could not be read: no network and nothing cached.');
  return CcAppMenus.createFromJson(parseMenus(records));
}

/** A banner by URL: downloaded once into the file cache, then read from the device, also offline. */
function bannerFetcher(data: CcData): BannerFetcher {
  return async (url, folder) => {
    const [file] = (await data.getFiles([url], folder)) ?? [];
    if (!file) throw new Error(`The banner ${url} could not be fetched.`);
    return file.url();
  };
}

async function getStyle(data: CcData, configConnection: CcDataConnection, services: AppServices): Promise<CcStyler> {
  const records = await data.getDBData('style', configConnection);
  if (!records) throw new Error('The style could not be read: no network and nothing cached.');
  return CcStyler.fromStyle(parseStyle(records), {
    appName: ConfigData.appName,
    assetUrl: (path) => services.platform.assets.url(path),
    fetchBanner: bannerFetcher(data),
  });
}

async function startUp(services: AppServices): Promise<CcApp> {
  const data = new CcData(services.database, services.platform);
  const dataConnection = connectionFor(ConfigData.dataSource, services);
  const configConnection = connectionFor(ConfigData.configSource, services);
  await refreshPackagedCollections(services.database, configConnection, deployment.buildId);
  const [menus, styler] = await Promise.all([getMenus(data, configConnection), getStyle(data, configConnection, services)]);
  const app = new CcApp(appData(), ConfigData.appName, configConnection, dataConnection, services.database, menus, styler, services.platform);
  loadWalkListAhead(app);
  return app;
}

/**
 * Opened on the walk list, the catalogue starts loading now, while the frame and the list are still
 * being built: its reads from the database wait on the worker, not on this thread. The list takes
 * this load as its own, running or finished.
 */
function loadWalkListAhead(app: CcApp): void {
  const { lwApp } = app;
  const route = globalThis.location?.hash ?? '';
  if (!lwApp || (route !== '' && route !== '#/') || app.menus.homeScreen.screen.appScreen !== 'LwHomeScreen') return;
  lwApp.loadAhead(app);
}

let started: Promise<CcApp> | undefined;

/** The app context once start-up has finished; never settles when start-up failed (that is reported). */
export function startUpOnce(services: AppServices): Promise<CcApp> {
  started ??= startUp(services).catch((error: unknown) => {
    void reportError(error);
    return new Promise<never>(() => undefined);
  });
  return started;
}

// The start-up sequence: the two connections from the configuration, then the menus and the style
// side by side with the record cache taking this build's packaged collections. It runs once per
// page; a failure leaves the start-up view up and is reported once.
import { ConfigData, deployment } from '../../config/appConfig';
import { CcData } from '../../core/data/ccData';
import type { CcDataConnection } from '../../core/data/ccDataConnection';
import { GetDataSource, type ConnectionDescription } from '../../core/data/getDataSource';
import { readOnce } from '../../core/data/readOnceConnection';
import { CcAppMenus, parseMenus } from '../../core/shell/ccAppMenus';
import { parseStyle } from '../../core/shell/ccStyle';
import { holdsPackagedBuild, storePackagedCollections } from '../../core/shell/packagedCollections';
import { CcStyler, type BannerFetcher } from '../../core/shell/ccStyler';
import { HOME_SNAPSHOT_KEY } from '../../core/walks/homeSnapshot';
import type { LwApp } from '../../core/walks/lwApp';
import type { LwAppContext } from '../../core/walks/lwAppContext';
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

/**
 * The style through the record cache; a new build's is the packaged one the record cache is being
 * given, not read back.
 */
async function getStyle(data: CcData, configConnection: CcDataConnection, services: AppServices, newBuild: boolean): Promise<CcStyler> {
  const cached = () => data.getDBData('style', configConnection);
  // A packaged style that cannot be read is not stored either: the cached one stays.
  const records = newBuild ? await configConnection.loadData('style').catch(cached) : await cached();
  if (!records) throw new Error('The style could not be read: no network and nothing cached.');
  return CcStyler.fromStyle(parseStyle(records), {
    appName: ConfigData.appName,
    assetUrl: (path) => services.platform.assets.url(path),
    fetchBanner: bannerFetcher(data),
  });
}

async function startUp(services: AppServices): Promise<CcApp> {
  const { database, platform } = services;
  const data = new CcData(database, platform);
  const dataConnection = connectionFor(ConfigData.dataSource, services);
  const configConnection = connectionFor(ConfigData.configSource, services);
  const lwApp = appData();
  // Each packaged collection is read once this start, for the record cache and the screens alike.
  const packaged = readOnce(configConnection);
  const current = holdsPackagedBuild(database, deployment.buildId);
  const stored = current.then((held) => held || storePackagedCollections(database, packaged, deployment.buildId));
  // No list kept from an earlier start: most likely the first, with no walks in the record cache.
  // Its walks are asked for beside the menus, so the list can be there when the frame is first drawn.
  const firstStart = platform.quickStore?.read(HOME_SNAPSHOT_KEY) === undefined;
  if (firstStart && onHomeAddress()) lwApp?.askAhead(dataConnection);
  // Menus read fresh do not wait for the database, and with them a start on the walk list begins
  // reading the catalogue while the database is still opening.
  const menus = configConnection.requiresInternet ? stored.then(() => getMenus(data, configConnection)) : getMenus(data, packaged);
  void menus.then((read) => loadWalkListAhead(lwApp, read, { database, dataConnection, platform }, firstStart), () => undefined);
  // The frame does not wait for this build's collections to be stored (they are in one transaction,
  // so a start cut short stores them again next time); what writes settings waits for them.
  // A packaged style is this build's whether or not the record cache holds it yet: read at once, it
  // does not wait for the database either.
  const style = configConnection.requiresInternet ? current.then((held) => getStyle(data, packaged, services, !held)) : getStyle(data, packaged, services, true);
  const [readMenus, styler] = await Promise.all([menus, style]);
  return new CcApp(lwApp, ConfigData.appName, configConnection, dataConnection, database, readMenus, styler, platform, stored.catch(() => false));
}

/**
 * Opened on the walk list, the catalogue starts loading as soon as the menus say the list is the
 * home screen, while the database opens and the frame and the list are still being built: its
 * reads from the database wait on the worker, not on this thread. The list takes this load as its
 * own, running or finished.
 */
function loadWalkListAhead(lwApp: LwApp | undefined, menus: CcAppMenus, context: LwAppContext, firstStart: boolean): void {
  if (!lwApp || !onHomeAddress() || menus.homeScreen.screen.appScreen !== 'LwHomeScreen') return;
  lwApp.loadAhead(context, { firstStart });
}

/** Whether the page opens on the home screen, not on a walk or page of its own. */
function onHomeAddress(): boolean {
  const route = globalThis.location?.hash ?? '';
  return route === '' || route === '#/';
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

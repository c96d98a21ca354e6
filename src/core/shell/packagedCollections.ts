// The collections packaged with the app (menus, style, settings) reach the screens through the record
// cache, which would answer the first build's copies for ever. Once a new build runs they are read
// afresh; what the person chose in the settings is carried over by setting name.
import { readyData } from '../data/ccData';
import type { CcDataConnection } from '../data/ccDataConnection';
import type { DBCache } from '../data/dbCache';
import { isObject, type DataRecord, type RecordSet } from '../data/records';
import { debugPrint } from '../util/debugPrint';
import { SETTINGS_COLLECTION } from './settingsData';

/** The build whose packaged collections the record cache holds. */
const BUILD_COLLECTION = 'packagedBuild';
const BUILD_KEY = 'build';

function decoded(record: DataRecord): Record<string, unknown> {
  const value: unknown = JSON.parse(record.dataJson);
  return isObject(value) ? value : {};
}

/** The new definitions at their new positions, each with the value saved under its name. */
function carriedSettings(defaults: RecordSet, saved: readonly DataRecord[]): Map<string, string> {
  const savedByName = new Map(saved.map((record) => decoded(record)).map((map) => [map.name, map.value]));
  const carried = new Map<string, string>();
  for (const [position, record] of defaults) {
    const map = decoded(record);
    if (!savedByName.has(map.name)) continue;
    carried.set(String(position), JSON.stringify({ ...map, value: savedByName.get(map.name) }));
  }
  return carried;
}

async function refresh(database: DBCache, configConnection: CcDataConnection): Promise<void> {
  const [menus, style, defaults, saved] = await Promise.all([
    configConnection.loadData('menus'),
    configConnection.loadData('style'),
    configConnection.loadData(SETTINGS_COLLECTION),
    database.loadFromCache(SETTINGS_COLLECTION),
  ]);
  await Promise.all([
    database.replaceCollection('menus', readyData(menus)),
    database.replaceCollection('style', readyData(style)),
    database.replaceCollection(SETTINGS_COLLECTION, carriedSettings(defaults, saved)),
  ]);
}

/** Whether the record cache holds the packaged collections of `buildId`. */
export async function holdsPackagedBuild(database: DBCache, buildId: string): Promise<boolean> {
  const stored = await database.loadFromCache(BUILD_COLLECTION);
  return stored.some((record) => record.dataId === BUILD_KEY && record.dataJson === JSON.stringify(buildId));
}

/**
 * Gives the record cache the packaged collections of `buildId`, read from `configConnection`; false
 * when they could not be read (a remote configuration while offline): the cached ones stay, and
 * the next start tries again.
 */
export async function storePackagedCollections(database: DBCache, configConnection: CcDataConnection, buildId: string): Promise<boolean> {
  try {
    await refresh(database, configConnection);
  } catch (error) {
    debugPrint('The packaged collections of this build could not be read:', error);
    return false;
  }
  await database.saveDataToCache(BUILD_COLLECTION, BUILD_KEY, JSON.stringify(buildId));
  return true;
}

/** Makes the record cache hold the packaged collections of `buildId`, unless it holds them already. */
export async function refreshPackagedCollections(database: DBCache, configConnection: CcDataConnection, buildId: string): Promise<void> {
  if (!(await holdsPackagedBuild(database, buildId))) await storePackagedCollections(database, configConnection, buildId);
}

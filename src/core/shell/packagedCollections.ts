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

/** The collections of this build, with the build noted beside them. */
async function readPackaged(database: DBCache, configConnection: CcDataConnection, buildId: string): Promise<Map<string, Map<string, string>>> {
  const [menus, style, defaults, saved] = await Promise.all([
    configConnection.loadData('menus'),
    configConnection.loadData('style'),
    configConnection.loadData(SETTINGS_COLLECTION),
    database.loadFromCache(SETTINGS_COLLECTION),
  ]);
  return new Map([
    ['menus', readyData(menus)],
    ['style', readyData(style)],
    [SETTINGS_COLLECTION, carriedSettings(defaults, saved)],
    [BUILD_COLLECTION, new Map([[BUILD_KEY, JSON.stringify(buildId)]])],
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
    // The build is noted in the same transaction: a start cut short stores all of it or nothing.
    await database.replaceCollections(await readPackaged(database, configConnection, buildId));
  } catch (error) {
    debugPrint('The packaged collections of this build could not be read or stored:', error);
    return false;
  }
  return true;
}

/** Makes the record cache hold the packaged collections of `buildId`, unless it holds them already. */
export async function refreshPackagedCollections(database: DBCache, configConnection: CcDataConnection, buildId: string): Promise<void> {
  if (!(await holdsPackagedBuild(database, buildId))) await storePackagedCollections(database, configConnection, buildId);
}

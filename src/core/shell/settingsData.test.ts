/*
 * Checks the lookup of one setting by name, from the packaged defaults up to a value saved in the
 * database. Each test calls setUp for its own database, data layer and asset connection. The last
 * test reads the packaged collection directly, without the lookup.
 */
import { describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/nodeFileStore';
import { fixedConnectivity, publicAssets, tempDir, tempSqlDriver } from '../../platform/node/testing';
import { AssetDataConnection } from '../data/assetDataConnection';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { SETTINGS_COLLECTION, SettingsData } from './settingsData';

function setUp() {
  const database = new DBCache('Larkways', tempSqlDriver().driver);
  const data = new CcData(database, { connectivity: fixedConnectivity(true), files: new NodeFileStore(tempDir()) });
  return { database, data, connection: new AssetDataConnection('assets/bundledFiles/', publicAssets()) };
}

describe('reading a setting by name', () => {
  it('answers the packaged default, then the saved value', async () => {
    const { database, data, connection } = setUp();
    expect(await SettingsData.getSettingValueFromName(data, connection, 'Show All Warnings')).toBe(false);
    // The lookup hands the record it finds to Setting.fromMap without merging in the default, so
    // the saved JSON has to carry name and type as well as value. Without the type 'bool' the
    // answer would be the text 'true', not the boolean.
    await database.batchSave(SETTINGS_COLLECTION, new Map([['0', JSON.stringify({ name: 'Show All Warnings', value: 'true', type: 'bool' })]]));
    expect(await SettingsData.getSettingValueFromName(data, connection, 'Show All Warnings')).toBe(true);
  });

  it('does not cache the defaults it read, and fails for an unknown name', async () => {
    const { database, data, connection } = setUp();
    await SettingsData.getSettingValueFromName(data, connection, 'Simulate location');
    // The lookup passes cacheFromDataConnection as false, so a read answered from the defaults
    // must leave the settings collection in the database empty.
    expect(await database.loadFromCache(SETTINGS_COLLECTION)).toEqual([]);
    await expect(SettingsData.getSettingValueFromName(data, connection, 'No such setting')).rejects.toThrow('No setting is named "No such setting".');
  });

  it('ships every setting the other screens read, each with an explanation', async () => {
    const { connection } = setUp();
    const shipped = [...(await connection.loadData(SETTINGS_COLLECTION)).values()].map((record) => JSON.parse(record.dataJson));
    for (const name of ['Show All Warnings', 'Show Background Areas', 'Show debug popups', 'Simulate location']) {
      // A name that is not shipped makes find return undefined, which fails the match too, so this
      // catches a renamed setting as well as a missing explanation.
      expect(shipped.find((setting) => setting.name === name)).toMatchObject({ type: 'bool', extraInfo: expect.any(String) });
    }
  });
});

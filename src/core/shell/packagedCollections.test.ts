/*
 * Plays several app starts over one database while the packaged files on disk change between them.
 * Each start refreshes the collections for a build id and then reads the style through the cache.
 * The test shows that the build id, not the changed files, triggers a refresh, and that a saved
 * setting follows its name to a new position.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../platform/node/nodeAssetBundle';
import { NodeFileStore } from '../../platform/node/nodeFileStore';
import { fixedConnectivity, tempDir, tempSqlDriver } from '../../platform/node/testing';
import { AssetDataConnection } from '../data/assetDataConnection';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { refreshPackagedCollections } from './packagedCollections';
import { SETTINGS_COLLECTION, SettingsData } from './settingsData';

const setting = (name: string, defaultValue: string) => ({ name, type: 'bool', value: defaultValue, defaultValue });

describe('packaged collections across builds', () => {
  it('reads them afresh once a new build starts, carrying the saved setting values over by name', async () => {
    const publicDir = tempDir();
    mkdirSync(join(publicDir, 'assets/bundledFiles'), { recursive: true });
    // Overwrites the same three files on each call, which is how the test ships a new build's
    // contents.
    const packaged = (primaryColor: string, settings: Record<string, unknown>) => {
      writeFileSync(join(publicDir, 'assets/bundledFiles/style.json'), JSON.stringify({ primaryColor: { name: 'primaryColor', value: primaryColor } }));
      writeFileSync(join(publicDir, 'assets/bundledFiles/menus.json'), JSON.stringify({ home: { name: `Home ${primaryColor}` } }));
      writeFileSync(join(publicDir, 'assets/bundledFiles/settings.json'), JSON.stringify(settings));
    };
    // The driver is made once and outlives the starts, so what one start stores the next one
    // finds.
    const { driver } = tempSqlDriver();
    const connection = new AssetDataConnection('assets/bundledFiles/', new NodeAssetBundle(publicDir));
    // A start: a new record cache over the same database file.
    const start = async (buildId: string) => {
      const database = new DBCache('Larkways', driver);
      // The refresh has to finish before the style is read, or the read could answer with the
      // previous build's copy.
      await refreshPackagedCollections(database, connection, buildId);
      const data = new CcData(database, { connectivity: fixedConnectivity(true), files: new NodeFileStore(tempDir()) });
      const style = await data.getDBData('style', connection);
      return { database, data, colour: JSON.parse(style?.get(0)?.dataJson ?? '{}').value as string };
    };

    packaged('0xFF000001', { warnings: setting('Show All Warnings', 'false'), areas: setting('Show Background Areas', 'false') });
    const first = await start('one');
    expect(first.colour).toBe('0xFF000001');
    // Stands for the person switching the setting on. It is saved under 1, its position in the
    // first build's list.
    await first.database.batchSave(SETTINGS_COLLECTION, new Map([['1', JSON.stringify({ ...setting('Show Background Areas', 'false'), value: 'true' })]]));

    // The new setting in front moves Show Background Areas from position 1 to 2, where 1 now
    // belongs to Show All Warnings. Carrying values over by position would give the saved one to
    // the wrong setting.
    packaged('0xFF000002', {
      debug: setting('Show debug popups', 'false'),
      warnings: setting('Show All Warnings', 'true'),
      areas: setting('Show Background Areas', 'false'),
    });
    // The files already hold the new colour, but the stored build id is still "one", so the
    // refresh returns early and the old colour stays.
    expect((await start('one')).colour).toBe('0xFF000001');
    const second = await start('two');
    expect(second.colour).toBe('0xFF000002');
    expect((await second.database.loadFromCache('menus')).map((record) => record.dataJson)).toEqual(['{"name":"Home 0xFF000002"}']);
    const value = (name: string) => SettingsData.getSettingValueFromName(second.data, connection, name);
    // The first value is the saved one, kept against a packaged false. The second was never saved,
    // so the new build's default of true applies, and the third is new.
    expect([await value('Show Background Areas'), await value('Show All Warnings'), await value('Show debug popups')]).toEqual([true, true, false]);
    // Only settings with a saved value are written back, and the old entry at position 1 is gone.
    expect((await second.database.loadFromCache(SETTINGS_COLLECTION)).map((record) => record.dataId)).toEqual(['2']);
  });
});

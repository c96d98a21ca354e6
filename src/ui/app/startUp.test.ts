/*
 * Runs getMenus twice against one database, as two starts would, with a connection whose home
 * item's name changes in between. The pair of names shows whether the second start read the
 * connection again or took the record kept from the first.
 */
import { describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/nodeFileStore';
import { fixedConnectivity, tempDir, tempSqlDriver } from '../../platform/node/testing';
import { CcData } from '../../core/data/ccData';
import type { CcDataConnection } from '../../core/data/ccDataConnection';
import { DBCache } from '../../core/data/dbCache';
import { recordSetFromList } from '../../core/data/records';
import { getMenus } from './startUp';

function menusConnection(requiresInternet: boolean, homeName: () => string): CcDataConnection {
  // The name is asked for inside the load, so each load returns the name current at that moment.
  const load = async () =>
    recordSetFromList([{ dataId: 'home', dataJson: JSON.stringify({ type: 'homeScreen', name: homeName(), appScreen: 'LwHomeScreen' }) }]);
  return { requiresInternet, loadData: load, getWhere: load };
}

describe('the start-up menus load', () => {
  it.each([
    [false, ['First', 'Second']],
    [true, ['First', 'First']],
  ])('with requiresInternet %s reads the home items %j on two starts', async (requiresInternet, expected) => {
    const database = new DBCache('Larkways', tempSqlDriver().driver);
    const data = new CcData(database, { connectivity: fixedConnectivity(true), files: new NodeFileStore(tempDir()) });
    const names = ['First', 'Second'];
    let start = 0;
    const connection = menusConnection(requiresInternet, () => names[start]);
    const first = await getMenus(data, connection);
    // From here a fresh load gives "Second"; only a cached record can still say "First", even
    // though the connectivity is on.
    start = 1;
    const second = await getMenus(data, connection);
    expect([first.homeScreen.name, second.homeScreen.name]).toEqual(expected);
  });
});

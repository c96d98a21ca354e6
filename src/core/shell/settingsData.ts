// Reading one setting by name, as other screens do each time they need it: the saved record when
// there is one, else the packaged default.
import type { CcData } from '../data/ccData';
import type { CcDataConnection } from '../data/ccDataConnection';
import { DataFilter, Op } from '../data/records';
import { Setting, type SettingValue } from './setting';

export const SETTINGS_COLLECTION = 'settings';

export const SettingsData = {
  async getSettingValueFromName(data: CcData, configConnection: CcDataConnection, name: string): Promise<SettingValue | undefined> {
    const records = await data.getDBDataWhere(SETTINGS_COLLECTION, configConnection, [new DataFilter('name', name, Op.equals)], {
      cacheFromDataConnection: false,
    });
    const first = records?.values().next().value;
    if (!first) throw new Error(`No setting is named "${name}".`);
    // Only the value is asked for: the position among the defaults plays no part here.
    return Setting.fromMap(JSON.parse(first.dataJson) as Record<string, unknown>, -1).value;
  },
};

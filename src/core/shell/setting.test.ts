/*
 * Checks how saved records are laid over the packaged setting definitions, and how a setting is
 * read from its map form and written back. The merge tests share one set of defaults; each merge
 * parses the stored JSON afresh, so nothing one test sets reaches the next.
 */
import { describe, expect, it } from 'vitest';
import { recordSetFromList, type DataRecord } from '../data/records';
import { compareLocalSettingsToAssetDefaults, Setting, SettingType } from './setting';

const defaults = recordSetFromList([
  { dataId: 'warnings', dataJson: JSON.stringify({ name: 'Show All Warnings', type: 'bool', value: 'false', defaultValue: 'false', extraInfo: 'Why' }) },
  { dataId: 'areas', dataJson: JSON.stringify({ name: 'Show Background Areas', type: 'bool', value: 'false', defaultValue: 'true' }) },
  { dataId: 'host', dataJson: JSON.stringify({ name: 'Host', type: 'string', value: 'a', defaultValue: 'a' }) },
]);
const saved = (dataId: string, map: object): DataRecord => ({ dataId, dataJson: JSON.stringify(map) });

describe('settings', () => {
  it('shows the defaults when nothing is saved', () => {
    const settings = compareLocalSettingsToAssetDefaults(defaults, []);
    expect(settings.map((s) => [s.name, s.type, s.value, s.defaultValue, s.settingIndex])).toEqual([
      ['Show All Warnings', SettingType.BOOL, false, false, 0],
      ['Show Background Areas', SettingType.BOOL, false, true, 1],
      ['Host', SettingType.STRING, 'a', 'a', 2],
    ]);
  });

  it('takes only the value of the saved record whose id is the index, the last one winning', () => {
    const settings = compareLocalSettingsToAssetDefaults(defaults, [
      saved('0', { name: 'Renamed', value: 'true', defaultValue: 'true', type: 'string', extraInfo: 'Other' }),
      saved('2', { value: 'b' }),
      saved('2', { value: 'c' }),
      saved('areas', { value: 'true' }),
    ]);
    // Record '0' also carries a name, type, default and explanation, but the merge copies only its
    // value. The type stays the definition's bool, so the text 'true' becomes true while
    // defaultValue remains false.
    expect(settings[0]).toMatchObject({ name: 'Show All Warnings', type: SettingType.BOOL, value: true, defaultValue: false, extraInfo: 'Why' });
    // A saved id is compared with the definition's position as text, here '1', so a record saved
    // under the definition's own dataId 'areas' changes nothing.
    expect(settings[1].value).toBe(false);
    expect(settings[2].value).toBe('c');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [true, false],
    [undefined, false],
  ])('reads the bool value %j as %s', (value, expected) => {
    // Only the exact text 'true' counts. A JSON boolean true fails the strict comparison, and an
    // absent value gives false, not undefined.
    expect(Setting.fromMap({ type: 'bool', value }, 0).value).toBe(expected);
  });

  it('writes the map form in order, leaving out what is absent', () => {
    const setting = Setting.fromMap({ name: 'Show All Warnings', type: 'bool', value: 'true', defaultValue: 'false', extraInfo: 'Why' }, 0);
    expect(Object.keys(setting.toMap())).toEqual(['name', 'value', 'defaultValue', 'type', 'extraInfo']);
    setting.resetToDefault();
    expect(setting.toMap()).toEqual({ name: 'Show All Warnings', value: 'false', defaultValue: 'false', type: 'bool', extraInfo: 'Why' });
    // A string setting keeps absent members undefined and toMap skips them, leaving the type. A
    // bool would write 'false' for both value and defaultValue here.
    expect(Setting.fromMap({ type: 'string' }, 3).toMap()).toEqual({ type: 'string' });
  });
});

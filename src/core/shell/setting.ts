// A named value the person can change: its definition and default come from the packaged
// "settings" collection, the chosen value from the record cache.
import type { DataRecord, RecordSet } from '../data/records';
import { isObject } from '../data/records';

export enum SettingType {
  BOOL = 'bool',
  STRING = 'string',
}

export type SettingValue = boolean | string;

/** The map form, as stored in a settings record's dataJson: every value a text. */
export type SettingMap = Partial<Record<'name' | 'value' | 'defaultValue' | 'type' | 'extraInfo', string>>;

export class Setting {
  constructor(
    readonly name: string | undefined,
    readonly type: SettingType,
    public value: SettingValue | undefined,
    readonly defaultValue: SettingValue | undefined,
    readonly settingIndex: number,
    readonly extraInfo?: string,
  ) {}

  static fromMap(map: Record<string, unknown>, index: number): Setting {
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    if (map.type === SettingType.BOOL) {
      return new Setting(text('name'), SettingType.BOOL, map.value === 'true', map.defaultValue === 'true', index, text('extraInfo'));
    }
    return new Setting(text('name'), SettingType.STRING, text('value'), text('defaultValue'), index, text('extraInfo'));
  }

  toMap(): SettingMap {
    const map: SettingMap = {};
    if (this.name !== undefined) map.name = this.name;
    if (this.value !== undefined) map.value = String(this.value);
    if (this.defaultValue !== undefined) map.defaultValue = String(this.defaultValue);
    map.type = this.type;
    if (this.extraInfo !== undefined) map.extraInfo = this.extraInfo;
    return map;
  }

  resetToDefault(): void {
    this.value = this.defaultValue;
  }
}

function decodeObject(json: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(json);
  if (!isObject(decoded)) throw new TypeError(`A settings record must hold a JSON object: ${json}`);
  return decoded;
}

/**
 * The settings as shown: every definition of the packaged defaults, in their order, with the value
 * of the saved record whose dataId is the definition's index (the last such record wins).
 */
export function compareLocalSettingsToAssetDefaults(defaults: RecordSet, saved: readonly DataRecord[]): Setting[] {
  const settings: Setting[] = [];
  for (const [index, record] of defaults) {
    const map = decodeObject(record.dataJson);
    for (const savedRecord of saved) {
      if (savedRecord.dataId === String(index)) map.value = decodeObject(savedRecord.dataJson).value;
    }
    settings.push(Setting.fromMap(map, index));
  }
  return settings;
}

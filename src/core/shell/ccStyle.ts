// The "style" collection: one record per setting ({"name", "value"}), read into the values the
// styler is built from. Colours are ARGB integers (alpha in the top byte).
import { isObject, type RecordSet } from '../data/records';
import { parseIntegerText } from './textForm';

export enum DrawerType {
  standard = 'standard',
  compendiumStyle = 'compendiumStyle',
  appBarBannerAtTop = 'appBarBannerAtTop',
}

const COLOUR_KEYS = ['primaryColor', 'accentColor', 'backgroundColor', 'appBarBackground', 'appBarButtonColor'] as const;
type ColourKey = (typeof COLOUR_KEYS)[number];

/** What the style collection says, with every colour decoded; absent keys stay absent. */
export type StyleValues = Partial<Record<ColourKey, number>> & {
  appBarBanner?: string;
  sideDrawerType?: DrawerType;
};

/** Name → value over the style records; a later record of the same name wins. */
export function parseStyle(records: RecordSet): Map<string, string> {
  const style = new Map<string, string>();
  for (const record of records.values()) {
    const decoded: unknown = JSON.parse(record.dataJson);
    if (!isObject(decoded)) throw new TypeError(`A style record must hold a JSON object: ${record.dataJson}`);
    const { name, value } = decoded;
    if (typeof name !== 'string') throw new TypeError(`A style record has no text "name": ${record.dataJson}`);
    if (typeof value !== 'string') throw new TypeError(`The style value of "${name}" is not a text: ${JSON.stringify(value)}`);
    style.set(name, value);
  }
  return style;
}

/** A colour text as an ARGB integer: its low 32 bits. */
export function parseColour(text: string): number {
  const parsed = parseIntegerText(text);
  if (parsed === undefined) throw new Error(`Invalid colour text: "${text}" is not an integer.`);
  return Number(BigInt.asUintN(32, parsed));
}

export function drawerTypeFrom(text: string): DrawerType {
  if (text === DrawerType.appBarBannerAtTop || text === DrawerType.compendiumStyle) return text;
  return DrawerType.standard;
}

export function styleValues(style: ReadonlyMap<string, string>): StyleValues {
  const values: StyleValues = {};
  for (const key of COLOUR_KEYS) {
    const text = style.get(key);
    if (text !== undefined) values[key] = parseColour(text);
  }
  const banner = style.get('appBarBanner');
  if (banner !== undefined) values.appBarBanner = banner;
  const drawer = style.get('sideDrawerType');
  if (drawer !== undefined) values.sideDrawerType = drawerTypeFrom(drawer);
  return values;
}

/** An ARGB colour's red, green and blue as "r, g, b" for CSS variables that take channels. */
export function cssChannels(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** An ARGB colour as CSS. */
export function cssColour(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  return `rgba(${cssChannels(argb)}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

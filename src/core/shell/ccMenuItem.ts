// One entry of a menu: its label, the screen it opens and, optionally, a glyph of the icon font.
import { CcAppScreen } from './ccAppScreen';
import { parseIntegerText, textForm } from './textForm';

/** The largest Unicode code point: anything above names no glyph. */
const MAX_CODE_POINT = 0x10ffff;

export class CcMenuItem {
  constructor(
    readonly name: string,
    readonly screen: CcAppScreen,
    /** Code point of the glyph in the "MaterialIcons" font. */
    readonly icon?: number,
  ) {}

  static createFromJson(object: Record<string, unknown>): CcMenuItem {
    return new CcMenuItem(textForm(object.name), CcAppScreen.createFromJson(object), iconCodePoint(object.icon));
  }
}

function iconCodePoint(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = parseIntegerText(textForm(value));
  if (parsed === undefined || parsed < 0n || parsed > BigInt(MAX_CODE_POINT)) return undefined;
  return Number(parsed);
}

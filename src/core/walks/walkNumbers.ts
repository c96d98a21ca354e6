// Numbers in walk files. Only plain decimal notation counts: "NaN", "Infinity" or a hex literal in a
// coordinate or radius is an authoring slip that would put a hotspot nowhere, so it fails the read.
import { WalkFormatError } from './walkFormatError';

const INTEGER = /^\s*[+-]?\d+\s*$/;
/** Powers of ten that are exact doubles, written as literals so that none comes from a pow(). */
const EXACT_POWERS = [1e0, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

const POINT = 46;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Where the last `scanDecimal` stopped: the first position not part of the number it read. */
let scanEnd = 0;

/** The position after the number that the last `scanDecimal` read. */
export function decimalEnd(): number {
  return scanEnd;
}

/**
 * Reads the decimal number that begins at `start` (sign, digits, point, exponent) and stops at the
 * first character that cannot continue it; `decimalEnd()` then tells where. NaN when there are no
 * digits. A large walk has a hundred thousand coordinates, so they are read in place rather than cut
 * out. With at most 15 digits and a power of ten up to 22 the value is one correctly rounded
 * operation on exact doubles, the same as Number() gives; anything longer is handed to Number().
 */
export function scanDecimal(text: string, start: number, end: number): number {
  let pos = start;
  const sign = text.charCodeAt(pos);
  if (sign === 43 || sign === 45) pos++;
  // Each character is read once: a walk's coordinates are a megabyte of digits.
  let mantissa = 0;
  let digit = 0;
  const integerStart = pos;
  for (; pos < end; pos++) {
    digit = text.charCodeAt(pos) - 48;
    if (!(digit >= 0 && digit <= 9)) break;
    mantissa = mantissa * 10 + digit;
  }
  let digits = pos - integerStart;
  let scale = 0;
  if (pos < end && digit === POINT - 48) {
    const fractionStart = ++pos;
    for (; pos < end; pos++) {
      digit = text.charCodeAt(pos) - 48;
      if (!(digit >= 0 && digit <= 9)) break;
      mantissa = mantissa * 10 + digit;
    }
    scale = pos - fractionStart;
    digits += scale;
  }
  let exponent = 0;
  if (digits > 0 && pos < end && (text.charCodeAt(pos) | 32) === 101) {
    pos++;
    const exponentSign = text.charCodeAt(pos);
    if (exponentSign === 43 || exponentSign === 45) pos++;
    const first = pos;
    for (; pos < end && isDigit(text.charCodeAt(pos)); pos++) exponent = Math.min(exponent * 10 + text.charCodeAt(pos) - 48, 1e6);
    if (pos === first) digits = 0;
    if (exponentSign === 45) exponent = -exponent;
  }
  scanEnd = pos;
  if (digits === 0) return Number.NaN;
  const power = exponent - scale;
  if (digits > 15 || power < -22 || power > 22) return Number(text.slice(start, pos));
  const magnitude = power >= 0 ? mantissa * EXACT_POWERS[power] : mantissa / EXACT_POWERS[-power];
  return sign === 45 ? -magnitude : magnitude;
}

/** The decimal number written between `start` and `end` of `text`, white space around it allowed. */
export function decimalAt(text: string, start: number, end: number): number {
  let pos = start;
  let stop = end;
  while (pos < stop && isSpace(text.charCodeAt(pos))) pos++;
  while (stop > pos && isSpace(text.charCodeAt(stop - 1))) stop--;
  const value = scanDecimal(text, pos, stop);
  if (scanEnd !== stop || !Number.isFinite(value)) throw new WalkFormatError('Invalid double', text.slice(start, end));
  return value;
}

export function parseDecimal(text: string): number {
  return decimalAt(text, 0, text.length);
}

export function parseInteger(text: string): number {
  const value = INTEGER.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new WalkFormatError('Invalid integer', text);
  return value;
}

/** A decimal number as walk authors write it, always with a digit after the point: 2 is "2.0". */
export function formatDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

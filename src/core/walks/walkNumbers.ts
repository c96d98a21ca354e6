// Numbers in walk files. Only plain decimal notation counts: "NaN", "Infinity" or a hex literal in a
// coordinate or radius is an authoring slip that would put a hotspot nowhere, so it fails the read.
import { WalkFormatError } from './walkFormatError';

// Number() does the work; what it accepts beyond plain decimals is ruled out after: "", blanks,
// "Infinity" and the 0x/0b/0o literals. A walk has a hundred thousand coordinates, so no regex for each.
const NOT_DECIMAL = /^\s*(?:$|0[xXbBoO])/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

export function parseDecimal(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && NOT_DECIMAL.test(text))) throw new WalkFormatError('Invalid double', text);
  return value;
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

// Numbers in walk files. Only plain decimal notation counts: "NaN", "Infinity" or a hex literal in a
// coordinate or radius is an authoring slip that would put a hotspot nowhere, so it fails the read.
import { WalkFormatError } from './walkFormatError';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new WalkFormatError('Invalid double', text);
  return value;
}

export function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = INTEGER.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new WalkFormatError('Invalid integer', text);
  return value;
}

/** A decimal number as walk authors write it, always with a digit after the point: 2 is "2.0". */
export function formatDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

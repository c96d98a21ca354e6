/*
 * Compares toBase64 with Node's Buffer, mostly at lengths around its 0x8000-byte slice, where a
 * lost or repeated byte would show.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64';

describe('toBase64', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2, 512 * 1024])('encodes %i bytes as the standard form', (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = (i * 7919) % 256;
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

/*
 * Checks the verdict on a downloaded body from its kind, its content type and its first bytes, one
 * table row per case. Accepted bodies expect undefined, refused ones the exact message.
 */
import { describe, expect, it } from 'vitest';
import { notOfKind, type FileKind } from './fileKind';

/**
 * Each character becomes one byte, so texts must stay within code 255; a larger code would wrap
 * modulo 256.
 */
const bytes = (...values: (number | string)[]) => new Uint8Array(values.flatMap((value) => (typeof value === 'string' ? [...value].map((char) => char.charCodeAt(0)) : [value])));

describe('notOfKind', () => {
  // Order of checks matters here: 'ID3' sent as text/html is refused because the type is tested
  // before the magic bytes, while the m4a row passes without a type since its four leading bytes
  // put 'ftyp' at offset 4.
  it.each<[string, FileKind, string | null, Uint8Array, string | undefined]>([
    ['an mp3 with a tag, named as audio', 'audio', 'audio/mpeg', bytes('ID3', 4, 0), undefined],
    ['an mp3 frame, named as anything', 'audio', 'application/octet-stream', bytes(0xff, 0xf3, 0x40, 0xc4), undefined],
    ['an m4a story with no type', 'audio', null, bytes(0, 0, 0, 0x20, 'ftypM4A '), undefined],
    ['a web page named as audio', 'audio', 'audio/mpeg', bytes('  <html><body>gone'), 'is a web page, not audio'],
    ['a web page named as a web page', 'audio', 'text/html; charset=utf-8', bytes('ID3'), 'is a web page, not audio'],
    ['plain text', 'audio', 'text/plain', bytes('not found'), 'is not audio'],
    ['an empty body', 'audio', 'audio/mpeg', bytes(), 'is empty, not audio'],
    ['a JPEG with no type', 'image', null, bytes(0xff, 0xd8, 0xff, 0xe0), undefined],
    ['a PNG named as a PNG', 'image', 'image/png', bytes(0x89, 'PNG'), undefined],
    ['an SVG picture', 'image', 'image/svg+xml', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['an error page named as a picture', 'image', 'image/jpeg', bytes('<!DOCTYPE html>'), 'is a web page, not a picture'],
    ['a story fetched as a picture', 'image', 'audio/mpeg', bytes('ID3'), 'is not a picture'],
  ])('%s', (_case, kind, type, head, refusal) => {
    expect(notOfKind(kind, type, head)).toBe(refusal);
  });
});

/*
 * Each row builds one reader warning and compares the author's sentence whole, so a change of even
 * a quotation mark fails here.
 */
import { describe, expect, it } from 'vitest';
import { Warning } from '../errors/warning';
import { warningInWords } from './warningInWords';

describe('the reader warnings in words', () => {
  // For 2304 the name splits at its first space, so "yes please" stays one value of audioLoop.
  it.each([
    [2301, 'img/', '“img/” is not a full web address (one that begins with http:// or https://).'],
    [2302, 'a value from mapImageBoundsList or mapImageOverlayUrlList', 'The map images and their boxes do not pair up: each map image needs one box.'],
    [2303, 'mapImageBounds and mapImageBoundsList cannot be used together. Therefore mapImageBounds', 'Both mapImageBounds and mapImageBoundsList are given: the app uses the list alone.'],
    [2304, 'audioLoop yes please', '“yes please” is not a value audioLoop can take, so the app uses its default.'],
  ])('%i %s', (code, name, words) => {
    const text = warningInWords(new Warning(code, name, 'Zudedurez: W, Hotspot: A'));
    expect(text).toBe(words);
    // The trail given to the warning must not leak through.
    expect(text).not.toMatch(/Zudedurez|Code \d/);
  });
});

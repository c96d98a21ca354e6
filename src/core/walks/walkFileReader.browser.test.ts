// The reader in Chromium must give exactly what it gives in Node: the expected walk was written from
// a Node read, and walkFileReader.test.ts checks Node against the same file.
import { expect, it } from 'vitest';
import expected from './fixtures/harbour.expected.json';
import harbour from './fixtures/harbour.kml?raw';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';

it('reads the harbour walk in the browser exactly as in Node', () => {
  expect(JSON.parse(JSON.stringify(LwWalk.createFromKml(harbour, { showWarnings: false })))).toEqual(expected);
});

it('fails on malformed text in the browser with the same error', () => {
  expect(() => LwWalk.createFromKml(harbour.replace('</Document>', ''))).toThrow(WalkFormatError);
});

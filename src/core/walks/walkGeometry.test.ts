/*
 * Holds parsePolygonCoordinates, which tries a one-pass reading first, to the result of splitting
 * the text on white space and giving each piece to parseTuple, for well-formed and malformed texts
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { WalkFormatError } from './walkFormatError';
import { parsePolygonCoordinates, parseTuple } from './walkGeometry';

/**
 * Turns a WalkFormatError into plain data, so that a rejection is compared by message and source
 * just as a result is; other errors pass through.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof WalkFormatError)) throw error;
    return { failure: error.message, source: error.source };
  }
}

/** What the polygon's text must give: each tuple read on its own, or the failure of the first bad one. */
const tupleByTuple = (text: string) => outcome(() => text.trim().split(/[ \t\n\r]+/).map(parseTuple));

describe('parsePolygonCoordinates', () => {
  it.each([
    '-4.1396000,50.3604000,0 -4.1,50.3,0',
    '1,2 +1.5,-2.5 -0,0 1.,.5 1e2,2.5E-3 1e+2,3e-0',
    '1,2,3,4\t5,6\n7,8,\r\n9,10',
    '1.123456789012345678,2.98765432109876543210 12345678901234567,0.1e-30',
    '1,2 1,2x',
    '1,2 1x,2',
    '1,,2',
    '1, 2',
    ',2',
    '1e,2',
    '1,2e',
    '1,2e+',
    'Infinity,2',
    '1,NaN',
    '1e999,2',
    '0x10,2',
    '1,2\u00a03,4',
  ])('reads %j as its tuples read one by one', (text) => {
    expect(outcome(() => parsePolygonCoordinates(text))).toEqual(tupleByTuple(text));
  });
});

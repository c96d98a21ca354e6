/*
 * Feeds broken texts to jsonFault and checks the place, the words and whether the text was cut
 * off, then tries a sound text and a very deep one.
 */
import { describe, expect, it } from 'vitest';
import { jsonFault } from './jsonFault';

describe('jsonFault', () => {
  // A cut-off text is placed one past its last character: the second line of the "t" row has 8
  // characters, so column 9.
  it.each([
    ['garbage', 1, 1, false, '"garbage" is no JSON value'],
    ['{"type": "Feature" "x": 1}', 1, 20, false, 'a "," or "}" is missing'],
    ['[\n  {"t": 0},\n  {"t": 1,}\n]', 3, 11, false, 'a member name in double quotes is missing'],
    ['{"a" 1}', 1, 6, false, 'a ":" is missing after the member name'],
    ['[1, 2,]', 1, 7, false, 'a value is missing'],
    ['[01]', 1, 2, false, '"01" is not a number as JSON writes them'],
    ['["a\\qb"]', 1, 4, false, '"\\q" is no escape'],
    ['["open\n"]', 1, 2, false, 'a text in quotes is not closed on its line'],
    ['{}\n{}', 2, 1, false, 'more text follows the JSON'],
    ['[{"t": 0},\n {"t": 1', 2, 9, true, 'the JSON ends early'],
    ['[tru', 1, 5, true, 'the JSON ends early'],
    ['[1, -', 1, 6, true, 'the JSON ends early'],
  ])('%j: line %i, column %i', (text, line, column, endsEarly, words) => {
    expect(() => JSON.parse(text)).toThrow();
    // The words also end with the column, so only their start is matched here.
    expect(jsonFault(text)).toMatchObject({ line, column, endsEarly, words: expect.stringContaining(words) });
  });

  it('finds no fault in sound JSON, however deep', () => {
    expect(jsonFault('{"a": [1, -2.5e3, true, null, "\\u00e9\\n"], "b": {}}')).toBeUndefined();
    // One call per bracket could exhaust the stack at this depth.
    expect(jsonFault('['.repeat(100_000))).toMatchObject({ endsEarly: true });
  });
});

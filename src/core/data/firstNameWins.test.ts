/*
 * Checks the repeat detector and the first-name-wins parser against JSON.parse, which keeps the
 * last of repeated names.
 */
import { describe, expect, it } from 'vitest';
import { mayRepeatNames, parseFirstNameWins } from './firstNameWins';

/**
 * Array elements add only the members inside them: `{"b":[{"c":1}]}` gives 2.
 */
const members = (value: unknown): number =>
  typeof value !== 'object' || value === null
    ? 0
    : Array.isArray(value)
      ? value.reduce((sum: number, inner) => sum + members(inner), 0)
      : Object.values(value).reduce((sum: number, inner) => sum + 1 + members(inner), 0);

describe('first name wins', () => {
  it.each([
    ['plain', '{"a":[1,-2.5e3,true,false,null,"x"],"b":{"c":{}}}', false],
    ['escapes and a colon inside texts', ' { "a\\"": "q\\\\\\":", "b" :[ ] , "u": "\\u00e9" } ', true],
    ['pretty printed', '{\n  "a": 1,\n  "b": [\n    {}\n  ]\n}', false],
  ])('%s: decodes as JSON.parse does', (_what, text, suspected) => {
    expect(parseFirstNameWins(text, 10)).toEqual(JSON.parse(text));
    // The escapes text repeats nothing, yet is suspected because of the space in `"b" :`; a false
    // alarm is allowed.
    expect(mayRepeatNames(text, members(JSON.parse(text)))).toBe(suspected);
  });

  it('keeps the first of repeated names at every depth, finds every repeat, and keeps the depth limit', () => {
    const text = '[{"a":1,"b":{"c":"first","c":"second"},"a":2}]';
    // JSON.parse leaves 3 members, but the text holds five `":`.
    expect(mayRepeatNames(text, members(JSON.parse(text)))).toBe(true);
    expect(parseFirstNameWins(text, 10)).toEqual([{ a: 1, b: { c: 'first' } }]);
    // The innermost array sits at depth 3, counted from 0.
    expect(() => parseFirstNameWins('[[[[1]]]]', 2)).toThrow('deeper than 2 levels');
  });
});

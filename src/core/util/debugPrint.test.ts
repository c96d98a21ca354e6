/*
 * Checks that debugPrint joins its arguments into one string before the console sees them, with a
 * spy in place of console.debug.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint } from './debugPrint';

describe('debugPrint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the console one line of text, never the objects it was given', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    const error = new Error('no file');
    // JSON.stringify throws on the circular object, so its text falls back to String().
    debugPrint('positions', new Map([['1', 2500]]), { seek: [1, 2] }, 3, undefined, circular, error);
    expect(debug.mock.calls).toEqual([[`positions Map {"1":2500} {"seek":[1,2]} 3 undefined [object Object] ${error.stack}`]]);
  });
});

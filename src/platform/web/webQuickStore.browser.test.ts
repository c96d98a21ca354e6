/*
 * Runs the store against the browser's real localStorage for round trips and an oversized text,
 * and against a stub whose reads and writes throw; the first two cases share the key 'k', so
 * storage is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebQuickStore } from './webQuickStore';

afterEach(() => localStorage.clear());

describe('WebQuickStore', () => {
  it('keeps texts in localStorage across instances, and reads nothing for a missing key', () => {
    expect(new WebQuickStore().write('k', 'kept')).toBe(true);
    expect(new WebQuickStore().read('k')).toBe('kept');
    expect(new WebQuickStore().read('other')).toBeUndefined();
  });

  it('says when a text could not be kept, and leaves no older one to be read as current', () => {
    const store = new WebQuickStore();
    store.write('k', 'old');
    // The text is 20 * 2 ** 20 = 20,971,520 characters, more than the browser's quota, so setItem
    // throws and write removes 'old' before returning false.
    expect(store.write('k', 'x'.repeat(20 * 2 ** 20))).toBe(false);
    expect(store.read('k')).toBeUndefined();
  });

  it('reads nothing where storage is refused', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('refused', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('refused', 'SecurityError');
      },
      removeItem: () => undefined,
    };
    const store = new WebQuickStore(refused);
    expect([store.read('k'), store.write('k', 'v')]).toEqual([undefined, false]);
  });
});

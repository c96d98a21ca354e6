/*
 * Checks the two steps from menu records to menu items: parseMenus sorts the decoded records into
 * three lists, and CcAppMenus builds the items from them. Errors belong to different steps, since
 * an unknown type stops the first and a lacking home record only the second. The last cases build
 * single items to test icons and absent texts.
 */
import { describe, expect, it } from 'vitest';
import { recordSetFromList } from '../data/records';
import { CcAppMenus, parseMenus } from './ccAppMenus';
import { CcMenuItem } from './ccMenuItem';

const records = (...objects: object[]) =>
  recordSetFromList(objects.map((object, index) => ({ dataId: String(index), dataJson: JSON.stringify(object) })));

describe('menus', () => {
  it('sorts records by type, keeping record order, the last home record winning', () => {
    const menus = CcAppMenus.createFromJson(
      parseMenus(
        records(
          { type: 'bottom', name: 'A', appScreen: 'SettingsScreen', appScreenParam: '' },
          { type: 'leftSide', name: 'Side', appScreen: 'TextScreen', appScreenParam: '<p>x</p>' },
          { type: 'bottom', name: 'B', appScreen: 'LwHomeScreen' },
          { type: 'homeScreen', name: 'Old home', appScreen: 'EmptyTestScreen' },
          { type: 'homeScreen', name: 'Home', appScreen: 'LwHomeScreen' },
        ),
      ),
    );
    expect(menus.bottom.map((item) => item.name)).toEqual(['A', 'B']);
    expect(menus.leftSide.map((item) => [item.screen.appScreen, item.screen.appScreenParam])).toEqual([['TextScreen', '<p>x</p>']]);
    expect(menus.homeScreen.name).toBe('Home');
    // Record B has no appScreenParam, and an absent value becomes the text "null" rather than an
    // empty one.
    expect(menus.bottom[1].screen.appScreenParam).toBe('null');
  });

  it.each([
    [{ name: 'no type' }, 'ERROR "type" could not be found in {"name":"no type"}'],
    [{ type: 'top' }, 'parseMenus Error: Unknown menu top'],
  ])('stops at a record %j', (object, message) => {
    expect(() => parseMenus(records(object))).toThrow(message);
  });

  it('fails without a home record, and on a record that is no object', () => {
    // parseMenus accepts this list and leaves the home slot undefined; it is createFromJson that
    // throws.
    expect(() => CcAppMenus.createFromJson(parseMenus(records({ type: 'bottom' })))).toThrow(TypeError);
    // An array must be refused as no object. Were it let through, it would fail for lack of a type
    // with a plain Error instead of a TypeError.
    expect(() => parseMenus(records([1, 2]))).toThrow(TypeError);
  });

  // 0xe536 and 58678 are the same number. 0x110000 is one above the largest code point, so it
  // gives no icon.
  it.each([
    ['0xe536', 0xe536],
    ['58678', 58678],
    [58678, 58678],
    ['home', undefined],
    ['', undefined],
    ['0x110000', undefined],
    [undefined, undefined],
  ])('reads the icon %j as %s', (icon, codePoint) => {
    expect(CcMenuItem.createFromJson({ name: 'x', icon }).icon).toBe(codePoint);
  });

  it('reads absent texts as the text null', () => {
    const item = CcMenuItem.createFromJson({});
    expect([item.name, item.screen.appScreen, item.screen.appScreenParam]).toEqual(['null', 'null', 'null']);
  });
});

import { describe, expect, it } from 'vitest';
import { recordSetFromList } from '../data/records';
import { cssColour, DrawerType, parseColour, parseStyle, styleValues } from './ccStyle';
import { CcStyler, type StylerServices } from './ccStyler';

/**
 * The value is typed unknown so that a test can store something other than a text.
 */
const records = (...pairs: [string, unknown][]) =>
  recordSetFromList(pairs.map(([name, value], index) => ({ dataId: String(index), dataJson: JSON.stringify({ name, value }) })));

const services = (fetched: string[] = []): StylerServices => ({
  appName: 'Larkways',
  assetUrl: (path) => `asset:${path}`,
  fetchBanner: async (url, folder) => {
    fetched.push(`${folder}:${url}`);
    return `cached:${url}`;
  },
});

describe('style', () => {
  // Only the low 32 bits are kept: 0x1FF0000FF loses its 33rd bit, and -1 wraps to 0xffffffff.
  it.each([
    ['4278190335', 0xff0000ff],
    ['0xFF0000FF', 0xff0000ff],
    ['0xff1e1e1e', 0xff1e1e1e],
    ['0x1FF0000FF', 0xff0000ff],
    ['-1', 0xffffffff],
    ['0', 0],
  ])('reads the colour text %s', (text, argb) => {
    expect(parseColour(text)).toBe(argb);
  });

  // Hex digits count only after 0x, so neither a bare FF1B1B1F nor the CSS form with # is read.
  it.each(['FF1B1B1F', '#FF0000', '0x', '1.5', 'red', ''])('refuses the colour text %j', (text) => {
    expect(() => parseColour(text)).toThrow(`Invalid colour text: "${text}"`);
  });

  it('lets the later record of a name win and refuses values that are not texts', () => {
    expect(parseStyle(records(['accentColor', '0xFF000001'], ['accentColor', '0xFF000002'])).get('accentColor')).toBe('0xFF000002');
    // As a text this number would be a valid colour; as a JSON number it is refused before any
    // colour is parsed.
    expect(() => parseStyle(records(['primaryColor', 4278190335]))).toThrow(TypeError);
  });

  it.each([
    ['appBarBannerAtTop', DrawerType.appBarBannerAtTop],
    ['compendiumStyle', DrawerType.compendiumStyle],
    ['standard', DrawerType.standard],
    ['fancy', DrawerType.standard],
  ])('reads the drawer type %s', (text, type) => {
    expect(styleValues(new Map([['sideDrawerType', text]])).sideDrawerType).toBe(type);
  });

  it('leaves absent keys absent and ignores unknown ones', () => {
    expect(styleValues(new Map([['somethingElse', 'x']]))).toEqual({});
  });

  it('takes a packaged banner from the assets, an http one through the file fetcher, and the name without one', async () => {
    const fetched: string[] = [];
    const packaged = await CcStyler.fromStyle(new Map([['appBarBanner', 'images/banner.png'], ['primaryColor', '0xFF0000FF']]), services(fetched));
    expect(packaged.appBarBanner).toEqual({ kind: 'image', src: 'asset:images/banner.png', width: 200 });
    expect(packaged.primaryColor).toBe(0xff0000ff);
    const remote = await CcStyler.fromStyle(new Map([['appBarBanner', 'https://host.test/b.png']]), services(fetched));
    expect(remote.appBarBanner).toEqual({ kind: 'image', src: 'cached:https://host.test/b.png', width: 200 });
    // The list is shared by both stylers above, so a single entry shows that the packaged banner
    // was never fetched.
    expect(fetched).toEqual(['style:https://host.test/b.png']);
    expect((await CcStyler.fromStyle(new Map(), services())).appBarBanner).toEqual({ kind: 'text', text: 'Larkways' });
  });

  it('fails the styler on a malformed colour', async () => {
    // The colour is parsed inside an async method, so the error arrives as a rejected promise and
    // not as a throw at the call.
    await expect(CcStyler.fromStyle(new Map([['appBarBackground', 'dark']]), services())).rejects.toThrow('Invalid colour text');
  });

  it('writes colours as CSS with the alpha of the top byte', () => {
    expect(cssColour(0xff1e1e1e)).toBe('rgba(30, 30, 30, 1)');
    // The top byte 0x4d is 77, and 77 / 255 rounded to three places is 0.302.
    expect(cssColour(0x4dff0000)).toBe('rgba(255, 0, 0, 0.302)');
  });
});

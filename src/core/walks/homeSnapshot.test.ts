/*
 * Checks the snapshot of the walk list in both directions. Walks, a styler and menus built in
 * memory go through homeSnapshot, and the result is compared directly and again after a trip
 * through homeSnapshotText and readHomeSnapshot. Handwritten JSON then shows which damage makes
 * the reader give up the whole snapshot and which costs only the damaged part.
 */
import { describe, expect, it } from 'vitest';
import { CachedFile } from '../data/fileCache';
import { CcAppMenus } from '../shell/ccAppMenus';
import { CcStyler, type StylerServices } from '../shell/ccStyler';
import { homeSnapshot, homeSnapshotText, readHomeSnapshot, SNAPSHOT_TILES } from './homeSnapshot';
import { LwWalkData } from './lwWalkData';
import { BADGE_FAR, BADGE_NEAR } from './walkListTexts';

/**
 * The banner argument is the address fetchBanner answers with, which lets a test choose one that
 * homeSnapshot refuses to keep.
 */
const services = (banner: string): StylerServices => ({ appName: 'Larkways', assetUrl: (path) => `assets/${path}`, fetchBanner: async () => banner });
const files = {} as ConstructorParameters<typeof CachedFile>[1];
/**
 * Only the first bottom item gets an icon, so one menu covers items with and without a glyph. The
 * icon goes in as hexadecimal text and is expected back as a number.
 */
const menus = (...names: string[]) =>
  CcAppMenus.createFromJson({ bottom: names.map((name, i) => ({ name, icon: i === 0 ? '0xe536' : undefined, appScreen: 'S' })), leftSide: [], homeScreen: [{ name: 'Home', appScreen: 'S' }] });
/**
 * The given fields are spread last, so a listItemData passed in replaces the default name
 * entirely.
 */
const walk = (i: number, fields: ConstructorParameters<typeof LwWalkData>[0] = {}) => new LwWalkData({ id: `w${i}`, listItemData: { name: `Walk ${i}` }, ...fields });

describe('the walk list snapshot', () => {
  it('keeps the first tiles as shown (name, badge, stored picture) and the frame, and reads them back', async () => {
    const styler = await CcStyler.fromStyle(new Map([['appBarBanner', 'images/banner.png'], ['primaryColor', '0xFF0000FF']]), services(''));
    const walks = [
      walk(0, { distanceFromUser: 2.2, image: new CachedFile('larkways/tile0.jpg', files) }),
      walk(1, { distanceFromUser: 450 }),
      walk(2, { distanceFromUser: 5000, listItemData: { name: 'null' } }),
      ...Array.from({ length: 20 }, (_, i) => walk(i + 3)),
    ];
    // 23 walks go in, more than SNAPSHOT_TILES, so the length check below proves the cut to 12.
    const snapshot = homeSnapshot(walks, styler, menus('Walks', 'Settings'));
    // The third walk covers two omissions: at 5000 it is too far for a badge, and the name 'null',
    // which is text and not a missing value, becomes an empty name.
    expect(snapshot.tiles.slice(0, 3)).toEqual([
      { id: 'w0', name: 'Walk 0', badge: { text: '3 km', colour: BADGE_NEAR }, picture: 'larkways/tile0.jpg' },
      { id: 'w1', name: 'Walk 1', badge: { text: '450 km', colour: BADGE_FAR } },
      { id: 'w2', name: '' },
    ]);
    expect(snapshot.tiles).toHaveLength(SNAPSHOT_TILES);
    expect(snapshot.frame).toMatchObject({
      primaryColor: 0xff0000ff,
      banner: { kind: 'image', src: 'assets/images/banner.png', width: 200 },
      bottom: [{ name: 'Walks', icon: 0xe536 }, { name: 'Settings' }],
    });
    // The expected side takes its own trip through JSON, since the text can hold only what JSON
    // keeps and keys with undefined values vanish.
    expect(readHomeSnapshot(homeSnapshotText(snapshot))).toEqual(JSON.parse(JSON.stringify(snapshot)));
  });

  it('leaves out a banner whose address dies with the page, and a bottom menu of one item, which the frame does not draw', async () => {
    const styler = await CcStyler.fromStyle(new Map([['appBarBanner', 'https://host.test/b.png']]), services('blob:http://127.0.0.1/1'));
    const { frame } = homeSnapshot([walk(0)], styler, menus('Walks'));
    expect([frame.banner, frame.bottom]).toEqual([undefined, undefined]);
  });

  // The rows stop at different checks in the reader: no text, a parse error, the version, an empty
  // list, a tile that tileOf rejects, a missing frame and a non-array list. One bad tile is enough
  // to reject the whole list.
  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, tiles: [{ id: 'a', name: 'A' }], frame: {} })],
    ['an empty list', JSON.stringify({ version: 1, tiles: [], frame: {} })],
    ['a tile without a name', JSON.stringify({ version: 1, tiles: [{ id: 'a' }], frame: {} })],
    ['no frame', JSON.stringify({ version: 1, tiles: [{ id: 'a', name: 'A' }] })],
    ['a list that is not one', JSON.stringify({ version: 1, tiles: 'a', frame: {} })],
  ])('reads no snapshot from %s', (_, text) => {
    expect(readHomeSnapshot(text)).toBeUndefined();
  });

  it('drops what it cannot use from a tile or the frame', () => {
    // A badge needs both a text and a numeric colour, so 'red' loses the whole badge, and a
    // picture must be text. In the frame, -1 is below the colour range, the banner kind is
    // unknown, and the one nameless item discards the entire bottom menu.
    const text = JSON.stringify({ version: 1, tiles: [{ id: 'a', name: 'A', badge: { text: '1 km', colour: 'red' }, picture: 7 }], frame: { primaryColor: -1, accentColor: 0xff112233, banner: { kind: 'video' }, bottom: [{ name: 'A' }, { icon: 1 }] } });
    expect(readHomeSnapshot(text)).toEqual({ tiles: [{ id: 'a', name: 'A' }], frame: { accentColor: 0xff112233 } });
  });
});

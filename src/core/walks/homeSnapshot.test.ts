/*
 * Checks what homeSnapshot keeps of a walk list and its frame, and what readHomeSnapshot accepts
 * back from stored text. Walks, styles and menus are built in memory by the small helpers below,
 * so the path runs from walk data to snapshot, to JSON text and back. The later cases feed
 * hand-written JSON to the reader, then filter and search plain tiles without any walk behind
 * them.
 */
import { describe, expect, it } from 'vitest';
import { CachedFile } from '../data/fileCache';
import { CcAppMenus } from '../shell/ccAppMenus';
import { CcStyler, type StylerServices } from '../shell/ccStyler';
import { homeSnapshot, homeSnapshotText, keptTilesShown, readHomeSnapshot, SNAPSHOT_TILES, WHOLE_LIST, type SnapshotTile } from './homeSnapshot';
import { LwWalkData } from './lwWalkData';
import { BADGE_FAR, BADGE_NEAR } from './walkListTexts';

const services = (banner: string): StylerServices => ({ appName: 'Larkways', assetUrl: (path) => `assets/${path}`, fetchBanner: async () => banner });
const files = {} as ConstructorParameters<typeof CachedFile>[1];
/**
 * Only the first item gets an icon, so an item without one is covered too. The number of names
 * matters: the snapshot keeps the bottom menu only from two items up.
 */
const menus = (...names: string[]) =>
  CcAppMenus.createFromJson({ bottom: names.map((name, i) => ({ name, icon: i === 0 ? '0xe536' : undefined, appScreen: 'S' })), leftSide: [], homeScreen: [{ name: 'Home', appScreen: 'S' }] });
const walk = (i: number, fields: ConstructorParameters<typeof LwWalkData>[0] = {}) => new LwWalkData({ id: `w${i}`, listItemData: { name: `Walk ${i}` }, ...fields });

describe('the walk list snapshot', () => {
  it('keeps the tiles as shown (name, badge, stored picture), what search and filters look at, and the frame, and reads them back', async () => {
    const styler = await CcStyler.fromStyle(new Map([['appBarBanner', 'images/banner.png'], ['primaryColor', '0xFF0000FF']]), services(''));
    // Three special walks plus SNAPSHOT_TILES plain ones make 503, three over the limit of 500.
    const walks = [
      walk(0, { distanceFromUser: 2.2, image: new CachedFile('larkways/tile0.jpg', files), name: 'Rose Garden', tags: ['Flowers'], desc: '<p>Scented</p>', isFavourited: true }),
      walk(1, { distanceFromUser: 450 }),
      walk(2, { distanceFromUser: 5000, listItemData: { name: 'null' } }),
      ...Array.from({ length: SNAPSHOT_TILES }, (_, i) => walk(i + 3)),
    ];
    const snapshot = homeSnapshot(walks, styler, menus('Walks', 'Settings'));
    const plain = { search: '', favourite: false, downloaded: false };
    // The shown name comes from listItemData but the search text from the walk's own name, tags
    // and description, hence "Walk 0" beside "rose garden". A list name of "null" becomes empty,
    // and 5000 km gets no badge.
    expect(snapshot.tiles.slice(0, 3)).toEqual([
      { id: 'w0', name: 'Walk 0', badge: { text: '3 km', colour: BADGE_NEAR }, picture: 'larkways/tile0.jpg', search: 'rose garden\nflowers\n<p>scented</p>', favourite: true, downloaded: false },
      { id: 'w1', name: 'Walk 1', badge: { text: '450 km', colour: BADGE_FAR }, ...plain },
      { id: 'w2', name: '', ...plain },
    ]);
    // More walks than are kept: the kept list cannot search them all.
    expect([snapshot.tiles.length, snapshot.complete]).toEqual([SNAPSHOT_TILES, false]);
    expect(homeSnapshot(walks.slice(0, 3), styler, menus('Walks')).complete).toBe(true);
    // The same three walks under a limit of 2 lose the last one, so the list no longer counts as
    // complete.
    expect(homeSnapshot(walks.slice(0, 3), styler, menus('Walks'), 2)).toMatchObject({ tiles: [{ id: 'w0' }, { id: 'w1' }], complete: false });
    expect(snapshot.frame).toMatchObject({
      primaryColor: 0xff0000ff,
      banner: { kind: 'image', src: 'assets/images/banner.png', width: 200 },
      bottom: [{ name: 'Walks', icon: 0xe536 }, { name: 'Settings' }],
    });
    // The JSON round trip drops keys that are undefined, and toEqual treats a missing key and an
    // undefined one alike.
    expect(readHomeSnapshot(homeSnapshotText(snapshot))).toEqual(JSON.parse(JSON.stringify(snapshot)));
  });

  it('leaves out a banner whose address dies with the page, and a bottom menu of one item, which the frame does not draw', async () => {
    const styler = await CcStyler.fromStyle(new Map([['appBarBanner', 'https://host.test/b.png']]), services('blob:http://127.0.0.1/1'));
    const { frame } = homeSnapshot([walk(0)], styler, menus('Walks'));
    expect([frame.banner, frame.bottom]).toEqual([undefined, undefined]);
  });

  // One unusable tile rejects the whole snapshot, since a list lacking a walk could not be
  // searched truthfully. The version 1 text is otherwise well formed, so the version alone turns
  // it away.
  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{"version":2,'],
    ['another version', JSON.stringify({ version: 1, tiles: [{ id: 'a', name: 'A', search: 'a' }], frame: {} })],
    ['an empty list', JSON.stringify({ version: 2, tiles: [], frame: {} })],
    ['a tile without a name', JSON.stringify({ version: 2, tiles: [{ id: 'a', search: 'a' }], frame: {} })],
    ['a tile without its search text', JSON.stringify({ version: 2, tiles: [{ id: 'a', name: 'A' }], frame: {} })],
    ['no frame', JSON.stringify({ version: 2, tiles: [{ id: 'a', name: 'A', search: 'a' }] })],
    ['a list that is not one', JSON.stringify({ version: 2, tiles: 'a', frame: {} })],
  ])('reads no snapshot from %s', (_, text) => {
    expect(readHomeSnapshot(text)).toBeUndefined();
  });

  it('drops what it cannot use from a tile or the frame', () => {
    // Optional parts fail one by one: a colour must be an integer from 0 to 0xffffffff, a flag
    // must be exactly true, and a single nameless menu item drops the whole menu. Without a
    // "complete" field the list counts as partial.
    const text = JSON.stringify({ version: 2, tiles: [{ id: 'a', name: 'A', search: 'a', favourite: 'yes', badge: { text: '1 km', colour: 'red' }, picture: 7 }], frame: { primaryColor: -1, accentColor: 0xff112233, banner: { kind: 'video' }, bottom: [{ name: 'A' }, { icon: 1 }] } });
    expect(readHomeSnapshot(text)).toEqual({ tiles: [{ id: 'a', name: 'A', search: 'a', favourite: false, downloaded: false }], complete: false, frame: { accentColor: 0xff112233 } });
  });

  it('shows the kept tiles as the real list would: one filter, then the search within it, in any case', () => {
    const tile = (id: string, search: string, favourite = false, downloaded = false): SnapshotTile => ({ id, name: id, search, favourite, downloaded });
    const tiles = [tile('a', 'harbour\nsea'), tile('b', 'harbour walk', true), tile('c', 'park', false, true), tile('d', 'sea park', true, true)];
    const ids = (view: Partial<typeof WHOLE_LIST>) => keptTilesShown(tiles, { ...WHOLE_LIST, ...view }).map((shown) => shown.id);
    // For downloads with "sea", the filter leaves c and d and the search leaves d; a also mentions
    // the sea but is not downloaded.
    expect([ids({}), ids({ search: 'HARB' }), ids({ favourites: true }), ids({ downloads: true, search: 'sea' }), ids({ favourites: true, search: 'zoo' })]).toEqual([
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['b', 'd'],
      ['d'],
      [],
    ]);
  });
});

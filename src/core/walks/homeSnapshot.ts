// What the walk list showed last, kept in the quick store so that the next start draws it at once:
// the database (a worker and its wasm) answers a second start only after the bare toolkit has long
// drawn its own list. It keeps the whole catalogue as listed, with what the search and the two
// filters look at, so the kept list can be searched and filtered before the database is open; a tap
// on it is held, and its walk opened once the real list has it, which replaces the kept one as soon
// as the catalogue is read. A snapshot holds no walk, and nothing is written through it.
import type { CcAppMenus } from '../shell/ccAppMenus';
import type { Banner, CcStyler } from '../shell/ccStyler';
import type { LwWalkData } from './lwWalkData';
import { distanceBadge, type DistanceBadge } from './walkListTexts';

export const HOME_SNAPSHOT_KEY = 'larkways.homeSnapshot';
/** A catalogue larger than this keeps only its first walks: the quick store is small and synchronous. */
export const SNAPSHOT_TILES = 500;
/** What is kept when the whole catalogue does not fit in the quick store: a phone's first screenful and then some. */
export const FIRST_TILES = 12;
const VERSION = 2;

export interface SnapshotTile {
  readonly id: string;
  readonly name: string;
  readonly badge?: DistanceBadge;
  /** Where the tile's picture is in the file store; absent for the placeholder. */
  readonly picture?: string;
  /** The name, tags and description in lower case, one a line: what the search looks in. */
  readonly search: string;
  readonly favourite: boolean;
  readonly downloaded: boolean;
}

export interface SnapshotMenuItem {
  readonly name: string;
  /** Code point of the glyph in the "MaterialIcons" font. */
  readonly icon?: number;
}

/**
 * The frame's colours as the style gave them (ARGB), its banner where it lasts past the page, and
 * the bottom menu's items when the frame draws one.
 */
export interface SnapshotFrame {
  readonly appBarBackground?: number;
  readonly backgroundColor?: number;
  readonly appBarButtonColor?: number;
  readonly primaryColor?: number;
  readonly accentColor?: number;
  readonly banner?: Banner;
  readonly bottom?: readonly SnapshotMenuItem[];
}

export interface HomeSnapshot {
  readonly tiles: readonly SnapshotTile[];
  /**
   * Whether the tiles are the whole catalogue as listed. Only then can the kept list be searched and
   * filtered: one that held part of it would say that a walk it lacks matches nothing.
   */
  readonly complete: boolean;
  readonly frame: SnapshotFrame;
}

/** The first tiles of `walks`, as the tiles show them, and the frame of `styler` and `menus`. */
export function homeSnapshot(walks: readonly LwWalkData[], styler: CcStyler, menus: CcAppMenus, limit = SNAPSHOT_TILES): HomeSnapshot {
  const tiles = walks.slice(0, limit).map((walk): SnapshotTile => {
    const name = walk.listItemData?.name;
    const badge = distanceBadge(walk.distanceFromUser);
    const search = [walk.name ?? '', ...(walk.tags ?? []), walk.desc ?? ''].filter((field) => field !== '').join('\n').toLowerCase();
    const flags = { search, favourite: walk.isFavourited === true, downloaded: walk.downloadHandler?.downloaded === true };
    return { id: walk.id ?? 'null', name: name === undefined || name === 'null' ? '' : name, ...(badge && { badge }), ...(walk.image && { picture: walk.image.path }), ...flags };
  });
  const { appBarBackground, backgroundColor, appBarButtonColor, primaryColor, accentColor, appBarBanner } = styler;
  // A banner fetched by URL is shown from an address that dies with the page.
  const banner = appBarBanner.kind === 'image' && appBarBanner.src.startsWith('blob:') ? undefined : appBarBanner;
  const bottom = menus.bottom.length > 1 ? menus.bottom.map(({ name, icon }) => ({ name, ...(icon !== undefined && { icon }) })) : undefined;
  return { tiles, complete: walks.length <= limit, frame: { appBarBackground, backgroundColor, appBarButtonColor, primaryColor, accentColor, banner, bottom } };
}

export function homeSnapshotText(snapshot: HomeSnapshot): string {
  return JSON.stringify({ version: VERSION, ...snapshot });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isColour = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
const optional = <T>(value: unknown, test: (value: unknown) => value is T): T | undefined => (test(value) ? value : undefined);

function tileOf(value: unknown): SnapshotTile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, badge, picture, search, favourite, downloaded } = value as Record<string, unknown>;
  if (!isText(id) || !isText(name) || !isText(search)) return undefined;
  const { text, colour } = (typeof badge === 'object' && badge !== null ? badge : {}) as Record<string, unknown>;
  const flags = { search, favourite: favourite === true, downloaded: downloaded === true };
  return { id, name, ...(isText(text) && isColour(colour) && { badge: { text, colour } }), ...(isText(picture) && { picture }), ...flags };
}

function menuOf(value: unknown): SnapshotMenuItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items = value.map((item: unknown) => {
    const { name, icon } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return isText(name) ? { name, ...(Number.isInteger(icon) && { icon: icon as number }) } : undefined;
  });
  return items.every((item) => item !== undefined) ? items : undefined;
}

function bannerOf(value: unknown): Banner | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const banner = value as Record<string, unknown>;
  if (banner.kind === 'text' && isText(banner.text)) return { kind: 'text', text: banner.text };
  if (banner.kind === 'image' && isText(banner.src) && typeof banner.width === 'number') return { kind: 'image', src: banner.src, width: banner.width };
  return undefined;
}

/** The snapshot in `text`; undefined for none, or for anything this version did not write. */
export function readHomeSnapshot(text: string | undefined): HomeSnapshot | undefined {
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const { version, tiles, complete, frame } = decoded as Record<string, unknown>;
  if (version !== VERSION || !Array.isArray(tiles) || typeof frame !== 'object' || frame === null) return undefined;
  const read = tiles.slice(0, SNAPSHOT_TILES).map(tileOf);
  if (read.length === 0 || read.some((tile) => tile === undefined)) return undefined;
  const f = frame as Record<string, unknown>;
  return {
    tiles: read as SnapshotTile[],
    complete: complete === true && tiles.length <= SNAPSHOT_TILES,
    frame: {
      appBarBackground: optional(f.appBarBackground, isColour),
      backgroundColor: optional(f.backgroundColor, isColour),
      appBarButtonColor: optional(f.appBarButtonColor, isColour),
      primaryColor: optional(f.primaryColor, isColour),
      accentColor: optional(f.accentColor, isColour),
      banner: bannerOf(f.banner),
      bottom: menuOf(f.bottom),
    },
  };
}

/** What the kept list shows of its walks: the search and one of the two filters, as the real list applies them. */
export interface KeptListView {
  readonly search: string;
  readonly favourites: boolean;
  readonly downloads: boolean;
}

export const WHOLE_LIST: KeptListView = { search: '', favourites: false, downloads: false };

/** The kept tiles the view leaves: the filter of the moment, then the search within what it leaves. */
export function keptTilesShown(tiles: readonly SnapshotTile[], { search, favourites, downloads }: KeptListView): readonly SnapshotTile[] {
  const needle = search.toLowerCase();
  return tiles.filter((tile) => (!(favourites || downloads) || (favourites && tile.favourite) || (downloads && tile.downloaded)) && (needle === '' || tile.search.includes(needle)));
}

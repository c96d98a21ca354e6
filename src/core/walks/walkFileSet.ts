// What one edition of a walk keeps on the device, sorted by how much the walk needs it: the stories
// and pictures it cannot do without, the drawn map images and base map tiles it plays without, and
// which of them are stories (fetched as audio; everything else must be a picture). A walk in several
// languages keeps the files of the languages it is kept in: the one heard and every other already
// on the device.
import type { FileKind } from '../data/fileKind';
import { whyUnfetchable, type HttpLimits } from '../data/fileCacheHttp';
import type { LwWalk } from './lwWalk';
import { NO_TILES, walkTileUrls, type TileKeeping } from './walkTiles';

export interface WalkFileSet {
  /** Stories and hotspot pictures, each once. */
  required: string[];
  /** Drawn map images at web addresses; one written into the walk file (a `data:` address) is drawn as it stands. */
  overlays: string[];
  tiles: string[];
  stories: ReadonlySet<string>;
  /** Files the app may not fetch at all: no retry brings them, so none counts as missing. */
  unreachable: ReadonlySet<string>;
  /** The languages whose files these are, the one heard first; none for a walk in one language. */
  languages: readonly string[];
}

const storyUrls = (walk: LwWalk) => walk.hotSpots.filter((hotSpot) => hotSpot.audioFileUrl !== '').map((hotSpot) => hotSpot.fullAudioUrl(walk.audioBaseUrl));

export function walkFileSet(walk: LwWalk, tiles: TileKeeping, limits: Pick<HttpLimits, 'mayFetch'>, languages: readonly string[] = []): WalkFileSet {
  const overlayUrls = new Set(walk.mapImageOverlayUrls ?? []);
  const all = [...new Set(walk.getAllUrls(languages))];
  const stories = new Set(languages.length === 0 ? storyUrls(walk) : languages.flatMap((tag) => storyUrls(walk.inLanguage(tag))));
  return {
    required: all.filter((url) => !overlayUrls.has(url)),
    overlays: all.filter((url) => overlayUrls.has(url) && whyUnfetchable(url, {}) === undefined),
    tiles: walkTileUrls(walk, tiles),
    stories,
    unreachable: new Set(all.filter((url) => whyUnfetchable(url, limits) !== undefined)),
    languages,
  };
}

/** The walk's languages whose stories and pictures are all on the device (less those the server did not have). */
export function languagesOnDevice(walk: LwWalk, limits: Pick<HttpLimits, 'mayFetch'>, stored: ReadonlySet<string>, nameOf: (url: string) => string, skipped: ReadonlySet<string>): string[] {
  return walk.languages.filter((tag) => completeness(walkFileSet(walk, NO_TILES, limits, [tag]), stored, nameOf, skipped).downloaded);
}

/** Every file of the set, in the order a download fetches them. */
export const allFiles = (set: WalkFileSet) => [...set.required, ...set.overlays, ...set.tiles];

export const kindOf = (set: WalkFileSet) => (url: string): FileKind => (set.stories.has(url) ? 'audio' : 'image');

/** How complete the edition on the device is, from the names found in its folder. */
export interface WalkCompleteness {
  /** Every story and picture is there, less those the server did not have (404). */
  downloaded: boolean;
  /** Stories the server did not have (404), so not on the device. */
  missingStories: number;
  /** Drawn map images and base map tiles not kept (a tile the source has none of does not count). */
  mapMissing: number;
}

export function completeness(set: WalkFileSet, stored: ReadonlySet<string>, nameOf: (url: string) => string, skipped: ReadonlySet<string>): WalkCompleteness {
  const absent = (url: string) => !stored.has(nameOf(url));
  const missing = set.required.filter(absent);
  return {
    downloaded: missing.every((url) => skipped.has(url)),
    missingStories: missing.filter((url) => set.stories.has(url)).length,
    mapMissing: [...set.overlays, ...set.tiles].filter((url) => absent(url) && !skipped.has(url) && !set.unreachable.has(url)).length,
  };
}

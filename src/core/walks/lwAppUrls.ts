// Relative addresses. Catalogue records and walk files may name their files by paths instead of
// full URLs (the packaged demo does: "/assets/demo/..."), so that the same content works at
// whatever origin the app is served from. A record's addresses resolve against the address the
// catalogue came from (the app's own address for packaged collections); a walk file's addresses
// resolve against the walk file's own URL. Afterwards every address is a full URL, so the file names
// derived from them, and every check that wants a URL with a host, agree wherever they are made.
import { NO_TWINS, type LanguageTwins, type TwinsByLanguage } from './languageTwins';
import { LwHotSpot } from './lwHotSpot';
import { LwWalk } from './lwWalk';

/** `url` made absolute against `base`; unchanged when it already is, or when there is no usable base. */
export function resolveAppUrl(url: string, base: string | undefined): string {
  if (url === '' || /^[a-z][a-z0-9+.-]*:/i.test(url) || base === undefined) return url;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

const isAbsolute = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

/**
 * The walk with every file address resolved against its walk file's URL. Walks whose bases are full
 * URLs, as the walk builder writes them, come back as they are.
 */
export function resolveWalkUrls(walk: LwWalk, walkFileUrl: string): LwWalk {
  if (!isAbsolute(walkFileUrl)) return walk;
  const imageBaseRelative = !walk.imageBaseUrl.startsWith('http');
  const audioBaseRelative = !walk.audioBaseUrl.startsWith('http');
  if (!imageBaseRelative && !audioBaseRelative) return walk;
  const image = (name: string) => (name === '' || !imageBaseRelative ? name : resolveAppUrl(walk.imageBaseUrl + name, walkFileUrl));
  const audio = (name: string) => (name === '' || name.includes('http') || !audioBaseRelative ? name : resolveAppUrl(walk.audioBaseUrl + name, walkFileUrl));
  // A story or picture in another language is resolved as the walk's own; an empty one stays empty, and falls back.
  const twins = (own: TwinsByLanguage): TwinsByLanguage => {
    if (own === NO_TWINS) return own;
    const resolved: Record<string, LanguageTwins> = {};
    for (const [tag, twin] of Object.entries(own)) {
      resolved[tag] = { ...twin, ...(twin.audioFileUrl !== undefined && { audioFileUrl: audio(twin.audioFileUrl) }), ...(twin.images && { images: twin.images.map(image) }) };
    }
    return resolved;
  };
  const hotSpots = walk.hotSpots.map(
    (hotSpot) => new LwHotSpot({ ...hotSpot, audioFileUrl: audio(hotSpot.audioFileUrl), images: hotSpot.images.map(image), twins: twins(hotSpot.twins) }),
  );
  return new LwWalk({
    ...walk,
    hotSpots,
    images: walk.images.map(image),
    twins: twins(walk.twins),
    // The reader has already put the image base in front of these.
    mapImageOverlayUrls: walk.mapImageOverlayUrls?.map((url) => resolveAppUrl(url, walkFileUrl)),
    imageBaseUrl: imageBaseRelative ? '' : walk.imageBaseUrl,
  });
}

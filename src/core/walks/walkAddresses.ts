// The files a walk names and where the app will look for them. The rule is the app's own
// (`resolveWalkUrls`): a picture name joins `imageBaseUrl`, a story name `audioBaseUrl` (which the
// reader makes "/" when the walk gives none), and what is still relative then resolves against the
// walk file's address. So a bare story name, "lock.mp3", is looked for at the root of the site, while
// a bare picture name is looked for beside the walk file. Lint, the studio's trial and publishing
// all go by this one rule, and `misplacedAddresses` tells an author where it does not do what the
// walk evidently means.
import type { WalkCheck } from './advice/walkChecks';
import { hotspotName } from './advice/walkChecks';
import { resolveAppUrl } from './lwAppUrls';
import type { LwWalk } from './lwWalk';

export type WalkFileKind = 'story' | 'picture' | 'map image';

export interface WalkFileRef {
  /** The address as the app joins it from the walk's bases, before it resolves against the walk file. */
  readonly address: string;
  /** The name as the walk file writes it. */
  readonly written: string;
  readonly kind: WalkFileKind;
  /** The hotspot that needs it, or null for the walk's own pictures and map images. */
  readonly hotspotId: number | null;
}

/** Every file the walk needs, in the order of the walk file: map images, the walk's pictures, then each hotspot's pictures and story. */
export function walkFiles(walk: LwWalk): WalkFileRef[] {
  const files: WalkFileRef[] = [];
  for (const url of walk.mapImageOverlayUrls ?? []) files.push({ address: url, written: url, kind: 'map image', hotspotId: null });
  for (const image of walk.carouselImageUrls) files.push({ address: image, written: image.slice(walk.imageBaseUrl.length), kind: 'picture', hotspotId: null });
  for (const h of walk.hotSpots) {
    for (const image of h.images) if (image !== '') files.push({ address: walk.imageBaseUrl + image, written: image, kind: 'picture', hotspotId: h.hotspotId });
    if (h.audioFileUrl !== '') files.push({ address: h.fullAudioUrl(walk.audioBaseUrl), written: h.audioFileUrl, kind: 'story', hotspotId: h.hotspotId });
  }
  return files;
}

/** The full address of a file of the walk, as the app resolves it, for a walk file served at `walkFileUrl`. */
export function resolveWalkFile(file: WalkFileRef, walkFileUrl: string | undefined): string {
  return resolveAppUrl(file.address, walkFileUrl);
}

/** The address a walk file named `fileName` has once the folder it is in is served at `baseUrl`. */
export function walkFileUrlAt(baseUrl: string, fileName: string): string {
  return new URL(encodeURIComponent(fileName), baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href;
}

const folderOf = (url: string) => url.slice(0, url.lastIndexOf('/') + 1);

/**
 * Names that resolve elsewhere than the walk evidently means: a bare story name with no audio base
 * (looked for at the site's root, not beside the walk file, unless the walk file is at the root),
 * and an image base that does not end in "/" (so "img" and "a.jpg" make "imga.jpg").
 * `walkFileUrl` is where the walk file will be served, when it is known.
 */
export function misplacedAddresses(walk: LwWalk, walkFileUrl?: string): WalkCheck[] {
  const checks: WalkCheck[] = [];
  const atRoot = walkFileUrl !== undefined && /^[a-z][a-z0-9+.-]*:/i.test(walkFileUrl) && folderOf(walkFileUrl) === new URL('/', walkFileUrl).href;
  if (walk.audioBaseUrl === '/' && !atRoot) {
    for (const h of walk.hotSpots) {
      const name = h.audioFileUrl;
      if (name === '' || name.includes('/') || name.includes('http')) continue;
      const where = walkFileUrl === undefined ? `/${name}` : resolveAppUrl(`/${name}`, walkFileUrl);
      const beside = walkFileUrl === undefined ? 'beside the walk file' : resolveAppUrl(name, walkFileUrl);
      checks.push({
        kind: 'misplaced-address',
        hotspotId: h.hotspotId,
        text:
          `${hotspotName(h)}: the story "${name}" is looked for at the root of the site (${where}), not ${beside === 'beside the walk file' ? beside : `beside the walk file (${beside})`}, ` +
          `as the walk gives no audioBaseUrl. Give the walk an audioBaseUrl, or publish it with larkways publish --base-url.`,
      });
    }
  }
  const base = walk.imageBaseUrl;
  const joined = walkFiles(walk).find((f) => f.kind === 'picture' && base !== '' && !f.written.startsWith('http'));
  if (joined && !base.endsWith('/')) {
    checks.push({
      kind: 'misplaced-address',
      hotspotId: joined.hotspotId,
      text: `The walk's imageBaseUrl "${base}" does not end in "/", so the picture "${joined.written}" is looked for at "${joined.address}". End the imageBaseUrl with "/".`,
    });
  }
  return checks;
}

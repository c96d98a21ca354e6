// A walk as the studio edits it: plain data that survives JSON (for the work kept across reloads)
// and is replaced, never changed, on every edit (for undo). It becomes a walk only to be written,
// checked or tried.
import { AreaDisplayStyle, areaDisplayStyleFromName } from '../walks/areaDisplayStyle';
import type { TwinsByLanguage } from '../walks/languageTwins';
import type { LatLng } from '../walks/latLng';
import { LatLngBounds } from '../walks/latLngBounds';
import { LwArea } from '../walks/lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../walks/lwHotSpot';
import { LwWalk, type LwWalkFields } from '../walks/lwWalk';

export interface DraftHotspot {
  /** The studio's own handle for the hotspot, stable while its id is edited. */
  readonly key: number;
  readonly hotspotId: number;
  readonly title: string;
  readonly audioLayer: number;
  readonly audioFileUrl: string;
  readonly images: readonly string[];
  readonly desc: string;
  readonly transcript: string;
  readonly areaDisplayStyle: AreaDisplayStyle;
  readonly audioPlayerVisible: boolean;
  readonly audioLoop: boolean;
  readonly audioPlayUntilEnd: boolean;
  readonly audioContinueOnReEntry: boolean;
  /** A circle has a centre and a radius in metres, a polygon its points and the rings cut out of it. */
  readonly centre?: LatLng;
  readonly radius?: number;
  readonly points?: readonly LatLng[];
  readonly holes?: readonly (readonly LatLng[])[];
  /** The placemark's name that other map tools show; the title stands in for it when there is none. */
  readonly name?: string;
  /** The texts and files in the walk's other languages. */
  readonly twins?: TwinsByLanguage;
}

export interface DraftOverlay {
  readonly url: string;
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export interface WalkDraft {
  readonly title: string;
  readonly desc: string;
  readonly images: readonly string[];
  readonly imageBaseUrl: string;
  readonly audioBaseUrl: string;
  readonly overlays: readonly DraftOverlay[];
  readonly hotspots: readonly DraftHotspot[];
  /** The route line in walking order; absent without one. */
  readonly route?: readonly LatLng[];
  /** Language tags, the walk's own first; absent or empty for a walk in one language. */
  readonly languages?: readonly string[];
  readonly twins?: TwinsByLanguage;
  readonly author?: string;
  readonly copyright?: string;
}

export type HotspotField = Exclude<keyof DraftHotspot, 'key' | 'centre' | 'radius' | 'points' | 'holes' | 'twins'>;
export type WalkField = 'title' | 'desc' | 'images' | 'imageBaseUrl' | 'audioBaseUrl' | 'author' | 'copyright';

export const EMPTY_DRAFT: WalkDraft = { title: '', desc: '', images: [], imageBaseUrl: '', audioBaseUrl: '', overlays: [], hotspots: [] };

/** A ring without the point that repeats its first at the end: one handle per corner. The writer closes it again. */
function openRing(points: readonly LatLng[]): LatLng[] {
  const [first, last] = [points[0], points.at(-1)];
  return points.length > 3 && first.lat === last?.lat && first.lng === last.lng ? points.slice(0, -1) : [...points];
}

/** Fields kept only when the file gives them, so a draft of a plain walk stays as it was. */
function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && !(Array.isArray(value) && value.length === 0))) as Partial<T>;
}

export function draftOfWalk(walk: LwWalkFields): WalkDraft {
  const bounds = walk.mapImageOverlayBounds ?? [];
  const twins = (value: TwinsByLanguage | undefined) => (value && Object.keys(value).length > 0 ? value : undefined);
  return {
    ...given({ route: walk.route, languages: walk.languages, twins: twins(walk.twins), author: walk.author, copyright: walk.copyright }),
    title: walk.title,
    desc: walk.desc,
    images: walk.images,
    imageBaseUrl: walk.imageBaseUrl,
    audioBaseUrl: walk.audioBaseUrl,
    // Overlays are kept as pairs; a URL without a box (or the reverse) is one the map cannot place.
    overlays: (walk.mapImageOverlayUrls ?? []).slice(0, bounds.length).map((url, i) => ({ url, southWest: bounds[i].southWest, northEast: bounds[i].northEast })),
    hotspots: walk.hotSpots.map((h, key) => ({
      key,
      hotspotId: h.hotspotId,
      title: h.title,
      audioLayer: h.audioLayer,
      audioFileUrl: h.audioFileUrl,
      images: h.images,
      desc: h.desc,
      transcript: h.transcript,
      areaDisplayStyle: h.areaDisplayStyle,
      audioPlayerVisible: h.audioPlayerVisible,
      audioLoop: h.audioLoop,
      audioPlayUntilEnd: h.audioPlayUntilEnd,
      audioContinueOnReEntry: h.audioContinueOnReEntry,
      ...given({ name: h.name, twins: twins(h.twins) }),
      ...(h.area.centre ? { centre: h.area.centre, radius: h.area.radius ?? 0 } : { points: openRing(h.area.points ?? []), ...given({ holes: h.area.holes.map(openRing) }) }),
    })),
  };
}

function hotSpotOf(h: DraftHotspot): LwHotSpot {
  return new LwHotSpot({
    audioFileUrl: h.audioFileUrl,
    title: h.title,
    desc: h.desc,
    hotspotId: h.hotspotId,
    audioLayer: h.audioLayer,
    areaDisplayStyle: h.areaDisplayStyle,
    transcript: h.transcript,
    images: [...h.images],
    audioPlayerVisible: h.audioPlayerVisible,
    audioLoop: h.audioLoop,
    audioPlayUntilEnd: h.audioPlayUntilEnd,
    audioContinueOnReEntry: h.audioContinueOnReEntry,
    area: h.centre ? LwArea.newCircle(h.centre, h.radius ?? 0) : LwArea.newPolygon([...(h.points ?? [])], (h.holes ?? []).map((hole) => [...hole])),
    name: h.name ?? (h.title === '' ? undefined : h.title),
    twins: h.twins,
  });
}

/** The draft as a walk, with no warnings: those come from reading what it writes. */
export function walkOfDraft(draft: WalkDraft): LwWalk {
  return new LwWalk({
    hotSpots: draft.hotspots.map(hotSpotOf),
    mapImageOverlayUrls: draft.overlays.length > 0 ? draft.overlays.map((o) => o.url) : undefined,
    mapImageOverlayBounds: draft.overlays.length > 0 ? draft.overlays.map((o) => LatLngBounds.fromCorners(o.southWest, o.northEast)) : undefined,
    imageBaseUrl: draft.imageBaseUrl,
    title: draft.title,
    desc: draft.desc,
    images: [...draft.images],
    audioBaseUrl: draft.audioBaseUrl,
    warnings: [],
    route: draft.route && draft.route.length > 1 ? [...draft.route] : undefined,
    languages: draft.languages ? [...draft.languages] : undefined,
    twins: draft.twins,
    author: draft.author === '' ? undefined : draft.author,
    copyright: draft.copyright === '' ? undefined : draft.copyright,
  });
}

/** A new hotspot with every field at the reader's default. */
export function newHotspot(key: number, hotspotId: number, shape: Pick<DraftHotspot, 'centre' | 'radius' | 'points'>): DraftHotspot {
  const d = HOTSPOT_DEFAULTS;
  return {
    key,
    hotspotId,
    title: '',
    audioLayer: d.audioLayer,
    audioFileUrl: d.audioFileUrl,
    images: [],
    desc: d.desc,
    transcript: d.transcript,
    areaDisplayStyle: d.areaDisplayStyle,
    audioPlayerVisible: d.audioPlayerVisible,
    audioLoop: d.audioLoop,
    audioPlayUntilEnd: d.audioPlayUntilEnd,
    audioContinueOnReEntry: d.audioContinueOnReEntry,
    ...shape,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isPoint = (value: unknown): value is LatLng => isObject(value) && Number.isFinite(value.lat) && Number.isFinite(value.lng);
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
const isLine = (value: unknown) => value === undefined || (Array.isArray(value) && value.every(isPoint));
const isTwins = (value: unknown) => value === undefined || (isObject(value) && Object.values(value).every(isObject));
const isText = (value: unknown) => value === undefined || typeof value === 'string';

function isHotspot(value: unknown): value is DraftHotspot {
  if (!isObject(value)) return false;
  const texts = ['title', 'audioFileUrl', 'desc', 'transcript'].every((k) => typeof value[k] === 'string');
  const flags = ['audioPlayerVisible', 'audioLoop', 'audioPlayUntilEnd', 'audioContinueOnReEntry'].every((k) => typeof value[k] === 'boolean');
  const numbers = ['key', 'hotspotId', 'audioLayer'].every((k) => Number.isSafeInteger(value[k]));
  const shape = isPoint(value.centre) ? Number.isFinite(value.radius) : Array.isArray(value.points) && value.points.every(isPoint);
  const holes = value.holes === undefined || (Array.isArray(value.holes) && value.holes.every(isLine));
  const extras = holes && isText(value.name) && isTwins(value.twins);
  return texts && flags && numbers && shape && extras && isTexts(value.images) && areaDisplayStyleFromName(String(value.areaDisplayStyle)) !== undefined;
}

function isDraft(value: unknown): value is WalkDraft {
  if (!isObject(value)) return false;
  const texts = ['title', 'desc', 'imageBaseUrl', 'audioBaseUrl'].every((k) => typeof value[k] === 'string');
  const overlays = Array.isArray(value.overlays) && value.overlays.every((o) => isObject(o) && typeof o.url === 'string' && isPoint(o.southWest) && isPoint(o.northEast));
  const hotspots = Array.isArray(value.hotspots) && value.hotspots.every(isHotspot);
  const extras = isLine(value.route) && (value.languages === undefined || isTexts(value.languages)) && isTwins(value.twins) && isText(value.author) && isText(value.copyright);
  return texts && overlays && hotspots && extras && isTexts(value.images);
}

/**
 * A draft kept as JSON with whether it was unsaved work, or undefined when the text is not one (a
 * damaged copy). A copy kept before that was noted is a bare draft, taken as unsaved.
 */
export function keptDraftFromJson(text: string): { draft: WalkDraft; unsaved: boolean } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (isDraft(value)) return { draft: value, unsaved: true };
  return isObject(value) && isDraft(value.draft) ? { draft: value.draft, unsaved: value.unsaved !== false } : undefined;
}

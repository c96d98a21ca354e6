// A map tool's file as a walk: plain KML (names and descriptions, Folders, Data or SchemaData),
// GeoJSON or GPX in, LWX out. Each place becomes a hotspot with the default radius and audio layer
// unless its data names its own (any hotspot key of a walk file, such as radius or audioFileUrl);
// stories and pictures are left for the author to add, and `larkways lint` names each one missing.
// The studio opens the same files through this.
import { areaDisplayStyleFromName } from '../areaDisplayStyle';
import { LwArea } from '../lwArea';
import { NO_TWINS, parseLanguages, TWIN_FIELDS, twinKey, WALK_TWIN_FIELDS, withTwin, type TwinField, type TwinsByLanguage } from '../languageTwins';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../lwHotSpot';
import type { LwWalkFields } from '../lwWalk';
import { writeWalkFile } from '../walkFileWriter';
import { WalkFormatError } from '../walkFormatError';
import { importGeoJson } from './geoJsonImport';
import { importGpx } from './gpxImport';
import type { ImportedFile, ImportedPlace } from './importedPlace';
import { importKml } from './kmlImport';

/** A circle this wide is heard through a phone's usual GPS error. */
export const DEFAULT_RADIUS_M = 25;

export interface ImportOptions {
  readonly radius?: number;
  readonly audioLayer?: number;
}

export interface ImportedWalk {
  readonly walk: LwWalkFields;
  /** The walk as LWX text, as `larkways format` writes it. */
  readonly text: string;
  /** What was left out or chosen for the author, one sentence each. */
  readonly notes: string[];
}

const FLAGS = ['audioPlayerVisible', 'audioLoop', 'audioPlayUntilEnd', 'audioContinueOnReEntry'] as const;
const KNOWN = new Set(['title', 'desc', 'transcript', 'audioFileUrl', 'hotspotId', 'audioLayer', 'images', 'areaDisplayStyle', 'radius', 'name', 'description', ...FLAGS]);

// The walk's own keys an import carries over, so a walk file imported keeps its title, where its
// stories are and whose they are.
const WALK_KNOWN = new Set(['title', 'desc', 'images', 'imageBaseUrl', 'audioBaseUrl', 'author', 'copyright', 'languages']);

const wholeNumber = (text: string | undefined) => (text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text) : undefined);

function hotSpotOf(place: ImportedPlace, id: number, options: ImportOptions): LwHotSpot {
  const data = place.data;
  const flag = (key: (typeof FLAGS)[number]) => (data.get(key) === 'true' ? true : data.get(key) === 'false' ? false : HOTSPOT_DEFAULTS[key]);
  const radius = Number(data.get('radius'));
  const area = place.point
    ? LwArea.newCircle(place.point, Number.isFinite(radius) && radius > 0 ? radius : (options.radius ?? DEFAULT_RADIUS_M))
    : LwArea.newPolygon(place.ring ?? [], place.holes ?? []);
  return new LwHotSpot({
    ...HOTSPOT_DEFAULTS,
    hotspotId: id,
    title: data.get('title') ?? place.name,
    desc: data.get('desc') ?? place.description,
    transcript: data.get('transcript') ?? '',
    audioFileUrl: data.get('audioFileUrl') ?? '',
    audioLayer: wholeNumber(data.get('audioLayer')) ?? options.audioLayer ?? HOTSPOT_DEFAULTS.audioLayer,
    images: namesOf(data.get('images')),
    areaDisplayStyle: areaDisplayStyleFromName(data.get('areaDisplayStyle') ?? '') ?? HOTSPOT_DEFAULTS.areaDisplayStyle,
    audioPlayerVisible: flag('audioPlayerVisible'),
    audioLoop: flag('audioLoop'),
    audioPlayUntilEnd: flag('audioPlayUntilEnd'),
    audioContinueOnReEntry: flag('audioContinueOnReEntry'),
    area,
    name: place.name === '' ? undefined : place.name,
    twins: twinsOf(data, TWIN_FIELDS),
  });
}

function leftOut(what: string, keys: ReadonlySet<string>): string[] {
  if (keys.size === 0) return [];
  return [`${what} has no place for is left out: ${[...keys].slice(0, 10).join(', ')}${keys.size > 10 ? ` and ${keys.size - 10} more` : ''}.`];
}

const namesOf = (text: string | undefined) => (text ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');

/** The language twins among the data (`title:de`), so that a walk in several languages imports whole. */
function twinsOf(data: ReadonlyMap<string, string>, fields: readonly TwinField[]): TwinsByLanguage {
  let twins = NO_TWINS;
  for (const [key, value] of data) {
    const twin = twinKey(key, fields);
    if (twin) twins = withTwin(twins, twin.field, twin.tag, value, namesOf);
  }
  return twins;
}

/** The audio base as the reader takes it: one without its last "/" gets it before a name that does not start with "/". */
function audioBaseAsRead(base: string, hotSpots: readonly LwHotSpot[]): string {
  return base !== '' && !base.endsWith('/') && hotSpots.some((h) => !h.audioFileUrl.startsWith('/')) ? `${base}/` : base;
}

/** Which format the text is in, by its first characters and root element. */
function readFile(text: string): ImportedFile {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('{') || start.startsWith('[')) return importGeoJson(text);
  const root = /<([A-Za-z_][\w.-]*:)?(kml|gpx)\b/.exec(start)?.[2];
  if (root === 'kml') return importKml(text);
  if (root === 'gpx') return importGpx(text);
  throw new WalkFormatError('The file is neither KML, GPX nor GeoJSON');
}

/** Reads a KML, GPX or GeoJSON file into a walk; throws a WalkFormatError for a file in none of them. `fallbackTitle` names a walk the file leaves unnamed. */
export function importWalk(text: string, fallbackTitle: string, options: ImportOptions = {}): ImportedWalk {
  const file = readFile(text);
  const notes = [...file.notes];
  const taken = new Set<number>();
  const ids = file.places.map((place) => {
    const id = wholeNumber(place.data.get('hotspotId'));
    if (id === undefined || id < 0 || taken.has(id)) return undefined;
    taken.add(id);
    return id;
  });
  let next = 1;
  const hotSpots = file.places.map((place, i) => {
    let id = ids[i];
    if (id === undefined) {
      while (taken.has(next)) next++;
      taken.add((id = next));
    }
    return hotSpotOf(place, id, options);
  });
  const walkData = file.walkData ?? new Map<string, string>();
  notes.push(...leftOut('Data the walk', new Set(file.places.flatMap((place) => [...place.data.keys()].filter((key) => !KNOWN.has(key) && !twinKey(key))))));
  notes.push(...leftOut("The walk's own data the import", new Set([...walkData.keys()].filter((key) => !WALK_KNOWN.has(key) && !twinKey(key, WALK_TWIN_FIELDS)))));
  if (hotSpots.length === 0) notes.push('The file has no point or polygon, so the walk has no hotspot yet.');
  const walk: LwWalkFields = {
    hotSpots,
    mapImageOverlayUrls: undefined,
    mapImageOverlayBounds: undefined,
    imageBaseUrl: walkData.get('imageBaseUrl') ?? '',
    audioBaseUrl: audioBaseAsRead(walkData.get('audioBaseUrl') ?? '', hotSpots),
    title: walkData.get('title') || file.title || fallbackTitle,
    desc: walkData.get('desc') || file.description,
    images: namesOf(walkData.get('images')),
    author: walkData.get('author'),
    copyright: walkData.get('copyright'),
    languages: parseLanguages(walkData.get('languages') ?? ''),
    twins: twinsOf(walkData, WALK_TWIN_FIELDS),
    warnings: [],
    route: file.route,
  };
  return { walk, text: writeWalkFile(walk), notes };
}

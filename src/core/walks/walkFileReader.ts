// Reads the text of a walk file (KML with the walk's settings and hotspot data in ExtendedData) into
// the fields of a walk. Lenient by design: whatever can be survived becomes a warning and the walk is
// still built; only text that cannot be interpreted throws a WalkFormatError.
import { Warning, Warnings } from '../errors/warning';
import { areaDisplayStyleFromName } from './areaDisplayStyle';
import { NO_TWINS, WALK_TWIN_FIELDS, parseLanguages, twinKey, withTwin, type TwinsByLanguage } from './languageTwins';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';
import { LwArea } from './lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot, type LwHotSpotFields } from './lwHotSpot';
import type { LwWalkFields } from './lwWalk';
import { optionalCoordinates, parseBounds, parsePolygonCoordinates, parseTuple } from './walkGeometry';
import { WalkFormatError } from './walkFormatError';
import { LINE_INDEXED, routeLine, walkLines } from './walkRoute';
import { formatDecimal, parseDecimal, parseInteger } from './walkNumbers';
import { parseXml, type XmlDocument, type XmlElement } from './xmlParser';

export interface WalkReadOptions {
  /** False keeps the warnings in the walk without offering them to `onWarnings`. */
  showWarnings?: boolean;
  /**
   * Offered the walk's warnings, when there are any, once the read has finished; the app decides
   * there whether to show them (the "Show All Warnings" setting and the warnings popup).
   */
  onWarnings?: (warnings: Warnings) => void;
}

/** One attribute of one data entry, with the entry's trimmed text. */
interface DataEntry {
  readonly attribute: string;
  readonly key: string;
  readonly value: string;
}

/** Given an entry's attribute name, the attribute's trimmed value and, for `name`, the entry's trimmed text. */
type EntryVisitor = (attribute: string, key: string, value: string) => void;

const NOT_TOGETHER_URL = 'mapImageOverlayUrl and mapImageOverlayUrlList cannot be used together. Therefore mapImageOverlayUrl';
const NOT_TOGETHER_BOUNDS = 'mapImageBounds and mapImageBoundsList cannot be used together. Therefore mapImageBounds';
const NEWEST_LWX_VERSION = 1.1;

/** A hotspot's fields as they are read; its area comes last, from its geometry. */
type HotSpotDraft = Omit<LwHotSpotFields, 'area'> & { area: LwArea | undefined };
type Flag = 'audioPlayerVisible' | 'audioLoop' | 'audioPlayUntilEnd' | 'audioContinueOnReEntry';

function flag(key: Flag) {
  return (draft: HotSpotDraft, value: string) => {
    if (value !== 'true' && value !== 'false') return false;
    draft[key] = value === 'true';
    return true;
  };
}

/**
 * What each hotspot key does to the hotspot being read; false means the value is not one the key
 * allows, and the default stays. A table rather than a switch: a walk has tens of thousands of entries.
 */
const HOTSPOT_KEYS = new Map<string, (draft: HotSpotDraft, value: string) => boolean>([
  ['title', (draft, value) => ((draft.title = value), true)],
  ['desc', (draft, value) => ((draft.desc = value), true)],
  ['transcript', (draft, value) => ((draft.transcript = value), true)],
  ['audioFileUrl', (draft, value) => ((draft.audioFileUrl = value), true)],
  ['hotspotId', (draft, value) => ((draft.hotspotId = parseInteger(value)), true)],
  ['audioLayer', (draft, value) => ((draft.audioLayer = parseInteger(value)), true)],
  [
    'images',
    (draft, value) => {
      // One push per name: spreading a very long list into push() would overflow the stack.
      for (const name of hotSpotImages(value)) draft.images.push(name);
      return true;
    },
  ],
  ['audioPlayerVisible', flag('audioPlayerVisible')],
  ['audioLoop', flag('audioLoop')],
  ['audioPlayUntilEnd', flag('audioPlayUntilEnd')],
  ['audioContinueOnReEntry', flag('audioContinueOnReEntry')],
  [
    'areaDisplayStyle',
    (draft, value) => {
      const style = areaDisplayStyleFromName(value);
      if (style) draft.areaDisplayStyle = style;
      return style !== undefined;
    },
  ],
]);

/** The elements the reader looks up by name, and those it reads only the text of, through their parent. */
const PARSE = { index: ['Polygon', 'Point', ...LINE_INDEXED], unwrap: ['value'] };

const documentImages = (value: string) => value.split(',').map((name) => name.trim());
const hotSpotImages = (value: string) => value.split(',');

export function readWalkFile(text: string, options: WalkReadOptions = {}): LwWalkFields {
  const fields = new WalkFileReader(parseXml(text, PARSE)).read();
  const { showWarnings = true, onWarnings } = options;
  if (fields.warnings.length > 0 && showWarnings && onWarnings) {
    const warnings = new Warnings([...fields.warnings]);
    queueMicrotask(() => onWarnings(warnings));
  }
  return fields;
}

/**
 * The walk `WalkFileReader.keptShapes` reads: a polygon with a hole and a circle, every kind of entry.
 * Its version and radius have fractions: a reader that had only met whole numbers there kept them in
 * a shape of its own, which the first walk with a fraction replaced by one kept alive by nothing
 * but that walk's reader, and every collection after a read then threw away the compiled reader.
 */
const SHAPES_WALK = `<kml><Document><ExtendedData><Data name="title"><value>t</value></Data><Data name="imageBaseUrl"><value>https://i/</value></Data>
<Data name="languages"><value>en,de</value></Data><Data name="title:de"><value>t</value></Data><Data name="lwxVersion"><value>1.1</value></Data></ExtendedData>
<Placemark><name>p</name><ExtendedData><Data name="hotspotId"><value>1</value></Data><Data name="images"><value>a.jpg</value></Data><Data name="audioFileUrl"><value>a.mp3</value></Data><Data name="title:de"><value>p</value></Data></ExtendedData>
<Polygon><outerBoundaryIs><LinearRing><coordinates>0,0 0,1 1,1 0,0</coordinates></LinearRing></outerBoundaryIs><innerBoundaryIs><LinearRing><coordinates>0.1,0.1 0.1,0.2 0.2,0.2 0.1,0.1</coordinates></LinearRing></innerBoundaryIs></Polygon></Placemark>
<Placemark><ExtendedData><Data name="hotspotId"><value>2</value></Data><Data name="images"><value>b.jpg</value></Data><Data name="audioFileUrl"><value>b.mp3</value></Data><Data name="radius"><value>2.5</value></Data></ExtendedData><Point><coordinates>0,0</coordinates></Point></Placemark>
</Document></kml>`;

type Lookup = (within: XmlElement) => XmlElement | undefined;

/** The coordinates and the data of hotspots. */
interface Lookups {
  readonly coordinates: Lookup;
  readonly extendedData: Lookup;
}

function lookupsInTurn(doc: XmlDocument): Lookups {
  return { coordinates: doc.firstInsideInTurn('coordinates'), extendedData: doc.firstInsideInTurn('ExtendedData') };
}

class WalkFileReader {
  /**
   * A read of a tiny walk kept for the life of the app: it keeps the shapes of the reader's objects,
   * and so its compiled code, through a collection between two reads (see the parser's `keptShapes`).
   */
  static readonly keptShapes = WalkFileReader._keepShapes();

  private static _keepShapes(): readonly unknown[] {
    const reader = new WalkFileReader(parseXml(SHAPES_WALK, PARSE));
    return [reader, reader.read()];
  }

  private readonly _warnings: Warning[] = [];
  /** Keyed by the element's document position: small integers hash far faster than objects. */
  private readonly _entries = new Map<number, DataEntry[]>();
  private readonly _visited = new Set<number>();
  private _title = '';
  private _desc = '';
  private _images: string[] = [];
  private _imageBaseUrl = '';
  private _audioBaseUrl = '';
  private _version = 1.0;
  private _overlayUrls: string[] = [];
  private _overlayBounds: LatLngBounds[] = [];
  private _languages: string[] = [];
  private _twins: TwinsByLanguage = NO_TWINS;
  private _author: string | undefined;
  private _copyright: string | undefined;

  /** Asked in document order within each kind of geometry, so begun afresh for each kind. */
  private _inTurn: Lookups;

  constructor(private readonly _doc: XmlDocument) {
    this._inTurn = lookupsInTurn(_doc);
  }

  read(): LwWalkFields {
    const settings = this._doc.elementsNamed('ExtendedData')[0];
    if (!settings) throw new WalkFormatError('The walk file has no ExtendedData element');
    this._forEachEntry(settings, (attribute, key, value) => this._documentEntry(attribute, key, value));

    const hotSpots: LwHotSpot[] = [];
    for (const polygon of this._doc.elementsNamed('Polygon')) {
      const points = parsePolygonCoordinates(this._coordinatesOf(this._outerRingOf(polygon)));
      const holes = this._holesOf(polygon);
      this._addHotSpot(hotSpots, polygon, () => LwArea.newPolygon(points, holes));
    }
    this._inTurn = lookupsInTurn(this._doc);
    for (const point of this._doc.elementsNamed('Point')) {
      const centre: LatLng = parseTuple(this._coordinatesOf(point));
      this._addHotSpot(hotSpots, point, (radius) => LwArea.newCircle(centre, parseDecimal(radius)));
    }

    if (this._version > NEWEST_LWX_VERSION) this._warn(2307, formatDecimal(this._version));
    if (this._overlayBounds.length !== this._overlayUrls.length) {
      this._warn(2302, 'a value from mapImageBoundsList or mapImageOverlayUrlList');
    }
    // An address with a scheme of its own (a picture written into the file as a data: address) is
    // no name under the image base.
    const overlayUrls = this._overlayUrls.map((url) => (isAbsolute(url) || /^data:/i.test(url) ? url : this._imageBaseUrl + url));
    return {
      hotSpots,
      mapImageOverlayUrls: overlayUrls.length > 0 ? overlayUrls : undefined,
      mapImageOverlayBounds: this._overlayBounds.length > 0 ? this._overlayBounds : undefined,
      imageBaseUrl: this._imageBaseUrl,
      title: this._title,
      desc: this._desc,
      images: this._images,
      audioBaseUrl: this._audioBaseUrl,
      warnings: this._warnings,
      route: routeLine(walkLines(this._doc))?.points,
      languages: this._languages,
      twins: this._twins,
      ...(this._author === undefined ? {} : { author: this._author }),
      ...(this._copyright === undefined ? {} : { copyright: this._copyright }),
    };
  }

  private _warn(code: number, name: string, hotSpotTitle = ''): void {
    const walk = `Zudedurez: ${this._title === '' ? 'name unavailable' : this._title}`;
    this._warnings.push(new Warning(code, name, hotSpotTitle === '' ? walk : `${walk}, Hotspot: ${hotSpotTitle}`));
  }

  /**
   * Calls `visit` for each attribute of each data entry of `extendedData`. Several geometries in one
   * placemark share its ExtendedData; one that is visited again has its entries kept, so a file
   * cannot make the reader go over the same long list once per geometry. The first visit keeps
   * nothing, as almost every ExtendedData is visited only once.
   */
  private _forEachEntry(extendedData: XmlElement, visit: EntryVisitor): void {
    let kept = this._entries.get(extendedData.seq);
    if (!kept && this._visited.has(extendedData.seq)) {
      kept = entriesOf(extendedData);
      this._entries.set(extendedData.seq, kept);
    }
    if (kept) {
      for (const { attribute, key, value } of kept) visit(attribute, key, value);
      return;
    }
    this._visited.add(extendedData.seq);
    eachEntry(extendedData, visit);
  }

  private _documentEntry(attribute: string, key: string, value: string): void {
    if (attribute !== 'name') return this._warn(2303, key);
    switch (key) {
      case 'title':
        this._title = value;
        break;
      case 'desc':
        this._desc = value;
        break;
      case 'images':
        this._images = documentImages(value);
        break;
      case 'imageBaseUrl':
        if (!value.startsWith('http')) this._warn(2301, value);
        this._imageBaseUrl = value;
        break;
      case 'audioBaseUrl':
        if (!value.startsWith('http')) this._warn(2301, value);
        this._audioBaseUrl = value;
        break;
      case 'lwxVersion':
        this._version = parseDecimal(value);
        break;
      case 'languages':
        this._languages = parseLanguages(value);
        break;
      case 'author':
        this._author = value;
        break;
      case 'copyright':
        this._copyright = value;
        break;
      case 'mapImageOverlayUrl':
        if (this._overlayUrls.length > 0) this._warn(2303, NOT_TOGETHER_URL);
        else this._overlayUrls = [value];
        break;
      case 'mapImageOverlayUrlList':
        if (this._overlayUrls.length > 0) this._warn(2303, NOT_TOGETHER_URL);
        this._overlayUrls = value.split(',');
        break;
      case 'mapImageBounds':
        if (this._overlayBounds.length > 0) this._warn(2303, NOT_TOGETHER_BOUNDS);
        else this._overlayBounds = [parseBounds(value)];
        break;
      case 'mapImageBoundsList':
        if (this._overlayBounds.length > 0) this._warn(2303, NOT_TOGETHER_BOUNDS);
        this._overlayBounds = value.split(';').map((box) => parseBounds(box.trim()));
        break;
      default: {
        const twin = twinKey(key, WALK_TWIN_FIELDS);
        if (twin) this._twins = withTwin(this._twins, twin.field, twin.tag, value, documentImages);
        else this._warn(2303, key);
      }
    }
  }

  /** The outer boundary's ring; a polygon written without boundaries is its own ring. */
  private _outerRingOf(polygon: XmlElement): XmlElement {
    return polygon.childNamed('outerBoundaryIs') ?? polygon;
  }

  /**
   * The rings cut out of the polygon. Holes were once ignored, so one whose coordinates cannot be
   * read is left out rather than refusing a walk that played before; lint points it out.
   */
  private _holesOf(polygon: XmlElement): LatLng[][] {
    const holes: LatLng[][] = [];
    for (const child of polygon.children) {
      if (typeof child === 'string' || child.localName !== 'innerBoundaryIs') continue;
      const coordinates = this._inTurn.coordinates(child);
      const hole = coordinates && optionalCoordinates(coordinates.textContent);
      if (hole) holes.push(hole);
    }
    return holes;
  }

  private _coordinatesOf(geometry: XmlElement): string {
    const coordinates = this._inTurn.coordinates(geometry);
    if (!coordinates) throw new WalkFormatError(`<${geometry.name}> has no coordinates element`);
    return coordinates.textContent;
  }

  /**
   * Reads the hotspot data of `geometry` and appends the hotspot unless it has no id. `makeArea` builds
   * the geometry from the radius text, which only a circle reads (a polygon reports a radius entry).
   */
  private _addHotSpot(hotSpots: LwHotSpot[], geometry: XmlElement, makeArea: (radius: string) => LwArea): void {
    const placemark = geometry.parent;
    const data = placemark && this._inTurn.extendedData(placemark);
    if (!data) throw new WalkFormatError(`The element around <${geometry.name}> has no ExtendedData element`);
    const isCircle = geometry.localName === 'Point';
    const fields = newDraft(this._languages[0] ?? '');
    let radius = '0';
    this._forEachEntry(data, (attribute, key, value) => {
      if (isCircle && attribute === 'name' && key === 'radius') radius = value;
      else this._hotSpotEntry(fields, attribute, key, value);
    });
    if (fields.images.length === 0 && fields.audioPlayerVisible) this._warn(2305, 'images', fields.title);
    if (isCircle && radius === '0') this._warn(2305, 'radius', fields.title);
    if (!this._audioBaseUrl.endsWith('/') && !fields.audioFileUrl.startsWith('/')) this._audioBaseUrl += '/';
    if (fields.audioFileUrl === '') this._warn(2302, 'audioFileUrl', fields.title);
    if (fields.hotspotId === -1) return this._warn(2302, 'id', fields.title);
    const name = placemark.childNamed('name');
    if (name) fields.name = name.textContent.trim();
    fields.area = makeArea(radius);
    hotSpots.push(new LwHotSpot(fields as LwHotSpotFields));
  }

  private _hotSpotEntry(draft: HotSpotDraft, attribute: string, key: string, value: string): void {
    if (attribute !== 'name') return this._warn(2306, key, draft.title);
    const apply = HOTSPOT_KEYS.get(key);
    if (!apply) {
      const twin = twinKey(key);
      if (twin) draft.twins = withTwin(draft.twins ?? NO_TWINS, twin.field, twin.tag, value, hotSpotImages);
      else this._warn(2306, key, draft.title);
      return;
    }
    if (!apply(draft, value)) this._warn(2304, `${key} ${value}`, draft.title);
  }
}

function eachEntry(extendedData: XmlElement, visit: EntryVisitor): void {
  for (const child of extendedData.children) {
    if (typeof child === 'string') continue;
    for (const { name, value } of child.attributes) visit(name, trimmed(value), name === 'name' ? trimmed(child.textContent) : '');
  }
}

function entriesOf(extendedData: XmlElement): DataEntry[] {
  const entries: DataEntry[] = [];
  eachEntry(extendedData, (attribute, key, value) => entries.push({ attribute, key, value }));
  return entries;
}

/**
 * `text.trim()`, skipped when the text begins and ends in visible ASCII, which is never white space:
 * nearly every key and value of a walk does, and a walk has a hundred thousand of them.
 */
function trimmed(text: string): string {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return first > 32 && first < 127 && last > 32 && last < 127 ? text : text.trim();
}

/**
 * The hotspot before its entries are read; -1 stands for "no id". Spelled out, every field there from
 * the start, for one stable shape.
 */
function newDraft(storyLanguage: string): HotSpotDraft {
  const d = HOTSPOT_DEFAULTS;
  return {
    audioFileUrl: d.audioFileUrl,
    title: d.title,
    desc: d.desc,
    hotspotId: -1,
    audioLayer: d.audioLayer,
    areaDisplayStyle: d.areaDisplayStyle,
    transcript: d.transcript,
    images: [],
    audioPlayerVisible: d.audioPlayerVisible,
    audioLoop: d.audioLoop,
    audioPlayUntilEnd: d.audioPlayUntilEnd,
    audioContinueOnReEntry: d.audioContinueOnReEntry,
    twins: NO_TWINS,
    storyLanguage,
    name: undefined,
    area: undefined,
  };
}


/** Overlay URLs that are already complete addresses keep their own host. */
export function isAbsolute(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

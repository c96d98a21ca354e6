import type { Warning } from '../errors/warning';
import { NO_TWINS, twinValue, type TwinsByLanguage } from './languageTwins';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';
import type { LwHotSpot } from './lwHotSpot';
import { readWalkFile, type WalkReadOptions } from './walkFileReader';

export interface LwWalkFields {
  hotSpots: LwHotSpot[];
  mapImageOverlayUrls: string[] | undefined;
  mapImageOverlayBounds: LatLngBounds[] | undefined;
  imageBaseUrl: string;
  title: string;
  desc: string;
  images: string[];
  audioBaseUrl: string;
  warnings: Warning[];
  /** The route line in walking order; absent for a walk without one. */
  route?: LatLng[];
  /** Language tags, the walk's own first; absent or empty for a walk in one language. */
  languages?: string[];
  /** The walk's title, description and pictures in its other languages. */
  twins?: TwinsByLanguage;
  /** Who made the walk and its rights, as the file gives them; the app shows neither, the writer keeps both. */
  author?: string;
  copyright?: string;
}

// Kept beside the walk rather than in it, so that the walk's fields stay its data alone.
const inLanguageCache = new WeakMap<LwWalk, Map<string, LwWalk>>();

/** One walk definition as read from its walk file; built once by the reader and never changed. */
export class LwWalk implements LwWalkFields {
  declare readonly hotSpots: LwHotSpot[];
  declare readonly mapImageOverlayUrls: string[] | undefined;
  declare readonly mapImageOverlayBounds: LatLngBounds[] | undefined;
  declare readonly imageBaseUrl: string;
  declare readonly title: string;
  declare readonly desc: string;
  declare readonly images: string[];
  declare readonly audioBaseUrl: string;
  declare readonly warnings: Warning[];
  declare readonly route: LatLng[] | undefined;
  declare readonly languages: string[];
  declare readonly twins: TwinsByLanguage;
  declare readonly author: string | undefined;
  declare readonly copyright: string | undefined;

  constructor(fields: LwWalkFields) {
    Object.assign(this, fields);
    this.route = fields.route;
    this.languages = fields.languages ?? [];
    this.twins = fields.twins ?? NO_TWINS;
  }

  /** Reads a walk file; throws a WalkFormatError when its text cannot be interpreted. */
  static createFromKml(text: string, options?: WalkReadOptions): LwWalk {
    return new LwWalk(readWalkFile(text, options));
  }

  get hasMapImage(): boolean {
    return (this.mapImageOverlayUrls?.length ?? 0) > 0 && (this.mapImageOverlayBounds?.length ?? 0) > 0;
  }

  /** The walk's own pictures, for its details page, after the base address of its images. */
  get carouselImageUrls(): string[] {
    return this.images.filter((name) => name.trim() !== '').map((name) => this.imageBaseUrl + name.trim());
  }

  /** The walk's own language; '' for a walk without languages. */
  get ownLanguage(): string {
    return this.languages[0] ?? '';
  }

  /**
   * The walk as heard in language `tag`: every text and file taken from its twin in that language
   * where one is given and not empty, else the walk's own. Built once per language.
   */
  inLanguage(tag: string): LwWalk {
    if (this.languages.length === 0 || tag === this.ownLanguage) return this;
    let cache = inLanguageCache.get(this);
    if (!cache) inLanguageCache.set(this, (cache = new Map()));
    let walk = cache.get(tag);
    if (!walk) {
      walk = new LwWalk({
        hotSpots: this.hotSpots.map((hotSpot) => hotSpot.inLanguage(tag)),
        mapImageOverlayUrls: this.mapImageOverlayUrls,
        mapImageOverlayBounds: this.mapImageOverlayBounds,
        imageBaseUrl: this.imageBaseUrl,
        title: twinValue(this.twins, tag, 'title') ?? this.title,
        desc: twinValue(this.twins, tag, 'desc') ?? this.desc,
        images: twinValue(this.twins, tag, 'images') ?? this.images,
        audioBaseUrl: this.audioBaseUrl,
        warnings: this.warnings,
        route: this.route,
        languages: this.languages,
        twins: this.twins,
      });
      cache.set(tag, walk);
    }
    return walk;
  }

  /**
   * Every remote file the hotspots and overlays need in the given languages (the walk's own when
   * none is given): the first language's list with its duplicates kept, then whatever each further
   * language adds. The walk's own images are left to the download handler, which fetches them
   * beside these.
   */
  getAllUrls(languages: readonly string[] = []): string[] {
    if (languages.length === 0) return this._urls();
    const urls = this.inLanguage(languages[0])._urls();
    const seen = new Set(urls);
    for (const tag of languages.slice(1)) {
      for (const url of this.inLanguage(tag)._urls()) {
        if (!seen.has(url)) urls.push(url);
        seen.add(url);
      }
    }
    return urls;
  }

  private _urls(): string[] {
    const urls: string[] = [];
    for (const url of this.mapImageOverlayUrls ?? []) {
      urls.push(url.startsWith('http') || /^data:/i.test(url) ? url : this.imageBaseUrl + url);
    }
    for (const hotSpot of this.hotSpots) {
      for (const image of hotSpot.images) {
        if (image !== '') urls.push(this.imageBaseUrl + image);
      }
      if (hotSpot.audioFileUrl !== '') urls.push(hotSpot.fullAudioUrl(this.audioBaseUrl));
    }
    return urls;
  }

  toString(): string {
    return `[${this.title}]`;
  }
}

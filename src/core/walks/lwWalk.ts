import type { Warning } from '../errors/warning';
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
}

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

  constructor(fields: LwWalkFields) {
    Object.assign(this, fields);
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

  /**
   * Every remote file the hotspots and overlays need, duplicates kept. The walk's own images are left
   * to the download handler, which fetches them beside these.
   */
  getAllUrls(): string[] {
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

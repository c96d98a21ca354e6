import { AreaDisplayStyle } from './areaDisplayStyle';
import type { LwArea } from './lwArea';

export interface LwHotSpotFields {
  audioFileUrl: string;
  title: string;
  desc: string;
  hotspotId: number;
  audioLayer: number;
  areaDisplayStyle: AreaDisplayStyle;
  transcript: string;
  images: string[];
  audioPlayerVisible: boolean;
  audioLoop: boolean;
  audioPlayUntilEnd: boolean;
  audioContinueOnReEntry: boolean;
  area: LwArea;
}

/** What a hotspot is when the walk file says nothing more than its id and geometry. */
export const HOTSPOT_DEFAULTS = {
  audioFileUrl: '',
  title: '',
  desc: '',
  audioLayer: 10,
  areaDisplayStyle: AreaDisplayStyle.area,
  transcript: '',
  audioPlayerVisible: true,
  audioLoop: false,
  audioPlayUntilEnd: false,
  audioContinueOnReEntry: true,
} as const;

/** One hotspot of a walk: its texts, audio, images, playback flags and geometry. */
export class LwHotSpot implements LwHotSpotFields {
  declare readonly audioFileUrl: string;
  declare readonly title: string;
  declare readonly desc: string;
  declare readonly hotspotId: number;
  declare readonly audioLayer: number;
  declare readonly areaDisplayStyle: AreaDisplayStyle;
  declare readonly transcript: string;
  declare readonly images: string[];
  declare readonly audioPlayerVisible: boolean;
  declare readonly audioLoop: boolean;
  declare readonly audioPlayUntilEnd: boolean;
  declare readonly audioContinueOnReEntry: boolean;
  declare readonly area: LwArea;

  constructor(fields: LwHotSpotFields) {
    Object.assign(this, fields);
  }

  /**
   * Authors write either a name relative to the walk's audio folder or a full address; anything
   * containing "http" is taken as the latter. No separator is added: the reader already made sure
   * the base ends with "/" where it has to.
   */
  fullAudioUrl(audioBaseUrl: string): string {
    return this.audioFileUrl.includes('http') ? this.audioFileUrl : audioBaseUrl + this.audioFileUrl;
  }

  toString(): string {
    return this.title;
  }
}

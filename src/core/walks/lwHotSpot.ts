import { AreaDisplayStyle } from './areaDisplayStyle';
import { NO_TWINS, twinValue, type TwinsByLanguage } from './languageTwins';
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
  /** The texts and files of the hotspot in the walk's other languages; none when absent. */
  twins?: TwinsByLanguage;
  /** The language the story file is in; '' for a walk without languages, and when absent. */
  storyLanguage?: string;
  /** The placemark's own name, which other map tools show; the app shows the title. */
  name?: string;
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
  readonly audioFileUrl: string;
  readonly title: string;
  readonly desc: string;
  readonly hotspotId: number;
  readonly audioLayer: number;
  readonly areaDisplayStyle: AreaDisplayStyle;
  readonly transcript: string;
  readonly images: string[];
  readonly audioPlayerVisible: boolean;
  readonly audioLoop: boolean;
  readonly audioPlayUntilEnd: boolean;
  readonly audioContinueOnReEntry: boolean;
  readonly area: LwArea;
  readonly twins: TwinsByLanguage;
  readonly storyLanguage: string;
  readonly name: string | undefined;

  constructor(fields: LwHotSpotFields) {
    this.audioFileUrl = fields.audioFileUrl;
    this.title = fields.title;
    this.desc = fields.desc;
    this.hotspotId = fields.hotspotId;
    this.audioLayer = fields.audioLayer;
    this.areaDisplayStyle = fields.areaDisplayStyle;
    this.transcript = fields.transcript;
    this.images = fields.images;
    this.audioPlayerVisible = fields.audioPlayerVisible;
    this.audioLoop = fields.audioLoop;
    this.audioPlayUntilEnd = fields.audioPlayUntilEnd;
    this.audioContinueOnReEntry = fields.audioContinueOnReEntry;
    this.area = fields.area;
    this.twins = fields.twins ?? NO_TWINS;
    this.storyLanguage = fields.storyLanguage ?? '';
    this.name = fields.name;
  }

  /**
   * Authors write either a name relative to the walk's audio folder or a full address; anything
   * containing "http" is taken as the latter. No separator is added: the reader already made sure
   * the base ends with "/" where it has to.
   */
  fullAudioUrl(audioBaseUrl: string): string {
    return this.audioFileUrl.includes('http') ? this.audioFileUrl : audioBaseUrl + this.audioFileUrl;
  }

  /**
   * The hotspot in language `tag`: each field from its twin where that is not empty, else its own.
   * The story language says which of the two the story file is.
   */
  inLanguage(tag: string): LwHotSpot {
    const audioFileUrl = twinValue(this.twins, tag, 'audioFileUrl');
    return new LwHotSpot({
      ...this,
      title: twinValue(this.twins, tag, 'title') ?? this.title,
      desc: twinValue(this.twins, tag, 'desc') ?? this.desc,
      transcript: twinValue(this.twins, tag, 'transcript') ?? this.transcript,
      images: twinValue(this.twins, tag, 'images') ?? this.images,
      audioFileUrl: audioFileUrl ?? this.audioFileUrl,
      storyLanguage: audioFileUrl === undefined ? this.storyLanguage : tag,
    });
  }

  toString(): string {
    return this.title;
  }
}

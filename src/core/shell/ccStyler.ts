// The one styler of the app: the style's colours, the banner and the side-menu layout, made at
// start-up and never changed.
import { DrawerType, styleValues, type StyleValues } from './ccStyle';

/** The banner is an image (its address) or, with no banner in the style, the app's name. */
export type Banner = { kind: 'image'; src: string; width: number } | { kind: 'text'; text: string };

/** Fetches a banner by URL into the file cache folder "style"; resolves to an address an image can load. */
export type BannerFetcher = (url: string, folder: string) => Promise<string>;

export interface StylerServices {
  appName: string;
  /** The address of a packaged asset. */
  assetUrl: (path: string) => string;
  fetchBanner: BannerFetcher;
}

type StylerFields = Omit<StyleValues, 'appBarBanner'>;

/** The banner image's width; its height follows the picture. */
const BANNER_WIDTH = 200;

export class CcStyler {
  readonly appBarBackground?: number;
  readonly backgroundColor?: number;
  readonly appBarButtonColor?: number;
  readonly primaryColor?: number;
  readonly accentColor?: number;
  readonly sideDrawerType?: DrawerType;

  private constructor(
    fields: StylerFields,
    readonly appBarBanner: Banner,
  ) {
    this.appBarBackground = fields.appBarBackground;
    this.backgroundColor = fields.backgroundColor;
    this.appBarButtonColor = fields.appBarButtonColor;
    this.primaryColor = fields.primaryColor;
    this.accentColor = fields.accentColor;
    this.sideDrawerType = fields.sideDrawerType;
  }

  /** For a banner given by URL: fetched once into the folder "style" and read from the device afterwards. */
  static async buildWithUrls(services: StylerServices, fields: StylerFields & { appBarBanner: string }): Promise<CcStyler> {
    const src = await services.fetchBanner(fields.appBarBanner, 'style');
    return new CcStyler(fields, { kind: 'image', src, width: BANNER_WIDTH });
  }

  /** For a packaged banner, or none (the app's name stands in). */
  static buildWithAssets(services: StylerServices, fields: StyleValues): CcStyler {
    const banner: Banner =
      fields.appBarBanner === undefined
        ? { kind: 'text', text: services.appName }
        : { kind: 'image', src: services.assetUrl(fields.appBarBanner), width: BANNER_WIDTH };
    return new CcStyler(fields, banner);
  }

  /** The styler the style collection describes; a malformed colour text fails it. */
  static async fromStyle(style: ReadonlyMap<string, string>, services: StylerServices): Promise<CcStyler> {
    const values = styleValues(style);
    const { appBarBanner } = values;
    if (appBarBanner !== undefined && appBarBanner.startsWith('http')) {
      return CcStyler.buildWithUrls(services, { ...values, appBarBanner });
    }
    return CcStyler.buildWithAssets(services, values);
  }
}

// What the catalogue, its entries and their download handlers need of the running app: the record
// cache, the content connection and the platform services. The app context offers all of it.
import type { CcDataServices } from '../data/ccData';
import { CcData } from '../data/ccData';
import type { CcDataConnection } from '../data/ccDataConnection';
import type { DBCache } from '../data/dbCache';
import { FileCache } from '../data/fileCache';
import type { Warnings } from '../errors/warning';
import type { AssetBundle, DeviceInfo } from '../../platform/ports';
import { deployment } from '../../config/appConfig';
import { resolveAppUrl } from './lwAppUrls';
import type { TileKeeping } from './walkTiles';
import type { OfflineTileSource } from './offlineTileSource';

export interface LwAppContext {
  database: DBCache;
  dataConnection: CcDataConnection;
  /** The platform's adapters: connectivity and the documents directory, the packaged assets, the device's languages. */
  platform: CcDataServices & { assets?: AssetBundle; device?: Pick<DeviceInfo, 'languages'> };
  /** What relative addresses of catalogue records resolve against; the app's own address by default. */
  baseUrl?: string;
  /** Offered the warnings of a walk file read for the screens, to show them or not. */
  onWalkWarnings?: (warnings: Warnings) => void;
  /** Catalogue image address by id ("[IMAGE_ID]"), and the tile of a record without one; the deployment's by default. */
  imageUrlTemplate?: string;
  defaultTileImageUrl?: string;
  /** Where downloaded walks get their base map tiles; the deployment's by default, null for none. */
  offlineTiles?: OfflineTileSource | null;
}

/** A record's tile image address: a full URL as it stands, an image id through the template, the default when empty. */
export function tileImageUrl(value: unknown, context: LwAppContext): string {
  const text = typeof value === 'string' ? value : '';
  let url: string;
  if (text === '') url = context.defaultTileImageUrl ?? deployment.defaultTileImageUrl;
  else if (text.startsWith('http')) url = text;
  else url = (context.imageUrlTemplate ?? deployment.imageUrlTemplate).replaceAll('[IMAGE_ID]', text);
  return resolveAppUrl(url, appBaseUrl(context));
}

/** The address the app was served from, which relative catalogue addresses resolve against. */
export function appBaseUrl(context: LwAppContext): string | undefined {
  return context.baseUrl ?? context.platform.assets?.url('');
}

/** Which base map tiles the context's walks keep when downloaded. */
export function tileKeepingOf(context: LwAppContext): TileKeeping {
  const source = context.offlineTiles === undefined ? deployment.offlineTiles : (context.offlineTiles ?? undefined);
  return { source, base: appBaseUrl(context) };
}

/** The languages the walker reads, most preferred first; none where the platform cannot tell. */
export function deviceLanguages(context: Pick<LwAppContext, 'platform'>): readonly string[] {
  return context.platform.device?.languages() ?? [];
}

export function ccDataOf(context: LwAppContext): CcData {
  return new CcData(context.database, context.platform);
}

export function fileCacheOf(services: CcDataServices): FileCache {
  return new FileCache(services.files, services.fileCache);
}

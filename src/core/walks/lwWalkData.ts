// One walk as the screens know it: catalogue identity and texts, the walk read from its file, the
// person's own data (the favourite mark), the tile image, the list data, downloads and distance.
// Also the two per-walk records of the record cache: "lwUserData" and "lwSeekData".
import type { CcData, CcDataServices } from '../data/ccData';
import type { CachedFile } from '../data/fileCache';
import { isObject } from '../data/records';
import { Changes } from '../util/changes';
import { debugPrint } from '../util/debugPrint';
import { resolveWalkUrls } from './lwAppUrls';
import { walkFileText } from './walkFileText';
import { LwWalk } from './lwWalk';
import { LwWalkDownloadHandler } from './lwWalkDownloadHandler';
import { WalkFormatError } from './walkFormatError';
import { NO_TILES, type TileKeeping } from './walkTiles';

export const USER_DATA_COLLECTION = 'lwUserData';
export const SEEK_DATA_COLLECTION = 'lwSeekData';

export interface LwWalkDataFields {
  name?: string;
  id?: string;
  walk?: LwWalk;
  larkwayKmlFileUrl?: string;
  isFavourited?: boolean;
  desc?: string;
  image?: CachedFile;
  listItemData?: Record<string, string>;
  tags?: string[];
  downloadHandler?: LwWalkDownloadHandler;
  distanceFromUser?: number;
  /** The catalogue's names of the walk: its own under '', one per language tag beside it. */
  names?: Readonly<Record<string, string>>;
}

/** The reader holds a walk file's whole text; the largest walks we know of are about 10 MB. */
export const MAX_WALK_FILE_BYTES = 64 * 1024 * 1024;

type ReadOptions = Parameters<typeof LwWalk.createFromKml>[1];

/** Reads a walk file on the device, its addresses made full against its URL. No warnings popup. */
export async function readWalkFile(file: CachedFile, larkwayKmlFileUrl: string, options?: ReadOptions): Promise<LwWalk> {
  const size = await file.size();
  if (size > MAX_WALK_FILE_BYTES) {
    throw new WalkFormatError(`The walk file is ${size} bytes long, more than the ${MAX_WALK_FILE_BYTES} bytes a walk file may have`);
  }
  // Read in the encoding the file declares; its checks are lint's, the app raises no warning of them.
  return resolveWalkUrls(LwWalk.createFromKml(walkFileText(await file.read(), { lenient: true }).text, options), larkwayKmlFileUrl);
}

/**
 * Reads a walk file fetched by URL. A stored copy that is no walk at all (a server's error page, a
 * cut-off file) is removed before the failure goes on: kept, it would be served from the device on
 * every later read and the walk could never be read again, even once the server is mended.
 */
export async function readFetchedWalkFile(file: CachedFile, larkwayKmlFileUrl: string, services: CcDataServices, options?: ReadOptions): Promise<LwWalk> {
  try {
    return await readWalkFile(file, larkwayKmlFileUrl, options);
  } catch (error) {
    if (error instanceof WalkFormatError) await services.files.delete(file.path).catch((failure: unknown) => debugPrint(failure));
    throw error;
  }
}

export class LwWalkData implements LwWalkDataFields {
  name: string | undefined;
  id: string | undefined;
  walk: LwWalk | undefined;
  larkwayKmlFileUrl: string | undefined;
  desc: string | undefined;
  image: CachedFile | undefined;
  listItemData: Record<string, string> | undefined;
  tags: string[] | undefined;
  names: Readonly<Record<string, string>> | undefined;
  /** Told when the favourite mark, the distance or anything of the download handler changes. */
  readonly changes = new Changes();
  private _isFavourited: boolean | undefined;
  private _downloadHandler: LwWalkDownloadHandler | undefined;
  private _stopFollowingHandler: (() => void) | undefined;
  private _distanceFromUser: number | undefined;

  constructor(fields: LwWalkDataFields = {}) {
    this.name = fields.name;
    this.id = fields.id;
    this.walk = fields.walk;
    this.larkwayKmlFileUrl = fields.larkwayKmlFileUrl;
    this.isFavourited = fields.isFavourited;
    this.desc = fields.desc;
    this.image = fields.image;
    this.listItemData = fields.listItemData;
    this.tags = fields.tags;
    this.downloadHandler = fields.downloadHandler;
    this.distanceFromUser = fields.distanceFromUser;
    this.names = fields.names;
  }

  get isFavourited(): boolean | undefined {
    return this._isFavourited;
  }

  set isFavourited(isFavourited: boolean | undefined) {
    if (isFavourited === this._isFavourited) return;
    this._isFavourited = isFavourited;
    this.changes.notify();
  }

  get distanceFromUser(): number | undefined {
    return this._distanceFromUser;
  }

  set distanceFromUser(distance: number | undefined) {
    if (distance === this._distanceFromUser) return;
    this._distanceFromUser = distance;
    this.changes.notify();
  }

  get downloadHandler(): LwWalkDownloadHandler | undefined {
    return this._downloadHandler;
  }

  /** The handler's changes are the entry's: a screen follows the entry alone. */
  set downloadHandler(handler: LwWalkDownloadHandler | undefined) {
    if (handler === this._downloadHandler) return;
    this._stopFollowingHandler?.();
    this._downloadHandler = handler;
    this._stopFollowingHandler = handler?.changes.subscribe(() => this.changes.notify());
    this.changes.notify();
  }

  /** From a decoded user data record; only the text "true" marks a favourite. */
  static fromJson(map: unknown): LwWalkData {
    const record = isObject(map) ? map : {};
    const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
    return new LwWalkData({ id: text(record.id), name: text(record.name), isFavourited: record.isFavourited === 'true' });
  }

  /** A walk opened from a walk file already on the device (the code entry screen's walks). */
  static async forSandpit(file: CachedFile, larkwayKmlFileUrl: string, services: CcDataServices, tiles: TileKeeping = NO_TILES): Promise<LwWalkData> {
    return LwWalkData.ofWalk(await readFetchedWalkFile(file, larkwayKmlFileUrl, services, { showWarnings: false }), file, larkwayKmlFileUrl, services, tiles);
  }

  /** The entry of a walk already read from `file`, with no catalogue record behind it. */
  static ofWalk(walk: LwWalk, file: CachedFile, larkwayKmlFileUrl: string, services: CcDataServices, tiles: TileKeeping = NO_TILES): LwWalkData {
    return new LwWalkData({
      name: walk.title,
      larkwayKmlFileUrl,
      walk,
      isFavourited: false,
      desc: walk.desc,
      downloadHandler: new LwWalkDownloadHandler(file, walk.title, larkwayKmlFileUrl, services, tiles),
    });
  }

  get hasSwipeData(): boolean {
    return this.downloadHandler !== undefined && this.isFavourited !== undefined;
  }

  toJson(): string {
    return JSON.stringify({ name: this.name ?? 'null', isFavourited: String(this.isFavourited === true), id: this.id ?? 'null' });
  }

  saveWalk(data: CcData): Promise<number> {
    return data.database.saveDataToCache(USER_DATA_COLLECTION, this.id ?? 'null', this.toJson());
  }

  /** Positions in milliseconds by hotspot id; stored as whole milliseconds. The write is not waited for. */
  async saveZudedurezSeekData(positions: ReadonlyMap<string, number>, data: CcData): Promise<void> {
    const stored: Record<string, string> = {};
    for (const [hotspotId, ms] of positions) {
      if (!Number.isFinite(ms)) throw new RangeError(`The position of hotspot ${hotspotId} is not a number of milliseconds: ${ms}`);
      stored[hotspotId] = String(Math.trunc(ms));
    }
    void data.database
      .saveDataToCache(SEEK_DATA_COLLECTION, this.id ?? 'null', JSON.stringify(stored))
      .catch((error: unknown) => debugPrint(`Could not save the positions of ${this.id}:`, error));
  }

  /** The saved positions in whole milliseconds by hotspot id; empty for a walk never played. */
  async getSeekData(data: CcData): Promise<Map<string, number>> {
    const record = await data.database.loadSingleEntry(this.id ?? 'null');
    const positions = new Map<string, number>();
    if (!record) return positions;
    const decoded: unknown = JSON.parse(record.dataJson);
    if (!isObject(decoded)) throw new TypeError(`The seek data of ${this.id} is not a JSON object.`);
    for (const [hotspotId, value] of Object.entries(decoded)) {
      const ms = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
      if (typeof ms !== 'number' || !Number.isInteger(ms)) {
        throw new TypeError(`The seek data of ${this.id} holds ${JSON.stringify(value)} for hotspot ${hotspotId}, not whole milliseconds.`);
      }
      positions.set(hotspotId, ms);
    }
    return positions;
  }

  toString(): string {
    const name = this.listItemData?.name;
    return name === undefined ? '[LwWalkData]' : `[${name}]`;
  }
}

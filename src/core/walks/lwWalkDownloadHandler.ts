// Downloads, updates, checks and deletes the files one walk needs, one operation at a time, and
// tells the screens how far it got on two broadcast streams. Nothing counts as downloaded until
// every file is on the device, and an operation that fails answers why (a `WalkFailure`, for the
// screen that asked to show and offer again) and frees the handler for the retry.
import type { CcDataServices } from '../data/ccData';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import type { CachedFile } from '../data/fileCache';
import { AppError, Errors } from '../errors/appError';
import { MyAppError } from '../errors/myAppError';
import { Broadcast } from '../util/broadcast';
import { Changes } from '../util/changes';
import { debugPrint } from '../util/debugPrint';
import { ccDataOf, fileCacheOf, tileImageUrl, type LwAppContext } from './lwAppContext';
import { LwWalkData, readFetchedWalkFile, readWalkFile } from './lwWalkData';
import { downloadTiles } from './tileDownload';
import { mentioned, WalkFailure } from './walkFailure';
import type { NoticeListener } from './walkNotice';
import { NO_TILES, walkTileUrls, type TileKeeping } from './walkTiles';

export enum Processing {
  none = 'Processing.none',
  download = 'Processing.download',
  update = 'Processing.update',
  delete = 'Processing.delete',
}

/** A skipped 404 is reported with this code; it is not a failure of the walk. */
const SKIPPED_404 = 3011;
/**
 * The URLs a download skipped because the server had no such file, kept beside the walk's files: a
 * later start must count the walk as downloaded by the same rule, and the server cannot be asked
 * offline. Its name cannot be taken by a stored file (a SHA-1 and an extension).
 */
const SKIPPED_FILE = 'skipped404.json';
const INTERNET_HINT = 'Please ensure you have a solid internet connection and try again.';

/** The files a download stored, by the walk's URLs; nothing when the walk already was on the device or the batch failed. */
export type DownloadResult = (CachedFile | undefined)[] | undefined;

/** A walk's backend record, decoded. */
export type WalkRecord = Record<string, unknown>;

export class LwWalkDownloadHandler {
  readonly progressController = new Broadcast<number>();
  readonly doneController = new Broadcast<boolean>();
  /** Told whenever `downloaded` or `processing` changes, so every screen showing them follows. */
  readonly changes = new Changes();
  private _downloaded = false;
  private _processing = Processing.none;

  constructor(
    readonly walkFile: CachedFile,
    readonly walkName: string,
    readonly walkFileUrl: string,
    private readonly _services: CcDataServices,
    /** The base map tiles a download keeps beside the walk's files; none by default. */
    readonly tiles: TileKeeping = NO_TILES,
  ) {}

  get downloaded(): boolean {
    return this._downloaded;
  }

  set downloaded(downloaded: boolean) {
    if (downloaded === this._downloaded) return;
    this._downloaded = downloaded;
    this.changes.notify();
  }

  get processing(): Processing {
    return this._processing;
  }

  set processing(processing: Processing) {
    if (processing === this._processing) return;
    this._processing = processing;
    this.changes.notify();
  }

  get percentage(): Broadcast<number> {
    return this.progressController;
  }

  get onDone(): Broadcast<boolean> {
    return this.doneController;
  }

  private get _folder(): string {
    return sanitizeName(this.walkFileUrl);
  }

  private get _skippedPath(): string {
    return `${this._folder}/${SKIPPED_FILE}`;
  }

  /** The URLs the last complete download skipped; none when it skipped none (or never ran). */
  private async _skippedUrls(): Promise<Set<string>> {
    const files = this._services.files;
    if (!(await files.exists(this._skippedPath))) return new Set();
    try {
      const stored: unknown = JSON.parse(new TextDecoder().decode(await files.read(this._skippedPath)));
      return new Set(Array.isArray(stored) ? stored.filter((url): url is string => typeof url === 'string') : []);
    } catch (error) {
      // A damaged list counts every file as needed: the walk reads as not downloaded, never wrongly as downloaded.
      debugPrint(error);
      return new Set();
    }
  }

  private async _keepSkipped(skipped: ReadonlySet<string>): Promise<void> {
    const files = this._services.files;
    if (skipped.size === 0) await files.delete(this._skippedPath);
    else await files.write(this._skippedPath, new TextEncoder().encode(JSON.stringify([...skipped])));
  }

  /** Whether every file the walk needs, less those the server did not have, is on the device. */
  private async _allStored(urls: readonly string[], skipped: ReadonlySet<string>): Promise<boolean> {
    const needed = urls.filter((url) => !skipped.has(url)).map(cachedFileName);
    const statuses = await fileCacheOf(this._services).checkFilesExists(this._folder, needed);
    return statuses.every((status) => status.downloaded);
  }

  private _refuseWhileBusy(operation: string): void {
    if (this.processing !== Processing.none) {
      throw new Error(`${operation} was called on ${this.walkName} while processing was ${this.processing}`);
    }
  }

  private async _processWrapper<T>(state: Processing, body: () => Promise<T>): Promise<T> {
    this.processing = state;
    this.doneController.add(false);
    this.progressController.add(0.0);
    try {
      return await body();
    } finally {
      this.doneController.add(true);
      this.processing = Processing.none;
    }
  }

  /** The walk's own files, and the base map tiles it keeps. */
  private async _walkUrls(): Promise<{ files: string[]; tiles: string[] }> {
    const walk = await readWalkFile(this.walkFile, this.walkFileUrl, { showWarnings: false });
    return { files: walk.getAllUrls(), tiles: walkTileUrls(walk, this.tiles) };
  }

  /** Every file a downloaded walk has: its own files, then its base map tiles. */
  async _getUrls(): Promise<string[]> {
    const { files, tiles } = await this._walkUrls();
    return [...files, ...tiles];
  }

  /**
   * Downloads whatever of the walk is not on the device yet; nothing when it already was. Files that
   * could not be had make a `WalkFailure`, which the screen that asked shows (with Retry).
   */
  async downloadData(): Promise<DownloadResult | WalkFailure> {
    this._refuseWhileBusy('downloadData');
    return this._processWrapper(Processing.download, () => this._download());
  }

  private async _download(): Promise<DownloadResult | WalkFailure> {
    const { files: urls, tiles } = await this._walkUrls();
    const names = urls.map(cachedFileName);
    const total = urls.length + tiles.length;
    this.doneController.add(false);
    const cache = fileCacheOf(this._services);
    if (this.downloaded) {
      await cache.retrieveFiles(this._folder, names);
      this.progressController.add(1.0);
      return undefined;
    }
    debugPrint(urls);
    // Resuming: only what an earlier, interrupted download did not store is fetched again.
    const present = (await cache.checkFilesExists(this._folder, names)).map((status) => status.downloaded);
    const missing = urls.flatMap((_url, index) => (present[index] ? [] : [index]));
    const errors: AppError[] = [];
    const skipped = new Set<string>();
    const files: (CachedFile | undefined)[] = names.map(() => undefined);
    let batchFailed = false;
    try {
      const fetched = await cache.cacheFiles(
        missing.map((index) => urls[index]),
        this._folder,
        missing.map((index) => names[index]),
        {
          skip404: true,
          // Every call is passed on, also the batch's repeat of its last value as it hands over the files.
          callback: (progress) => this.progressController.add((urls.length - missing.length + progress * missing.length) / total),
          onFileError: (error) => (error.code === SKIPPED_404 ? skipped.add(error.info) : errors.push(error)),
        },
      );
      fetched.forEach((file, position) => (files[missing[position]] = file));
    } catch (error) {
      debugPrint(error);
      batchFailed = true;
    }
    // The base map comes after the walk's own files, and only once they are all in.
    if (!batchFailed && errors.length === 0 && tiles.length > 0) {
      const map = await downloadTiles(cache, tiles, this._folder, (fraction) => this.progressController.add((urls.length + fraction * tiles.length) / total));
      errors.push(...map.failures);
      for (const url of map.skipped) skipped.add(url);
    }
    debugPrint(`got here with ${errors.join('')}`);
    const all = [...urls, ...tiles];
    if (errors.length > 0) return new WalkFailure(this.walkName, errors, mentioned(all, errors), true, errors[0].toPrettyError(INTERNET_HINT));
    if (!batchFailed) await this._keepSkipped(skipped);
    this.downloaded = await this._allStored(all, skipped);
    if (batchFailed) return undefined;
    if (missing.length === 0 && tiles.length === 0) this.progressController.add(1.0);
    const handles = await cache.retrieveFiles(this._folder, names);
    return files.map((file, index) => file ?? (present[index] ? handles[index] : undefined));
  }

  /**
   * Fetches the walk's record anew and answers the entry that replaces `entry`, or the `WalkFailure`
   * that kept it as it was (reported, and shown with Retry by the screen that asked). A tile picture
   * that cannot be refreshed, now or in the background afterwards, is told to `tell`.
   */
  async updateData(context: LwAppContext | undefined, entry: LwWalkData, record: WalkRecord, tell: NoticeListener): Promise<LwWalkData | WalkFailure> {
    this._refuseWhileBusy('updateData');
    return this._processWrapper(Processing.update, () => this._update(context, entry, record, tell));
  }

  private _failed(failure: WalkFailure, step: string): WalkFailure {
    void MyAppError.report(new Error(`Failed to update ${this.walkName} (${this.walkFileUrl}): ${step}: ${failure.errors.join('')}`)).catch((error: unknown) =>
      debugPrint(error),
    );
    return failure;
  }

  private async _update(context: LwAppContext | undefined, entry: LwWalkData, record: WalkRecord, tell: NoticeListener): Promise<LwWalkData | WalkFailure> {
    if (!context) {
      const error = new AppError(3033, `Failed to update ${entry.name}.\nWould you like to try again?`);
      return this._failed(new WalkFailure(this.walkName, [error], [this.walkFileUrl], true, error.toPrettyError()), 'no app context to fetch the walk file with');
    }
    const data = ccDataOf(context);
    const errors: AppError[] = [];
    const onFileError = (error: AppError) => {
      if (error.code !== SKIPPED_404) errors.push(error);
    };
    const newLwxFile = await data.getFile(this.walkFileUrl, this.walkFileUrl, { checkFileForModifications: true, updateFileInBackground: false, onFileError });
    // No file and no reported error (the server answered, but not with the file) is a failure too.
    if (!newLwxFile && errors.length === 0) errors.push(new AppError(3011, this.walkFileUrl));
    if (!newLwxFile || errors.length > 0) return this._failed(WalkFailure.ofFiles(this.walkName, errors, [this.walkFileUrl]), 'the walk file');
    this.progressController.add(0.05);
    const walk = await readFetchedWalkFile(newLwxFile, this.walkFileUrl, this._services, { showWarnings: false });
    const urls = walk.images.map((name) => {
      debugPrint(name);
      return /^https?:\/\//i.test(name) ? name : walk.imageBaseUrl + name;
    });
    if (this.downloaded) urls.push(...walk.getAllUrls());
    await data.getFiles(urls, this.walkFileUrl, {
      skip404: true,
      checkFileForModifications: true,
      updateFileInBackground: false,
      callback: (percent) => this.progressController.add(percent / 100),
      onFileError,
    });
    if (errors.length > 0) return this._failed(WalkFailure.ofFiles(this.walkName, errors, urls), 'its files');
    // The new definition, read and complete, replaces the copy every reader of this walk reads (the
    // catalogue keeps its walk files in a folder of their own); left beside it, the map screen and
    // the next start would read the old version, and no later check would repair it.
    if (newLwxFile.path !== this.walkFile.path) await this._services.files.write(this.walkFile.path, await newLwxFile.read());
    const downloadHandler = new LwWalkDownloadHandler(this.walkFile, walk.title, this.walkFileUrl, this._services, this.tiles);
    await downloadHandler.hasData();
    let image: CachedFile | undefined;
    if (record.tileImageUrl !== undefined && record.tileImageUrl !== null) {
      image = await data.getFile(tileImageUrl(record.tileImageUrl, context), this.walkFileUrl, {
        checkFileForModifications: true,
        updateFileInBackground: true,
        onFileError: (error) => tell({ kind: 'tileNotRefreshed', walkName: this.walkName, error, shown: new Errors([error]) }),
      });
    }
    this.progressController.add(1.0);
    const name = String(record.name ?? 'null');
    return new LwWalkData({
      name,
      larkwayKmlFileUrl: this.walkFileUrl,
      id: entry.id,
      listItemData: { name, appScreen: 'LwDetailsScreen', appScreenParam: entry.id ?? 'null' },
      image,
      walk,
      isFavourited: entry.isFavourited,
      desc: walk.desc,
      tags: typeof record.tags === 'string' ? record.tags.split(',') : [],
      downloadHandler,
      distanceFromUser: entry.distanceFromUser,
    });
  }

  /** Deletes the walk's files; false, with `downloaded` as it was, when one survives. */
  async deleteData(): Promise<boolean> {
    this._refuseWhileBusy('deleteData');
    return this._processWrapper(Processing.delete, async () => {
      const names = (await this._getUrls()).map(cachedFileName);
      try {
        await fileCacheOf(this._services).deleteFiles(this._folder, names);
        await this._services.files.delete(this._skippedPath);
      } catch (error) {
        debugPrint(error);
        return false;
      }
      this.downloaded = false;
      return true;
    });
  }

  /** Whether every file of the walk is on the device (as the download counts them); kept in `downloaded`. */
  async hasData(): Promise<boolean> {
    const urls = await this._getUrls();
    this.downloaded = await this._allStored(urls, await this._skippedUrls());
    return this.downloaded;
  }

  /** Makes sure the map overlay images are on the device. */
  async downloadMapData(): Promise<boolean> {
    if (this.downloaded) return true;
    const walk = await readWalkFile(this.walkFile, this.walkFileUrl, { showWarnings: false });
    const urls = walk.mapImageOverlayUrls ?? [];
    try {
      await fileCacheOf(this._services).cacheFiles(urls, this._folder, urls.map(cachedFileName));
    } catch (error) {
      debugPrint('FAILED FILE CACHE', error);
      return false;
    }
    return true;
  }
}

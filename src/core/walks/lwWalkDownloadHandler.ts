// Downloads, updates, checks and deletes the files one walk needs, one operation at a time, and
// tells the screens how far it got on two broadcast streams. Nothing counts as downloaded until
// every file is on the device, and an operation that fails always frees the handler for a retry.
import type { CcDataServices } from '../data/ccData';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import type { CachedFile } from '../data/fileCache';
import { AppError, Errors, PrettyError } from '../errors/appError';
import { Popups } from '../errors/popupHost';
import { Broadcast } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import { sizeToDownload, type DownloadSize } from './downloadSize';
import { ccDataOf, fileCacheOf, tileImageUrl, type LwAppContext } from './lwAppContext';
import { LwWalkData, readFetchedWalkFile, readWalkFile } from './lwWalkData';
import { downloadTiles } from './tileDownload';
import { NO_TILES, walkTileUrls, type TileKeeping } from './walkTiles';
import { walkSizeInMegabytes } from './walkSize';

export enum Processing {
  none = 'Processing.none',
  download = 'Processing.download',
  update = 'Processing.update',
  delete = 'Processing.delete',
}

/** A skipped 404 is reported with this code; it is not a failure of the walk. */
const SKIPPED_404 = 3011;
const INTERNET_HINT = 'Please ensure you have a solid internet connection and try again.';

/** A walk's backend record, decoded. */
export type WalkRecord = Record<string, unknown>;

export class LwWalkDownloadHandler {
  readonly progressController = new Broadcast<number>();
  readonly doneController = new Broadcast<boolean>();
  downloaded = false;
  processing = Processing.none;
  // Which operation owns `processing`: a retry started from an error popup takes it over.
  private _operation = 0;

  constructor(
    readonly walkFile: CachedFile,
    readonly walkName: string,
    readonly walkFileUrl: string,
    private readonly _services: CcDataServices,
    /** The base map tiles a download keeps beside the walk's files; none by default. */
    private readonly _tiles: TileKeeping = NO_TILES,
  ) {}

  get percentage(): Broadcast<number> {
    return this.progressController;
  }

  get onDone(): Broadcast<boolean> {
    return this.doneController;
  }

  private get _folder(): string {
    return sanitizeName(this.walkFileUrl);
  }

  private _refuseWhileBusy(operation: string): void {
    if (this.processing !== Processing.none) {
      throw new Error(`${operation} was called on ${this.walkName} while processing was ${this.processing}`);
    }
  }

  private async _processWrapper<T>(state: Processing, body: () => Promise<T>): Promise<T> {
    const operation = ++this._operation;
    this.processing = state;
    this.doneController.add(false);
    this.progressController.add(0.0);
    try {
      return await body();
    } finally {
      this.doneController.add(true);
      if (this._operation === operation) this.processing = Processing.none;
    }
  }

  /** Frees the handler before a popup, so that its "Retry" can start the operation again. */
  private _release(): void {
    this._operation++;
    this.processing = Processing.none;
  }

  /** The walk's own files, and the base map tiles it keeps. */
  private async _walkUrls(): Promise<{ files: string[]; tiles: string[] }> {
    const walk = await readWalkFile(this.walkFile, this.walkFileUrl, { showWarnings: false });
    return { files: walk.getAllUrls(), tiles: walkTileUrls(walk, this._tiles) };
  }

  /** Every file a downloaded walk has: its own files, then its base map tiles. */
  async _getUrls(): Promise<string[]> {
    const { files, tiles } = await this._walkUrls();
    return [...files, ...tiles];
  }

  /** Megabytes the walk's files and tiles take in its folder: what deleting it frees. */
  async sizeInMegabytes(): Promise<number> {
    return walkSizeInMegabytes(await this._getUrls(), this.walkFileUrl, this._services);
  }

  /** What a download would still fetch (the walk's files and its tiles); undefined when the servers cannot be asked. */
  async sizeToDownload(): Promise<DownloadSize | undefined> {
    const cache = fileCacheOf(this._services);
    const { files, tiles } = await this._walkUrls();
    const [own, map] = await Promise.all([sizeToDownload(cache, files, this._folder), sizeToDownload(cache, tiles, this._folder)]);
    return own && map && { bytes: own.bytes + map.bytes, files: own.files + map.files };
  }

  /** Downloads whatever of the walk is not on the device yet; nothing when it already was. */
  async downloadData(): Promise<(CachedFile | undefined)[] | undefined> {
    this._refuseWhileBusy('downloadData');
    return this._processWrapper(Processing.download, () => this._download());
  }

  private async _download(): Promise<(CachedFile | undefined)[] | undefined> {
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
          // The batch repeats its last value when it hands over the files; that is no news.
          callback: (progress, _done, list) => {
            if (!list) this.progressController.add((urls.length - missing.length + progress * missing.length) / total);
          },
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
    if (errors.length > 0) {
      this._release();
      let retry = false;
      await Popups.displayErrorPopup(errors[0].toPrettyError(INTERNET_HINT), () => (retry = true));
      return retry ? this.downloadData() : undefined;
    }
    const needed = [...urls, ...tiles].filter((url) => !skipped.has(url)).map(cachedFileName);
    const stored = await cache.checkFilesExists(this._folder, needed);
    this.downloaded = stored.every((status) => status.downloaded);
    if (batchFailed) return undefined;
    if (missing.length === 0 && tiles.length === 0) this.progressController.add(1.0);
    const handles = await cache.retrieveFiles(this._folder, names);
    return files.map((file, index) => file ?? (present[index] ? handles[index] : undefined));
  }

  /** Fetches the walk's record anew and answers the entry that replaces `entry`. */
  async updateData(context: LwAppContext | undefined, entry: LwWalkData, record: WalkRecord, onErrorCancel?: () => void): Promise<LwWalkData | undefined> {
    this._refuseWhileBusy('updateData');
    return this._processWrapper(Processing.update, () => this._update(context, entry, record, onErrorCancel));
  }

  private async _offerRetry(
    show: (onRetry: () => void) => Promise<void>,
    again: () => Promise<LwWalkData | undefined>,
    onErrorCancel: (() => void) | undefined,
  ): Promise<LwWalkData | undefined> {
    this._release();
    let retry = false;
    await show(() => (retry = true));
    if (retry) return again();
    onErrorCancel?.();
    return undefined;
  }

  private async _update(
    context: LwAppContext | undefined,
    entry: LwWalkData,
    record: WalkRecord,
    onErrorCancel: (() => void) | undefined,
  ): Promise<LwWalkData | undefined> {
    const again = () => this.updateData(context, entry, record, onErrorCancel);
    if (!context) {
      debugPrint(
        `Filed to update ${entry.name}, CcApp.of(context) == null == true undefined\nnewLwxFile = await CcData(CcApp.of(context).database).getFile`,
      );
      const error = new PrettyError(3033, `Failed to update ${entry.name}.\nWould you like to try again?`);
      return this._offerRetry((onRetry) => Popups.displayErrorPopup(error, onRetry), again, onErrorCancel);
    }
    const data = ccDataOf(context);
    const errors: AppError[] = [];
    const onFileError = (error: AppError) => {
      if (error.code !== SKIPPED_404) errors.push(error);
    };
    const showErrors = (onRetry: () => void) => Popups.displayErrorsPopup(new Errors(errors), onRetry);
    const newLwxFile = await data.getFile(this.walkFileUrl, this.walkFileUrl, { checkFileForModifications: true, updateFileInBackground: false, onFileError });
    // No file and no reported error (the server answered, but not with the file) is a failure too.
    if (!newLwxFile && errors.length === 0) errors.push(new AppError(3011, this.walkFileUrl));
    if (!newLwxFile || errors.length > 0) return this._offerRetry(showErrors, again, onErrorCancel);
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
    if (errors.length > 0) return this._offerRetry(showErrors, again, onErrorCancel);
    const downloadHandler = new LwWalkDownloadHandler(this.walkFile, walk.title, this.walkFileUrl, this._services, this._tiles);
    await downloadHandler.hasData();
    let image: CachedFile | undefined;
    if (record.tileImageUrl !== undefined && record.tileImageUrl !== null) {
      image = await data.getFile(tileImageUrl(record.tileImageUrl, context), this.walkFileUrl, {
        checkFileForModifications: true,
        updateFileInBackground: true,
        onFileError: (error) => void Popups.displayErrorsPopup(new Errors([error])),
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
      } catch (error) {
        debugPrint(error);
        return false;
      }
      this.downloaded = false;
      return true;
    });
  }

  /** Whether every file of the walk is on the device; the answer is kept in `downloaded`. */
  async hasData(): Promise<boolean> {
    const names = (await this._getUrls()).map(cachedFileName);
    const statuses = await fileCacheOf(this._services).checkFilesExists(this._folder, names);
    this.downloaded = statuses.every((status) => status.downloaded);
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

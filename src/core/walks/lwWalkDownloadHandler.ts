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
import type { FileCache } from '../data/fileCache';
import { isStorageFull } from '../data/storageFull';
import { fetchWalkFile } from './catalogueWalkFile';
import { ccDataOf, fileCacheOf, tileImageUrl, type LwAppContext } from './lwAppContext';
import type { LwWalk } from './lwWalk';
import { LwWalkData, readWalkFile } from './lwWalkData';
import { factsFromServer } from './walkFacts';
import { fetchEdition } from './walkEditionFetch';
import { stageEdition, stagingFolder, swapEdition, type StagedEdition } from './walkEditionUpdate';
import { filesFailure, noRoomFailure, WalkFailure } from './walkFailure';
import { allFiles, completeness, languagesOnDevice, walkFileSet, type WalkCompleteness, type WalkFileSet } from './walkFileSet';
import type { NoticeListener } from './walkNotice';
import { NO_TILES, type TileKeeping } from './walkTiles';

export enum Processing {
  none = 'Processing.none',
  download = 'Processing.download',
  update = 'Processing.update',
  delete = 'Processing.delete',
}

/** The catalogue's folder of tile pictures, where an update refreshes the walk's. */
const TILE_PICTURES = 'larkwayImageFiles';
/** The walker's own recordings of walks, kept in the walk's folder (see walkRecording). */
const isRecording = (name: string) => name.startsWith('recording-');
/**
 * The URLs a download skipped because the server had no such file, kept beside the walk's files: a
 * later start must count the walk as downloaded by the same rule, and the server cannot be asked
 * offline. Its name cannot be taken by a stored file (a SHA-1 and an extension).
 */
const SKIPPED_FILE = 'skipped404.json';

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
  private _missingStories = 0;
  private _mapMissing = 0;
  private _processing = Processing.none;
  private _language = '';
  private _languagesOnDevice: readonly string[] = [];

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

  /**
   * The language the walker hears the walk in ('' or one the walk does not speak: its own). The
   * walk's files are that language's and those of every other language already on the device.
   */
  get language(): string {
    return this._language;
  }

  set language(tag: string) {
    if (tag === this._language) return;
    this._language = tag;
    this.changes.notify();
  }

  /** The walk's languages whose stories and pictures are all on the device, as last checked. */
  get languagesOnDevice(): readonly string[] {
    return this._languagesOnDevice;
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

  /** The files of the walk as its file on the device describes it, in the languages it is kept in. */
  private async _fileSet(): Promise<WalkFileSet> {
    const walk = await readWalkFile(this.walkFile, this.walkFileUrl, { showWarnings: false });
    const limits = fileCacheOf(this._services).limits;
    if (walk.languages.length === 0) return walkFileSet(walk, this.tiles, limits);
    const onDevice = languagesOnDevice(walk, limits, await this._stored(), cachedFileName, await this._skippedUrls());
    if (onDevice.join() !== this._languagesOnDevice.join()) {
      this._languagesOnDevice = onDevice;
      this.changes.notify();
    }
    const heard = walk.languages.includes(this._language) ? this._language : walk.ownLanguage;
    return walkFileSet(walk, this.tiles, limits, [heard, ...onDevice.filter((tag) => tag !== heard)]);
  }

  /** The languages whose files the walk keeps, the one heard first; none for a walk in one language. */
  async keptLanguages(): Promise<readonly string[]> {
    return (await this._fileSet()).languages;
  }

  private async _stored(): Promise<Set<string>> {
    return new Set(await this._services.files.list(this._folder));
  }

  private _setCompleteness({ downloaded, missingStories, mapMissing }: WalkCompleteness): void {
    const changed = missingStories !== this._missingStories || mapMissing !== this._mapMissing;
    this._missingStories = missingStories;
    this._mapMissing = mapMissing;
    if (downloaded !== this._downloaded) this.downloaded = downloaded;
    else if (changed) this.changes.notify();
  }

  /** Takes the answer of a check of another handler over the same folder (walks sharing a walk file). */
  sameAs(other: LwWalkDownloadHandler): void {
    this._setCompleteness({ downloaded: other.downloaded, missingStories: other.missingStories, mapMissing: other.mapMissing });
  }

  /** Stories the server did not have: the walk plays without them ("not complete"). */
  get missingStories(): number {
    return this._missingStories;
  }

  /** Drawn map images and base map tiles not kept: the walk plays, with less of a map offline. */
  get mapMissing(): number {
    return this._mapMissing;
  }

  /**
   * Downloads whatever of the walk is not on the device yet (stories the server lacked last time
   * included); nothing when all of it is. Files that could not be had make a `WalkFailure`, which
   * the screen that asked shows (with Retry when trying again may help). The drawn map images and
   * the base map are the walk's extras: failing, they leave it downloaded, with `mapMissing` told.
   */
  async downloadData(): Promise<DownloadResult | WalkFailure> {
    this._refuseWhileBusy('downloadData');
    return this._processWrapper(Processing.download, () => this._download());
  }

  private async _download(mapOnly = false): Promise<DownloadResult | WalkFailure> {
    const set = await this._fileSet();
    const own = [...set.required, ...set.overlays];
    const names = own.map(cachedFileName);
    this.doneController.add(false);
    const cache = fileCacheOf(this._services);
    const before = await this._stored();
    const now = completeness(set, before, cachedFileName, await this._skippedUrls());
    if (now.downloaded && (mapOnly || now.missingStories === 0) && now.mapMissing === 0) {
      this._setCompleteness(now);
      this.progressController.add(1.0);
      return undefined;
    }
    debugPrint(own);
    const skippedBefore = await this._skippedUrls();
    const fetched = await fetchEdition(cache, set, this._folder, (fraction) => this.progressController.add(fraction), { skippedBefore, mapOnly });
    if (fetched.noRoom) return this._noRoom(cache, set, before);
    const { required, extras } = fetched;
    debugPrint(`got here with ${required.join('')}`);
    if (required.length > 0) return filesFailure(this.walkName, required, allFiles(set));
    try {
      await this._keepSkipped(fetched.skipped);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      return this._noRoom(cache, set, before);
    }
    this._setCompleteness(completeness(set, await this._stored(), cachedFileName, fetched.skipped));
    // The language heard is on the device now too.
    if (set.languages.length > 0) await this._fileSet();
    if (extras.length > 0) debugPrint(`${this.walkName}: kept without some of its map: ${extras.join('')}`);
    this.progressController.add(1.0);
    const handles = await cache.retrieveFiles(this._folder, names);
    const stored = await this._stored();
    return handles.map((handle, index) => (stored.has(names[index]) ? handle : undefined));
  }

  /** The device ran out of room: what this download stored goes again, and the walker hears how much the walk needs. */
  private async _noRoom(cache: FileCache, set: WalkFileSet, before: ReadonlySet<string>): Promise<WalkFailure> {
    const added = [...(await this._stored())].filter((name) => !before.has(name));
    await cache.deleteFiles(this._folder, added).catch((error: unknown) => debugPrint(error));
    this._setCompleteness(completeness(set, await this._stored(), cachedFileName, await this._skippedUrls()));
    const walk = await readWalkFile(this.walkFile, this.walkFileUrl, { showWarnings: false });
    const bytes = await factsFromServer(walk, this._services, undefined, this.tiles).then(
      (facts) => facts.bytes,
      () => undefined,
    );
    return noRoomFailure(this.walkName, bytes);
  }

  /** Fetches the drawn map images and base map tiles not kept yet, alone. */
  async downloadBaseMap(): Promise<DownloadResult | WalkFailure> {
    this._refuseWhileBusy('downloadBaseMap');
    return this._processWrapper(Processing.download, () => this._download(true));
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
    const cache = fileCacheOf(this._services);
    const fresh = await this._freshWalkFile(cache);
    if (fresh instanceof WalkFailure) return this._failed(fresh, 'the walk file');
    const { walk, body } = fresh;
    this.progressController.add(0.05);
    // Asked afresh: on a new start the update may come before the check of the files on the device,
    // and a downloaded walk taken for one that is not would get the new walk file without its files.
    const downloaded = await this.hasData().catch((error: unknown) => {
      debugPrint(error);
      return this.downloaded;
    });
    // The new edition is kept in the languages the old one was, as far as it still speaks them.
    const languages = downloaded ? (await this._fileSet()).languages.filter((tag) => walk.languages.includes(tag)) : [];
    const edition = walkFileSet(walk, this.tiles, cache.limits, languages);
    let staged: Extract<StagedEdition, { staged: true }> | undefined;
    if (downloaded) {
      const outcome = await stageEdition(cache, edition, this._folder, await this._skippedUrls(), (fraction) => this.progressController.add(0.05 + fraction * 0.9));
      if (!outcome.staged) return this._failed(outcome.noRoom ? noRoomFailure(this.walkName, undefined) : filesFailure(this.walkName, outcome.errors, allFiles(edition)), 'its files');
      staged = outcome;
    }
    const data = ccDataOf(context);
    // The walk's own pictures are the details page's: the walk is up to date without them.
    if (walk.carouselImageUrls.length > 0) {
      await data
        .getFiles(walk.carouselImageUrls, this.walkFileUrl, { checkFileForModifications: true, updateFileInBackground: false, allowNullFiles: true, onFileError: (error) => debugPrint(String(error)) })
        .catch((error: unknown) => debugPrint(error));
    }
    const writeWalkFile = () => this._services.files.write(this.walkFile.path, body);
    try {
      if (staged) {
        // The walk file is what every reader of the walk goes by. While it changes, the 404 record
        // holds what either edition skipped, so that cut off at any step the walk is one whole edition.
        const { skipped } = staged;
        const skippedBefore = await this._skippedUrls();
        await swapEdition(cache, await this._fileSet(), edition, this._folder, async () => {
          await this._keepSkipped(new Set([...skippedBefore, ...skipped]));
          await writeWalkFile();
          await this._keepSkipped(skipped);
        });
      } else await writeWalkFile();
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      return this._failed(noRoomFailure(this.walkName, undefined), staged ? 'its files' : 'the walk file');
    }
    const downloadHandler = new LwWalkDownloadHandler(this.walkFile, walk.title, this.walkFileUrl, this._services, this.tiles);
    downloadHandler.language = this.language;
    await downloadHandler.hasData();
    let image: CachedFile | undefined;
    if (record.tileImageUrl !== undefined && record.tileImageUrl !== null) {
      // Beside the other walks' pictures, where the next start's list looks for it.
      image = await data.getFile(tileImageUrl(record.tileImageUrl, context), TILE_PICTURES, {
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
      image: image ?? entry.image,
      walk,
      isFavourited: entry.isFavourited,
      desc: walk.desc,
      tags: typeof record.tags === 'string' ? record.tags.split(',') : [],
      downloadHandler,
      distanceFromUser: entry.distanceFromUser,
    });
  }

  /**
   * The walk file as the server has it now, read but not yet kept. The record said the walk
   * changed, so the file is fetched whatever the server says of its age.
   */
  private async _freshWalkFile(cache: FileCache): Promise<{ walk: LwWalk; body: Uint8Array } | WalkFailure> {
    const fetched = await fetchWalkFile(cache, this.walkFileUrl, this.walkFile.path);
    return 'failure' in fetched ? filesFailure(this.walkName, [fetched.failure], [this.walkFileUrl]) : fetched;
  }

  /** Every file of the walk's folder a deletion removes: each edition's, and what an update cut short left; not the walker's recordings. */
  private async _deletable(): Promise<{ folder: string[]; staging: string[] }> {
    const files = this._services.files;
    const own = this.walkFile.path.startsWith(`${this._folder}/`) ? this.walkFile.path.slice(this._folder.length + 1) : undefined;
    const folder = (await files.list(this._folder)).filter((name) => name !== own && !isRecording(name));
    return { folder, staging: await files.list(stagingFolder(this._folder)) };
  }

  /** What deleting the walk frees, in bytes: every file it removes, as they are on the device. */
  async deletableBytes(): Promise<number> {
    const { folder, staging } = await this._deletable();
    const sizes = await Promise.all([
      ...folder.map((name) => this._services.files.size(`${this._folder}/${name}`)),
      ...staging.map((name) => this._services.files.size(`${stagingFolder(this._folder)}/${name}`)),
    ]);
    return sizes.reduce((total, size) => total + size, 0);
  }

  /** Deletes the walk's files, of every edition; false, with `downloaded` as it was, when one survives. */
  async deleteData(): Promise<boolean> {
    this._refuseWhileBusy('deleteData');
    return this._processWrapper(Processing.delete, async () => {
      try {
        const { folder } = await this._deletable();
        await fileCacheOf(this._services).deleteFiles(this._folder, folder);
        await this._services.files.delete(stagingFolder(this._folder));
      } catch (error) {
        debugPrint(error);
        return false;
      }
      await this.hasData();
      return true;
    });
  }

  /** Whether every file of the walk is on the device (as the download counts them); kept in `downloaded`. */
  async hasData(): Promise<boolean> {
    const set = await this._fileSet();
    this._setCompleteness(completeness(set, await this._stored(), cachedFileName, await this._skippedUrls()));
    return this.downloaded;
  }

  /** Makes sure the map overlay images are on the device. */
  async downloadMapData(): Promise<boolean> {
    if (this.downloaded) return true;
    const { overlays } = await this._fileSet();
    try {
      await fileCacheOf(this._services).cacheFiles(overlays, this._folder, overlays.map(cachedFileName), { kinds: overlays.map(() => 'image' as const) });
    } catch (error) {
      debugPrint('FAILED FILE CACHE', error);
      return false;
    }
    return true;
  }
}

// The rules of one walk's details page: what it offers (download, start, delete, reset, favourite),
// what it tells before going (the walk's facts), and what is saved when. The page draws the state
// and calls the actions; a change started elsewhere (a row's slide action, the map's download) comes
// through the walk entry's own change events, so the page follows it without being told.
import type { CcData, CcDataServices } from '../data/ccData';
import type { CcDataConnection } from '../data/ccDataConnection';
import { Warnings } from '../errors/warning';
import { SHOW_ALL_WARNINGS } from '../shell/settingNames';
import { SettingsData } from '../shell/settingsData';
import { Changes } from '../util/changes';
import { FollowedSnapshot } from '../util/followedSnapshot';
import { debugPrint } from '../util/debugPrint';
import type { AnalyticsAction } from './lwAnalytics';
import type { LwWalkData } from './lwWalkData';
import { Processing } from './lwWalkDownloadHandler';
import { isWalkFailure, type WalkFailure } from './walkFailure';
import { factsFromServer, factsOnDevice, storyCount, type WalkFacts } from './walkFacts';

export interface WalkDetailsState {
  downloaded: boolean;
  /** Stories the server did not have: the walk starts without them, and Retry asks again. */
  missingStories: number;
  /** Drawn map images and base map tiles not kept: the walk starts, with less of a map offline. */
  mapMissing: number;
  processing: Processing;
  isFavourited: boolean;
  /** Whole kilometres from the walker, once the list has been ordered by position. */
  distanceKm: number | undefined;
  facts: WalkFacts | undefined;
  /** The stories' positions are being cleared; the page waits. */
  resetting: boolean;
}

export interface WalkDetailsServices {
  data: CcData;
  platform: CcDataServices;
  /** A walk opened by its code is never saved to the walker's records. */
  fromSandpit: boolean;
  sendAnalytic: (walkId: string | undefined, action: AnalyticsAction) => void;
  /** Shows why the download failed; true when the walker asked to try again. */
  offerRetry: (failure: WalkFailure) => Promise<boolean>;
}

export class WalkDetailsController {
  private readonly _changes = new Changes();
  /** For useSyncExternalStore: the page's state, read anew when the page or the walk changes. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => WalkDetailsState;
  private _resetting = false;
  private _facts: WalkFacts | undefined;
  private _factsRun = 0;
  private _stop: (() => void) | undefined;

  constructor(
    readonly walkData: LwWalkData,
    private readonly _services: WalkDetailsServices,
  ) {
    const walk = walkData.walk;
    this._facts = walk && { stories: storyCount(walk), listeningMs: undefined, bytes: undefined, exact: false };
    const snapshot = new FollowedSnapshot([walkData.changes, this._changes], () => this._read());
    this.subscribe = snapshot.subscribe;
    this.getSnapshot = snapshot.get;
  }

  private _read(): WalkDetailsState {
    const handler = this.walkData.downloadHandler;
    return {
      downloaded: handler?.downloaded === true,
      missingStories: handler?.missingStories ?? 0,
      mapMissing: handler?.mapMissing ?? 0,
      processing: handler?.processing ?? Processing.none,
      isFavourited: this.walkData.isFavourited === true,
      distanceKm: this.walkData.distanceFromUser,
      facts: this._facts,
      resetting: this._resetting,
    };
  }

  private _changed(): void {
    this._changes.notify();
  }

  /** Starts the page's own work (the facts, measured again whenever the walk is downloaded or deleted); the function returned ends it. */
  start(): () => void {
    this._stop?.();
    // Measured again when what the walk keeps changes: downloaded or not, or the language heard.
    const keeping = () => `${this.walkData.downloadHandler?.downloaded}:${this.walkData.downloadHandler?.language}:${this.walkData.downloadHandler?.languagesOnDevice.join()}`;
    let kept = keeping();
    const stopFollowing = this.walkData.changes.subscribe(() => {
      const now = keeping();
      if (now === kept) return;
      kept = now;
      void this._measure();
    });
    const abort = new AbortController();
    void this._measure(abort.signal);
    this._stop = () => {
      stopFollowing();
      abort.abort();
      this._factsRun++;
    };
    return () => {
      this._stop?.();
      this._stop = undefined;
    };
  }

  private async _measure(signal?: AbortSignal): Promise<void> {
    const walk = this.walkData.walk;
    const url = this.walkData.larkwayKmlFileUrl;
    if (!walk || url === undefined) return;
    const run = ++this._factsRun;
    try {
      const handler = this.walkData.downloadHandler;
      // Which languages are kept is read from the files on the device: only a walk in several has any.
      const languages = walk.languages.length > 0 ? ((await handler?.keptLanguages()) ?? []) : [];
      const facts = handler?.downloaded
        ? await factsOnDevice(walk, url, this._services.platform, { tiles: handler.tiles, languages })
        : await factsFromServer(walk, this._services.platform, signal, handler?.tiles, languages);
      if (run !== this._factsRun) return;
      this._facts = facts;
      this._changed();
    } catch (error) {
      debugPrint(`The facts of ${String(this.walkData.name)} could not be measured:`, error);
    }
  }

  private _save(): void {
    if (this._services.fromSandpit) return;
    void this.walkData.saveWalk(this._services.data).catch((error: unknown) => debugPrint(error));
  }

  /** Records the walk being opened; the page then opens the map. */
  open(): void {
    this._services.sendAnalytic(this.walkData.id, 'open');
  }

  download(): void {
    const handler = this.walkData.downloadHandler;
    if (!handler || handler.processing !== Processing.none) return;
    this._services.sendAnalytic(this.walkData.id, 'download');
    this._download();
  }

  /** The drawn map images and base map tiles not kept yet, alone. */
  downloadBaseMap(): void {
    const handler = this.walkData.downloadHandler;
    if (!handler || handler.processing !== Processing.none) return;
    this._download(true);
  }

  private _download(mapOnly = false): void {
    const handler = this.walkData.downloadHandler;
    (mapOnly ? handler?.downloadBaseMap() : handler?.downloadData())
      ?.then(async (result) => {
        this._save();
        if (isWalkFailure(result) && (await this._services.offerRetry(result))) this._download(mapOnly);
      })
      .catch((error: unknown) => debugPrint(error));
  }

  deleteWalk(): void {
    const handler = this.walkData.downloadHandler;
    if (!handler || !this.walkData.walk || handler.processing !== Processing.none) return;
    const deletion = handler.deleteData();
    this._save();
    deletion.then(() => this._save()).catch((error: unknown) => debugPrint(error));
  }

  toggleFavourite(): void {
    if (this._services.fromSandpit) return;
    this.walkData.isFavourited = !this.walkData.isFavourited;
    this._save();
  }

  /** Every story of the walk starts from its beginning again. */
  async reset(): Promise<void> {
    this._resetting = true;
    this._changed();
    try {
      await this.walkData.saveZudedurezSeekData(new Map(), this._services.data);
    } catch (error) {
      debugPrint(error);
    } finally {
      this._resetting = false;
      this._changed();
    }
  }

  /** The walk file's warnings when the walker asked to see them all; fails on a setting that is no bool. */
  async warningsToShow(configConnection: CcDataConnection): Promise<Warnings | undefined> {
    const value = await SettingsData.getSettingValueFromName(this._services.data, configConnection, SHOW_ALL_WARNINGS);
    if (typeof value !== 'boolean') throw new Error(`Show All Warnings setting returned ${String(value)} when it was supposed to be a bool`);
    const warnings = this.walkData.walk?.warnings ?? [];
    return value && warnings.length > 0 ? new Warnings(warnings) : undefined;
  }
}

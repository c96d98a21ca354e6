// The rules of the walk list home screen: the start-up order (first load or background update, the
// background work held back until the list is drawn, the ordering by the walker's position and the
// offer of the walk they stand in), the search and the two filters, the tiles or rows, and the rows'
// favourite and download or delete actions. The screen draws the state and calls the actions.
import type { CcData } from '../data/ccData';
import { errorText } from '../data/fileCacheHttp';
import { AppError } from '../errors/appError';
import { Broadcast } from '../util/broadcast';
import { Changes } from '../util/changes';
import { debugPrint } from '../util/debugPrint';
import type { AnalyticsAction } from './lwAnalytics';
import type { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import type { LwWalkData } from './lwWalkData';
import { Processing } from './lwWalkDownloadHandler';
import { isWalkFailure, type WalkFailure } from './walkFailure';
import type { NoticeListener } from './walkNotice';
import { currentPoint, mayOrderByPosition, walkStoodIn, type PositionPlatform } from './walkProximity';

/** What the walker reads when the catalogue could not be read at all while online. */
export const LOAD_FAILED = 'The Larkways could not be loaded just now.\nCheck your internet connection, then press RELOAD to try again.';

/** What the list screens are sent: the walks to show, in display order. */
export interface ListUpdate {
  larkwayDataOverride: LwWalkData[];
}

/** Why nothing is listed, when the catalogue does hold walks. */
export type EmptyList = 'noMatch' | 'noFavourites' | 'noDownloads';

export interface WalkListState {
  /**
   * Loading until the start-up sequence has finished; listing while the first load reads the walk
   * files of the walks its records name, which are listed already; failed when the first load
   * failed while online.
   */
  phase: 'loading' | 'listing' | 'ready' | 'failed';
  /** What the walker is told of a failed load, in plain words. */
  failure: string | undefined;
  hasWalks: boolean;
  tiledView: boolean;
  favouritesFilterOn: boolean;
  downloadsFilterOn: boolean;
  search: string;
  /** The list a newly built list screen starts from: the whole catalogue in its last known order. */
  walkList: readonly LwWalkData[];
  /** What is listed now. */
  shown: readonly LwWalkData[];
  empty: EmptyList | undefined;
  /** The notice that the list was ordered by the walker's position. */
  proximityNotice: boolean;
  /** The walk the walker stands in, offered once per start. */
  offer: LwWalkData | undefined;
  /** The walk whose deletion waits for the walker's answer. */
  toDelete: LwWalkData | undefined;
}

export interface WalkListServices {
  context: LwAppContext;
  positions: PositionPlatform;
  data: CcData;
  sendAnalytic: (walkId: string | undefined, action: AnalyticsAction) => void;
  /** Unexpected failures, for the error reporting. */
  reportError: (error: Error) => void;
  /** Shows why a walk's download or update failed; true when the walker asked to try again. */
  offerRetry: (failure: WalkFailure) => Promise<boolean>;
  /** Shows a notice of the catalogue's load or update check in its popup, without waiting for it. */
  showNotice: NoticeListener;
}

const INITIAL: Omit<WalkListState, 'hasWalks'> = {
  phase: 'loading',
  failure: undefined,
  tiledView: true,
  favouritesFilterOn: false,
  downloadsFilterOn: false,
  search: '',
  walkList: [],
  shown: [],
  empty: undefined,
  proximityNotice: false,
  offer: undefined,
  toDelete: undefined,
};

export class WalkListController {
  readonly listUpdates = new Broadcast<ListUpdate>();
  private readonly _changes = new Changes();
  private _state: WalkListState;
  private _run = 0;
  private _end: (() => void) | undefined;

  constructor(
    private readonly _lwApp: LwApp,
    private readonly _services: WalkListServices,
  ) {
    this._state = { ...INITIAL, hasWalks: _lwApp.listedWalks.length > 0 };
    // A list built while the first load reads the walk files shows their records from its first frame.
    if (_lwApp.listing) {
      const listed = [..._lwApp.listedWalks];
      this._state = { ...this._state, phase: 'listing', walkList: listed, shown: listed };
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  readonly getSnapshot = (): WalkListState => this._state;

  private _set(change: Partial<WalkListState>): void {
    this._state = { ...this._state, ...change, hasWalks: this._lwApp.listedWalks.length > 0 };
    this._changes.notify();
  }

  private get _whole(): LwWalkData[] {
    return [...this._lwApp.listedWalks];
  }

  /** The filter of the moment, then the search within what it leaves. */
  private _listed({ favouritesFilterOn, downloadsFilterOn, search }: Pick<WalkListState, 'favouritesFilterOn' | 'downloadsFilterOn' | 'search'>): LwWalkData[] {
    const filtered = favouritesFilterOn || downloadsFilterOn;
    const base = filtered ? this._lwApp.filterLwWalk({ filterByDownloads: downloadsFilterOn, filterByFavourites: favouritesFilterOn }) : this._whole;
    if (search === '') return base;
    const found = new Set(this._lwApp.searchLwWalk(search));
    return base.filter((walk) => found.has(walk));
  }

  private _emptyReason(shown: readonly LwWalkData[], { favouritesFilterOn, downloadsFilterOn, search }: Pick<WalkListState, 'favouritesFilterOn' | 'downloadsFilterOn' | 'search'>): EmptyList | undefined {
    if (shown.length > 0 || this._lwApp.listedWalks.length === 0) return undefined;
    if (search !== '') return 'noMatch';
    if (favouritesFilterOn) return 'noFavourites';
    return downloadsFilterOn ? 'noDownloads' : undefined;
  }

  /** Shows `shown` (the filters and search as now, unless given), and sends it to the list screens. */
  private _show(change: Partial<WalkListState> = {}, shown?: LwWalkData[]): void {
    const next = { ...this._state, ...change };
    const list = shown ?? this._listed(next);
    this._set({ ...change, shown: list, empty: this._emptyReason(list, next) });
    this.listUpdates.add({ larkwayDataOverride: list });
  }

  /**
   * Runs the start-up sequence after a zero-length delay, so the first frame is drawn before the
   * catalogue is asked for anything; the function returned ends it (the screen is gone).
   */
  start(): () => void {
    // A change of the catalogue (an update finished, a walk replaced or added) lists it anew, filters and all.
    const stopFollowing = this._lwApp.changes.subscribe(() => {
      const { phase } = this._state;
      // The listing's load has just finished: the start-up sequence lists the catalogue itself.
      if (phase === 'ready' || (phase === 'listing' && this._lwApp.listing)) this._show({ walkList: this._whole });
      else this._showListing();
    });
    // For the screen's whole life: notices come during a load, after it (files refreshed in the
    // background, the update check it starts) and from loads other screens asked for.
    const stopNotices = this._lwApp.notices.listen(this._services.showNotice);
    this._begin();
    return () => {
      stopFollowing();
      stopNotices();
      this._end?.();
      this._lwApp.releaseBackgroundWork();
      void this._lwApp.saveLwWalkData(this._services.data).catch((error: unknown) => debugPrint(error));
    };
  }

  /** RELOAD: the start-up sequence once more; what the one before would still do is dropped. */
  reload(): void {
    this._begin();
  }

  private _begin(): void {
    this._end?.();
    const run = ++this._run;
    const live = () => run === this._run;
    this._set({ phase: this._state.phase === 'listing' ? 'listing' : 'loading', failure: undefined });
    const timer = setTimeout(() => void this._startUp(live), 0);
    this._end = () => {
      clearTimeout(timer);
      if (live()) this._run++;
      this._end = undefined;
    };
  }

  /** The walks the first load's records name, listed while it reads their walk files. */
  private _showListing(): void {
    if (this._state.phase === 'loading' && this._lwApp.listing) this._show({ phase: 'listing', walkList: this._whole });
  }

  /** The list (or why there is none) is on screen: the catalogue's background work goes on. */
  listDrawn(): void {
    this._lwApp.releaseBackgroundWork();
  }

  private async _startUp(live: () => boolean): Promise<void> {
    const { context, data } = this._services;
    try {
      if (!this._lwApp.hasZudedUrezs || this._lwApp.loadedAhead) {
        // The catalogue's background work waits until the list is on screen (see listDrawn).
        this._lwApp.holdBackgroundWork();
        const loaded = this._lwApp.getLwWalks(context, this._services.showNotice);
        if (live()) this._showListing();
        await loaded;
        void this._lwApp.pendingUpdate?.then((failures) => this._offerRetries(failures, live));
      } else {
        // Not waited for: the list shows what the catalogue holds while the backend is asked.
        this._update(live);
      }
    } catch (error) {
      debugPrint(error);
      // Offline with nothing cached is the offline notice, whichever backend failed to answer.
      const online = await data.hasInternet();
      if (!live()) return;
      if (online) {
        // The walker reads what to do; the backend's or the reader's own words are for the report.
        this._services.reportError(new Error(`The walk list could not be loaded: ${String(new AppError(3020, errorText(error))).trim()}`));
        this._set({ phase: 'failed', failure: LOAD_FAILED });
      } else this._set({ phase: 'ready' });
      return;
    }
    if (!live()) return;
    // Ordered by position once per screen: a reload that finds walks listed already keeps their order.
    const firstList = this._state.walkList.length === 0 || this._state.phase === 'listing';
    this._show({ phase: 'ready', walkList: this._whole });
    if (firstList && (await mayOrderByPosition(this._services.positions))) {
      this._orderByPosition(live).catch((error: unknown) => debugPrint('Could not order the walks by proximity:', error));
    }
  }

  private _update(live: () => boolean, asked = false): void {
    this._lwApp
      .updateZudedurezs(this._services.context, { askers: [this._services.showNotice] })
      .then((failures) => this._offerRetries(failures, live, asked))
      .catch((error: unknown) => {
        this._services.reportError(new Error(`Filed to update Larkways.\n${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`));
      });
  }

  /**
   * The walks an update could not bring up to date, one popup each; "Retry" checks again, which tries
   * exactly those (they kept their older records). A check nobody asked for offers each walk once per
   * run: the list is started again and again, and the walk is tried again each time all the same.
   */
  private async _offerRetries(failures: readonly WalkFailure[], live: () => boolean, asked = false): Promise<void> {
    let retry = false;
    for (const failure of failures) {
      if (!live()) return;
      if (!asked && !this._lwApp.firstNotice(`update ${failure.walkName}`)) continue;
      retry = (await this._services.offerRetry(failure)) || retry;
    }
    if (retry && live()) this._update(live, true);
  }

  private async _orderByPosition(live: () => boolean): Promise<void> {
    const point = await currentPoint(this._services.positions);
    if (!live()) return;
    await this._lwApp.sortByLocation(point);
    const ordered = this._whole;
    this._show({ proximityNotice: true, walkList: ordered });
    // The list is ordered first: a walk whose files cannot be checked offers nothing, and changes nothing else.
    const nearest = walkStoodIn(ordered, point);
    if (nearest && !(await nearest.downloadHandler?.hasData()) && live()) this._set({ offer: nearest });
  }

  noticeGone(): void {
    this._set({ proximityNotice: false });
  }

  setSearch(search: string): void {
    this._show({ search });
  }

  clearSearch(): void {
    this._show({ search: '' });
  }

  toggleFavourites(): void {
    this._show({ favouritesFilterOn: !this._state.favouritesFilterOn, downloadsFilterOn: false });
  }

  toggleDownloads(): void {
    this._show({ downloadsFilterOn: !this._state.downloadsFilterOn, favouritesFilterOn: false });
  }

  /** Both filters off: the whole list, whatever the search text, as the other view starts from it. */
  showAll(): void {
    this._show({ favouritesFilterOn: false, downloadsFilterOn: false, search: '' });
  }

  /** Tiles or rows; the filters go, and the new view starts from the whole catalogue in its last known order. */
  toggleView(): void {
    const whole = this._state.walkList;
    this._set({ tiledView: !this._state.tiledView, favouritesFilterOn: false, downloadsFilterOn: false, shown: whole, empty: undefined });
  }

  private _save(walk: LwWalkData): void {
    void this._lwApp.saveSingleLwWalkData(this._services.data, walk).catch((error: unknown) => debugPrint(error));
  }

  toggleFavourite(walk: LwWalkData): void {
    walk.isFavourited = !walk.isFavourited;
    this._save(walk);
  }

  /** A row's second action: asks before deleting a downloaded walk, downloads one that is not; nothing while it is busy. */
  downloadOrDelete(walk: LwWalkData): void {
    const handler = walk.downloadHandler;
    if (!handler || handler.processing !== Processing.none) return;
    if (handler.downloaded) {
      this._set({ toDelete: walk });
      return;
    }
    this._services.sendAnalytic(walk.id, 'download');
    this._download(walk);
    this._save(walk);
  }

  private _download(walk: LwWalkData): void {
    walk.downloadHandler
      ?.downloadData()
      .then(async (result) => {
        this._save(walk);
        if (isWalkFailure(result) && (await this._services.offerRetry(result))) this._download(walk);
      })
      .catch((error: unknown) => debugPrint(error));
  }

  cancelDelete(): void {
    this._set({ toDelete: undefined });
  }

  confirmDelete(): void {
    const walk = this._state.toDelete;
    this._set({ toDelete: undefined });
    walk?.downloadHandler
      ?.deleteData()
      .then(() => this._save(walk))
      .catch((error: unknown) => debugPrint(error));
  }

  declineOffer(): void {
    this._set({ offer: undefined });
  }

  /** Starts the offered walk's download and answers it, for the screen to open its page. No usage event on this path. */
  acceptOffer(): LwWalkData | undefined {
    const walk = this._state.offer;
    this._set({ offer: undefined });
    if (walk) this._download(walk);
    return walk;
  }
}

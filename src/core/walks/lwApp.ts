// The walk catalogue: every walk the app offers, each with its walk file read, its tile image and
// its download handler, merged with the person's own data, kept up to date with the backend and
// ordered by distance. One lives for the whole run of the app.
import type { CcData } from '../data/ccData';
import type { CcDataConnection } from '../data/ccDataConnection';
import type { CachedFile } from '../data/fileCache';
import { DataFilter, Op, type DataRecord, type RecordSet } from '../data/records';
import type { AppError } from '../errors/appError';
import { isStorageFull } from '../data/storageFull';
import { MyAppError } from '../errors/myAppError';
import { Warning, Warnings } from '../errors/warning';
import { Changes } from '../util/changes';
import { debugPrint } from '../util/debugPrint';
import { Relay } from '../util/relay';
import type { LatLng } from './latLng';
import type { LwWalk } from './lwWalk';
import { appBaseUrl, ccDataOf, deviceLanguages, fileCacheOf, tileImageUrl, tileKeepingOf, type LwAppContext } from './lwAppContext';
import { CatalogueNotices } from './catalogueNotices';
import { catalogueWalkFile, type CatalogueWalkFile } from './catalogueWalkFile';
import { resolveAppUrl } from './lwAppUrls';
import { LwWalkData, USER_DATA_COLLECTION } from './lwWalkData';
import { LwWalkDownloadHandler, type WalkRecord } from './lwWalkDownloadHandler';
import { isWalkFailure, type WalkFailure } from './walkFailure';
import { applyLanguage, loadLanguageChoices, recordNames, startingLanguage } from './walkLanguage';
import type { NoticeListener, WalkNotice } from './walkNotice';
import { orderByProximity } from './walkProximity';

export const WALK_COLLECTION = 'larkways';
/** Distance given to a walk that has no map box to measure from, so it sorts last. */
const FAR_AWAY_KM = 999999.0;
/** The longest background work is held for a list that is being drawn. */
const MAX_HOLD_MS = 5000;

const inAppsFilter = () => [new DataFilter('inApps', 'Larkways', Op.arrayContains)];

function decode(record: DataRecord): WalkRecord {
  const decoded: unknown = JSON.parse(record.dataJson);
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as WalkRecord) : {};
}

const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
const tagsOf = (record: WalkRecord) => (typeof record.tags === 'string' ? record.tags.split(',') : []);
const listItemDataOf = (record: WalkRecord, dataId: string) => ({
  name: text(record.name),
  appScreen: 'LwDetailsScreen',
  appScreenParam: dataId,
});

const hasWalkFile = (record: WalkRecord): record is WalkRecord & { larkwayKmlFileUrl: string } => typeof record.larkwayKmlFileUrl === 'string' && record.larkwayKmlFileUrl !== '';

/** The catalogue's entry for a walk record, with what the person stored for it when there is that. */
function entryOf(record: DataRecord, json: WalkRecord, saved: DataRecord | undefined): LwWalkData {
  const entry = saved ? LwWalkData.fromJson(JSON.parse(saved.dataJson)) : new LwWalkData({ name: text(json.name), id: record.dataId, isFavourited: false });
  entry.tags = tagsOf(json);
  entry.listItemData = listItemDataOf(json, record.dataId);
  entry.names = recordNames(json);
  return entry;
}

/** "lastUpdated" read leniently; absent or unreadable is the start of 1970, local time. */
function lastUpdatedOf(record: WalkRecord | undefined): number {
  const time = typeof record?.lastUpdated === 'string' ? Date.parse(record.lastUpdated) : Number.NaN;
  return Number.isNaN(time) ? new Date(1970, 0, 1).getTime() : time;
}

export class LwApp {
  private _zudedUrezs: LwWalkData[] = [];
  /** Told when the list of walks changes: loaded, an entry replaced or added, reordered. */
  readonly changes = new Changes();
  /**
   * What the loads and update checks tell without asking anything back (records without a walk
   * file, files that could not be fetched, tile pictures not refreshed): each notice goes once, to
   * the screen that asked for the work while it listens, else to the first screen listening, else
   * it waits for the next to listen, also when the load then fails.
   */
  readonly notices = new Relay<WalkNotice>();
  readonly sandpitWalks: LwWalkData[] = [];
  walksLoaded = false;
  /** The update check the last load started, if it started one, with the walks it could not update. */
  pendingUpdate: Promise<WalkFailure[]> | undefined;
  private _loading: { done: Promise<void>; askers: NoticeListener[] } | undefined;
  // The walks the first load's records name, while their walk files are read (see `listedWalks`).
  private _listing: readonly LwWalkData[] | undefined;
  // A load started before any screen asked, kept for the first that asks, finished or not.
  private _ahead: Promise<void> | undefined;
  private _hold: { gate: Promise<void>; release: () => void } | undefined;
  // A first start's load asks the backend beside the record cache, which most likely holds no walks yet.
  private _askBeside = false;
  // The backend's answer for the walks, asked for before the load began (see askAhead).
  private _askedAhead: Promise<RecordSet> | undefined;
  /** What the loads tell of walks and pictures that cannot be had, once per run. */
  private readonly _notices = new CatalogueNotices();

  /**
   * Holds the work a load starts beside its answer (the update check, the pictures fetched ahead,
   * the download checks, saving the person's data) until released, at most five seconds, so that a
   * list being drawn does not share the device with it.
   */
  holdBackgroundWork(): void {
    if (this._hold) return;
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const timer = setTimeout(open, MAX_HOLD_MS);
    this._hold = {
      gate,
      release: () => {
        clearTimeout(timer);
        open();
      },
    };
  }

  releaseBackgroundWork(): void {
    const hold = this._hold;
    this._hold = undefined;
    hold?.release();
  }

  /** Runs `work` now, or once the hold in place is released. */
  private _besideAnswer<T>(work: () => Promise<T>): Promise<T> {
    const gate = this._hold?.gate;
    return gate ? gate.then(work) : work();
  }

  /** True the first time `key` is told of in this run of the app (see CatalogueNotices). */
  firstNotice(key: string): boolean {
    return this._notices.once(key);
  }

  get zudedUrezs(): readonly LwWalkData[] {
    return this._zudedUrezs;
  }

  get hasZudedUrezs(): boolean {
    return this._zudedUrezs.length > 0;
  }

  /**
   * What a list shows: the catalogue, or, while the first load reads the walk files, the walks its
   * records name (names, tags, the person's favourites; no walk, picture or download handler yet).
   * They are listed, searched and filtered at once, and a tap opens the walk's page, which waits for
   * the load; walks whose files then cannot be had drop out as they do from the catalogue.
   */
  get listedWalks(): readonly LwWalkData[] {
    return this._listing ?? this._zudedUrezs;
  }

  /** Whether `listedWalks` is the walks the records name, their files still being read. */
  get listing(): boolean {
    return this._listing !== undefined;
  }

  /**
   * Loads the catalogue from the record cache (or the backend) and the walk files. Asked again while
   * a load runs, it answers that load. Walks are shown only once complete: until then the catalogue
   * keeps what it held before, so a screen never finds a walk whose file is still being read.
   * The load's notices (and those of the update check it starts) go to `asker`, or to the asker of
   * the load that runs, as `notices` says.
   */
  getLwWalks(context: LwAppContext, asker?: NoticeListener): Promise<void> {
    const ahead = this._ahead;
    this._ahead = undefined;
    if (ahead && !this._loading) return ahead;
    if (!this._loading) {
      const askers: NoticeListener[] = [];
      const done = this._load(context, askers).finally(() => {
        this._loading = undefined;
        this._listing = undefined;
      });
      this._loading = { askers, done };
    }
    if (asker) this._loading.askers.push(asker);
    return this._loading.done;
  }

  /**
   * Starts the first load before a screen asks for the walks, with the background work held as a
   * list being drawn holds it. The first `getLwWalks` then answers this load, also once it has
   * finished, so it is that screen's first load all the same (its failure, its update check).
   */
  loadAhead(context: LwAppContext, { firstStart = false }: { firstStart?: boolean } = {}): void {
    if (this._loading || this.walksLoaded) return;
    this.holdBackgroundWork();
    this._askBeside = firstStart;
    this._ahead = this.getLwWalks(context);
    // A failure is the asking screen's to show, as that of a load it started.
    this._ahead.catch(() => undefined);
  }

  /**
   * Asks the backend for the catalogue's walks before anything says the list will be shown (the
   * menus are still being read): the next load of a first start takes this answer as the one it
   * asks beside the record cache, and any other load drops it.
   */
  askAhead(connection: CcDataConnection): void {
    if (this._loading || this.walksLoaded) return;
    this._askedAhead ??= connection.getWhere(WALK_COLLECTION, inAppsFilter());
    this._askedAhead.catch(() => undefined);
  }

  /** Whether a load started ahead waits for the first screen to ask for it. */
  get loadedAhead(): boolean {
    return this._ahead !== undefined;
  }

  private async _load(context: LwAppContext, askers: readonly NoticeListener[]): Promise<void> {
    const data = ccDataOf(context);
    const tell = (notice: WalkNotice) => this.notices.tell(notice, askers);
    // The person's own data is read while the walk records wait for the connectivity probe.
    const saved = context.database.loadFromCache(USER_DATA_COLLECTION).catch((error: unknown) => {
      debugPrint(error);
      return [] as DataRecord[];
    });
    const choices = loadLanguageChoices(context.database).catch((error: unknown) => {
      debugPrint(error);
      return new Map<string, string>();
    });
    const askBeside = this._askBeside;
    this._askBeside = false;
    // A first start lists the walks the backend names before the record cache has even opened; the
    // question asked beside the cache is that same read. The listing holds no person's data.
    let listed = false;
    const askedAhead = this._askedAhead;
    this._askedAhead = undefined;
    const connection = askBeside ? this._listingFirst(context.dataConnection, askedAhead, () => !listed) : context.dataConnection;
    const records = [...((await data.getDBDataWhere(WALK_COLLECTION, connection, inAppsFilter(), { askBeside })) ?? new Map()).values()];
    const userData = await saved;
    listed = true;
    if (records.length === 0 && userData.length === 0) {
      this._zudedUrezs = [];
      this.walksLoaded = true;
      this.changes.notify();
      return;
    }
    const isUsingWalkDataDB = userData.length === records.length;
    let forceUpdateBecauseError = false;
    const warnings: Warning[] = [];
    const kmlUrls: string[] = [];
    const tileUrls: string[] = [];
    const entries: LwWalkData[] = [];
    for (const record of records) {
      const json = decode(record);
      if (!hasWalkFile(json)) {
        forceUpdateBecauseError = true;
        if (this._notices.once(`no file ${record.dataId}`)) warnings.push(new Warning(2405, text(json.name)));
        continue;
      }
      // By walk id, whatever the counts: a walk added, or one left out for want of a file, must not
      // cost the others what the person stored for them.
      entries.push(entryOf(record, json, userData.find((user) => user.dataId === record.dataId)));
      kmlUrls.push(resolveAppUrl(json.larkwayKmlFileUrl, appBaseUrl(context)));
      tileUrls.push(tileImageUrl(json.tileImageUrl, context));
    }
    if (warnings.length > 0) tell({ kind: 'noWalkFile', shown: new Warnings(warnings) });
    this._list(entries);
    const onTileError = (error: AppError) => {
      forceUpdateBecauseError = true;
      const index = tileUrls.findIndex((url) => error.info.includes(url));
      this._notices.tileMissing(tell, tileUrls[index] ?? error.info, entries[index]?.name, error);
    };
    const tilePictures = tileUrls.length === 0 ? Promise.resolve([]) : data.getFiles(tileUrls, 'larkwayImageFiles', { allowNullFiles: true, onFileError: onTileError });
    const [tiles, walkFiles] = await Promise.all([
      // The pictures are the list's dress: a device too full to keep them still lists every walk.
      tilePictures.catch((error: unknown) => {
        if (!isStorageFull(error)) throw error;
        this._notices.storageFull(tell);
        return undefined;
      }),
      this._walkFiles(context, entries, kmlUrls, tell),
    ]);
    if (walkFiles.some((outcome) => 'failure' in outcome)) forceUpdateBecauseError = true;
    this._zudedUrezs = this._completeEntries(context, entries, walkFiles, tiles, kmlUrls, await choices);
    debugPrint(`isUsingWalkDataDB = ${isUsingWalkDataDB} forceUpdateBecauseError = ${forceUpdateBecauseError}`);
    const update = isUsingWalkDataDB || forceUpdateBecauseError;
    if (update) debugPrint('updating...');
    const beside = this._besideAnswer(async () => {
      this._requestCarouselImages(data);
      await this.syncDownloadData();
      void this.saveLwWalkData(data);
      return update ? this.updateZudedurezs(context, { askers }) : [];
    }).catch((error: unknown) => {
      void MyAppError.report(error).catch((failure: unknown) => debugPrint(failure));
      return [];
    });
    if (update) this.pendingUpdate = beside;
    this._listing = undefined;
    this.walksLoaded = true;
    this.changes.notify();
  }

  /** Lists `entries` until the load running has the catalogue complete. */
  private _list(entries: readonly LwWalkData[]): void {
    if (this.walksLoaded || !this._loading) return;
    this._listing = [...entries];
    this.changes.notify();
  }

  /**
   * `connection`, whose first question for the catalogue's walks (answered by the one asked ahead,
   * when there is one) also lists them, as records alone, while `early` holds.
   */
  private _listingFirst(connection: CcDataConnection, askedAhead: Promise<RecordSet> | undefined, early: () => boolean): CcDataConnection {
    let asked = false;
    return {
      requiresInternet: connection.requiresInternet,
      loadData: (collection) => connection.loadData(collection),
      getWhere: (collection, filters) => {
        if (asked) return connection.getWhere(collection, filters);
        asked = true;
        const answer = askedAhead ?? connection.getWhere(collection, filters);
        void answer.then(
          (records) => {
            if (!early()) return;
            const entries = [...records.values()].map((record) => ({ record, json: decode(record) })).filter(({ json }) => hasWalkFile(json));
            this._list(entries.map(({ record, json }) => entryOf(record, json, undefined)));
          },
          () => undefined,
        );
        return answer;
      },
    };
  }

  /**
   * Each walk's file, had on its own (walks sharing a walk file share one look-up). A walk whose file
   * cannot be had is left out and told of once per run of the app, whatever the others do.
   */
  private async _walkFiles(context: LwAppContext, entries: readonly LwWalkData[], kmlUrls: readonly string[], tell: NoticeListener): Promise<CatalogueWalkFile[]> {
    const data = ccDataOf(context);
    const cache = fileCacheOf(context.platform);
    let online: Promise<boolean> | undefined;
    const isOnline = () => (online ??= data.hasInternet());
    const byUrl = new Map<string, Promise<CatalogueWalkFile>>();
    const outcomes = await Promise.all(
      kmlUrls.map((url) => {
        let outcome = byUrl.get(url);
        if (!outcome) {
          outcome = catalogueWalkFile(cache, url, WALK_COLLECTION, isOnline);
          byUrl.set(url, outcome);
        }
        return outcome;
      }),
    );
    outcomes.forEach((outcome, index) => {
      if ('failure' in outcome) this._notices.walkLeftOut(tell, text(entries[index].id), text(entries[index].name), outcome.failure, outcome.offline);
      else if (!outcome.kept) this._notices.storageFull(tell);
    });
    return outcomes;
  }

  /** The entries whose walks were had, less those that carry warnings. */
  private _completeEntries(
    context: LwAppContext,
    entries: LwWalkData[],
    walkFiles: readonly CatalogueWalkFile[],
    tiles: (CachedFile | undefined)[] | undefined,
    kmlUrls: string[],
    choices: ReadonlyMap<string, string>,
  ): LwWalkData[] {
    const complete: LwWalkData[] = [];
    const device = deviceLanguages(context);
    for (const [index, outcome] of walkFiles.entries()) {
      const entry = entries[index];
      if ('failure' in outcome) continue;
      const { walk, file } = outcome;
      if (walk.warnings.length > 0) {
        // One author's slip refuses that walk alone; the others still list.
        this._refuseWalk(context, entry, walk);
        continue;
      }
      entry.image = tiles?.[index];
      entry.desc = walk.desc;
      entry.walk = walk;
      entry.larkwayKmlFileUrl = kmlUrls[index];
      entry.downloadHandler = new LwWalkDownloadHandler(file, text(entry.name), kmlUrls[index], context.platform, tileKeepingOf(context));
      applyLanguage(entry, startingLanguage(walk, choices.get(text(entry.id)), device), device);
      complete.push(entry);
    }
    return complete;
  }

  /** A walk whose file carries warnings stays out of the list; its warnings are reported. */
  private _refuseWalk(context: LwAppContext, entry: LwWalkData, walk: LwWalk): void {
    const onWarnings = context.onWalkWarnings;
    if (onWarnings) {
      const warnings = new Warnings([...walk.warnings]);
      queueMicrotask(() => onWarnings(warnings));
    }
    const message = `Core Larkway (${walk.title} -- ${entry.id}) has warnings : [${walk.warnings.join(', ')}]`;
    void MyAppError.report(new Error(message)).catch((error: unknown) => debugPrint(error));
  }

  /** The walks' own pictures, fetched ahead for the details screens; loading does not wait for them. */
  private _requestCarouselImages(data: CcData): void {
    // Walks sharing a walk file share its pictures and folder: one request serves them all.
    const requests = new Map<string, Promise<unknown>>();
    for (const entry of this._zudedUrezs) {
      const urls = entry.walk?.carouselImageUrls ?? [];
      const folder = entry.larkwayKmlFileUrl;
      const key = JSON.stringify([folder, urls]);
      if (urls.length === 0 || !folder || requests.has(key)) continue;
      requests.set(key, data.getFiles(urls, folder));
    }
    Promise.all(requests.values()).then(
      () => debugPrint('Got all carousel images'),
      (error: unknown) => debugPrint(`Not all carousel images could be fetched: ${String(error)}`),
    );
  }

  /**
   * Asks the backend for changed and new walks and brings the catalogue up to date. Answers the
   * failures of walks that could not be updated, for the screen that asked to offer a retry: each
   * keeps its older record, so the next check (the retry) tries it again. Its notices go to the
   * first of `askers` listening, as `notices` says.
   */
  async updateZudedurezs(
    context: LwAppContext,
    { askers = [], onUpdateFinish }: { askers?: readonly NoticeListener[]; onUpdateFinish?: () => void } = {},
  ): Promise<WalkFailure[]> {
    const data = ccDataOf(context);
    const tell = (notice: WalkNotice) => this.notices.tell(notice, askers);
    if (!(await data.hasInternet())) return [];
    const start = Date.now();
    debugPrint('Updating zudedurez data');
    const remote = await context.dataConnection.getWhere(WALK_COLLECTION, inAppsFilter());
    if (!remote || remote.size === 0) return [];
    const cached = (await context.database.getWhere(WALK_COLLECTION, inAppsFilter())) ?? [];
    const toSave = new Map<string, string>();
    const failures: WalkFailure[] = [];
    const chains: Promise<void>[] = [];
    for (const record of remote.values()) {
      toSave.set(record.dataId, record.dataJson);
      const cachedRecord = cached.find((candidate) => candidate.dataId === record.dataId);
      const json = decode(record);
      if (lastUpdatedOf(json) <= lastUpdatedOf(cachedRecord && decode(cachedRecord))) continue;
      const existing = this._zudedUrezs.find((entry) => entry.id === record.dataId);
      const chain = existing?.downloadHandler ? this._updateEntry(context, existing, json, tell) : this._addWalk(context, data, record.dataId, json, tell);
      // A walk that could not be brought up to date keeps its cached record, whose older
      // "lastUpdated" makes the next check try again; stored, the new one would hide the change.
      chains.push(
        chain
          .catch((error: unknown) => {
            // One walk's trouble is that walk's: the others are updated, and it is tried again next time.
            void MyAppError.report(error).catch((failure: unknown) => debugPrint(failure));
            return undefined;
          })
          .then((outcome) => {
            if (outcome === true) return;
            toSave.delete(record.dataId);
            if (outcome) failures.push(outcome);
          }),
      );
    }
    if (chains.length === 0) {
      onUpdateFinish?.();
      debugPrint('There was nothing to update');
    } else {
      await Promise.all(chains);
      await context.database.batchSave(WALK_COLLECTION, toSave);
      onUpdateFinish?.();
      debugPrint('Update should be done');
    }
    debugPrint(`new updateZudedurezs() took ${Date.now() - start} ms`);
    return failures;
  }

  /** True when the walk is now up to date; otherwise why not, when there is something to say. */
  private async _updateEntry(context: LwAppContext, entry: LwWalkData, record: WalkRecord, tell: NoticeListener): Promise<true | WalkFailure | undefined> {
    const updated = await entry.downloadHandler?.updateData(context, entry, record, tell);
    if (!updated || isWalkFailure(updated)) return updated;
    this._speakAsBefore(context, updated, record, entry.downloadHandler?.language);
    const index = this._zudedUrezs.findIndex((candidate) => candidate.id === updated.id);
    if (index >= 0) this._zudedUrezs[index] = updated;
    this.changes.notify();
    debugPrint(`walk ${updated.name} just got updated`);
    return true;
  }

  /** True when the new walk is now in the catalogue, or has nothing to offer (no walk file) and never will. */
  private async _addWalk(context: LwAppContext, data: CcData, dataId: string, record: WalkRecord, tell: NoticeListener): Promise<true | WalkFailure | undefined> {
    if (typeof record.larkwayKmlFileUrl !== 'string' || record.larkwayKmlFileUrl === '') return true;
    const url = resolveAppUrl(record.larkwayKmlFileUrl, appBaseUrl(context));
    const file = await data.getFile(url, url);
    if (!file) {
      debugPrint(`Could not get the walk file of the new walk ${dataId}: ${url}`);
      return undefined;
    }
    const entry = await LwWalkData.forSandpit(file, url, context.platform, tileKeepingOf(context));
    entry.id = dataId;
    entry.distanceFromUser = FAR_AWAY_KM;
    entry.tags = tagsOf(record);
    entry.listItemData = listItemDataOf(record, dataId);
    const updated = await entry.downloadHandler?.updateData(context, entry, record, tell);
    if (!updated || isWalkFailure(updated)) return updated;
    this._speakAsBefore(context, updated, record, undefined);
    this._zudedUrezs.push(updated);
    this.changes.notify();
    return true;
  }

  /** An updated walk keeps the language it was heard in, while it still speaks it, and takes the record's names. */
  private _speakAsBefore(context: LwAppContext, entry: LwWalkData, record: WalkRecord, language: string | undefined): void {
    if (!entry.walk) return;
    entry.names = recordNames(record);
    const device = deviceLanguages(context);
    applyLanguage(entry, startingLanguage(entry.walk, language, device), device);
  }

  getWalkDataFromId(id: string): LwWalkData | undefined {
    if (this._zudedUrezs.length === 0) {
      debugPrint('WARNING: _zudedUrezs is empty\nThis seems to be a debugging problem so just restart the app.');
    }
    const found = this._zudedUrezs.find((entry) => entry.id === id);
    if (!found) debugPrint(`Couldn't find ${id}`);
    return found;
  }

  filterLwWalk({ filterByDownloads = false, filterByFavourites = false } = {}): LwWalkData[] {
    if (!this.walksLoaded && !this.listing) return [];
    return this.listedWalks.filter(
      (entry) => (filterByFavourites && entry.isFavourited === true) || (filterByDownloads && entry.downloadHandler?.downloaded === true),
    );
  }

  searchLwWalk(search: string): LwWalkData[] {
    if (!this.walksLoaded && !this.listing) return [];
    const needle = search.toLowerCase();
    return this.listedWalks.filter((entry) =>
      [entry.name ?? '', ...Object.values(entry.names ?? {}), ...(entry.tags ?? []), entry.desc ?? ''].some((field) => field.toLowerCase().includes(needle)),
    );
  }

  /** Kilometres, rounded, from the centre of each walk's first map box. */
  async setDistanceFromUser(point: LatLng): Promise<void> {
    // The geodesic library comes the first time walks are measured, not with the first download.
    const { Geodesic } = await import('geographiclib-geodesic');
    for (const entry of this._zudedUrezs) {
      const box = entry.walk?.mapImageOverlayBounds?.[0];
      if (!box || box.isEmpty) {
        entry.distanceFromUser = FAR_AWAY_KM;
        continue;
      }
      const lat = (box.northEast.lat + box.southWest.lat) / 2;
      const lng = (box.northEast.lng + box.southWest.lng) / 2;
      const metres = Geodesic.WGS84.Inverse(lat, lng, point.lat, point.lng).s12 ?? 0;
      entry.distanceFromUser = Math.round(metres / 1000);
    }
  }

  async sortByLocation(point: LatLng): Promise<void> {
    await this.setDistanceFromUser(point);
    orderByProximity(this._zudedUrezs, point, FAR_AWAY_KM);
    this.changes.notify();
  }

  addToSandpitWalks(entry: LwWalkData): void {
    const index = this.sandpitWalks.findIndex((candidate) => candidate.id === entry.id);
    if (index >= 0) this.sandpitWalks[index] = entry;
    else this.sandpitWalks.push(entry);
  }

  saveLwWalkData(data: CcData): Promise<boolean> {
    return data.database.batchSave(USER_DATA_COLLECTION, new Map(this._zudedUrezs.map((entry) => [text(entry.id), entry.toJson()])));
  }

  saveSingleLwWalkData(data: CcData, entry: LwWalkData): Promise<number> {
    return entry.saveWalk(data);
  }

  /**
   * Starts a re-check of every walk's files without waiting for the answers. Walks sharing a walk
   * file keep their files in one folder, so one check answers for all of them heard in one language.
   */
  async syncDownloadData(): Promise<void> {
    const byWalkFile = new Map<string, LwWalkDownloadHandler[]>();
    for (const { downloadHandler: handler } of this._zudedUrezs) {
      if (!handler) continue;
      const key = JSON.stringify([handler.walkFileUrl, handler.language]);
      const sharing = byWalkFile.get(key);
      if (sharing) sharing.push(handler);
      else byWalkFile.set(key, [handler]);
    }
    for (const [first, ...others] of byWalkFile.values()) {
      void first
        .hasData()
        .then(() => others.forEach((handler) => handler.sameAs(first)))
        .catch((error: unknown) => debugPrint(error));
    }
  }

  toString(): string {
    return `[has Data: ${this.hasZudedUrezs}, walks: [${this._zudedUrezs.join(', ')}]]`;
  }
}

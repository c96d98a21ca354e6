// Walks opened by code, still being made in the walk builder: the lookup of a code in the walk
// collection, the five codes opened last (kept in the record collection "sandpit"), and the opening
// of a walk, fetched anew the first time in a run and updated when the backend has a newer one.
import { DataFilter, Op, type DataRecord } from '../data/records';
import { MyAppError } from '../errors/myAppError';
import { asciiLower } from '../util/asciiLower';
import { debugPrint } from '../util/debugPrint';
import { WALK_COLLECTION, type LwApp } from './lwApp';
import { catalogueWalkFile } from './catalogueWalkFile';
import { STORAGE_FULL_KEY, storageFullNotice, tellNotRefreshed } from './catalogueNotices';
import { appBaseUrl, ccDataOf, fileCacheOf, tileKeepingOf, type LwAppContext } from './lwAppContext';
import { resolveAppUrl } from './lwAppUrls';
import { LwWalkData } from './lwWalkData';
import type { WalkRecord } from './lwWalkDownloadHandler';
import { isWalkFailure, type WalkFailure } from './walkFailure';

export const SANDPIT_COLLECTION = 'sandpit';
const KEPT_CODES = 5;

/** A saved code: the five fields of the walk's record, as texts (null when the record lacked one). */
export type SavedCode = Record<'code' | 'name' | 'larkwayKmlFileUrl' | 'id' | 'lastUpdated', string | null>;

export type SandpitStep = 'searchingForZudedurez' | 'downloadingZudedurezData' | 'updatingZudedurez' | 'loaded';

export const NO_WALK_FILE = 'No Larkway created\nfor that code yet.';
export const WRONG_CODE = 'Larkway code was incorrect.';
export const NOT_ON_DEVICE = 'This Larkway is not on this device yet.\nConnect to the internet to open it.';
export const NOT_LOADED = 'This Larkway could not be loaded just now.\nCheck your internet connection, or try again later.';

/** A failure the code entry screen shows in its dialog, in plain words; its detail goes to the error reporting. */
export class SandpitFailure extends Error {}

const codeFilter = (code: string) => [new DataFilter('code', code, Op.equals)];

function entryOf(record: WalkRecord): SavedCode {
  const field = (name: string) => (record[name] === undefined || record[name] === null ? null : String(record[name]));
  return { code: field('code'), name: field('name'), larkwayKmlFileUrl: field('larkwayKmlFileUrl'), id: field('id'), lastUpdated: field('lastUpdated') };
}

/** The record decoded, with its `dataId` as "id" when it has none. */
function decodeWalkRecord(record: DataRecord): WalkRecord {
  const decoded: unknown = JSON.parse(record.dataJson);
  const json = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as WalkRecord) : {};
  return json.id === undefined || json.id === null ? { ...json, id: record.dataId } : json;
}

/** `list` with `record`'s entry in front: an entry of the same code moves there unchanged; five at most. */
export function withSavedCode(list: readonly SavedCode[], record: WalkRecord): SavedCode[] {
  const entry = entryOf(record);
  const existing = list.find((saved) => saved.code === entry.code);
  const rest = list.filter((saved) => saved !== existing);
  return [existing ?? entry, ...rest].slice(0, KEPT_CODES);
}

export class LwSandpit {
  /** The saved codes, newest first. */
  savedCodes: SavedCode[] = [];

  constructor(
    private readonly _context: LwAppContext,
    private readonly _lwApp: LwApp,
    /** Hears every change of the saved codes. */
    private readonly _onSavedCodes: (list: readonly SavedCode[]) => void,
  ) {}

  async loadSavedCodes(): Promise<void> {
    const records = await this._context.database.loadFromCache(SANDPIT_COLLECTION);
    this.savedCodes = records.flatMap((record) => (record ? [entryOf(JSON.parse(record.dataJson) as WalkRecord)] : []));
    this._onSavedCodes(this.savedCodes);
  }

  /** Puts the record's code in front and stores the list whole: the collection cleared, then every entry at its position. */
  saveCode(record: WalkRecord): void {
    this.savedCodes = withSavedCode(this.savedCodes, record);
    this._storeSavedCodes();
  }

  private _storeSavedCodes(): void {
    const database = this._context.database;
    void database.clearTable().catch((error: unknown) => debugPrint(error));
    void database.batchSave(SANDPIT_COLLECTION, new Map(this.savedCodes.map((entry, index) => [String(index), JSON.stringify(entry)])));
    this._onSavedCodes(this.savedCodes);
  }

  /**
   * The walk record of a code, typed in any case and with any spaces around it (phone keyboards add
   * one); nothing when no walk has it. Online it is the backend's record of now, not one cached when
   * the code was last opened.
   */
  async findCode(code: string): Promise<WalkRecord | undefined> {
    const lowered = asciiLower(code.trim());
    debugPrint(`Searching for: ${lowered}`);
    const data = ccDataOf(this._context);
    const connection = this._context.dataConnection;
    const found = (await data.hasInternet())
      ? await connection.getWhere(WALK_COLLECTION, codeFilter(lowered))
      : await data.getDBDataWhere(WALK_COLLECTION, connection, codeFilter(lowered));
    const first = found?.values().next().value;
    return first && first.dataJson !== '' ? decodeWalkRecord(first) : undefined;
  }

  /** Opens the walk of a record just looked up: its code goes in front of the saved ones. */
  async openRecord(record: WalkRecord, onStep: (step: SandpitStep) => void): Promise<LwWalkData | WalkFailure> {
    this.saveCode(record);
    return this.open(entryOf(record), onStep, record);
  }

  /**
   * The walk of a code given by an address (a reload, a shared link), opened as the code screen
   * opens it; nothing when no walk has the code or it cannot be had now.
   */
  async openCode(code: string): Promise<LwWalkData | undefined> {
    const known = this._lwApp.sandpitWalks.find((walk) => this.savedCodes.some((saved) => saved.id === walk.id && saved.code === code));
    if (known) return known;
    const record = await this.findCode(code);
    if (!record) return undefined;
    const walkData = await this.openRecord(record, () => undefined);
    return isWalkFailure(walkData) ? undefined : walkData;
  }

  /** The saved entry of the record's code becomes the record's: the walk on the device is its version now. */
  private _keepCurrent(record: WalkRecord): void {
    const current = entryOf(record);
    if (!this.savedCodes.some((saved) => saved.code === current.code)) return;
    this.savedCodes = this.savedCodes.map((saved) => (saved.code === current.code ? current : saved));
    this._storeSavedCodes();
  }

  /**
   * The walk of a saved entry, ready for its details page: fetched the first time in this run, else
   * brought up to date. Failures the person should read are `SandpitFailure`s; an update that failed
   * answers its `WalkFailure`, for the screen to offer a retry.
   */
  async open(entry: SavedCode, onStep: (step: SandpitStep) => void, current?: WalkRecord): Promise<LwWalkData | WalkFailure> {
    const known = this._lwApp.sandpitWalks.find((walk) => walk.id === entry.id);
    const walkData = known ? await this._update(entry.code ?? '', known, onStep) : await this._fetch(entry, current);
    if (isWalkFailure(walkData)) return walkData;
    this._lwApp.addToSandpitWalks(walkData);
    return walkData;
  }

  /**
   * The walk's file: the copy on the device unless the server has a newer one, which is read before
   * it takes the copy's place. A newer file that cannot be had or read leaves the copy in use (and
   * the saved entry as it was, so the walk is fetched again later).
   */
  private async _fetch(entry: SavedCode, current?: WalkRecord): Promise<LwWalkData> {
    const url = resolveAppUrl(entry.larkwayKmlFileUrl ?? '', appBaseUrl(this._context));
    const data = ccDataOf(this._context);
    const outcome = await catalogueWalkFile(fileCacheOf(this._context.platform), url, url, () => data.hasInternet(), { refresh: true });
    if ('failure' in outcome) {
      if (!outcome.offline) void MyAppError.report(new Error(`The walk of code ${entry.code} could not be opened: ${String(outcome.failure).trim()}`)).catch((error: unknown) => debugPrint(error));
      throw new SandpitFailure(outcome.offline ? NOT_ON_DEVICE : outcome.failure.code === 3011 ? NO_WALK_FILE : NOT_LOADED);
    }
    const name = entry.name ?? outcome.walk.title;
    if (outcome.notRefreshed) {
      if (this._lwApp.firstNotice(`not refreshed ${url}`)) tellNotRefreshed((notice) => this._lwApp.notices.tell(notice), name, outcome.notRefreshed);
    } else if (current) {
      // A walk file checked against the server just now is the version of the record looked up.
      this._keepCurrent(current);
    }
    if (!outcome.kept && this._lwApp.firstNotice(STORAGE_FULL_KEY)) this._lwApp.notices.tell(storageFullNotice());
    const walkData = LwWalkData.ofWalk(outcome.walk, outcome.file, url, this._context.platform, tileKeepingOf(this._context));
    walkData.id = entry.id ?? undefined;
    await walkData.downloadHandler?.hasData();
    return walkData;
  }

  private async _update(code: string, walkData: LwWalkData, onStep: (step: SandpitStep) => void): Promise<LwWalkData | WalkFailure> {
    onStep('updatingZudedurez');
    if (!(await ccDataOf(this._context).hasInternet())) return walkData;
    const filter = codeFilter(code.toLowerCase());
    const remoteRecord = (await this._context.dataConnection.getWhere(WALK_COLLECTION, filter)).values().next().value;
    if (!remoteRecord) throw new SandpitFailure(`There is no Larkway with the code ${code.toUpperCase()} any more.`);
    const remote = decodeWalkRecord(remoteRecord);
    const saved = (await this._context.database.getWhere(SANDPIT_COLLECTION, filter))?.[0];
    const savedDate = saved ? (JSON.parse(saved.dataJson) as WalkRecord).lastUpdated : undefined;
    this.saveCode(remote);
    const remoteTime = typeof remote.lastUpdated === 'string' ? Date.parse(remote.lastUpdated) : Number.NaN;
    const savedTime = typeof savedDate === 'string' ? Date.parse(savedDate) : Number.NaN;
    if (!Number.isNaN(remoteTime) && !Number.isNaN(savedTime) && savedTime >= remoteTime) return walkData;
    const handler = walkData.downloadHandler;
    if (!handler) return walkData;
    // A tile picture not refreshed is told to whichever screen listens: the code screen, or the list under it.
    const updated = await handler.updateData(this._context, walkData, remote, (notice) => this._lwApp.notices.tell(notice));
    // Kept, the older date would make every later opening update again.
    if (!isWalkFailure(updated)) this._keepCurrent(remote);
    return updated;
  }
}

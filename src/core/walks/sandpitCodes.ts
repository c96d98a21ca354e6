// Walks opened by code, still being made in the walk builder: the lookup of a code in the walk
// collection, the five codes opened last (kept in the record collection "sandpit"), and the opening
// of a walk, fetched anew the first time in a run and updated when the backend has a newer one.
import { sanitizeName } from '../data/fileAccess';
import { DataFilter, Op, type DataRecord } from '../data/records';
import { Errors, type AppError } from '../errors/appError';
import { Popups } from '../errors/popupHost';
import { debugPrint } from '../util/debugPrint';
import { WALK_COLLECTION, type LwApp } from './lwApp';
import { appBaseUrl, ccDataOf, tileKeepingOf, type LwAppContext } from './lwAppContext';
import { resolveAppUrl } from './lwAppUrls';
import { LwWalkData } from './lwWalkData';
import type { WalkRecord } from './lwWalkDownloadHandler';

export const SANDPIT_COLLECTION = 'sandpit';
const KEPT_CODES = 5;

/** A saved code: the five fields of the walk's record, as texts (null when the record lacked one). */
export type SavedCode = Record<'code' | 'name' | 'larkwayKmlFileUrl' | 'id' | 'lastUpdated', string | null>;

export type SandpitStep = 'searchingForZudedurez' | 'downloadingZudedurezData' | 'updatingZudedurez' | 'loaded';

export const NO_WALK_FILE = 'No Larkway created\nfor that code yet.';
export const WRONG_CODE = 'Larkway code was incorrect.';

/** A failure the code entry screen shows in its dialog. */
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
    const database = this._context.database;
    void database.clearTable().catch((error: unknown) => debugPrint(error));
    void database.batchSave(SANDPIT_COLLECTION, new Map(this.savedCodes.map((entry, index) => [String(index), JSON.stringify(entry)])));
    this._onSavedCodes(this.savedCodes);
  }

  /** The walk record of a code, typed in any case; nothing when no walk has it. */
  async findCode(code: string): Promise<WalkRecord | undefined> {
    const lowered = code.toLowerCase();
    debugPrint(`Searching for: ${lowered}`);
    const found = await ccDataOf(this._context).getDBDataWhere(WALK_COLLECTION, this._context.dataConnection, codeFilter(lowered));
    const first = found?.values().next().value;
    return first && first.dataJson !== '' ? decodeWalkRecord(first) : undefined;
  }

  /**
   * The walk of a saved entry, ready for its details page: fetched the first time in this run, else
   * brought up to date. Failures the person should read are `SandpitFailure`s; nothing comes back
   * when the person cancelled a failed update.
   */
  async open(entry: SavedCode, onStep: (step: SandpitStep) => void): Promise<LwWalkData | undefined> {
    const known = this._lwApp.sandpitWalks.find((walk) => walk.id === entry.id);
    const walkData = known ? await this._update(entry.code ?? '', known, onStep) : await this._fetch(entry);
    if (walkData) this._lwApp.addToSandpitWalks(walkData);
    return walkData;
  }

  private async _fetch(entry: SavedCode): Promise<LwWalkData> {
    const url = resolveAppUrl(entry.larkwayKmlFileUrl ?? '', appBaseUrl(this._context));
    const errors: AppError[] = [];
    const file = await ccDataOf(this._context).getFile(url, sanitizeName(url), {
      checkFileForModifications: true,
      updateFileInBackground: false,
      onFileError: (error) => errors.push(error),
    });
    if (errors.length > 0) await Popups.displayErrorsPopup(new Errors(errors));
    if (!file) throw new SandpitFailure(NO_WALK_FILE);
    const walkData = await LwWalkData.forSandpit(file, url, this._context.platform, tileKeepingOf(this._context));
    walkData.id = entry.id ?? undefined;
    await walkData.downloadHandler?.hasData();
    return walkData;
  }

  private async _update(code: string, walkData: LwWalkData, onStep: (step: SandpitStep) => void): Promise<LwWalkData | undefined> {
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
    return walkData.downloadHandler?.updateData(this._context, walkData, remote, () => onStep('loaded'));
  }
}

// What the catalogue's loads tell the walker of walks they cannot have, each thing once per run of
// the app however often the list is loaded again (RELOAD, a page opened at its address), in plain
// words: no addresses, no reader's messages. The error with its code and detail goes to the error
// reporting instead.
import { AppError, PrettyError } from '../errors/appError';
import { MyAppError } from '../errors/myAppError';
import { debugPrint } from '../util/debugPrint';
import type { NoticeListener, WalkNotice } from './walkNotice';

export const STORAGE_FULL_INFO = 'This device is out of storage space, so walks cannot be kept on it for now. Free some space to download walks.';

const report = (message: string) => void MyAppError.report(new Error(message)).catch((error: unknown) => debugPrint(error));

/** The key of the storage full notice among those told once per run. */
export const STORAGE_FULL_KEY = 'storage full';

export function storageFullNotice(): WalkNotice {
  const error = new AppError(4010, 'a file could not be written: the device is out of storage space');
  return { kind: 'storageFull', error, shown: error.toPrettyError(STORAGE_FULL_INFO) };
}

/** A walk whose stored copy stays in use, as the newer file the server has could not be had or read; reported. */
export function tellNotRefreshed(tell: NoticeListener, name: string, failure: AppError): void {
  const info = `"${name}" could not be refreshed just now, so the copy on this device is used. It will be tried again later.`;
  tell({ kind: 'walkNotRefreshed', walkName: name, error: failure, shown: new PrettyError(failure.code, info) });
  report(`The walk ${name} could not be refreshed: ${String(failure).trim()}`);
}

export class CatalogueNotices {
  private readonly _told = new Set<string>();

  /** True the first time `key` is asked about in this run of the app. */
  once(key: string): boolean {
    if (this._told.has(key)) return false;
    this._told.add(key);
    return true;
  }

  /** A walk left out of the list; reported unless it is only for want of a connection. */
  walkLeftOut(tell: NoticeListener, id: string, name: string, failure: AppError, offline: boolean): void {
    if (!this.once(`walk ${id}`)) return;
    const info = offline
      ? `"${name}" is not on this device yet. Connect to the internet to see it.`
      : `"${name}" could not be loaded just now, so it is left out of the list. It will be tried again later.`;
    tell({ kind: 'walkLeftOut', walkName: name, error: failure, shown: new PrettyError(failure.code, info) });
    if (!offline) report(`The walk ${name} (${id}) was left out: ${String(failure).trim()}`);
  }

  /** A tile picture that could not be fetched: the walk lists without it. Offline (3010) that is no news. */
  tileMissing(tell: NoticeListener, url: string, walkName: string | undefined, error: AppError): void {
    if (error.code === 3010 || !this.once(`tile ${url}`)) return;
    const name = walkName === undefined ? 'a walk' : `"${walkName}"`;
    tell({ kind: 'fileNotFetched', error, shown: new PrettyError(error.code, `The picture of ${name} could not be fetched, so it is shown without one for now.`) });
  }

  storageFull(tell: NoticeListener): void {
    if (this.once(STORAGE_FULL_KEY)) tell(storageFullNotice());
  }
}

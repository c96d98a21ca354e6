// Delivers the kept listening counts to the backend's analytics collection, a batch of walks per
// request, when the device is online. A walk's document is written under an id made of the install
// and the walk, holding its totals, so a batch sent again after an answer that never came replaces
// what it wrote before instead of adding to it. What failed waits, and is tried again later while
// the app runs, and at the next start.
import { CcData } from '../core/data/ccData';
import { firestoreDocumentsUrl } from '../core/data/firebaseDataConnection';
import { insightDocumentId, insightFields } from '../core/insights/insightDocument';
import { debugPrint } from '../core/util/debugPrint';
import type { Connectivity, TimerHandle, Timers } from '../platform/ports';
import type { ListeningStore } from './listeningStore';

/** Walks per request. */
const BATCH = 20;
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 15 * 60_000;

export interface ListeningSenderOptions {
  store: ListeningStore;
  connectivity: Connectivity;
  timers: Timers;
  /** Firestore REST base address and project; no project, nothing is sent (the demo). */
  firestoreBaseUrl: string;
  projectId: string;
  appVersion: string;
}

export type SendOutcome = 'sent' | 'nothing' | 'offline' | 'failed' | 'no backend';

export class ListeningSender {
  private _running: Promise<SendOutcome> | undefined;
  private _retry: TimerHandle | undefined;
  private _retryMs = FIRST_RETRY_MS;

  constructor(private readonly _options: ListeningSenderOptions) {}

  /** Sends whatever waits; a call while a send runs joins it. */
  send(): Promise<SendOutcome> {
    this._running ??= this._sendAll().finally(() => (this._running = undefined));
    return this._running;
  }

  dispose(): void {
    this._retry?.cancel();
    this._retry = undefined;
  }

  private async _sendAll(): Promise<SendOutcome> {
    const { store, projectId } = this._options;
    if (projectId === '') return 'no backend';
    let waiting = await store.waiting();
    if (waiting.length === 0) return 'nothing';
    if (!(await CcData.hasInternet(this._options.connectivity))) return this._later('offline');
    const installId = await store.installId();
    while (waiting.length > 0) {
      const batch = waiting.slice(0, BATCH);
      const root = firestoreDocumentsUrl(this._options.firestoreBaseUrl, projectId);
      const namePrefix = `projects/${projectId}/databases/(default)/documents/analytics/`;
      const writes = batch.map((row) => ({
        update: {
          name: namePrefix + insightDocumentId(installId, row.walkId),
          fields: insightFields({ ...row.listening, walkId: row.walkId, installId, appVersion: this._options.appVersion }),
        },
      }));
      try {
        const response = await fetch(`${root}:commit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
        await response.body?.cancel();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
      } catch (error) {
        debugPrint(`listening counts not sent: ${error instanceof Error ? error.message : String(error)}`);
        return this._later('failed');
      }
      for (const row of batch) await store.sent(row.walkId, row.version);
      waiting = waiting.slice(BATCH);
    }
    this._retryMs = FIRST_RETRY_MS;
    return 'sent';
  }

  private _later(outcome: SendOutcome): SendOutcome {
    this._retry?.cancel();
    this._retry = this._options.timers.setTimeout(() => void this.send(), this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, LAST_RETRY_MS);
    return outcome;
  }
}

// The connectivity probe in the browser, which has no name resolution of its own: a HEAD request
// to the probe address that must answer within the limit. Any answer, even an error status, means
// the network is there. On a phone the request goes through the native HTTP stack (nativeProbe.ts).
//
// Loading the walk list asks once per record set, per file batch and per walk: dozens of probes
// within a second, each a request of its own that the list waits for. Callers asking while a probe
// runs share it, and its answer holds for a few seconds; the browser's own online and offline
// events end it at once, so a network that comes or goes is seen on the next question.
//
// The browser's own online flag stays true on a network that lets nothing through (a sign-in page
// of a café or a train): the probe's false answer is kept for the page's offline mark.
import type { Connectivity, ConnectivityAnswers } from '../ports';

/** How long a probe's answer holds, in milliseconds. */
export const PROBE_REUSE_MS = 3000;

/** One probe request; any answer counts, a failure or no answer within the limit does not. */
export type ProbeRequest = (url: string, timeoutMs: number, signal: AbortSignal) => Promise<unknown>;

const browserHead: ProbeRequest = (url, _timeoutMs, signal) => fetch(url, { method: 'HEAD', cache: 'no-store', signal });

class ProbeAnswers implements ConnectivityAnswers {
  private _saidOffline = false;
  private readonly _listeners = new Set<() => void>();

  get saidOffline(): boolean {
    return this._saidOffline;
  }

  set saidOffline(value: boolean) {
    if (value === this._saidOffline) return;
    this._saidOffline = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // An entry of its own keeps two subscriptions of the same function apart.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }
}

export class WebConnectivity implements Connectivity {
  readonly answers = new ProbeAnswers();
  private _last: { answer: Promise<boolean>; settledAt?: number } | undefined;

  constructor(
    private readonly _probeUrl: string,
    private readonly _reuseMs = PROBE_REUSE_MS,
    private readonly _request: ProbeRequest = browserHead,
  ) {
    if (typeof window !== 'undefined') {
      const forget = () => {
        this._last = undefined;
        this.answers.saidOffline = false;
      };
      window.addEventListener('online', forget);
      window.addEventListener('offline', forget);
    }
  }

  hasInternet(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
    const last = this._last;
    if (last && (last.settledAt === undefined || Date.now() - last.settledAt < this._reuseMs)) return last.answer;
    const probe: { answer: Promise<boolean>; settledAt?: number } = { answer: this._probe(timeoutMs) };
    void probe.answer.then((online) => {
      probe.settledAt = Date.now();
      // An answer the network's change has overtaken says nothing of the network now.
      if (this._last === probe) this.answers.saidOffline = !online;
    });
    this._last = probe;
    return probe.answer;
  }

  private async _probe(timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Not every request can be aborted (the phone's native one cannot): the limit is a race.
    const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
    try {
      const url = new URL(this._probeUrl, document.baseURI);
      url.searchParams.set('probe', String(Date.now()));
      const answer = this._request(url.href, timeoutMs, controller.signal).then(
        () => true,
        () => false,
      );
      return await Promise.race([answer, limit]);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

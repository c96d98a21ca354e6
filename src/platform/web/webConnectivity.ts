// The connectivity probe in the browser, which has no name resolution of its own: a HEAD request
// to the probe address that must answer within the limit. Any answer, even an error status, means
// the network is there. On a phone the request goes through the native HTTP stack (nativeProbe.ts).
//
// Loading the walk list asks once per record set, per file batch and per walk: dozens of probes
// within a second, each a request of its own that the list waits for. Callers asking while a probe
// runs share it, and its answer holds for a few seconds; the browser's own online and offline
// events end it at once, so a network that comes or goes is seen on the next question.
import type { Connectivity } from '../ports';

/** How long a probe's answer holds, in milliseconds. */
export const PROBE_REUSE_MS = 3000;

/** One probe request; any answer counts, a failure or no answer within the limit does not. */
export type ProbeRequest = (url: string, timeoutMs: number, signal: AbortSignal) => Promise<unknown>;

const browserHead: ProbeRequest = (url, _timeoutMs, signal) => fetch(url, { method: 'HEAD', cache: 'no-store', signal });

export class WebConnectivity implements Connectivity {
  private _last: { answer: Promise<boolean>; settledAt?: number } | undefined;

  constructor(
    private readonly _probeUrl: string,
    private readonly _reuseMs = PROBE_REUSE_MS,
    private readonly _request: ProbeRequest = browserHead,
  ) {
    if (typeof window !== 'undefined') {
      const forget = () => (this._last = undefined);
      window.addEventListener('online', forget);
      window.addEventListener('offline', forget);
    }
  }

  hasInternet(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
    const last = this._last;
    if (last && (last.settledAt === undefined || Date.now() - last.settledAt < this._reuseMs)) return last.answer;
    const probe: { answer: Promise<boolean>; settledAt?: number } = { answer: this._probe(timeoutMs) };
    void probe.answer.then(() => (probe.settledAt = Date.now()));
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

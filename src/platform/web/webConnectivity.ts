// The connectivity probe in the browser, which has no name resolution of its own: a HEAD request
// to the probe address that must answer within the limit. Any answer, even an error status, means
// the network is there.
//
// Loading the walk list asks once per record set, per file batch and per walk: dozens of probes
// within a second, each a request of its own that the list waits for. Callers asking while a probe
// runs share it, and its answer holds for a few seconds; the browser's own online and offline
// events end it at once, so a network that comes or goes is seen on the next question.
import type { Connectivity } from '../ports';

/** How long a probe's answer holds, in milliseconds. */
export const PROBE_REUSE_MS = 3000;

export class WebConnectivity implements Connectivity {
  private _last: { answer: Promise<boolean>; settledAt?: number } | undefined;

  constructor(
    private readonly _probeUrl: string,
    private readonly _reuseMs = PROBE_REUSE_MS,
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
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const url = new URL(this._probeUrl, document.baseURI);
      url.searchParams.set('probe', String(Date.now()));
      await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

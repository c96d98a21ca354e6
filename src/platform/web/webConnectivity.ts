// The connectivity probe in the browser, which has no name resolution of its own: a HEAD request
// to the probe address that must answer within the limit. Any answer, even an error status, means
// the network is there.
import type { Connectivity } from '../ports';

export class WebConnectivity implements Connectivity {
  constructor(private readonly _probeUrl: string) {}

  async hasInternet(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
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

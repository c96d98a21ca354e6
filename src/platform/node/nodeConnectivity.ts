// The connectivity probe in Node: a DNS lookup of the probe host, given up after the time limit.
import { lookup } from 'node:dns/promises';
import type { Connectivity } from '../ports';

export class NodeConnectivity implements Connectivity {
  constructor(private readonly _probeHost: string) {}

  async hasInternet(timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    const probe = lookup(this._probeHost, { all: true }).then(
      (addresses) => addresses.length > 0 && addresses[0].address !== '',
      // Every resolver failure (no network, unknown host, refused) means offline.
      () => false,
    );
    try {
      return await Promise.race([probe, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

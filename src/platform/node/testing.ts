// Test support: real temporary folders and the node adapters over them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { NodeAssetBundle } from './nodeAssetBundle';
import { NodeSqlDriver } from './nodeSqlDriver';

export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** A fresh temporary folder, removed after the current test. */
export function tempDir(prefix = 'larkways-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function tempSqlDriver(): { root: string; driver: NodeSqlDriver } {
  const root = tempDir();
  return { root, driver: new NodeSqlDriver(root) };
}

export function publicAssets(): NodeAssetBundle {
  return new NodeAssetBundle(PUBLIC_DIR);
}

/** Connectivity that answers what the test says, counting the probes. */
export function fixedConnectivity(online: boolean) {
  const probe = { online, calls: 0, hasInternet: async () => (probe.calls++, probe.online) };
  return probe;
}

// File access against a local server: a walk's batch of 200 files through getFiles (with the Node
// adapters: a folder, and node:http), against plain fetch and node:fs on the same URLs, all at once;
// and the memory a batch of 200 × 1 MB files costs the process.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CcData } from '../src/core/data/ccData';
import { DBCache } from '../src/core/data/dbCache';
import { nodeFetch } from '../src/platform/node/nodeFetch';
import { NodeFileStore } from '../src/platform/node/nodeFileStore';
import { NodeSqlDriver } from '../src/platform/node/nodeSqlDriver';
import { compareMs, ROUNDS, type Benchmark } from './benchmark';

/**
 * The size of every batch: the URLs served, the files our side must return, and so the files the
 * peer fetches.
 */
const COUNT = 200;
const online = { hasInternet: async () => true };

/**
 * Starts a server that answers any path with the same `size` bytes. Port 0 lets the system pick a
 * free port, and the numbered names make 200 distinct URLs. The caller closes the server.
 */
async function serve(size: number): Promise<{ server: Server; urls: string[] }> {
  // The server shares the process being measured. One body serves every response, so it costs its
  // size once and is already allocated when the memory baseline is read.
  const body = Buffer.alloc(size, 7);
  const server = createServer((_, response) => response.writeHead(200, { 'content-length': String(size) }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { server, urls: Array.from({ length: COUNT }, (_, i) => `http://127.0.0.1:${port}/walk/file${i}.mp3`) };
}

/**
 * Database and files share a new temporary directory, so no run finds files an earlier one stored.
 * The directory goes into `dirs` for the caller to remove.
 */
function freshData(dirs: string[]): CcData {
  const dir = mkdtempSync(join(tmpdir(), 'larkways-bench-'));
  dirs.push(dir);
  return new CcData(new DBCache('bench', new NodeSqlDriver(dir)), { connectivity: online, files: new NodeFileStore(dir), fileCache: { fetch: nodeFetch } });
}

/**
 * A lost file throws, so a batch that failed in part can't pass for a fast or a small one.
 */
async function ours(data: CcData, urls: string[]): Promise<void> {
  const files = await data.getFiles(urls, 'bench walk');
  if (files?.length !== COUNT || files.some((file) => file === undefined)) throw new Error('getFiles lost files');
}

async function peer(dirs: string[], urls: string[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'larkways-bench-'));
  dirs.push(dir);
  await Promise.all(
    urls.map(async (url, i) => {
      const response = await fetch(url);
      await writeFile(join(dir, `file${i}.mp3`), new Uint8Array(await response.arrayBuffer()));
    }),
  );
}

/**
 * Resident memory of the whole process, which includes buffers held outside the JavaScript heap.
 */
function rssMb(): number {
  return process.memoryUsage().rss / 2 ** 20;
}

export const benchmarks: Benchmark[] = [
  // Memory first, so its baseline is a process that has downloaded nothing yet.
  {
    name: 'file access: peak memory of a 200 × 1 MB batch',
    async run() {
      const { server, urls } = await serve(2 ** 20);
      const dirs: string[] = [];
      try {
        const data = freshData(dirs);
        // Garbage left in the baseline could be freed during the batch and hide part of its
        // growth. Without --expose-gc this step is skipped.
        (globalThis as { gc?: () => void }).gc?.();
        const baseline = rssMb();
        let peak = baseline;
        const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 5);
        await ours(data, urls);
        clearInterval(sampler);
        // One more reading covers growth since the sampler last fired.
        peak = Math.max(peak, rssMb());
        // The ratio is growth over 64 MB, for a batch of 200 MB: a growth of 48 MB gives 0.75 and
        // meets the target.
        return { name: this.name, unit: 'MB', ours: peak - baseline, peer: 'budget above baseline', peerValue: 64, target: 1 };
      } finally {
        server.close();
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'file access: 200 files of 100 KB through getFiles',
    async run() {
      const { server, urls } = await serve(100 * 1024);
      const dirs: string[] = [];
      // `compareMs` calls our side once to warm up and then ROUNDS times, so 7 + 1 = 8 stores are
      // used up exactly. Passing it more rounds would need more stores here, or `pop()` returns
      // undefined.
      try {
        // Each run gets a fresh documents directory, made before the clock starts.
        const ready = Array.from({ length: ROUNDS + 1 }, () => freshData(dirs));
        const compared = await compareMs(
          () => ours(ready.pop()!, urls),
          () => peer(dirs, urls),
        );
        return { name: this.name, unit: 'ms', ...compared, peer: 'fetch + node:fs', target: 1.5 };
      } finally {
        server.close();
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];

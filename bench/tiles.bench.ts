// A walk's base map offline: how many tiles and bytes each demo walk keeps (from the packaged demo
// tile set) and a generated walk of 2 km × 2 km, against the tile limit; and the download of the
// demo tiles through the file cache (three at once, into a folder, only the missing ones) against
// plain fetch of the same tiles written with node:fs, also three at once, on the same HTTP client.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deployment } from '../src/config/appConfig';
import { FileCache } from '../src/core/data/fileCache';
import { runLimited } from '../src/core/data/fileCacheHttp';
import { CENTRE, north, polygonHotspot, testWalk } from '../src/core/player/fixtures/testWalk';
import { latLng } from '../src/core/walks/latLng';
import { LwWalk } from '../src/core/walks/lwWalk';
import type { OfflineTileSource } from '../src/core/walks/offlineTileSource';
import { downloadTiles, TILE_REQUESTS_AT_ONCE } from '../src/core/walks/tileDownload';
import { walkTileUrls } from '../src/core/walks/walkTiles';
import { nodeFetch } from '../src/platform/node/nodeFetch';
import { NodeFileStore } from '../src/platform/node/nodeFileStore';
import { medianPairMs, type Benchmark } from './benchmark';

const PUBLIC = join(import.meta.dirname, '..', 'public');
/**
 * Gives the tile URLs an absolute form that `new URL` can parse. Only their path is used
 * afterwards, to find the file or to build the local server's address, so nothing here connects to
 * this port.
 */
const ORIGIN = 'http://127.0.0.1:1/';
/**
 * Evaluated as the module loads, so without a tile source the import itself throws, before any
 * benchmark runs.
 */
const source: OfflineTileSource = deployment.offlineTiles ?? noSource();

/**
 * Returning `never` lets `source` keep the type OfflineTileSource, with no undefined to check for
 * at each use.
 */
function noSource(): never {
  throw new Error('The tile benchmarks need the demo tile source: run them without VITE_FIRESTORE_PROJECT_ID.');
}

/**
 * Maps a tile's URL to its packaged file: a path of /assets/a.png becomes public/assets/a.png,
 * whatever the host and port.
 */
const tileFile = (url: string) => join(PUBLIC, new URL(url).pathname);
const demoWalks = () =>
  Object.values(JSON.parse(readFileSync(join(PUBLIC, 'assets/demo/larkways.json'), 'utf8')) as Record<string, { name: string; larkwayKmlFileUrl: string }>).map(
    (record) => ({ name: record.name, walk: LwWalk.createFromKml(readFileSync(join(PUBLIC, record.larkwayKmlFileUrl), 'utf8')) }),
  );
/**
 * Worked out once at load, over every file below the tiles folder at any depth, so a file there
 * that isn't a tile would shift the mean. Files of 10, 20 and 60 KB would give 30 KB.
 */
const demoTileMean = (() => {
  const sizes: number[] = [];
  const walkDir = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walkDir(path);
      else sizes.push(statSync(path).size);
    }
  };
  walkDir(join(PUBLIC, 'assets/demo/tiles'));
  return sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
})();
/** 2 km north and 2 km east of the test centre. */
const generated = () => {
  const corner = north(2000);
  // Metres over the radius of the circle of latitude give radians, then degrees. At 60° north the
  // cosine is 0.5, so 2,000 m is about 0.000627 radians, or 0.036°. The latitude is the northern
  // corner's, so that edge is the one measuring 2 km.
  const east = CENTRE.lng + 2000 / (6378137 * Math.cos((corner.lat * Math.PI) / 180)) / (Math.PI / 180);
  // The corners go round the square in order, starting at CENTRE and going north first; swapping
  // two neighbours would make the outline cross itself.
  return testWalk([polygonHotspot(1, [CENTRE, corner, latLng(corner.lat, east), latLng(CENTRE.lat, east)])]);
};

function countRows(): Benchmark[] {
  // `bytesOf` is passed in because the two kinds of walk are sized differently: demo walks add up
  // their real files, while the generated walk multiplies its tile count by the demo mean.
  const rows = (name: string, walk: LwWalk, bytesOf: (urls: string[]) => number, bytesNote: string): Benchmark[] => [
    {
      name: `offline tiles: ${name}, tiles`,
      async run() {
        return { name: this.name, unit: 'tiles', ours: walkTileUrls(walk, { source, base: ORIGIN }).length, peer: 'tile limit', peerValue: source.maxTiles, target: 1 };
      },
    },
    {
      name: `offline tiles: ${name}, bytes${bytesNote}`,
      async run() {
        // In KB to match the budget, 25 × 1,024 = 25,600 KB, which is 25 MB.
        const kb = bytesOf(walkTileUrls(walk, { source, base: ORIGIN })) / 1024;
        // A phone's download of a walk's base map should stay well under what its stories cost.
        return { name: this.name, unit: 'KB', ours: kb, peer: 'budget', peerValue: 25 * 1024, target: 1 };
      },
    },
  ];
  return [
    ...demoWalks().flatMap(({ name, walk }) => rows(name, walk, (urls) => urls.reduce((sum, url) => sum + statSync(tileFile(url)).size, 0), '')),
    ...rows('generated 2 km × 2 km walk', generated(), (urls) => urls.length * demoTileMean, ' at the demo tiles’ mean size'),
  ];
}

async function serveDemoTiles(): Promise<{ urls: string[]; close: () => void }> {
  const paths = demoWalks().flatMap(({ walk }) => walkTileUrls(walk, { source, base: ORIGIN }).map((url) => new URL(url).pathname));
  // Walks that lie close together can share tiles. Each path is kept once, so the number of URLs
  // equals the number of files a fresh cache has to fetch.
  const unique = [...new Set(paths)];
  // Held in memory, so the server's disk reads don't add to either side's time.
  const bodies = new Map(unique.map((path) => [path, readFileSync(join(PUBLIC, path))]));
  const server = createServer((request, response) => {
    // The map is keyed by path alone, so a request with a query string would miss and get a 404.
    const body = bodies.get(request.url ?? '');
    if (!body) return response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(body.length) }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { urls: unique.map((path) => `http://127.0.0.1:${port}${path}`), close: () => server.close() };
}

export const benchmarks: Benchmark[] = [
  ...countRows(),
  {
    name: 'offline tiles: demo tile download through the file cache',
    async run() {
      const { urls, close } = await serveDemoTiles();
      const dirs: string[] = [];
      const fresh = () => {
        const dir = mkdtempSync(join(tmpdir(), 'larkways-tiles-'));
        dirs.push(dir);
        return dir;
      };
      try {
        // Each run gets a fresh folder, made before the clock starts.
        const ready = Array.from({ length: 10 }, fresh);
        // Each run pops one folder from its side's list, so ten must cover all the calls
        // medianPairMs makes. An eleventh would get undefined, which the `!` hides from the
        // compiler.
        const plain = Array.from({ length: 10 }, fresh);
        const [oursMs, peerMs] = await medianPairMs(
          async () => {
            // The folder is empty, so every tile counts as missing and `fetched` must equal the
            // number of URLs; anything less means that some were skipped or failed.
            const result = await downloadTiles(new FileCache(new NodeFileStore(ready.pop()!), { fetch: nodeFetch }), urls, 'walk');
            if (result.fetched !== urls.length) throw new Error('tiles were lost');
          },
          async () => {
            const dir = plain.pop()!;
            // The same limit on requests at once and the same HTTP client as the cache's side, so
            // that what differs is the cache's own work.
            await runLimited(urls.length, TILE_REQUESTS_AT_ONCE, async (i) => {
              const response = await nodeFetch(urls[i]);
              await writeFile(join(dir, `${i}.png`), new Uint8Array(await response.arrayBuffer()));
            });
          },
        );
        // The tile count is added only to the reported name; bench/run.ts selects benchmarks by
        // the plain one.
        return { name: `${this.name} (${urls.length} tiles)`, unit: 'ms', ours: oursMs, peer: 'fetch + node:fs', peerValue: peerMs, target: 1.5 };
      } finally {
        close();
        // `dirs` lists every folder made, so those that no run popped are deleted too.
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];

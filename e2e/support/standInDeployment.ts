// A deployment on 127.0.0.1 for the tests to change as they go: the walk catalogue in Firestore's
// REST form, walk files, stories, pictures and base map tiles, each answering as the test says; and
// the app built against it, served beside it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDist } from '../../scripts/serve.mjs';

export interface Answer {
  status?: number;
  body?: string | Uint8Array;
  type?: string;
  lastModified?: string;
}

export interface StandIn {
  /** The deployment's address, without a trailing "/". */
  origin: string;
  /** The app built against it. */
  appUrl: string;
  /** The walk records by id: every field a string; each is offered in the app. */
  records: Map<string, Record<string, string>>;
  /** How each path answers; a path not here answers 404. */
  files: Map<string, Answer>;
  /** How every base map tile answers: a small picture, or this instead. */
  tiles: Answer | undefined;
  /** Every request received, as "METHOD /path". */
  requests: string[];
  close(): Promise<void>;
}

const PUBLIC = join(import.meta.dirname, '..', '..', 'public', 'assets', 'demo');
export const STORY = readFileSync(join(PUBLIC, 'audio', 'rose-garden-round-2.mp3'));
export const PICTURE = readFileSync(join(PUBLIC, 'images', 'rose-garden-round-2.jpg'));
const TILE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(7)]);
export const WEB_PAGE: Answer = { body: '<!DOCTYPE html><html><body>Down for maintenance</body></html>', type: 'text/html' };

/** A walk of two hotspots near the rose garden, its files under /<id>/. */
export function walkFile(origin: string, id: string, { desc = `About walk ${id}`, story2 = 'story-2.mp3' } = {}): string {
  const spot = (n: number, story: string, lat: number) => `<Placemark><ExtendedData>
    <Data name="hotspotId"><value>${n}</value></Data><Data name="title"><value>Spot ${n}</value></Data>
    <Data name="audioFileUrl"><value>${story}</value></Data><Data name="images"><value>spot-${n}.jpg</value></Data>
    <Data name="radius"><value>30</value></Data><Data name="audioLayer"><value>${10 * n}</value></Data>
  </ExtendedData><Point><coordinates>-0.1533,${lat}</coordinates></Point></Placemark>`;
  return `<?xml version="1.0" encoding="UTF-8"?><kml><Document><ExtendedData>
    <Data name="title"><value>Walk ${id}</value></Data><Data name="desc"><value>${desc}</value></Data>
    <Data name="imageBaseUrl"><value>${origin}/${id}/</value></Data><Data name="audioBaseUrl"><value>${origin}/${id}/</value></Data>
    <Data name="mapImageOverlayUrl"><value>map.jpg</value></Data><Data name="mapImageBounds"><value>-0.1545,51.5255 -0.1521,51.5271</value></Data>
  </ExtendedData>${spot(1, 'story-1.mp3', 51.5263)}${spot(2, story2, 51.5266)}</Document></kml>`;
}

/** Walk `id`'s record and every file it names, all answering well. */
export function addWalk(standIn: StandIn, id: string, options: Parameters<typeof walkFile>[2] = {}): void {
  const { origin } = standIn;
  standIn.records.set(id, { name: `Walk ${id}`, larkwayKmlFileUrl: `${origin}/${id}/walk.kml`, tileImageUrl: `${origin}/${id}/tile.jpg`, lastUpdated: '2026-12-01T10:00:00Z', code: `code${id}` });
  standIn.files.set(`/${id}/walk.kml`, { body: walkFile(origin, id, options), type: 'application/vnd.google-earth.kml+xml' });
  for (const name of ['tile.jpg', 'map.jpg', 'spot-1.jpg', 'spot-2.jpg']) standIn.files.set(`/${id}/${name}`, { body: PICTURE, type: 'image/jpeg' });
  for (const name of ['story-1.mp3', options.story2 ?? 'story-2.mp3']) standIn.files.set(`/${id}/${name}`, { body: STORY, type: 'audio/mpeg' });
}

function send(response: ServerResponse, { status = 200, body = '', type = 'application/octet-stream', lastModified }: Answer, head: boolean): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
  const headers: Record<string, string> = { 'content-type': type, 'content-length': String(bytes.length) };
  if (lastModified) headers['last-modified'] = lastModified;
  response.writeHead(status, headers);
  response.end(head ? undefined : bytes);
}

/** The records a structured query asks for: its "inApps" and "code" filters are applied. */
function query(records: StandIn['records'], body: string): object[] {
  const asked = JSON.parse(body) as { structuredQuery: { from: { collectionId: string }[]; where?: { compositeFilter: { filters: { fieldFilter: { field: { fieldPath: string }; value: { stringValue: string } } }[] } } } };
  if (asked.structuredQuery.from[0]?.collectionId !== 'larkways') return [];
  const filters = asked.structuredQuery.where?.compositeFilter.filters.map(({ fieldFilter }) => [fieldFilter.field.fieldPath, fieldFilter.value.stringValue]) ?? [];
  return [...records]
    .filter(([, fields]) => filters.every(([field, value]) => field === 'inApps' || fields[field] === value))
    .map(([id, fields]) => ({
      document: {
        name: `projects/standin/databases/(default)/documents/larkways/${id}`,
        fields: { ...Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])), inApps: { arrayValue: { values: [{ stringValue: 'Larkways' }] } } },
      },
    }));
}

function handle(standIn: StandIn, request: IncomingMessage, response: ServerResponse, body: string): void {
  // The app's page is on another port: every answer may be read by it.
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-headers', 'content-type, range');
  response.setHeader('access-control-expose-headers', 'last-modified, content-length, content-range');
  if (request.method === 'OPTIONS') return void response.writeHead(204).end();
  const path = (request.url ?? '/').split('?')[0];
  standIn.requests.push(`${request.method} ${path}`);
  if (path.endsWith(':runQuery')) return send(response, { body: JSON.stringify(query(standIn.records, body)), type: 'application/json' }, false);
  if (request.method === 'POST') return send(response, { body: '{}', type: 'application/json' }, false);
  const head = request.method === 'HEAD';
  if (path.startsWith('/tiles/')) return send(response, standIn.tiles ?? { body: TILE, type: 'image/png' }, head);
  send(response, standIn.files.get(path) ?? { status: 404, body: 'not found', type: 'text/plain' }, head);
}

/** Starts the deployment, builds the app against it (a few seconds) and serves the app. */
export async function startStandIn(): Promise<StandIn> {
  const standIn: StandIn = { origin: '', appUrl: '', records: new Map(), files: new Map(), tiles: undefined, requests: [], close: async () => undefined };
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => handle(standIn, request, response, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const out = mkdtempSync(join(tmpdir(), 'larkways-standin-'));
  const root = join(import.meta.dirname, '..', '..');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_FIRESTORE_PROJECT_ID: 'standin',
      VITE_FIRESTORE_BASE_URL: `${standIn.origin}/v1/`,
      VITE_CONTENT_ORIGINS: 'http://127.0.0.1:*',
      VITE_OFFLINE_TILE_URL_TEMPLATE: `${standIn.origin}/tiles/{z}/{x}/{y}.png`,
      VITE_OFFLINE_TILE_ZOOMS: '16-16',
    },
  });
  if (build.status !== 0) throw new Error('The app did not build against the stand-in deployment.');
  const app = await serveDist(out);
  standIn.appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
  standIn.close = async () => {
    await Promise.all([new Promise((resolve) => server.close(resolve)), new Promise((resolve) => app.close(resolve))]);
    rmSync(out, { recursive: true, force: true });
  };
  return standIn;
}

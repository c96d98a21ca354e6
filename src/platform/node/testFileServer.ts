// Test support: a real HTTP server on 127.0.0.1 whose routes say how each URL answers, including
// the bad ways (a connection dropped half-way through a body, a server that never answers).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach } from 'vitest';
import { NodeFileStore } from './nodeFileStore';
import { tempDir } from './testing';

export interface Route {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Sends the headers and half the body, then cuts the connection. */
  drop?: boolean;
  /** Accepts the request and never answers. */
  hang?: boolean;
  /** Sends the headers and half the body, then goes silent. */
  stallBody?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends the body one byte at a time, this many ms apart, so no single wait is long. */
  trickleMs?: number;
  /** Sends 64 KiB chunks of this byte, with no length announced, until the client goes away. */
  endless?: number;
  /** Answers a "Range: bytes=a-b" request with that part of the body (206), as file servers do. */
  ranges?: boolean;
  /** How a HEAD request of this path answers, when not like the GET. */
  head?: Route;
}

function sendEndless(byte: number, headers: Record<string, string> | undefined, response: ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024, byte);
  response.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
  const more = () => {
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', more);
  more();
}

function sendTrickle(body: Buffer, everyMs: number, response: ServerResponse): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (response.destroyed || sent >= body.length) {
      clearInterval(timer);
      if (!response.destroyed) response.end();
      return;
    }
    response.write(body.subarray(sent, ++sent));
  }, everyMs);
  response.on('close', () => clearInterval(timer));
}

export interface TestFileServer {
  url(path: string): string;
  routes: Map<string, Route>;
  /** Every request received, as "METHOD /path". */
  requests: string[];
  /** Most requests answered at the same moment. */
  peakInFlight: number;
}

function answer(route: Route | undefined, request: IncomingMessage, response: ServerResponse): void {
  if (!route) {
    response.writeHead(404).end('not found');
    return;
  }
  if (request.method === 'HEAD' && route.head) return answer(route.head, request, response);
  if (route.hang) return;
  const body = typeof route.body === 'string' ? Buffer.from(route.body) : Buffer.from(route.body ?? new Uint8Array());
  if (request.method === 'HEAD') {
    response.writeHead(route.status ?? 200, { 'content-length': String(body.length), ...route.headers }).end();
    return;
  }
  if (route.endless !== undefined) return sendEndless(route.endless, route.headers, response);
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  if (route.ranges && range) {
    const from = Number(range[1]);
    const to = Math.min(range[2] === '' ? body.length - 1 : Number(range[2]), body.length - 1);
    response.writeHead(206, { 'content-length': String(to - from + 1), 'content-range': `bytes ${from}-${to}/${body.length}`, ...route.headers });
    response.end(body.subarray(from, to + 1));
    return;
  }
  response.writeHead(route.status ?? 200, { 'content-length': String(body.length), ...route.headers });
  if (route.trickleMs !== undefined) return sendTrickle(body, route.trickleMs, response);
  if (route.drop || route.stallBody) {
    response.write(body.subarray(0, body.length >> 1));
    if (route.drop) setTimeout(() => response.socket?.destroy(), 20);
    return;
  }
  response.end(body);
}

/** A server for the current test, closed after it. */
export async function startFileServer(routes: Record<string, Route> = {}): Promise<TestFileServer> {
  const sockets = new Set<Socket>();
  let inFlight = 0;
  const state: TestFileServer = {
    url: (path) => `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`,
    routes: new Map(Object.entries(routes)),
    requests: [],
    peakInFlight: 0,
  };
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    state.requests.push(`${request.method} ${path}`);
    inFlight++;
    state.peakInFlight = Math.max(state.peakInFlight, inFlight);
    response.on('close', () => inFlight--);
    const route = state.routes.get(path.split('?')[0]);
    setTimeout(() => answer(route, request, response), route?.delayMs ?? 0);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}

/** A documents directory in a fresh temporary folder. */
export function tempFileStore(): NodeFileStore {
  return new NodeFileStore(tempDir());
}

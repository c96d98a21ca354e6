// HTTP for the file cache in Node, on node:http and node:https with kept-alive connections. Node's
// own fetch spends about twice as long per request, which a batch held to a few requests at once
// pays for every file. Speaks the part of fetch the file cache uses: GET and HEAD, an abort signal,
// redirects followed, and the failures fetch gives (a TypeError "fetch failed" with the cause, or the
// signal's reason once it is aborted).
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';

const agents = { 'http:': new HttpAgent({ keepAlive: true }), 'https:': new HttpsAgent({ keepAlive: true }) };
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Statuses a Response may not carry a body with. */
const NO_BODY = new Set([101, 204, 205, 304]);
const MAX_REDIRECTS = 20;

function failed(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause });
}

function headersOf(message: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

function send(url: URL, method: string, signal: AbortSignal | undefined): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const protocol = url.protocol === 'http:' || url.protocol === 'https:' ? url.protocol : undefined;
    if (!protocol) return reject(failed(new Error(`unsupported protocol ${url.protocol}`)));
    const request = protocol === 'http:' ? httpRequest : httpsRequest;
    const outgoing = request(url, { method, agent: agents[protocol], signal }, resolve);
    outgoing.on('error', (error) => reject(signal?.aborted ? signal.reason : failed(error)));
    outgoing.end();
  });
}

export const nodeFetch: typeof fetch = async (input, init = {}) => {
  const method = (init.method ?? 'GET').toUpperCase();
  const signal = init.signal ?? undefined;
  if (method !== 'GET' && method !== 'HEAD') throw failed(new Error(`${method} is not supported here`));
  let url = new URL(input instanceof Request ? input.url : String(input));
  for (let redirects = 0; ; redirects++) {
    signal?.throwIfAborted();
    const message = await send(url, method, signal);
    const status = message.statusCode ?? 0;
    const location = message.headers.location;
    if (REDIRECTS.has(status) && location !== undefined && init.redirect !== 'manual') {
      message.resume();
      if (redirects === MAX_REDIRECTS) throw failed(new Error('redirect count exceeded'));
      url = new URL(location, url);
      continue;
    }
    if (status < 200 || status > 599) {
      message.destroy();
      throw failed(new Error(`${url.href} answered with the status ${status}`));
    }
    const empty = method === 'HEAD' || NO_BODY.has(status);
    if (empty) message.resume();
    // A body cut off by the server or by the signal errors the stream, as fetch's body does.
    const body = empty ? null : (Readable.toWeb(message) as ReadableStream<Uint8Array>);
    return new Response(body, { status, statusText: message.statusMessage, headers: headersOf(message) });
  }
};

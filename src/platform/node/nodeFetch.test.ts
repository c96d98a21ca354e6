/*
 * Runs the same request through nodeFetch and the global fetch against a local server and expects
 * equal outcomes, so the platform's fetch serves as the specification. Both answers and failures
 * are reduced to plain objects first, which lets a redirect loop be compared like any other case.
 * Refused connections and aborts are checked directly instead, because the cause and the signal's
 * reason are not part of that reduced outcome.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { nodeFetch } from './nodeFetch';
import { startFileServer } from './testFileServer';

/** What a caller sees of an answer: status, a header, the body's text, or how it failed. */
async function outcome(fetcher: typeof fetch, url: string, init?: RequestInit): Promise<unknown> {
  try {
    const response = await fetcher(url, init);
    return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
  } catch (error) {
    return { failed: (error as Error).name, message: (error as Error).message };
  }
}

describe('nodeFetch answers as the global fetch does', () => {
  it.each([
    ['a 200 body', '/story.mp3', undefined],
    ['a 404', '/missing', undefined],
    ['a 304 with no body', '/unchanged', undefined],
    ['HEAD with no body', '/story.mp3', { method: 'HEAD' }],
    ['a redirect to an absolute address', '/moved', undefined],
    ['a chain of relative redirects', '/walks/old/a', undefined],
    ['a redirect loop', '/loop', undefined],
    ['a redirect left to the caller', '/moved', { redirect: 'manual' as const }],
  ])('%s', async (_case, path, init) => {
    // The chain resolves each location against the address that sent it: /walks/old/a with
    // "../new/b" leads to /walks/new/b, and from there to /story.mp3.
    const server = await startFileServer({
      '/story.mp3': { body: 'the story', headers: { 'content-type': 'audio/mpeg' } },
      '/unchanged': { status: 304 },
      '/walks/old/a': { status: 302, headers: { location: '../new/b' } },
      '/walks/new/b': { status: 307, headers: { location: '/story.mp3' } },
      '/loop': { status: 302, headers: { location: '/loop' } },
    });
    // Added once the server runs, because an absolute location needs the server's own address.
    server.routes.set('/moved', { status: 301, headers: { location: server.url('/story.mp3') } });
    expect(await outcome(nodeFetch, server.url(path), init)).toEqual(await outcome(fetch, server.url(path), init));
  });

  it('fails with the cause when nothing listens, and with the signal reason when aborted', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    // The port was free a moment ago and its listener is now fully closed, so a connection to it
    // is refused.
    await new Promise((resolve) => closed.close(resolve));
    const refused = nodeFetch(`http://127.0.0.1:${port}/`);
    await expect(refused).rejects.toThrow(TypeError);
    await expect(refused).rejects.toHaveProperty('cause.code', 'ECONNREFUSED');

    const server = await startFileServer({ '/hang': { hang: true }, '/half': { body: 'x'.repeat(100_000), stallBody: true } });
    const reason = new Error('given up');
    // The signal is aborted before the call, so nodeFetch throws at its check ahead of sending
    // anything.
    await expect(nodeFetch(server.url('/hang'), { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
    const controller = new AbortController();
    const waiting = nodeFetch(server.url('/hang'), { signal: controller.signal });
    // nodeFetch runs up to its first await when called, so the request already exists here and the
    // abort reaches it through the request's error handler.
    controller.abort(reason);
    await expect(waiting).rejects.toBe(reason);

    const body = new AbortController();
    const response = await nodeFetch(server.url('/half'), { signal: body.signal });
    const reader = response.body!.getReader();
    // Reading a first chunk proves the body was under way, so the abort below hits the stream and
    // not the request.
    expect((await reader.read()).value!.byteLength).toBeGreaterThan(0);
    body.abort(reason);
    await expect(reader.read()).rejects.toThrow();
  });
});

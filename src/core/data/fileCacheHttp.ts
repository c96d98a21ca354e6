// How the file cache talks HTTP: every request is watched for stalls (no headers, or less than a
// kilobyte of body, within the stall time fails it like a dropped connection), and a batch runs a
// limited number at once so a walk of hundreds of files cannot use up a phone's sockets or memory.

export type Fetch = typeof fetch;

export interface HttpLimits {
  fetch: Fetch;
  /** A request that receives nothing for this long fails. */
  stallTimeoutMs: number;
  /** How many requests of one batch run at the same time. */
  maxConcurrent: number;
  /** A file whose body is longer than this fails like a dropped download, and nothing is stored. */
  maxFileBytes: number;
  /**
   * Whether the page may fetch from the address at all (the browser's content security policy
   * names the origins it may). A refused fetch fails like a network error, which a retry never mends.
   */
  mayFetch?: (url: string) => boolean;
}

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;
/** What a body must deliver within each stall time: far below any working connection. */
export const MIN_BYTES_PER_STALL = 1024;
export const DEFAULT_MAX_CONCURRENT = 8;
/** Twice the longest audio story we know of (an hour and a half at 320 kbit/s is 216 MB). */
export const DEFAULT_MAX_FILE_BYTES = 512 * 1024 * 1024;

/** The limits the file cache runs with when it is given none. */
export function defaultHttpLimits(fetcher: Fetch): HttpLimits {
  return { fetch: fetcher, stallTimeoutMs: DEFAULT_STALL_TIMEOUT_MS, maxConcurrent: DEFAULT_MAX_CONCURRENT, maxFileBytes: DEFAULT_MAX_FILE_BYTES };
}

/** Why the app cannot fetch the address at all, or undefined when it may try. */
export function whyUnfetchable(url: string, limits: Pick<HttpLimits, 'mayFetch'>): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not a web address';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'is not a web address';
  if (limits.mayFetch && !limits.mayFetch(url)) return 'is on a site this app may not fetch from';
  return undefined;
}

/** A response whose body is read chunk by chunk, each wait limited by the stall time. */
export interface GuardedResponse {
  readonly status: number;
  readonly headers: Headers;
  chunks(): AsyncGenerator<Uint8Array>;
  /** Lets the connection go when the body is not wanted. */
  discard(): void;
}

export async function guardedRequest(url: string, method: 'GET' | 'HEAD', limits: HttpLimits): Promise<GuardedResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (reason: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(reason)), limits.stallTimeoutMs);
  };
  arm(`no data from ${url} for ${limits.stallTimeoutMs} ms`);
  let response: Response;
  try {
    response = await limits.fetch(url, { method, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  const body = response.body;
  const trickle = `less than ${MIN_BYTES_PER_STALL} bytes from ${url} in ${limits.stallTimeoutMs} ms`;
  return {
    status: response.status,
    headers: response.headers,
    async *chunks() {
      if (!body) return;
      const reader = body.getReader();
      // The limit is a rate, not a wait: a server that sends a byte now and then must not hold a
      // download open for ever, so only a stall time's worth of real progress buys the next one.
      let progress = 0;
      arm(trickle);
      try {
        for (;;) {
          const { done, value } = await reader.read().catch((error: unknown) => {
            throw controller.signal.aborted ? controller.signal.reason : error;
          });
          if (done) return;
          progress += value.byteLength;
          if (progress >= MIN_BYTES_PER_STALL) {
            progress = 0;
            arm(trickle);
          }
          yield value;
        }
      } finally {
        clearTimeout(timer);
        reader.releaseLock();
      }
    },
    discard() {
      void body?.cancel().catch(() => undefined);
    },
  };
}

/** An error's text with its cause, since a failed fetch only says "fetch failed" by itself. */
export function errorText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? String(error) : `${String(error)} (${String(cause)})`;
}

/**
 * Runs `task(0)` … `task(count - 1)`, at most `limit` at once, each started as soon as a place is
 * free, in index order. Every task runs to its end even when another has failed; then the results
 * come back in index order, or the first failure (in time) is thrown.
 */
export async function runLimited<T>(count: number, limit: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results = new Array<T>(count);
  let failure: { reason: unknown } | undefined;
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      try {
        results[index] = await task(index);
      } catch (reason) {
        failure ??= { reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(count, Math.max(1, limit)) }, worker));
  if (failure) throw failure.reason;
  return results;
}

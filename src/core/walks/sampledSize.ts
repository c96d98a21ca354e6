// How much a long list of files of much the same size weighs, told by their server before they are
// fetched: a walk's base map is hundreds of tiles, so a spread-out sample is asked (HEAD,
// "content-length") and the rest taken to be like it.
import type { FileCache } from '../data/fileCache';
import { guardedRequest, runLimited } from '../data/fileCacheHttp';
import { TILE_REQUESTS_AT_ONCE } from './tileDownload';

/** At most this many HEAD requests per list. */
export const SIZE_SAMPLE = 32;

async function contentLength(cache: FileCache, url: string): Promise<number | undefined> {
  try {
    const response = await guardedRequest(url, 'HEAD', cache.limits);
    response.discard();
    const length = Number(response.headers.get('content-length') ?? Number.NaN);
    return response.status === 200 && Number.isFinite(length) && length >= 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

/** Bytes of all of `urls`, from a sample of them; undefined when no server told (offline). */
export async function sampledSize(cache: FileCache, urls: readonly string[]): Promise<number | undefined> {
  if (urls.length === 0) return 0;
  const step = Math.max(1, urls.length / SIZE_SAMPLE);
  const sample = Array.from({ length: Math.min(SIZE_SAMPLE, urls.length) }, (_, i) => urls[Math.floor(i * step)]);
  const lengths = (await runLimited(sample.length, TILE_REQUESTS_AT_ONCE, (i) => contentLength(cache, sample[i]))).filter(
    (length): length is number => length !== undefined,
  );
  if (lengths.length === 0) return undefined;
  return Math.round((lengths.reduce((sum, length) => sum + length, 0) / lengths.length) * urls.length);
}

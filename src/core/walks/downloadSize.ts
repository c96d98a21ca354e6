// How much a download will fetch, told before it starts. The servers are asked the length of the
// files still missing (HEAD, "content-length"); a walk's base map is hundreds of tiles of much the
// same size, so for long lists a spread-out sample is asked and the rest taken to be like it.
import { cachedFileName } from '../data/fileAccess';
import type { FileCache } from '../data/fileCache';
import { guardedRequest, runLimited } from '../data/fileCacheHttp';
import { TILE_REQUESTS_AT_ONCE } from './tileDownload';

export interface DownloadSize {
  /** Bytes still to fetch (estimated from a sample when the list is long). */
  bytes: number;
  /** Files still to fetch. */
  files: number;
}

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

/** What fetching the missing ones of `urls` into `folder` costs; undefined when no server told (offline). */
export async function sizeToDownload(cache: FileCache, urls: readonly string[], folder: string): Promise<DownloadSize | undefined> {
  const stored = await cache.checkFilesExists(folder, urls.map(cachedFileName));
  const missing = urls.filter((_url, index) => !stored[index].downloaded);
  if (missing.length === 0) return { bytes: 0, files: 0 };
  const step = Math.max(1, missing.length / SIZE_SAMPLE);
  const sample = Array.from({ length: Math.min(SIZE_SAMPLE, missing.length) }, (_, i) => missing[Math.floor(i * step)]);
  const lengths = (await runLimited(sample.length, TILE_REQUESTS_AT_ONCE, (i) => contentLength(cache, sample[i]))).filter(
    (length): length is number => length !== undefined,
  );
  if (lengths.length === 0) return undefined;
  const mean = lengths.reduce((sum, length) => sum + length, 0) / lengths.length;
  return { bytes: Math.round(mean * missing.length), files: missing.length };
}

/** "About 1.3 MB to download", in kilobytes below a megabyte; nothing when nothing is left to fetch. */
export function downloadSizeText(size: DownloadSize): string {
  if (size.files === 0) return '';
  const kilobytes = Math.max(1, Math.round(size.bytes / 1024));
  const amount = kilobytes < 1024 ? `${kilobytes} KB` : `${(size.bytes / 1024 / 1024).toFixed(1)} MB`;
  return `About ${amount} to download`;
}

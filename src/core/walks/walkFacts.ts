// What a walker wants to know before going: how many stories, how long they last, how much there
// is to download. Before the download the sizes and times come from the server (the first bytes of
// each story and the length it gives); once downloaded, from the files on the device, exactly. A
// walk that keeps its base map counts its tiles too: from a sample of them before the download. A
// walk in several languages counts the files of the languages it is kept in, and the stories and
// listening time of the one heard.
import { mp3DurationFromStart, mp3DurationMs } from '../player/mp3Duration';
import type { CcDataServices } from '../data/ccData';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { debugPrint } from '../util/debugPrint';
import type { FileCache } from '../data/fileCache';
import { fileCacheOf } from './lwAppContext';
import type { LwWalk } from './lwWalk';
import { sampledSize } from './sampledSize';
import { NO_TILES, walkTileUrls, type TileKeeping } from './walkTiles';

export interface WalkFacts {
  /** Hotspots with a story to hear. */
  stories: number;
  /** All the stories played once; undefined while unknown (or when a story cannot be read). */
  listeningMs: number | undefined;
  /** What the download takes, or what deleting it frees; undefined while unknown. */
  bytes: number | undefined;
  /** Measured on the device (true) or told by the server (false). */
  exact: boolean;
}

/** Enough of an mp3 file's start for its first frame and a VBR header behind an ID3 tag with a picture. */
const START_BYTES = 64 * 1024;
/** Requests at once when asking the server: the sizes are a courtesy, not a download. */
const MAX_CONCURRENT = 4;

export function storyCount(walk: LwWalk): number {
  return walk.hotSpots.filter((hotSpot) => hotSpot.audioFileUrl !== '').length;
}

/**
 * The files a download stores, each once (a picture used by two hotspots is stored once), and the
 * stories whose time is the listening time: those of the first language.
 */
function downloadUrls(walk: LwWalk, languages: readonly string[]): { urls: string[]; audio: Set<string>; stories: number } {
  const heard = languages.length > 0 ? walk.inLanguage(languages[0]) : walk;
  const audio = new Set(heard.hotSpots.filter((hotSpot) => hotSpot.audioFileUrl !== '').map((hotSpot) => hotSpot.fullAudioUrl(walk.audioBaseUrl)));
  return { urls: [...new Set(walk.getAllUrls(languages))], audio, stories: storyCount(heard) };
}

const sum = (values: (number | undefined)[]) => (values.some((value) => value === undefined) ? undefined : values.reduce<number>((total, value) => total + (value ?? 0), 0));

async function inTurns<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_CONCURRENT, items.length) }, worker));
  return results;
}

export interface FactsOptions {
  /** Read every stored story through for its time (on the device only). */
  listening?: boolean;
  /** The base map tiles the walk keeps beside its files; none by default. */
  tiles?: TileKeeping;
  /** The languages the walk is kept in, the one heard first; the walk's own by default. */
  languages?: readonly string[];
}

/** Bytes of those of `urls` stored in `folder`, from one listing of it. */
async function storedBytes(cache: FileCache, folder: string, urls: readonly string[]): Promise<number> {
  if (urls.length === 0) return 0;
  const names = urls.map(cachedFileName);
  const stored = await cache.checkFilesExists(folder, names);
  const kilobytes = await cache.getFilesSize(folder, names.filter((_name, index) => stored[index].downloaded));
  return Math.round(kilobytes.reduce((total, size) => total + size, 0) * 1024);
}

/**
 * The walk's files as stored in its folder. Files not there count as nothing, so the size is what a
 * deletion really frees; the listening time is known only when every story is there, and is read
 * only when asked for (each story is read through).
 */
export async function factsOnDevice(
  walk: LwWalk,
  larkwayKmlFileUrl: string,
  services: CcDataServices,
  { listening = true, tiles = NO_TILES, languages = [] }: FactsOptions = {},
): Promise<WalkFacts> {
  const { urls, audio, stories } = downloadUrls(walk, languages);
  const folder = sanitizeName(larkwayKmlFileUrl);
  const cache = fileCacheOf(services);
  const store = cache.store;
  const tileBytes = storedBytes(cache, folder, walkTileUrls(walk, tiles));
  const measured = await inTurns(urls, async (url) => {
    const path = `${folder}/${cachedFileName(url)}`;
    if (!(await store.exists(path))) return { bytes: 0, ms: audio.has(url) ? undefined : 0 };
    const bytes = await store.size(path);
    // Another language's story takes room, not listening time.
    if (!audio.has(url)) return { bytes, ms: 0 };
    if (!listening) return { bytes, ms: undefined };
    try {
      return { bytes, ms: mp3DurationMs(await store.read(path)) };
    } catch (error) {
      debugPrint(`The length of the story ${url} could not be read:`, error);
      return { bytes, ms: undefined };
    }
  });
  const bytes = sum([...measured.map((file) => file.bytes), await tileBytes]);
  return { stories, bytes, listeningMs: sum(measured.map((file) => file.ms)), exact: true };
}

/** The length the server gives for the whole file, from a ranged answer or a whole one. */
function totalLength(response: Response): number | undefined {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  const length = range ? range[1] : response.headers.get('content-length');
  const value = length === null ? Number.NaN : Number(length);
  return Number.isFinite(value) ? value : undefined;
}

/** The first bytes of a body; the rest is left unread. */
async function startOf(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, START_BYTES);
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < START_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  void reader.cancel().catch(() => undefined);
  const start = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    start.set(chunk, at);
    at += chunk.length;
  }
  return start.subarray(0, START_BYTES);
}

/**
 * What the server says of the walk's files: a ranged request for each, which gives the whole
 * length and, for a story, the frames its time is read from. An answer without a length leaves the
 * size unknown, one without readable frames the time.
 */
export async function factsFromServer(
  walk: LwWalk,
  services: CcDataServices,
  signal?: AbortSignal,
  tiles: TileKeeping = NO_TILES,
  languages: readonly string[] = [],
): Promise<WalkFacts> {
  const { urls, audio, stories } = downloadUrls(walk, languages);
  const cache = fileCacheOf(services);
  const fetcher = cache.limits.fetch;
  const tileBytes = sampledSize(cache, walkTileUrls(walk, tiles));
  const told = await inTurns(urls, async (url) => {
    try {
      const isAudio = audio.has(url);
      const response = await fetcher(url, isAudio ? { headers: { Range: `bytes=0-${START_BYTES - 1}` }, signal } : { method: 'HEAD', signal });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return { bytes: undefined, ms: undefined };
      }
      const bytes = totalLength(response);
      if (!isAudio) return { bytes, ms: 0 };
      const start = await startOf(response);
      return { bytes, ms: bytes === undefined ? undefined : mp3DurationFromStart(start, bytes) };
    } catch (error) {
      debugPrint(`The server gave no size for ${url}:`, error);
      return { bytes: undefined, ms: undefined };
    }
  });
  return { stories, bytes: sum([...told.map((file) => file.bytes), await tileBytes]), listeningMs: sum(told.map((file) => file.ms)), exact: false };
}

/** A size as a walker reads it: "850 KB", "2.6 MB", "25 MB". */
export function sizeText(bytes: number): string {
  const kilobytes = bytes / 1024;
  if (kilobytes < 1024) return `${Math.max(bytes > 0 ? 1 : 0, Math.round(kilobytes))} KB`;
  const megabytes = kilobytes / 1024;
  return megabytes < 10 ? `${(Math.round(megabytes * 10) / 10).toFixed(1)} MB` : `${Math.round(megabytes)} MB`;
}

/** A listening time: seconds under a minute ("45 s"), else whole minutes ("6 min", "1 h 5 min"). */
export function listeningText(ms: number): string {
  if (ms < 59_500) return `${Math.max(1, Math.round(ms / 1000))} s`;
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

export const storiesText = (stories: number) => (stories === 1 ? '1 story' : `${stories} stories`);

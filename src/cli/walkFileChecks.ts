// What `larkways lint` learns about a walk's files beyond its text: whether each story and picture
// exists (in the folders on disk, or fetched), how long each story is, and which files cannot be
// fetched. Downloads go through the file cache's own request guard and limits, so a file that lint
// finds is one the app can fetch.
import { access, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { defaultHttpLimits, errorText, guardedRequest, runLimited, type HttpLimits } from '../core/data/fileCacheHttp';
import { lastSegment } from '../core/player/lastSegment';
import type { UnreachableFile } from '../core/walks/advice/walkAdvice';
import { hotspotName, type WalkCheck } from '../core/walks/advice/walkChecks';
import type { LwWalk } from '../core/walks/lwWalk';
import { resolveWalkFile, walkFiles, type WalkFileRef } from '../core/walks/walkAddresses';
import { mp3DurationMs } from '../core/player/mp3Duration';
import { nodeFetch } from '../platform/node/nodeFetch';

const FILE_CHECK_LIMITS = defaultHttpLimits(nodeFetch);

/** Where the walk's files are to be found. */
export interface FilePlaces {
  /** The folder of the walk's stories, looked up by the last part of their address. */
  readonly audioDir?: string;
  /** The folder the walk file is in on disk. */
  readonly walkFolder: string;
  /** The address the walk file will be served at (`--base-url`), its folder being `walkFolder`. */
  readonly walkFileUrl?: string;
}

/** A story that is not an mp3 file has no length we can tell. */
function mp3Length(bytes: Uint8Array): number | undefined {
  try {
    return mp3DurationMs(bytes);
  } catch {
    return undefined;
  }
}

const isRemote = (url: string) => /^https?:\/\//.test(url);

function whose(file: WalkFileRef, walk: LwWalk): string {
  const h = file.hotspotId === null ? undefined : walk.hotSpots.find((s) => s.hotspotId === file.hotspotId);
  return h ? `${hotspotName(h)}: its ${file.kind}` : `The walk's ${file.kind}`;
}

function missing(file: WalkFileRef, walk: LwWalk, why: string): WalkCheck {
  return { kind: 'missing-file', hotspotId: file.hotspotId, text: `${whose(file, walk)} "${file.written}" ${why}: a walker gets nothing there.` };
}

/** The file on disk that serves `url`, when `url` lies in the folder served at the walk file's address. */
function servedFrom(url: string, places: FilePlaces): string | undefined {
  if (places.walkFileUrl === undefined) return undefined;
  const folder = places.walkFileUrl.slice(0, places.walkFileUrl.lastIndexOf('/') + 1);
  if (!url.startsWith(folder)) return undefined;
  const path = decodeURIComponent(url.slice(folder.length).split(/[?#]/)[0]);
  const local = join(places.walkFolder, path);
  return relative(places.walkFolder, local).startsWith(`..${sep}`) ? undefined : local;
}

/** Where on disk the file should be, or undefined when the places given do not say. */
function localPath(file: WalkFileRef, places: FilePlaces): string | undefined {
  if (file.kind === 'story' && places.audioDir !== undefined) return join(places.audioDir, lastSegment(file.address));
  const url = resolveWalkFile(file, places.walkFileUrl);
  if (places.walkFileUrl !== undefined) return servedFrom(url, places);
  // Without an address, a relative name is looked for beside the walk file; one from the site's root cannot be.
  return isRemote(url) || url.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(url) ? undefined : join(places.walkFolder, decodeURIComponent(url));
}

/** The stories and pictures that are not where the walk says, on disk. */
export async function missingLocalFiles(walk: LwWalk, places: FilePlaces): Promise<WalkCheck[]> {
  const checks: WalkCheck[] = [];
  for (const file of walkFiles(walk)) {
    const path = localPath(file, places);
    if (path === undefined) continue;
    const found = await access(path).then(
      () => true,
      () => false,
    );
    if (!found) checks.push(missing(file, walk, `is not there (looked for ${path})`));
  }
  return checks;
}

/** Each story's length by hotspot id, from the mp3 file of the same name in `dir`; stories not there are left out. */
export async function storyLengthsFromFolder(walk: LwWalk, dir: string): Promise<Map<number, number>> {
  const lengths = new Map<number, number>();
  for (const file of walkFiles(walk)) {
    if (file.kind !== 'story' || file.hotspotId === null) continue;
    const bytes = await readFile(join(dir, lastSegment(file.address))).catch(() => undefined);
    const length = bytes && mp3Length(bytes);
    if (length !== undefined) lengths.set(file.hotspotId, length);
  }
  return lengths;
}

export class NotThere extends Error {}

/** A body that starts as an HTML page does, whatever type the server gave it. */
function looksLikeWebPage(bytes: Uint8Array): boolean {
  const start = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  return start.startsWith('<!doctype html') || start.startsWith('<html');
}

/** Reads the whole body, held to the file cache's size limit. A web page where a story or picture should be is no such file. */
export async function body(url: string, limits: HttpLimits = FILE_CHECK_LIMITS): Promise<Uint8Array> {
  const response = await guardedRequest(url, 'GET', limits);
  if (response.status === 404 || response.status === 410) {
    response.discard();
    throw new NotThere(`is not on the server (status ${response.status} from ${url})`);
  }
  if (response.status < 200 || response.status > 299) {
    response.discard();
    throw new Error(`status ${response.status}`);
  }
  if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) {
    response.discard();
    throw new NotThere(`is a web page at ${url}, not the file (a server that answers every address with its site)`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.chunks()) {
    size += chunk.byteLength;
    if (size > limits.maxFileBytes) {
      response.discard();
      throw new Error(`larger than ${limits.maxFileBytes} bytes`);
    }
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) bytes.set(chunk, (at += chunk.byteLength) - chunk.byteLength);
  return bytes;
}

export interface FetchedFiles {
  readonly missing: WalkCheck[];
  readonly unreachable: UnreachableFile[];
  readonly storyMs: Map<number, number>;
}

/**
 * Fetches every file the walk needs, relative names resolved against `walkFileUrl`: those that are
 * not there (warnings), those that failed otherwise (advice), and the length of each story that came.
 */
export async function checkFiles(walk: LwWalk, walkFileUrl: string | undefined, limits: HttpLimits = FILE_CHECK_LIMITS): Promise<FetchedFiles> {
  const files = walkFiles(walk);
  const found: { index: number; missing?: WalkCheck; unreachable?: UnreachableFile }[] = [];
  const storyMs = new Map<number, number>();
  await runLimited(files.length, limits.maxConcurrent, async (index) => {
    const file = files[index];
    const url = resolveWalkFile(file, walkFileUrl);
    if (!isRemote(url)) {
      found.push({ index, unreachable: { url, hotspotId: file.hotspotId, reason: 'not a full http or https address; give lint --base-url' } });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await body(url, limits);
    } catch (error) {
      if (error instanceof NotThere) found.push({ index, missing: missing(file, walk, error.message) });
      else found.push({ index, unreachable: { url, hotspotId: file.hotspotId, reason: errorText(error) } });
      return;
    }
    if (looksLikeWebPage(bytes)) {
      found.push({ index, missing: missing(file, walk, `is a web page at ${url}, not the file (a server that answers every address with its site)`) });
      return;
    }
    const length = file.kind === 'story' && file.hotspotId !== null ? mp3Length(bytes) : undefined;
    if (length !== undefined && file.hotspotId !== null) storyMs.set(file.hotspotId, length);
  });
  found.sort((a, b) => a.index - b.index);
  return {
    missing: found.flatMap((f) => (f.missing ? [f.missing] : [])),
    unreachable: found.flatMap((f) => (f.unreachable ? [f.unreachable] : [])),
    storyMs,
  };
}

// What `larkways lint` learns about a walk's files beyond its text: how long each story is (from
// the mp3 files in a folder, or downloaded) and which files cannot be fetched. Downloads go through
// the file cache's own request guard and limits, so a file that lint finds is one the app can fetch.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultHttpLimits, errorText, guardedRequest, runLimited, type HttpLimits } from '../core/data/fileCacheHttp';
import { lastSegment } from '../core/player/lastSegment';
import type { UnreachableFile } from '../core/walks/advice/walkAdvice';
import type { LwWalk } from '../core/walks/lwWalk';
import { mp3DurationMs } from '../core/player/mp3Duration';
import { nodeFetch } from '../platform/node/nodeFetch';

const FILE_CHECK_LIMITS = defaultHttpLimits(nodeFetch);

interface WalkFile {
  readonly url: string;
  readonly hotspotId: number | null;
  /** The story of this hotspot: its length is wanted. */
  readonly story: boolean;
}

function filesOf(walk: LwWalk): WalkFile[] {
  const files: WalkFile[] = [];
  for (const url of walk.mapImageOverlayUrls ?? []) files.push({ url, hotspotId: null, story: false });
  for (const image of walk.images) if (image !== '') files.push({ url: image.startsWith('http') ? image : walk.imageBaseUrl + image, hotspotId: null, story: false });
  for (const hotSpot of walk.hotSpots) {
    for (const image of hotSpot.images) if (image !== '') files.push({ url: walk.imageBaseUrl + image, hotspotId: hotSpot.hotspotId, story: false });
    if (hotSpot.audioFileUrl !== '') files.push({ url: hotSpot.fullAudioUrl(walk.audioBaseUrl), hotspotId: hotSpot.hotspotId, story: true });
  }
  return files;
}

/** A story that is not an mp3 file has no length we can tell. */
function mp3Length(bytes: Uint8Array): number | undefined {
  try {
    return mp3DurationMs(bytes);
  } catch {
    return undefined;
  }
}

/** Each story's length by hotspot id, from the mp3 file of the same name in `dir`; stories not there are left out. */
export async function storyLengthsFromFolder(walk: LwWalk, dir: string): Promise<Map<number, number>> {
  const lengths = new Map<number, number>();
  for (const file of filesOf(walk)) {
    if (!file.story || file.hotspotId === null) continue;
    const bytes = await readFile(join(dir, lastSegment(file.url))).catch(() => undefined);
    const length = bytes && mp3Length(bytes);
    if (length !== undefined) lengths.set(file.hotspotId, length);
  }
  return lengths;
}

/** Reads the whole body, held to the file cache's size limit. */
async function body(url: string, limits: HttpLimits): Promise<Uint8Array> {
  const response = await guardedRequest(url, 'GET', limits);
  if (response.status < 200 || response.status > 299) {
    response.discard();
    throw new Error(`status ${response.status}`);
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

/** Fetches every file the walk needs: those that fail, and the length of each story that came. */
export async function checkFiles(walk: LwWalk, limits: HttpLimits = FILE_CHECK_LIMITS): Promise<{ unreachable: UnreachableFile[]; storyMs: Map<number, number> }> {
  const files = filesOf(walk);
  const unreachable: UnreachableFile[] = [];
  const storyMs = new Map<number, number>();
  await runLimited(files.length, limits.maxConcurrent, async (index) => {
    const { url, hotspotId, story } = files[index];
    if (!/^https?:\/\//.test(url)) {
      unreachable.push({ url, hotspotId, reason: 'not a full http or https address' });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await body(url, limits);
    } catch (error) {
      unreachable.push({ url, hotspotId, reason: errorText(error) });
      return;
    }
    const length = story && hotspotId !== null ? mp3Length(bytes) : undefined;
    if (length !== undefined && hotspotId !== null) storyMs.set(hotspotId, length);
  });
  const order = new Map(files.map((file, i) => [file.url, i]));
  unreachable.sort((a, b) => (order.get(a.url) ?? 0) - (order.get(b.url) ?? 0));
  return { unreachable, storyMs };
}

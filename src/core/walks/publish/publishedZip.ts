// The published folder as one zip, for the studio's Save: unpacked on any static host it is the
// folder `larkways publish` writes. Stories and pictures are compressed already, so they are stored.
import { zipSync, type Zippable } from 'fflate';
import type { PublishedFile } from './publishWalks';

const STORED = /\.(mp3|m4a|ogg|jpe?g|png|gif|webp)$/i;

export function publishedZip(files: readonly PublishedFile[]): Uint8Array {
  const entries: Zippable = {};
  for (const { path, bytes } of files) entries[path] = [bytes, { level: STORED.test(path) ? 0 : 6 }];
  return zipSync(entries);
}

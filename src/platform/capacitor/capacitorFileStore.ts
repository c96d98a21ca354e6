// The documents directory on a phone, through @capacitor/filesystem. The plugin moves bytes only as
// base64 text over the bridge, so a download is never handed over whole: its chunks are gathered to
// a bounded size and appended to a temporary file, which is moved into place on close. Reads and
// the addresses for <audio> and <img> go through the WebView's own file server, with no base64.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, FileWriter } from '../ports';
import { toBase64 } from './base64';
import { documentsFilePath, documentsPath } from './documentsPath';

// Data is the app's own folder on Android and its Documents folder on iOS; Documents on Android
// would be the shared, public one.
const directory = Directory.Data;

// One bridge call per 512 KB: the base64 text of a call stays under a megabyte.
const APPEND_BYTES = 512 * 1024;

const NOT_FOUND = 'OS-PLUG-FILE-0008';
const DIRECTORY_EXISTS = 'OS-PLUG-FILE-0010';

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

async function unlessMissing<T>(work: Promise<T>, missing: T): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (hasCode(error, NOT_FOUND)) return missing;
    throw error;
  }
}

function joined(chunks: Uint8Array[], bytes: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(bytes);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

let temporaryCount = 0;

class CapacitorFileWriter implements FileWriter {
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  private _started = false;

  constructor(
    private readonly _temp: string,
    private readonly _finish: (temp: string) => Promise<void>,
  ) {}

  private async _flush(): Promise<void> {
    const data = toBase64(joined(this._pending, this._pendingBytes));
    this._pending = [];
    this._pendingBytes = 0;
    if (this._started) {
      await Filesystem.appendFile({ path: this._temp, data, directory });
    } else {
      await Filesystem.writeFile({ path: this._temp, data, directory, recursive: true });
      this._started = true;
    }
  }

  async write(chunk: Uint8Array): Promise<void> {
    this._pending.push(chunk);
    this._pendingBytes += chunk.byteLength;
    if (this._pendingBytes >= APPEND_BYTES) await this._flush();
  }

  async close(): Promise<void> {
    try {
      if (this._pendingBytes > 0 || !this._started) await this._flush();
      await this._finish(this._temp);
    } catch (error) {
      await this.abort();
      throw error;
    }
  }

  async abort(): Promise<void> {
    this._pending = [];
    this._pendingBytes = 0;
    if (this._started) await unlessMissing(Filesystem.deleteFile({ path: this._temp, directory }), undefined).catch(() => undefined);
  }
}

export class CapacitorFileStore implements FileStore {
  // Messages name files as location + "/" + path.
  readonly location = 'documents';

  async write(path: string, data: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    await writer.write(data);
    await writer.close();
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const target = documentsFilePath(path);
    const folder = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    if (folder !== '') await this.makeDir(folder);
    await Filesystem.appendFile({ path: target, data: toBase64(data), directory });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = documentsFilePath(path);
    return new CapacitorFileWriter(`${target}.${Date.now()}-${++temporaryCount}.part`, (temp) => this.rename(temp, target));
  }

  async read(path: string): Promise<Uint8Array> {
    const response = await fetch(await this.url(path));
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const stat = await unlessMissing(Filesystem.stat({ path: documentsFilePath(path), directory }), undefined);
    return stat?.type === 'file';
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path: documentsFilePath(path), directory })).size;
  }

  async modified(path: string): Promise<Date> {
    return new Date((await Filesystem.stat({ path: documentsFilePath(path), directory })).mtime);
  }

  async delete(path: string): Promise<void> {
    const target = documentsFilePath(path);
    const stat = await unlessMissing(Filesystem.stat({ path: target, directory }), undefined);
    if (!stat) return;
    const removal = stat.type === 'directory' ? Filesystem.rmdir({ path: target, directory, recursive: true }) : Filesystem.deleteFile({ path: target, directory });
    await unlessMissing(removal, undefined);
  }

  async makeDir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: documentsPath(path), directory, recursive: true });
    } catch (error) {
      if (!hasCode(error, DIRECTORY_EXISTS)) throw error;
    }
  }

  // Two downloads of one file at once each move their copy into place; the moves take turns, so
  // the fallback below never removes a copy that the other move has just placed.
  private readonly _moves = new Map<string, Promise<void>>();

  async rename(from: string, to: string): Promise<void> {
    const target = documentsFilePath(to);
    const move = (this._moves.get(target) ?? Promise.resolve()).catch(() => undefined).then(() => this._move(documentsFilePath(from), target));
    this._moves.set(target, move);
    try {
      await move;
    } finally {
      if (this._moves.get(target) === move) this._moves.delete(target);
    }
  }

  private async _move(from: string, to: string): Promise<void> {
    const options = { from, to, directory, toDirectory: directory };
    try {
      await Filesystem.rename(options);
    } catch (error) {
      if (!(await this.exists(from))) throw error;
      // The plugin may refuse to move onto an existing file (the old copy goes first) or into a
      // folder not made yet.
      if (await this.exists(to)) await Filesystem.deleteFile({ path: to, directory });
      else await this.makeDir(to.slice(0, Math.max(0, to.lastIndexOf('/'))));
      await Filesystem.rename(options);
    }
  }

  async list(path: string): Promise<string[]> {
    const listing = await unlessMissing(Filesystem.readdir({ path: documentsPath(path), directory }), { files: [] });
    return listing.files.filter((file) => file.type === 'file').map((file) => file.name).sort();
  }

  async url(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: documentsFilePath(path), directory });
    return Capacitor.convertFileSrc(uri);
  }
}

// The documents directory in Node: a folder on disk. Streamed writes go to a temporary name beside
// the target and are renamed into place on close, so a reader never sees half a file.
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, normalize, relative, resolve } from 'node:path';
import { finished } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import type { FileStore, FileWriter } from '../ports';

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  // ENOTDIR: a file stands where a folder of the path should be, so nothing is at the path.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

class NodeFileWriter implements FileWriter {
  constructor(
    private readonly _stream: WriteStream,
    private readonly _temp: string,
    private readonly _target: string,
  ) {
    // A write error surfaces through finished() on close, never as an unhandled event.
    _stream.on('error', () => undefined);
  }

  write(chunk: Uint8Array): Promise<void> {
    return new Promise((done, fail) => {
      this._stream.write(chunk, (error) => (error ? fail(error) : done()));
    });
  }

  async close(): Promise<void> {
    this._stream.end();
    try {
      await finished(this._stream);
      await rename(this._temp, this._target);
    } catch (error) {
      await rm(this._temp, { force: true });
      throw error;
    }
  }

  async abort(): Promise<void> {
    this._stream.destroy();
    await finished(this._stream).catch(() => undefined);
    await rm(this._temp, { force: true });
  }
}

export class NodeFileStore implements FileStore {
  readonly location: string;

  /** `root` is the documents directory; it is created when missing. */
  constructor(root: string) {
    this.location = resolve(root);
  }

  private _resolve(path: string): string {
    const full = normalize(join(this.location, path));
    const inside = relative(this.location, full);
    if (isAbsolute(path) || inside.startsWith('..') || isAbsolute(inside)) throw new Error(`Path leaves the documents directory: ${path}`);
    return full;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const full = this._resolve(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
  }

  async createWriter(path: string): Promise<FileWriter> {
    const full = this._resolve(path);
    await mkdir(dirname(full), { recursive: true });
    const temp = `${full}.${randomBytes(6).toString('hex')}.part`;
    const stream = createWriteStream(temp);
    await new Promise<void>((done, fail) => {
      stream.once('open', () => done());
      stream.once('error', fail);
    });
    return new NodeFileWriter(stream, temp, full);
  }

  async read(path: string): Promise<Uint8Array> {
    const buffer = await readFile(this._resolve(path));
    // A plain view, so callers see the same type as in the browser.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this._resolve(path))).isFile();
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(this._resolve(path))).size;
  }

  async modified(path: string): Promise<Date> {
    return (await stat(this._resolve(path))).mtime;
  }

  async delete(path: string): Promise<void> {
    await rm(this._resolve(path), { recursive: true, force: true });
  }

  async makeDir(path: string): Promise<void> {
    await mkdir(this._resolve(path), { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this._resolve(to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this._resolve(from), target);
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this._resolve(path))).sort();
    } catch (error) {
      if (missing(error)) return [];
      throw error;
    }
  }

  async url(path: string): Promise<string> {
    return pathToFileURL(this._resolve(path)).toString();
  }
}

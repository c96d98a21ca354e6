// The documents directory in Node: a folder on disk. Streamed writes go to a temporary name beside
// the target and are renamed into place on close, so a reader never sees half a file.
import { appendFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, isAbsolute, join, normalize, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileStore, FileWriter } from '../ports';

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  // ENOTDIR: a file stands where a folder of the path should be, so nothing is at the path.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// Chunks are gathered up to this size and written together: one system call per 256 KB instead of
// one per network chunk. The temporary file is opened with the first write that reaches the disk,
// so a small download touches the disk only when it is complete.
const FLUSH_BYTES = 256 * 1024;

// Temporary names only need to differ between the writers of this process and of others.
let temporaryCount = 0;

class NodeFileWriter implements FileWriter {
  private _file: Promise<FileHandle> | undefined;
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;

  constructor(
    private readonly _temp: string,
    private readonly _target: string,
  ) {}

  private _open(): Promise<FileHandle> {
    // The folder usually exists already (a batch writes many files into one), so it is made only
    // when opening says it is missing.
    this._file ??= open(this._temp, 'wx').catch(async (error: unknown) => {
      if (!missing(error)) throw error;
      await mkdir(dirname(this._target), { recursive: true });
      return open(this._temp, 'wx');
    });
    return this._file;
  }

  private async _flush(): Promise<void> {
    const chunks = this._pending;
    this._pending = [];
    this._pendingBytes = 0;
    const file = await this._open();
    if (chunks.length > 0) await file.writev(chunks);
  }

  async write(chunk: Uint8Array): Promise<void> {
    this._pending.push(chunk);
    this._pendingBytes += chunk.byteLength;
    if (this._pendingBytes >= FLUSH_BYTES) await this._flush();
  }

  async close(): Promise<void> {
    try {
      await this._flush();
      await (await this._open()).close();
      await rename(this._temp, this._target);
    } catch (error) {
      await this.abort();
      throw error;
    }
  }

  async abort(): Promise<void> {
    this._pending = [];
    if (!this._file) return;
    await (await this._file.catch(() => undefined))?.close().catch(() => undefined);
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

  async append(path: string, data: Uint8Array): Promise<void> {
    const full = this._resolve(path);
    await mkdir(dirname(full), { recursive: true });
    await appendFile(full, data);
  }

  async createWriter(path: string): Promise<FileWriter> {
    const full = this._resolve(path);
    return new NodeFileWriter(`${full}.${process.pid}-${++temporaryCount}.part`, full);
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
      const entries = await readdir(this._resolve(path), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name).sort();
    } catch (error) {
      if (missing(error)) return [];
      throw error;
    }
  }

  async url(path: string): Promise<string> {
    return pathToFileURL(this._resolve(path)).toString();
  }
}

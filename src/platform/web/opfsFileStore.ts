// The documents directory in the browser: a folder of the origin private file system. Streamed
// writes go to a temporary name and are moved into place on close; a download that breaks off
// leaves nothing at the real name.

import type { FileStore, FileWriter } from '../ports';
import { OpfsAppendChannel } from './opfsAppendChannel';

type MovableHandle = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (path.startsWith('/') || segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`Path leaves the documents directory: ${path}`);
  }
  return segments;
}

async function moveInto(handle: MovableHandle, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    // Chromium replaces an existing file in one step, so readers see the old copy or the new one.
    await handle.move(dir, name);
  } catch (error) {
    // Engines that refuse to move onto an existing name get the old copy removed first.
    if (!(error instanceof DOMException) || error.name === 'NotFoundError') throw error;
    await dir.removeEntry(name).catch((failure: unknown) => {
      if (!isMissing(failure)) throw failure;
    });
    await handle.move(dir, name);
  }
}

// Two writers of one path (the same file asked for twice at once) must not move into place at the
// same moment: the engine refuses a move onto a name that another move holds. Moves into one path
// take turns.
const placing = new Map<string, Promise<void>>();

function inTurn(key: string, work: () => Promise<void>): Promise<void> {
  const previous = placing.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  const settled = next.catch(() => undefined);
  placing.set(key, settled);
  void settled.then(() => {
    if (placing.get(key) === settled) placing.delete(key);
  });
  return next;
}

// One worker serves every store of the page.
const appends = new OpfsAppendChannel();

class OpfsFileWriter implements FileWriter {
  constructor(
    private readonly _stream: FileSystemWritableFileStream,
    private readonly _finish: () => Promise<void>,
    private readonly _discard: () => Promise<void>,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    await this._stream.write(chunk as Uint8Array<ArrayBuffer>);
  }

  async close(): Promise<void> {
    try {
      await this._stream.close();
      await this._finish();
    } catch (error) {
      await this._discard();
      throw error;
    }
  }

  async abort(): Promise<void> {
    await this._stream.abort().catch(() => undefined);
    await this._discard();
  }
}

export class OpfsFileStore implements FileStore {
  readonly location: string;
  // One object URL per stored file, renewed when the file changes, so repeated views do not leak.
  private readonly _urls = new Map<string, { modified: number; size: number; url: string }>();
  /** Folder handles by path below the store's folder ("" is the store's folder itself). */
  private readonly _dirs = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly _folder = 'documents') {
    this.location = `opfs:/${_folder}`;
  }

  /**
   * The folder at `segments`. Every handle found is kept: the walk list asks about hundreds of
   * files in a few folders, and walking down from the root for each costs more than the file
   * itself. A folder removed through this store is forgotten with all below it; one removed by
   * someone else (another tab) is found out by `_retried`.
   */
  private async _dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const known = this._dirs.get(key);
    if (known) return known;
    const dir =
      segments.length === 0
        ? await (await navigator.storage.getDirectory()).getDirectoryHandle(this._folder, { create: true })
        : await (await this._dir(segments.slice(0, -1), create)).getDirectoryHandle(segments[segments.length - 1], { create });
    this._dirs.set(key, dir);
    return dir;
  }

  /**
   * Runs `work` on `path` again with the folders down to it looked up afresh when it found something
   * missing through kept handles.
   */
  private async _retried<T>(path: string, work: () => Promise<T>): Promise<T> {
    const segments = segmentsOf(path);
    const chain = [...segments.keys(), segments.length].map((length) => segments.slice(0, length).join('/'));
    const kept = chain.some((key) => this._dirs.has(key));
    try {
      return await work();
    } catch (error) {
      if (!kept || !isMissing(error)) throw error;
      for (const key of chain) this._dirs.delete(key);
      return work();
    }
  }

  private _forget(path: string): void {
    const key = segmentsOf(path).join('/');
    for (const known of this._dirs.keys()) if (known === key || known.startsWith(`${key}/`)) this._dirs.delete(known);
  }

  /** The folder holding `path` and the file's own name. */
  private async _parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return [await this._dir(segments, create), name];
  }

  private _file(path: string): Promise<File> {
    return this._retried(path, async () => {
      const [dir, name] = await this._parent(path, false);
      return (await dir.getFileHandle(name)).getFile();
    });
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    await writer.write(data);
    await writer.close();
  }

  // In place through the append worker where it can (see opfsAppendWorker.ts). Otherwise the engine
  // writes to a copy of the file and puts it in place on close: all there or not at all, but it costs
  // the whole file every time.
  append(path: string, data: Uint8Array): Promise<void> {
    return inTurn(path, () =>
      this._retried(path, async () => {
        const [dir, name] = await this._parent(path, true);
        const handle = await dir.getFileHandle(name, { create: true });
        if (await appends.append(handle, data)) return;
        const stream = await handle.createWritable({ keepExistingData: true });
        await stream.seek((await handle.getFile()).size);
        await stream.write(data as Uint8Array<ArrayBuffer>);
        await stream.close();
      }),
    );
  }

  async createWriter(path: string): Promise<FileWriter> {
    const [dir, name, temp, tempName] = await this._retried(path, async () => {
      const [parent, base] = await this._parent(path, true);
      const part = `${base}.${crypto.randomUUID()}.part`;
      return [parent, base, (await parent.getFileHandle(part, { create: true })) as MovableHandle, part] as const;
    });
    const discard = () => dir.removeEntry(tempName).catch(() => undefined);
    return new OpfsFileWriter(
      await temp.createWritable(),
      () => inTurn(path, () => moveInto(temp, dir, name)),
      discard,
    );
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._file(path)).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await this._file(path)).size;
  }

  async modified(path: string): Promise<Date> {
    return new Date((await this._file(path)).lastModified);
  }

  async delete(path: string): Promise<void> {
    try {
      await this._retried(path, async () => {
        const [dir, name] = await this._parent(path, false);
        await dir.removeEntry(name, { recursive: true });
      });
    } catch (error) {
      if (!isMissing(error)) throw error;
    } finally {
      this._forget(path);
    }
  }

  async makeDir(path: string): Promise<void> {
    const segments = segmentsOf(path);
    // A kept handle may stand for a folder someone else removed: it is looked up again.
    this._forget(path);
    await this._dir(segments, true);
  }

  async rename(from: string, to: string): Promise<void> {
    const move = async () => {
      const [fromDir, fromName] = await this._parent(from, false);
      const [toDir, toName] = await this._parent(to, true);
      await moveInto((await fromDir.getFileHandle(fromName)) as MovableHandle, toDir, toName);
    };
    await this._retried(from, () => this._retried(to, move));
  }

  async list(path: string): Promise<string[]> {
    try {
      return await this._retried(path, async () => {
        const dir = await this._dir(segmentsOf(path), false);
        const names: string[] = [];
        for await (const [name, handle] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'file') names.push(name);
        }
        return names.sort();
      });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async url(path: string): Promise<string> {
    const file = await this._file(path);
    const known = this._urls.get(path);
    if (known && known.modified === file.lastModified && known.size === file.size) return known.url;
    if (known) URL.revokeObjectURL(known.url);
    const url = URL.createObjectURL(file);
    this._urls.set(path, { modified: file.lastModified, size: file.size, url });
    return url;
  }
}

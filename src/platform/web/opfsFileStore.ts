// The documents directory in the browser: a folder of the origin private file system. Streamed
// writes go to a temporary name and are moved into place on close; a download that breaks off
// leaves nothing at the real name.

import type { FileStore, FileWriter } from '../ports';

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

  constructor(private readonly _folder = 'documents') {
    this.location = `opfs:/${_folder}`;
  }

  private async _dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(this._folder, { create: true });
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /** The folder holding `path` and the file's own name. */
  private async _parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return [await this._dir(segments, create), name];
  }

  private async _file(path: string): Promise<File> {
    const [dir, name] = await this._parent(path, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    await writer.write(data);
    await writer.close();
  }

  async createWriter(path: string): Promise<FileWriter> {
    const [dir, name] = await this._parent(path, true);
    const tempName = `${name}.${crypto.randomUUID()}.part`;
    const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableHandle;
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
      const [dir, name] = await this._parent(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async makeDir(path: string): Promise<void> {
    await this._dir(segmentsOf(path), true);
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromDir, fromName] = await this._parent(from, false);
    const [toDir, toName] = await this._parent(to, true);
    await moveInto((await fromDir.getFileHandle(fromName)) as MovableHandle, toDir, toName);
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this._dir(segmentsOf(path), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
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

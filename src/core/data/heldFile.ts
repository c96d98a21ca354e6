// A file the app fetched but could not keep (the device is full): held in memory for this run, so
// that what it says (a walk file) can still be read, and never counted as on the device.
import { CachedFile } from './fileCache';
import type { FileStore } from '../../platform/ports';

export class HeldFile extends CachedFile {
  private readonly _modified = new Date();

  constructor(
    path: string,
    store: FileStore,
    private readonly _bytes: Uint8Array,
  ) {
    super(path, store);
  }

  override async read(): Promise<Uint8Array> {
    return this._bytes;
  }

  override async exists(): Promise<boolean> {
    return false;
  }

  override async modified(): Promise<Date> {
    return this._modified;
  }

  override async size(): Promise<number> {
    return this._bytes.byteLength;
  }

  override async url(): Promise<string> {
    throw new Error(`${this.path} is not on the device`);
  }
}

// Packaged assets in Node: the files under public/, read from disk.
import { readFile } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetBundle } from '../ports';

export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly _publicDir: string) {}

  private _resolve(path: string): string {
    const full = normalize(join(this._publicDir, path));
    // The separator belongs to the prefix: with the bundle in /app/public, "../public-old/a.json"
    // becomes /app/public-old/a.json, which would pass a bare prefix check but is refused here. An
    // empty path is refused too, since it yields the folder itself.
    if (!full.startsWith(resolve(this._publicDir) + sep)) throw new Error(`Asset path leaves the bundle: ${path}`);
    return full;
  }

  async readText(path: string): Promise<string> {
    return readFile(this._resolve(path), 'utf8');
  }

  url(path: string): string {
    return pathToFileURL(this._resolve(path)).toString();
  }
}

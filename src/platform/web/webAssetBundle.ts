// Packaged assets in the browser: fetched from the app's own origin, next to index.html.
import type { AssetBundle } from '../ports';

export class WebAssetBundle implements AssetBundle {
  constructor(private readonly _base: string = document.baseURI) {}

  url(path: string): string {
    return new URL(path, this._base).toString();
  }

  async readText(path: string): Promise<string> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Could not read the asset ${path}: ${response.status}`);
    return response.text();
  }
}

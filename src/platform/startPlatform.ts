// The adapters the first frame needs, picked before the rest of the app has loaded: the quick
// store, the file store and the packaged assets. Kept apart from index.ts, which imports every
// adapter (and with them the toolkit's plugins), so that a start can draw the list kept from the
// last one before those have been downloaded; index.ts takes these same choices from here.
import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './capacitor/capacitorFileStore';
import type { AssetBundle, FileStore, QuickStore } from './ports';
import { OpfsFileStore } from './web/opfsFileStore';
import { WebAssetBundle } from './web/webAssetBundle';
import { WebQuickStore } from './web/webQuickStore';

export interface StartPlatform {
  quickStore: QuickStore;
  files: FileStore;
  assets: AssetBundle;
}

let chosen: StartPlatform | undefined;

/** One set per page: the early frame and the app share them. */
export function startPlatform(): StartPlatform {
  chosen ??= {
    quickStore: new WebQuickStore(),
    files: Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore(),
    assets: new WebAssetBundle(),
  };
  return chosen;
}

// The adapters the first frame needs, picked before the rest of the app has loaded: the quick
// store, the file store and the packaged assets. Kept apart from index.ts, which imports every
// adapter (and with them the toolkit's plugins), so that a start can draw the list kept from the
// last one before those have been downloaded; index.ts takes these same choices from here. The
// studio's trial takes its adapters here too: the studio loads without the walker's map.
import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './capacitor/capacitorFileStore';
import type { AssetBundle, AudioPlayerFactory, Compass, FileStore, Permissions, QuickStore } from './ports';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from './simulated/simulatedLocation';
import { OpfsFileStore } from './web/opfsFileStore';
import { WebAudioPlayerFactory, type AudioUrlResolver } from './web/webAudioPlayer';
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

/** What the studio's "try it" walks with: positions it moves itself, and the stories played at its rate. */
export interface TrialPlatform {
  location: SimulatedLocationService;
  compass: Compass;
  permissions: Permissions;
  audio: AudioPlayerFactory;
}

/** `audioAddress` turns a story's address into one the player loads; `playbackRate` is the trial's speed. */
export function trialPlatform(audioAddress: AudioUrlResolver, playbackRate: number): TrialPlatform {
  return {
    location: new SimulatedLocationService(),
    compass: new SimulatedCompass(),
    permissions: new SimulatedPermissions('granted'),
    audio: new WebAudioPlayerFactory(audioAddress, playbackRate),
  };
}

// What the map session is given by the screen that opens it, and what it hands back that is not
// one of its own parts: the app's services, the map view, the permission dialog, and the shapes of
// the kept tiles and of a story that could not play.
import type { CcDataConnection } from '../core/data/ccDataConnection';
import type { Warnings } from '../core/errors/warning';
import type { TriggerEngineHost } from '../core/player/hotspotTriggerEngine';
import type { PermissionPrompt } from '../core/player/locationDot';
import type { FollowingMap } from '../core/player/walkCamera';
import type { LwApp } from '../core/walks/lwApp';
import type { LwAppContext } from '../core/walks/lwAppContext';
import type { LwWalkData } from '../core/walks/lwWalkData';
import type { OfflineTileSource } from '../core/walks/offlineTileSource';
import type { WalkLocationServices } from '../platform';
import type { EventStream, Platform } from '../platform/ports';

/** What the session needs of the running app; the app context offers it. */
export interface MapSessionApp extends LwAppContext {
  lwApp: LwApp | undefined;
  configConnection: CcDataConnection;
  platform: Platform;
}

/** The walk's map as the screen draws it: the camera moves it, and with simulated positions the walker moves on it. */
export interface SessionMap extends FollowingMap {
  /** The walker panned or zoomed by hand. */
  readonly onUserMove: EventStream<void>;
  /** From now on the walker's moves by hand are fixes of this service. */
  simulate(location: NonNullable<WalkLocationServices['simulated']>): void;
  /** The view is gone. */
  detach(): void;
}

/** Where the walk's kept base map tiles are, for the map's tile layer. */
export interface KeptTiles {
  source: OfflineTileSource;
  /** What the source's relative template resolves against (the app's address). */
  base: string | undefined;
  files: Platform['files'];
  folder: string;
}

/** A story that could not play, which the walker may try again. */
export interface FailedStory {
  hotspotId: string;
  title: string;
}

export interface LwMapSessionOptions {
  app: MapSessionApp;
  walkFileUrl?: string;
  walkData?: LwWalkData;
  mapDataOnly: boolean;
  host: TriggerEngineHost;
  /** The device's location services, or simulated ones. */
  locationServices: (options: { simulate: boolean }) => WalkLocationServices;
  /** The map the screen draws. */
  map: SessionMap;
  /** Explains the location permission before it is asked for. */
  permissionPrompt: PermissionPrompt;
  /** Problems met while loading the walk (a story's file, a map image), for the screen to show. */
  onWarnings?: (warnings: Warnings) => void;
  /** A fix or heading arrived, or the engine changed what it shows. */
  onChange: () => void;
}

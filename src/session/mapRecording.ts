// The setting "Record walks" on an open map: the session hands every fix here, and every event of
// its trigger engine is followed, into one recording in the walk's folder (see walkRecording.ts).
import type { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import type { LocationDot } from '../core/player/locationDot';
import { recordingPath, WalkRecorder } from '../core/player/walkRecording';
import type { Subscription } from '../core/util/broadcast';
import type { LatLng } from '../core/walks/latLng';
import type { FileStore, LocationFix } from '../platform/ports';

export interface MapRecordingOptions {
  files: FileStore;
  walkFolder: string;
  walk: string;
  walkFileUrl: string;
  steadyEdges: boolean;
  engine: HotspotTriggerEngine;
}

export class MapRecording {
  readonly recorder: WalkRecorder;
  private readonly _events: Subscription;

  constructor({ files, walkFolder, walk, walkFileUrl, steadyEdges, engine }: MapRecordingOptions) {
    const time = Date.now();
    this.recorder = new WalkRecorder(files, recordingPath(walkFolder, time));
    this.recorder.start({ time, walk, walkFileUrl, steadyEdges });
    this._events = engine.onEvent.listen((event) => this.recorder.event(Date.now(), event));
  }

  /** A fix as it reaches the map; the heading is the compass's while it has one, else the fix's own. */
  fix(position: LatLng, fix: LocationFix, dot: LocationDot | undefined): void {
    const heading = dot?.hasHeading ? dot.heading : fix.heading;
    this.recorder.fix({ time: Date.now(), lat: position.lat, lng: position.lng, accuracy: fix.accuracy, heading: heading ?? undefined });
  }

  dispose(): void {
    this._events.cancel();
  }
}

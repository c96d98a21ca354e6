// The phone's location service for a walk, which also holds the playback service from start to
// stop. A walk is started with the app on screen, where Android lets a foreground service start;
// the stories that play later, with the display off, find it running.
import { CapacitorLocationService } from './capacitorLocation';
import type { PlaybackKeepAlive } from './playbackKeepAlive';

export class WalkLocationService extends CapacitorLocationService {
  constructor(private readonly _keepAlive: PlaybackKeepAlive) {
    super();
  }

  override async start(): Promise<void> {
    await this._keepAlive.hold(this);
    try {
      await super.start();
    } catch (error) {
      await this._keepAlive.release(this);
      throw error;
    }
  }

  override async stop(): Promise<void> {
    await super.stop();
    await this._keepAlive.release(this);
  }
}

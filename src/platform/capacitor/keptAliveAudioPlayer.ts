// The phone's story player: the web view's own player, which Android would stop within minutes of
// the display going off. A player holds the playback service while it plays something audible;
// the silent plays that only read a file's duration leave the service alone.
import type { AudioPlayer, AudioPlayerFactory } from '../ports';
import { WebAudioPlayer, type AudioUrlResolver } from '../web/webAudioPlayer';
import type { PlaybackKeepAlive } from './playbackKeepAlive';

class KeptAliveAudioPlayer extends WebAudioPlayer {
  private _audible = false;

  constructor(
    resolve: AudioUrlResolver,
    private readonly _keepAlive: PlaybackKeepAlive,
  ) {
    super(resolve);
    this.onStateChanged.listen((state) => void this._hold(state === 'playing'));
  }

  private _hold(playing: boolean): Promise<void> {
    return playing && this._audible ? this._keepAlive.hold(this) : this._keepAlive.release(this);
  }

  // Held before the element starts: it may be starting with the display already off.
  override async play(path: string, options: { positionMs?: number; volume?: number } = {}): Promise<void> {
    this._audible = (options.volume ?? 1) > 0;
    await this._hold(true);
    await super.play(path, options);
  }

  override async resume(): Promise<void> {
    await this._hold(true);
    await super.resume();
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    await this._keepAlive.release(this);
  }
}

export class KeptAliveAudioPlayerFactory implements AudioPlayerFactory {
  constructor(
    private readonly _resolve: AudioUrlResolver,
    private readonly _keepAlive: PlaybackKeepAlive,
  ) {}

  create(): AudioPlayer {
    return new KeptAliveAudioPlayer(this._resolve, this._keepAlive);
  }
}

import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from '../../platform/ports';
import { Broadcast, type Subscription } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import { AudioState } from './audioState';
import { durationText, wholeSeconds } from './durationText';

/** A local file the player can load: a path of the file store, or an address. */
export interface AudioFile {
  readonly path: string;
}

export interface AudioItemOptions {
  players: AudioPlayerFactory;
  audioFile?: AudioFile;
  /** Length of the audio in milliseconds. */
  duration: number;
  initialState?: AudioState;
  /** Position at creation in milliseconds. */
  initialSeek?: number;
}

const FROM_PLAYER: Record<AudioPlayerState, AudioState> = {
  paused: AudioState.paused,
  playing: AudioState.playing,
  stopped: AudioState.paused,
  completed: AudioState.finished,
};

/**
 * The player-side record of one piece of audio: its file, length, how far it has been heard and
 * what it is doing. It holds a platform player only while it is in use, so that a walk of many
 * hotspots keeps players only for the few being heard. Times are in milliseconds.
 */
export class AudioItem {
  readonly duration: number;
  readonly audioFile: AudioFile | undefined;
  readonly initialState: AudioState;
  readonly initialSeek: number;
  state: AudioState;
  positionSubscription: Subscription | undefined;
  playerStateSubscription: Subscription | undefined;
  hasSeekListener = false;
  hasStateListener = false;
  seekController: Broadcast<number> | undefined;
  stateController: Broadcast<AudioState> | undefined;
  /** The player paused without being asked (another app took the audio, the system paused it); cleared by the next play. */
  interrupted = false;

  private readonly _players: AudioPlayerFactory;
  private _seek: number;
  private _loop = false;
  private _audioPlayer: AudioPlayer | undefined;
  // Counts plays, so that a stop still under way when the item is played again does not release
  // the player the new play is using.
  private _plays = 0;
  // Pauses asked for and not yet confirmed, and whether a stop is under way: a pause the player
  // reports outside both was nobody's in the app.
  private _pausing = 0;
  private _releasing = false;
  private _rate = 1;

  constructor(options: AudioItemOptions) {
    this._players = options.players;
    this.duration = options.duration;
    this.audioFile = options.audioFile;
    this.initialState = options.audioFile === undefined ? AudioState.noAudio : (options.initialState ?? AudioState.notStarted);
    this.initialSeek = options.initialSeek ?? 0;
    this.state = this.initialState;
    this._seek = this.initialSeek;
  }

  /**
   * Reads a file's duration with a short-lived player at volume 0, released as soon as the first
   * duration is known. A file the player cannot load rejects instead of waiting for ever.
   */
  static async probeDuration(file: AudioFile, players: AudioPlayerFactory): Promise<number> {
    const probe = players.create();
    let subscription: Subscription | undefined;
    try {
      const duration = new Promise<number>((resolve) => {
        subscription = probe.onDurationChanged.listen(resolve);
      });
      await probe.play(file.path, { volume: 0 });
      const value = await duration;
      await probe.stop();
      return value;
    } finally {
      subscription?.cancel();
      await probe.dispose();
    }
  }

  /**
   * An item for `file` with its probed duration; audio under a second counts as heard already.
   * Named apart from `HotspotAudioItem.buildFromFile`: a subclass's static must accept its base's
   * arguments, and the hotspot's builder needs the hotspot first.
   */
  static async buildFromAudioFile(file: AudioFile | undefined, players: AudioPlayerFactory): Promise<AudioItem> {
    if (file === undefined) return new AudioItem({ players, duration: 0 });
    const duration = await AudioItem.probeDuration(file, players);
    const initialState = wholeSeconds(0) >= wholeSeconds(duration) ? AudioState.finished : AudioState.notStarted;
    return new AudioItem({ players, audioFile: file, duration, initialState });
  }

  get audioPlayer(): AudioPlayer {
    return this._audioPlayer ?? this._createAttachedPlayer();
  }

  /** Whether a player is held at the moment. */
  get hasPlayer(): boolean {
    return this._audioPlayer !== undefined;
  }

  get seek(): number {
    return this._seek;
  }

  /** Where the player is now, which does not wait for its next position event; `seek` without a player. */
  get playerPosition(): number {
    return this._audioPlayer?.position ?? this._seek;
  }

  set seek(position: number) {
    this._seek = position;
    if (this._audioPlayer) this._call(this._audioPlayer.seek(position), 'seek');
    if (this.hasSeekListener) this.seekController?.add(position);
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(loop: boolean) {
    if (this.state === AudioState.noAudio) return;
    this._loop = loop;
    if (this._audioPlayer) this._call(this._audioPlayer.setReleaseMode(loop ? 'loop' : 'release'), 'setReleaseMode');
  }

  /** The pace of playback, 1 for the file's own; players made later take it too. */
  get playbackRate(): number {
    return this._rate;
  }

  set playbackRate(rate: number) {
    this._rate = rate;
    if (this._audioPlayer) this._call(this._audioPlayer.setPlaybackRate(rate), 'setPlaybackRate');
  }

  /** Whether a stop is under way (`destroyAudioPlayer`): what the player reports meanwhile is its end. */
  get releasing(): boolean {
    return this._releasing;
  }

  get onStateChange(): Broadcast<AudioState> {
    this.stateController ??= new Broadcast<AudioState>({
      onListen: () => (this.hasStateListener = true),
      onCancel: () => (this.hasStateListener = false),
    });
    return this.stateController;
  }

  get onSeekChange(): Broadcast<number> {
    this.seekController ??= new Broadcast<number>({
      onListen: () => (this.hasSeekListener = true),
      onCancel: () => (this.hasSeekListener = false),
    });
    return this.seekController;
  }

  play(): void {
    this._start(() => false);
  }

  resume(): void {
    this._start((player) => {
      if (player.state !== 'paused') return false;
      this._call(player.resume(), 'resume');
      return true;
    });
  }

  /**
   * Moves the position by `ms` (back when negative) while the audio plays or is paused, never
   * before its start or past its end; otherwise does nothing. False when nothing moved.
   */
  skipBy(ms: number): boolean {
    if (this.state !== AudioState.playing && this.state !== AudioState.paused) return false;
    const to = Math.min(Math.max(this._seek + ms, 0), this.duration);
    if (to === this._seek) return false;
    this.seek = to;
    return true;
  }

  /** Plays from the start again: a story being heard, paused or heard to its end. */
  replay(): void {
    if (this.state === AudioState.noAudio) return;
    this.seek = 0;
    this.play();
  }

  /** Plays on from the position reached with a new player, as a second try after the first one stalled. */
  reload(): void {
    if (this.state === AudioState.noAudio) return;
    this._drop();
    this._start(() => false);
  }

  pause(): void {
    const player = this._audioPlayer;
    if (this.state === AudioState.noAudio || player === undefined) return;
    const plays = this._plays;
    this._pausing++;
    const settled = () => this._pausing--;
    player.pause().finally(settled).then(
      () => {
        // A play asked for while the pause was under way wins: its audio is what is heard.
        if (this._plays !== plays) return;
        this.state = AudioState.paused;
        if (this.hasStateListener) this.stateController?.add(AudioState.paused);
      },
      (error: unknown) => debugPrint(`audio pause failed: ${String(error)}`),
    );
  }

  /**
   * Stops and releases the player, then settles the state from how far the audio was heard. A stop
   * that fails still releases the player (and rejects afterwards): a player kept would go on
   * reporting into an item that has moved on.
   */
  async destroyAudioPlayer(): Promise<void> {
    const player = this._audioPlayer;
    const plays = this._plays;
    let stopFailure: { error: unknown } | undefined;
    if (this.state === AudioState.playing && player) {
      this._releasing = true;
      try {
        await player.stop();
      } catch (error) {
        stopFailure = { error };
      } finally {
        this._releasing = false;
      }
      if (this._plays !== plays) {
        if (stopFailure) throw stopFailure.error;
        return;
      }
    }
    this._releaseAndSettle();
    if (stopFailure) throw stopFailure.error;
  }

  private _releaseAndSettle(): void {
    this._drop();
    if (this.state === AudioState.noAudio) return;
    if (wholeSeconds(this._seek) >= wholeSeconds(this.duration) && !this._loop) this.state = AudioState.finished;
    else if (wholeSeconds(this._seek) > 0) this.state = AudioState.paused;
    else this.state = AudioState.notStarted;
    if (this.hasStateListener) this.stateController?.add(this.state);
  }

  dispose(): void {
    this._drop();
    this.seekController?.close();
    this.stateController?.close();
  }

  /** Lets go of the player and its subscriptions. */
  private _drop(): void {
    this.positionSubscription?.cancel();
    this.playerStateSubscription?.cancel();
    this.positionSubscription = undefined;
    this.playerStateSubscription = undefined;
    if (this._audioPlayer) this._call(this._audioPlayer.dispose(), 'dispose');
    this._audioPlayer = undefined;
  }

  toString(): string {
    const file = this.audioFile ? this.audioFile.path : 'null';
    return `{file: ${file}, state: ${this.state}, duration: ${durationText(this.duration)}, seek: ${durationText(this._seek)}}`;
  }

  /** Playback from `seek`, unless `continuePlayer` could carry on with the player as it is. */
  private _start(continuePlayer: (player: AudioPlayer) => boolean): void {
    if (this.state === AudioState.noAudio || this.audioFile === undefined) return;
    this.state = AudioState.playing;
    this.interrupted = false;
    this._plays++;
    const existing = this._audioPlayer;
    if (existing === undefined || !continuePlayer(existing)) {
      this._call(this.audioPlayer.play(this.audioFile.path, { positionMs: this._seek }), 'play');
    }
    this._call(this.audioPlayer.setReleaseMode(this._loop ? 'loop' : 'release'), 'setReleaseMode');
    if (this.hasStateListener) this.stateController?.add(AudioState.playing);
  }

  private _createAttachedPlayer(): AudioPlayer {
    const player = this._players.create();
    this._audioPlayer = player;
    this.positionSubscription = player.onPositionChanged.listen((position) => {
      this._seek = position;
      if (this.hasSeekListener) this.seekController?.add(position);
    });
    this.playerStateSubscription = player.onStateChanged.listen((playerState) => {
      if (playerState === 'paused' && this._pausing === 0 && !this._releasing) this.interrupted = true;
      this.state = FROM_PLAYER[playerState];
      if (this.hasStateListener) this.stateController?.add(this.state);
    });
    this._call(player.seek(this._seek), 'seek');
    if (this._rate !== 1) this._call(player.setPlaybackRate(this._rate), 'setPlaybackRate');
    return player;
  }

  // Player calls are not awaited by the item; a failure is written to the console rather than
  // left as an unhandled rejection.
  private _call(operation: Promise<void>, name: string): void {
    operation.catch((error: unknown) => debugPrint(`audio ${name} failed: ${String(error)}`));
  }
}

// An audio player that plays nothing aloud but keeps time like one: on a virtual clock it reaches
// the end of a file at exactly its duration, reports positions as it goes, pauses, seeks and loops.
// The walk simulator and the engine tests use it; where a file's duration comes from is the
// caller's business (the mp3 files in Node, a table in tests).
import { Broadcast } from '../../core/util/broadcast';
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState, ReleaseMode, TimerHandle, Timers } from '../ports';

/** The duration of the file at a path, in milliseconds; rejects for a file that cannot be played. */
export type DurationSource = (path: string) => Promise<number>;

export interface VirtualAudioPlayerOptions {
  /** How often a playing player reports its position, in milliseconds (1000). */
  positionIntervalMs?: number;
  /** Keeps every player made, disposed ones too, in `created` (false): for tests that look back at them. */
  keepPlayers?: boolean;
}

export class VirtualAudioPlayerFactory implements AudioPlayerFactory {
  // Only the players not yet disposed: a walk of hours makes a player for every story it starts.
  private readonly _live = new Set<VirtualAudioPlayer>();
  private readonly _created: VirtualAudioPlayer[] | undefined;
  private readonly _positionIntervalMs: number;

  constructor(
    private readonly _clock: Timers,
    private readonly _durationOf: DurationSource,
    options: VirtualAudioPlayerOptions = {},
  ) {
    this._positionIntervalMs = options.positionIntervalMs ?? 1000;
    this._created = options.keepPlayers ? [] : undefined;
  }

  create(): VirtualAudioPlayer {
    const player = new VirtualAudioPlayer(this._clock, this._durationOf, this._positionIntervalMs, () => this._live.delete(player));
    this._live.add(player);
    this._created?.push(player);
    return player;
  }

  /** Every player made so far, in order; only a factory made with `keepPlayers` keeps them. */
  get created(): readonly VirtualAudioPlayer[] {
    if (this._created === undefined) throw new Error('This factory keeps no players: make it with keepPlayers to look back at them');
    return this._created;
  }

  /** The players that are playing now, at an audible volume. */
  get audible(): VirtualAudioPlayer[] {
    return [...this._live].filter((player) => player.state === 'playing' && player.volume > 0);
  }
}

export class VirtualAudioPlayer implements AudioPlayer {
  readonly onStateChanged = new Broadcast<AudioPlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onDurationChanged = new Broadcast<number>();
  path: string | undefined;
  volume = 1;
  disposed = false;
  private _state: AudioPlayerState = 'stopped';
  private _duration = 0;
  private _mode: ReleaseMode = 'release';
  private _rate = 1;
  // The position is `_base` at clock time `_since` and moves with the clock while playing.
  private _base = 0;
  private _since = 0;
  private _endTimer: TimerHandle | undefined;
  private _tickTimer: TimerHandle | undefined;

  constructor(
    private readonly _clock: Timers,
    private readonly _durationOf: DurationSource,
    private readonly _positionIntervalMs: number,
    private readonly _onDisposed: () => void,
  ) {}

  get state(): AudioPlayerState {
    return this._state;
  }

  get position(): number {
    return this._state === 'playing' ? Math.min(this._duration, this._base + (this._clock.now() - this._since) * this._rate) : this._base;
  }

  async play(path: string, options: { positionMs?: number; volume?: number } = {}): Promise<void> {
    this._checkAlive();
    this._duration = await this._durationOf(path);
    this._checkAlive();
    this._stopTimers();
    this.path = path;
    this.volume = options.volume ?? 1;
    const from = options.positionMs ?? 0;
    // As a media element does, a play from the end starts the file again.
    this._base = from >= this._duration ? 0 : Math.max(0, from);
    this.onDurationChanged.add(this._duration);
    this._run();
  }

  async pause(): Promise<void> {
    await this._halt('paused');
  }

  async resume(): Promise<void> {
    this._checkAlive();
    await null;
    if (this._state === 'paused') this._run();
  }

  async stop(): Promise<void> {
    await this._halt('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this._checkAlive();
    await null;
    this._base = Math.max(0, this.path === undefined ? positionMs : Math.min(positionMs, this._duration));
    this._since = this._clock.now();
    if (this._state === 'playing') this._schedule();
    this.onPositionChanged.add(this._base);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    await this._retime(() => (this._mode = mode));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await this._retime(() => (this._rate = rate));
  }

  /** Changes what the end's timing depends on, keeping the position reached. */
  private async _retime(change: () => void): Promise<void> {
    this._checkAlive();
    await null;
    if (this._state === 'playing') this._freeze();
    change();
    if (this._state === 'playing') this._schedule();
  }

  async dispose(): Promise<void> {
    this._stopTimers();
    this.disposed = true;
    this._onDisposed();
    this.onStateChanged.close();
    this.onPositionChanged.close();
    this.onDurationChanged.close();
  }

  /** A pause acts on a playing player; a stop also on a paused one. */
  private async _halt(state: 'paused' | 'stopped'): Promise<void> {
    this._checkAlive();
    await null;
    const acts = this._state === 'playing' || (state === 'stopped' && this._state === 'paused');
    if (!acts) return;
    if (this._state === 'playing') this._freeze();
    this._stopTimers();
    this.onPositionChanged.add(this._base);
    this._setState(state);
  }

  private _run(): void {
    this._since = this._clock.now();
    this._setState('playing');
    this._schedule();
  }

  /** Takes the moving position as the new base, at the clock's time. */
  private _freeze(): void {
    this._base = this.position;
    this._since = this._clock.now();
  }

  private _schedule(): void {
    this._stopTimers();
    this._endTimer = this._clock.setTimeout(() => this._end(), (this._duration - this._base) / this._rate);
    this._tickTimer = this._clock.setInterval(() => this.onPositionChanged.add(this.position), this._positionIntervalMs);
  }

  private _end(): void {
    if (this._mode === 'loop') {
      this._base = 0;
      this._since = this._clock.now();
      this.onPositionChanged.add(0);
      this._schedule();
      return;
    }
    this._stopTimers();
    this._base = this._duration;
    this.onPositionChanged.add(this._duration);
    this._setState('completed');
  }

  private _setState(state: AudioPlayerState): void {
    this._state = state;
    this.onStateChanged.add(state);
  }

  private _stopTimers(): void {
    this._endTimer?.cancel();
    this._tickTimer?.cancel();
    this._endTimer = undefined;
    this._tickTimer = undefined;
  }

  private _checkAlive(): void {
    if (this.disposed) throw new Error('The audio player was released');
  }
}

// The audio player of the browser and the phone's web view: one HTMLAudioElement per player.
import { Broadcast } from '../../core/util/broadcast';
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState, FileStore, ReleaseMode } from '../ports';
import { playingAudio } from './playingAudio';

/** Turns a path of the file store into an address the element can load. */
export type AudioUrlResolver = (path: string) => Promise<string> | string;

/** Paths of the file store through the store; addresses (with a scheme) as they are. */
export function fileStoreUrls(files: FileStore): AudioUrlResolver {
  return (path) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : files.url(path));
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  /** `playbackRate` above 1 plays faster, as the studio's "try it" does at 4× and 16×. */
  constructor(
    private readonly _resolve: AudioUrlResolver = (path) => path,
    private readonly _playbackRate = 1,
  ) {}

  create(): AudioPlayer {
    return new WebAudioPlayer(this._resolve, this._playbackRate);
  }
}

export class WebAudioPlayer implements AudioPlayer {
  readonly onStateChanged = new Broadcast<AudioPlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onDurationChanged = new Broadcast<number>();
  private readonly _element = new Audio();
  private _state: AudioPlayerState = 'stopped';
  private _path: string | undefined;
  // The element has one pause event for both; this tells which of the two was asked for.
  private _stopping = false;
  private _halted: (() => void) | undefined;
  private readonly _handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['playing', () => this._report('playing')],
    ['pause', () => this._onPause()],
    ['ended', () => this._onEnded()],
    ['timeupdate', () => this.onPositionChanged.add(this._positionMs)],
    ['seeked', () => this.onPositionChanged.add(this._positionMs)],
    ['durationchange', () => this._onDuration()],
  ];

  constructor(
    private readonly _resolve: AudioUrlResolver,
    playbackRate = 1,
  ) {
    this._element.preload = 'auto';
    // Loading a file resets the rate to the default one, so both are set.
    this._element.defaultPlaybackRate = playbackRate;
    this._element.playbackRate = playbackRate;
    for (const [name, handler] of this._handlers) this._element.addEventListener(name, handler);
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  async play(path: string, options: { positionMs?: number; volume?: number } = {}): Promise<void> {
    this._element.volume = options.volume ?? 1;
    if (path !== this._path) {
      this._element.src = await this._resolve(path);
      this._path = path;
    }
    if (options.positionMs !== undefined) this._element.currentTime = options.positionMs / 1000;
    await this._element.play();
  }

  async pause(): Promise<void> {
    await this._halt(false);
  }

  async resume(): Promise<void> {
    await this._element.play();
  }

  async stop(): Promise<void> {
    if (this._element.paused) {
      if (this._state === 'paused') this._report('stopped');
      return;
    }
    await this._halt(true);
  }

  async seek(positionMs: number): Promise<void> {
    // Before a source is set there is nothing to seek in; play() takes the position instead.
    if (this._path !== undefined) this._element.currentTime = positionMs / 1000;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._element.loop = mode === 'loop';
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this._element.defaultPlaybackRate = rate;
    this._element.playbackRate = rate;
  }

  async dispose(): Promise<void> {
    for (const [name, handler] of this._handlers) this._element.removeEventListener(name, handler);
    playingAudio.set(this, false);
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
    this.onStateChanged.close();
    this.onPositionChanged.close();
    this.onDurationChanged.close();
  }

  get position(): number {
    return this._positionMs;
  }

  private get _positionMs(): number {
    return this._element.currentTime * 1000;
  }

  /** Pauses the element and resolves once it has said so, with its position and state reported. */
  private _halt(stopping: boolean): Promise<void> {
    if (this._element.paused) return Promise.resolve();
    this._stopping = stopping;
    const halted = new Promise<void>((resolve) => (this._halted = resolve));
    this._element.pause();
    return halted;
  }

  private _onPause(): void {
    const halted = this._halted;
    this._halted = undefined;
    // An element that reached its end pauses too; `ended` reports that.
    if (!this._element.ended) {
      this.onPositionChanged.add(this._positionMs);
      this._report(this._stopping ? 'stopped' : 'paused');
    }
    this._stopping = false;
    halted?.();
  }

  private _onEnded(): void {
    this.onPositionChanged.add(this._positionMs);
    this._report('completed');
  }

  private _onDuration(): void {
    const seconds = this._element.duration;
    if (Number.isFinite(seconds)) this.onDurationChanged.add(seconds * 1000);
  }

  private _report(state: AudioPlayerState): void {
    // A seek while playing makes the element say "playing" again: nothing changed for us.
    if (state === this._state) return;
    this._state = state;
    playingAudio.set(this, state === 'playing');
    this.onStateChanged.add(state);
  }
}

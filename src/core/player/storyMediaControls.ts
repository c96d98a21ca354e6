// Keeps the system's media controls (the lock screen, the notification) on the current story: its
// title, the walk's name and its picture, with play, pause, back and forward 15 s and "previous"
// (from the start again) acting on the story as the audio bar's buttons do. Once no story is
// current, the controls show nothing of the walk.
import type { MediaControls } from '../../platform/ports';
import type { Subscription } from '../util/broadcast';
import { AudioState } from './audioState';
import type { HotspotAudioItem } from './hotspotAudioItem';

export const SKIP_MS = 15_000;

export class StoryMediaControls {
  private _item: HotspotAudioItem | undefined;
  private _artworkUrl: string | undefined;
  private _state: Subscription | undefined;

  constructor(
    private readonly _controls: MediaControls | undefined,
    private readonly _walkTitle: string,
  ) {}

  /** The engine's current story changed (or its picture arrived); undefined when none is current. */
  follow(item: HotspotAudioItem | undefined, artworkUrl?: string): void {
    const story = item && item.state !== AudioState.noAudio && item.hotspot.audioPlayerVisible ? item : undefined;
    if (story === this._item && artworkUrl === this._artworkUrl) return;
    const sameItem = story === this._item;
    this._item = story;
    this._artworkUrl = artworkUrl;
    if (!sameItem) {
      this._state?.cancel();
      this._state = undefined;
    }
    if (!story) {
      this._controls?.clear();
      return;
    }
    this._controls?.show(
      { title: story.hotspot.title, album: this._walkTitle, artworkUrl },
      {
        play: () => (story.state === AudioState.paused ? story.resume() : story.play()),
        pause: () => story.pause(),
        seekBackward: () => story.skipBy(-SKIP_MS),
        seekForward: () => story.skipBy(SKIP_MS),
        previous: () => story.replay(),
      },
    );
    this._controls?.setPlaying(story.state === AudioState.playing);
    this._state ??= story.onStateChange.listen((state) => this._controls?.setPlaying(state === AudioState.playing));
  }

  dispose(): void {
    this.follow(undefined);
  }
}

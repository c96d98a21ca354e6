// The phone's media controls. Android shows the story in the playback service's notification (the
// one that keeps the audio alive with the display off), with buttons for back 15 s, play or pause,
// and forward 15 s; the web view's Media Session, where the system offers one, is kept up as well.
// Neither can run here (no device): this builds, typechecks and lints.
import type { MediaActions, MediaControls, NowPlayingStory } from '../ports';
import { WebMediaControls } from '../web/webMediaControls';
import type { PlaybackKeepAlive } from './playbackKeepAlive';

const BACK = 1;
const PLAY_PAUSE = 2;
const FORWARD = 3;

export class NotificationMediaControls implements MediaControls {
  private readonly _web = new WebMediaControls();
  private _shown: { story: NowPlayingStory; actions: MediaActions; playing: boolean } | undefined;

  constructor(private readonly _keepAlive: PlaybackKeepAlive) {}

  show(story: NowPlayingStory, actions: MediaActions): void {
    this._web.show(story, actions);
    this._shown = { story, actions, playing: this._shown?.playing ?? false };
    this._update();
  }

  setPlaying(playing: boolean): void {
    this._web.setPlaying(playing);
    if (!this._shown || this._shown.playing === playing) return;
    this._shown.playing = playing;
    this._update();
  }

  clear(): void {
    this._web.clear();
    this._shown = undefined;
    void this._keepAlive.showStory(undefined);
  }

  private _update(): void {
    const shown = this._shown;
    if (!shown) return;
    const buttons = [
      { id: BACK, title: 'Back 15 s' },
      { id: PLAY_PAUSE, title: shown.playing ? 'Pause' : 'Play' },
      { id: FORWARD, title: 'Forward 15 s' },
    ];
    void this._keepAlive.showStory({ title: shown.story.title, body: shown.story.album, buttons }, (id) => {
      if (id === BACK) shown.actions.seekBackward();
      else if (id === FORWARD) shown.actions.seekForward();
      else if (id === PLAY_PAUSE) (shown.playing ? shown.actions.pause : shown.actions.play)();
    });
  }
}

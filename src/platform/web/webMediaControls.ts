// The system's media controls through the browser's Media Session API: the lock screen and the
// notification show the story, and their play, pause, seek back, seek forward and previous buttons
// reach it. A browser without the API shows nothing, which is all it can do.
import type { MediaActions, MediaControls, NowPlayingStory } from '../ports';

const ACTIONS: Record<MediaSessionAction & ('play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack'), keyof MediaActions> = {
  play: 'play',
  pause: 'pause',
  seekbackward: 'seekBackward',
  seekforward: 'seekForward',
  previoustrack: 'previous',
};

export class WebMediaControls implements MediaControls {
  show(story: NowPlayingStory, actions: MediaActions): void {
    const session = this._session();
    if (!session) return;
    session.metadata = new MediaMetadata({
      title: story.title,
      album: story.album,
      artist: story.album,
      artwork: story.artworkUrl ? [{ src: story.artworkUrl }] : [],
    });
    for (const [action, name] of Object.entries(ACTIONS)) session.setActionHandler(action as MediaSessionAction, () => actions[name]());
  }

  setPlaying(playing: boolean): void {
    const session = this._session();
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this._session();
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of Object.keys(ACTIONS)) session.setActionHandler(action as MediaSessionAction, null);
  }

  private _session(): MediaSession | undefined {
    return 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }
}

// The system's media controls through the browser's Media Session API: the lock screen and the
// notification show the story, and their play and pause buttons reach it. A browser without the
// API shows nothing, which is all it can do.
import type { MediaControls, NowPlayingStory } from '../ports';

const ACTIONS = ['play', 'pause'] as const;

export class WebMediaControls implements MediaControls {
  show(story: NowPlayingStory, actions: { play(): void; pause(): void }): void {
    const session = this._session();
    if (!session) return;
    session.metadata = new MediaMetadata({
      title: story.title,
      album: story.album,
      artist: story.album,
      artwork: story.artworkUrl ? [{ src: story.artworkUrl }] : [],
    });
    session.setActionHandler('play', () => actions.play());
    session.setActionHandler('pause', () => actions.pause());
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
    for (const action of ACTIONS) session.setActionHandler(action, null);
  }

  private _session(): MediaSession | undefined {
    return 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }
}

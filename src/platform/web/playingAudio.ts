// Which of the page's audio players are playing, for what must wait until no story plays (the
// reload into a new version).
import { Broadcast } from '../../core/util/broadcast';

class PlayingAudio {
  readonly onChange = new Broadcast<boolean>();
  private readonly _players = new Set<object>();

  get playing(): boolean {
    return this._players.size > 0;
  }

  /** A player started, or stopped playing for any reason (paused, stopped, ended, released). */
  set(player: object, playing: boolean): void {
    const before = this.playing;
    if (playing) this._players.add(player);
    else this._players.delete(player);
    if (this.playing !== before) this.onChange.add(this.playing);
  }
}

export const playingAudio = new PlayingAudio();

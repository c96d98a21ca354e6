// The lengths of a map's stories. Each stored file is probed once, however many hotspots name it,
// and only a few probes run at a time: a probe is a media element loading the file, and thousands
// of them at once (a walk of thousands of hotspots) exhaust the browser's media resources, so most
// would fail to load at all.
import type { AudioPlayerFactory } from '../../platform/ports';
import { Turns } from '../util/turns';
import { AudioItem, type AudioFile } from './audioItem';

const PROBES_AT_ONCE = 4;

export class DurationProbes {
  private readonly _known = new Map<string, Promise<number>>();
  private readonly _turns: Turns;

  constructor(
    private readonly _players: AudioPlayerFactory,
    atOnce = PROBES_AT_ONCE,
  ) {
    this._turns = new Turns(atOnce);
  }

  /** The file's length in milliseconds; rejects, for every story naming it, when it cannot be loaded. */
  duration(file: AudioFile): Promise<number> {
    let known = this._known.get(file.path);
    if (!known) {
      known = this._turns.run(() => AudioItem.probeDuration(file, this._players));
      this._known.set(file.path, known);
    }
    return known;
  }
}

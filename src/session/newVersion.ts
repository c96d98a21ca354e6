// A new version of the app is on the device and waits to take over: tells the screen so, and reloads
// into it when the walker asks, never while a story plays (a reload would cut the story short and
// leave the walk). The service worker's side is given in: the registration is the browser's.
import { Broadcast, type Subscription } from '../core/util/broadcast';

/** Whether any story is playing now, with a change event. */
export interface StoryActivity {
  readonly playing: boolean;
  readonly onChange: Broadcast<boolean>;
}

export type NewVersionState =
  /** Nothing to say. */
  | 'none'
  /** A new version is ready; the walker may reload into it. */
  | 'ready'
  /** A new version is ready, but a story plays: the reload waits until it has ended. */
  | 'ready-after-story'
  /** The walker asked; the page reloads as soon as the new version has taken over. */
  | 'reloading';

export class NewVersion {
  readonly onChange = new Broadcast<NewVersionState>();
  private _waiting = false;
  private _dismissed = false;
  private _asked = false;
  private _tookOver = false;
  private _told: NewVersionState = 'none';
  private readonly _activity: Subscription;

  constructor(
    private readonly _stories: StoryActivity,
    /** Asks the waiting version to take over; `tookOver` follows once it has. */
    private readonly _activate: () => Promise<void>,
    private readonly _reloadPage: () => void,
  ) {
    this._activity = _stories.onChange.listen(() => this._changed());
  }

  get state(): NewVersionState {
    if (this._asked) return 'reloading';
    if (!this._waiting || this._dismissed) return 'none';
    return this._stories.playing ? 'ready-after-story' : 'ready';
  }

  /** The browser found a new version waiting. */
  found(): void {
    this._waiting = true;
    this._dismissed = false;
    this._changed();
  }

  /**
   * The new version took over this page, asked for here or in another tab. Only a page that asked
   * reloads at once; any other keeps running and offers the reload as for a version waiting.
   */
  tookOver(): void {
    this._tookOver = true;
    if (this._asked) this._reloadPage();
    else this.found();
  }

  /** The walker's "Reload"; refused while a story plays. */
  async reload(): Promise<void> {
    if (this.state !== 'ready') return;
    this._asked = true;
    this._changed();
    // Made active from another tab, it already serves this one: only the page is left to reload.
    if (this._tookOver) this._reloadPage();
    else await this._activate();
  }

  /** The walker's "Later": quiet until the next version is found. */
  dismiss(): void {
    this._dismissed = true;
    this._changed();
  }

  dispose(): void {
    this._activity.cancel();
    this.onChange.close();
  }

  private _changed(): void {
    const state = this.state;
    if (state === this._told) return;
    this._told = state;
    this.onChange.add(state);
  }
}

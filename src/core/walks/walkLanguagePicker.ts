// The language menu of a walk, on its details page and on its map: which of the walk's languages
// the walker may pick, and what picking one does. Online every language is offered; offline only
// those whose stories are on the device (and the one heard), since no other could be heard. A pick
// is kept for the walk and makes its files those of the new language beside the ones already kept,
// so a downloaded walk counts as downloaded again once the new language's files are there too.
import type { DBCache } from '../data/dbCache';
import { Changes } from '../util/changes';
import { FollowedSnapshot } from '../util/followedSnapshot';
import { debugPrint } from '../util/debugPrint';
import type { LwWalkData } from './lwWalkData';
import { Processing } from './lwWalkDownloadHandler';
import { applyLanguage, languageName, saveLanguageChoice, startingLanguage } from './walkLanguage';

export interface LanguageOption {
  tag: string;
  /** The language's name in that language. */
  name: string;
}

export interface WalkLanguageState {
  /** The language heard; '' for a walk in one language. */
  language: string;
  /** What the menu offers, in the walk's order; fewer than two: no menu. */
  options: LanguageOption[];
  /** A download or an update runs: the walk's files are being decided, so the choice waits. */
  busy: boolean;
}

export interface WalkLanguageServices {
  /** Where the choice is kept; absent for a walk opened by its code, whose choice lasts the visit. */
  database: DBCache | undefined;
  /** Whether the device reaches the internet now. */
  online: () => Promise<boolean>;
  /** The walker's languages, most preferred first. */
  device: readonly string[];
}

export class WalkLanguagePicker {
  private readonly _changes = new Changes();
  /** For useSyncExternalStore: the page's state, read anew when the page or the walk changes. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => WalkLanguageState;
  private _online = true;

  constructor(
    readonly walkData: LwWalkData,
    private readonly _services: WalkLanguageServices,
  ) {
    // A walk opened by its code has not been given a language by the catalogue.
    const walk = walkData.walk;
    const handler = walkData.downloadHandler;
    if (walk && handler && !walk.languages.includes(handler.language)) applyLanguage(walkData, startingLanguage(walk, undefined, _services.device), _services.device);
    const snapshot = new FollowedSnapshot([walkData.changes, this._changes], () => this._read());
    this.subscribe = snapshot.subscribe;
    this.getSnapshot = snapshot.get;
  }

  /** The language the walk is heard in; '' for a walk in one language. */
  get language(): string {
    const walk = this.walkData.walk;
    const chosen = this.walkData.downloadHandler?.language ?? '';
    return walk && walk.languages.includes(chosen) ? chosen : (walk?.ownLanguage ?? '');
  }

  private _read(): WalkLanguageState {
    const walk = this.walkData.walk;
    const handler = this.walkData.downloadHandler;
    const language = this.language;
    const onDevice = handler?.languagesOnDevice ?? [];
    const offered = (walk?.languages ?? []).filter((tag) => this._online || tag === language || onDevice.includes(tag));
    return {
      language,
      options: offered.map((tag) => ({ tag, name: languageName(tag) })),
      busy: handler !== undefined && handler.processing !== Processing.none,
    };
  }

  /** Finds out what can be offered (whether the device is online, which languages are on it); the function returned ends that. */
  start(): () => void {
    let live = true;
    void this._services
      .online()
      .then((online) => {
        if (!live || online === this._online) return;
        this._online = online;
        this._changes.notify();
      })
      .catch((error: unknown) => debugPrint(error));
    void this.walkData.downloadHandler?.hasData().catch((error: unknown) => debugPrint(error));
    return () => {
      live = false;
    };
  }

  /** The walk is heard in `tag` from its next story on; kept for the walk. */
  choose(tag: string): void {
    const walk = this.walkData.walk;
    const handler = this.walkData.downloadHandler;
    if (!walk || !handler || !walk.languages.includes(tag) || tag === this.language || handler.processing !== Processing.none) return;
    applyLanguage(this.walkData, tag, this._services.device);
    const id = this.walkData.id;
    if (this._services.database && id !== undefined) void saveLanguageChoice(this._services.database, id, tag).catch((error: unknown) => debugPrint(error));
    void handler.hasData().catch((error: unknown) => debugPrint(error));
  }
}

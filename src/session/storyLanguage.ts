// The language a walk's stories are heard in on its map, and what a change of it does: every story
// but the one playing takes the new language at once, so the next story is heard in it; the story
// playing goes on, and takes the new language once the walker has left its hotspot (not at its end,
// which would play the same story again in the other language while the walker still stands in
// it). Each story keeps its own heard position in every language, all in the walk's one seek record.
import type { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import type { LwWalk } from '../core/walks/lwWalk';
import { seekKey } from '../core/walks/walkLanguage';
import type { StoryLoadFailure } from './storyWarnings';

/** What the language needs of the trigger engine: where the walker is and what plays. */
export interface StoryPlace {
  readonly currentHotspotId: string | undefined;
  readonly hotspotQueue: readonly string[];
  /** The item of `id` was replaced: its hotspot is coloured by the new item's state. */
  setHotspotColour(id: string): void;
}

export interface StoryLanguageOptions {
  /** The walk in its own language. */
  walk: LwWalk;
  language: string;
  /** The map's items by hotspot id, which the engine plays: changed in place. */
  items: Map<string, HotspotAudioItem>;
  /** Every heard position of the walk's seek record, by its key. */
  positions: ReadonlyMap<string, number>;
  /** Makes the item of a hotspot, starting at `seekMs`; one whose story could not be prepared tells `onError` why. */
  build: (hotspot: LwHotSpot, seekMs: number | undefined, onError: (error: unknown) => void) => Promise<HotspotAudioItem>;
  /** A new item took the place of an old one, which has been released. */
  onReplaced?: (id: string, item: HotspotAudioItem) => void;
  /** The stories of one change that could not be prepared, all at once. */
  onFailures?: (failures: StoryLoadFailure[]) => void;
}

export class StoryLanguage {
  private _language: string;
  private readonly _positions: Map<string, number>;
  // The index in the walk of each item's hotspot, by hotspot id.
  private readonly _indexOf = new Map<string, number>();
  private readonly _waiting = new Set<string>();
  private _changes = 0;
  private _disposed = false;

  constructor(private readonly _options: StoryLanguageOptions) {
    this._language = _options.language;
    this._positions = new Map(_options.positions);
  }

  get language(): string {
    return this._language;
  }

  /** The walk's hotspot at `index` in the language heard, and the position heard of its story. */
  hotspotAt(index: number): { hotspot: LwHotSpot; seekMs: number | undefined } {
    const walk = this._options.walk;
    const hotspot = walk.inLanguage(this._language).hotSpots[index];
    this._indexOf.set(String(hotspot.hotspotId), index);
    return { hotspot, seekMs: this._positions.get(seekKey(hotspot, walk.ownLanguage)) };
  }

  /** Every position to write to the seek record: the items' own, beside those of the other languages. */
  positions(): Map<string, number> {
    const own = this._options.walk.ownLanguage;
    for (const item of this._options.items.values()) this._positions.set(seekKey(item.hotspot, own), item.seek);
    return new Map(this._positions);
  }

  /** From the next story on, the walk is heard in `language`. */
  async switchTo(language: string, place: StoryPlace): Promise<void> {
    if (this._disposed || language === this._language) return;
    this._language = language;
    const change = ++this._changes;
    this._waiting.clear();
    const ids = [...this._indexOf.keys()];
    for (const id of ids) if (id === place.currentHotspotId) this._waiting.add(id);
    await this._replaceAll(ids.filter((id) => !this._waiting.has(id)), change, place);
  }

  /** The engine moved on: a story kept in the old language takes the new one once the walker has left it. */
  settle(place: StoryPlace): void {
    const left = [...this._waiting].filter((id) => id !== place.currentHotspotId && !place.hotspotQueue.includes(id));
    for (const id of left) this._waiting.delete(id);
    if (left.length > 0) void this._replaceAll(left, this._changes, place);
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _replaceAll(ids: readonly string[], change: number, place: StoryPlace): Promise<void> {
    const failures: StoryLoadFailure[] = [];
    await Promise.all(ids.map((id) => this._replace(id, change, place, failures)));
    if (failures.length > 0 && !this._disposed) this._options.onFailures?.(failures);
  }

  private async _replace(id: string, change: number, place: StoryPlace, failures: StoryLoadFailure[]): Promise<void> {
    const index = this._indexOf.get(id);
    const old = this._options.items.get(id);
    if (index === undefined || !old) return;
    const { hotspot, seekMs } = this.hotspotAt(index);
    if (old.hotspot === hotspot) return;
    this._positions.set(seekKey(old.hotspot, this._options.walk.ownLanguage), old.seek);
    const item = await this._options.build(hotspot, seekMs, (error) => failures.push({ hotspot, error }));
    // Superseded by a later change, closed, or started while its file was read: the new item goes.
    if (this._disposed || change !== this._changes || this._options.items.get(id) !== old || id === place.currentHotspotId) {
      item.dispose();
      if (!this._disposed && change === this._changes && id === place.currentHotspotId) this._waiting.add(id);
      return;
    }
    this._options.items.set(id, item);
    old.dispose();
    this._options.onReplaced?.(id, item);
    place.setHotspotColour(id);
  }
}

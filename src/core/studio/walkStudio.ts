// The studio's one object: the draft, its undo history, what is chosen and which tool is in hand.
// Every change replaces the state object and tells the listeners, so the page reads it through
// useSyncExternalStore; the draft is kept in the store on every change, so work in progress
// survives a reload.
import { Broadcast } from '../util/broadcast';
import type { LatLng } from '../walks/latLng';
import { LwWalk } from '../walks/lwWalk';
import { WalkFormatError } from '../walks/walkFormatError';
import { checkDraft, type DraftChecks } from './draftChecks';
import { draftFromJson, draftOfWalk, EMPTY_DRAFT, newHotspot, type DraftHotspot, type DraftOverlay, type HotspotField, type WalkDraft, type WalkField } from './walkDraft';

export type StudioTool = 'select' | 'circle' | 'polygon' | 'path';

export interface StudioState {
  readonly draft: WalkDraft;
  readonly selectedKey: number | undefined;
  readonly tool: StudioTool;
  /** The points of a polygon being drawn. */
  readonly pendingPoints: readonly LatLng[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/** Where the draft is kept between visits. */
export interface DraftStore {
  load(): string | undefined;
  save(text: string): void;
}

/** A new circle's radius: the smallest the advice lets pass. */
export const NEW_CIRCLE_RADIUS_M = 20;
/** Edits of one field this close together are undone as one. */
const MERGE_MS = 1000;
const HISTORY_LIMIT = 200;

export class WalkStudio {
  readonly onChange = new Broadcast<void>();
  private _state: StudioState;
  private _past: WalkDraft[] = [];
  private _future: WalkDraft[] = [];
  private _lastEdit: { what: string; at: number } | undefined;
  private _checks: { draft: WalkDraft; storyMs: ReadonlyMap<number, number> | undefined; checks: DraftChecks } | undefined;
  private _storyMs: ReadonlyMap<number, number> | undefined;

  constructor(
    private readonly _store: DraftStore,
    private readonly _now: () => number = () => Date.now(),
  ) {
    const kept = _store.load();
    const draft = (kept === undefined ? undefined : draftFromJson(kept)) ?? EMPTY_DRAFT;
    this._state = { draft, selectedKey: draft.hotspots[0]?.key, tool: 'select', pendingPoints: [], canUndo: false, canRedo: false };
  }

  get state(): StudioState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.onChange.listen(listener);
    return () => subscription.cancel();
  };

  readonly getState = (): StudioState => this._state;

  /** The warnings and advice of the current draft, worked out once per draft. */
  get checks(): DraftChecks {
    const draft = this._state.draft;
    if (this._checks?.draft !== draft || this._checks.storyMs !== this._storyMs) {
      this._checks = { draft, storyMs: this._storyMs, checks: checkDraft(draft, this._storyMs) };
    }
    return this._checks.checks;
  }

  /** Story lengths by hotspot id, once the studio's audio has told them; they feed the advice. */
  setStoryLengths(storyMs: ReadonlyMap<number, number>): void {
    this._storyMs = storyMs;
    this._set({});
  }

  selected(): DraftHotspot | undefined {
    return this._state.draft.hotspots.find((h) => h.key === this._state.selectedKey);
  }

  newWalk(): void {
    this._replace(EMPTY_DRAFT);
  }

  /** Opens a walk file's text; a text the reader cannot read leaves the draft as it was. */
  open(text: string): { ok: true } | { ok: false; message: string } {
    let walk: LwWalk;
    try {
      walk = LwWalk.createFromKml(text, { showWarnings: false });
    } catch (error) {
      if (error instanceof WalkFormatError) return { ok: false, message: error.toString() };
      throw error;
    }
    this._replace(draftOfWalk(walk));
    return { ok: true };
  }

  /** The draft as the file to save. */
  save(): string {
    return this.checks.text;
  }

  setTool(tool: StudioTool): void {
    this._set({ tool, pendingPoints: [] });
  }

  select(key: number | undefined): void {
    this._set({ selectedKey: key });
  }

  setWalkField(field: WalkField, value: string): void {
    const parsed = field === 'images' ? value.split(',') : value;
    this._edit(`walk ${field}`, { ...this._state.draft, [field]: parsed });
  }

  /** Replaces the map image at `index`, or adds one after the last. */
  setOverlay(index: number, overlay: DraftOverlay): void {
    const overlays = [...this._state.draft.overlays];
    overlays[Math.min(index, overlays.length)] = overlay;
    this._edit(`overlay ${index}`, { ...this._state.draft, overlays });
  }

  removeOverlay(index: number): void {
    this._commit({ ...this._state.draft, overlays: this._state.draft.overlays.filter((_, i) => i !== index) }, {});
  }

  setHotspotField<F extends HotspotField>(key: number, field: F, value: DraftHotspot[F]): void {
    this._editHotspot(key, `${field}`, (h) => ({ ...h, [field]: value }));
  }

  setRadius(key: number, radius: number): void {
    if (Number.isFinite(radius) && radius >= 0) this._editHotspot(key, 'radius', (h) => (h.centre ? { ...h, radius } : h));
  }

  moveCentre(key: number, centre: LatLng): void {
    this._editHotspot(key, 'centre', (h) => (h.centre ? { ...h, centre } : h));
  }

  movePoint(key: number, index: number, point: LatLng): void {
    this._editHotspot(key, `point ${index}`, (h) => (h.points ? { ...h, points: h.points.map((p, i) => (i === index ? point : p)) } : h));
  }

  /** A click on the map with the tool in hand: a circle, the next point of a polygon, or a choice. */
  mapClick(at: LatLng): void {
    const tool = this._state.tool;
    if (tool === 'circle') this._add({ centre: at, radius: NEW_CIRCLE_RADIUS_M });
    else if (tool === 'polygon') this._set({ pendingPoints: [...this._state.pendingPoints, at] });
  }

  /** Ends the polygon being drawn; fewer than three points draw nothing. */
  finishPolygon(): void {
    const points = this._state.pendingPoints;
    if (points.length < 3) return this._set({ pendingPoints: [], tool: 'select' });
    this._add({ points });
  }

  deleteHotspot(key: number): void {
    const hotspots = this._state.draft.hotspots.filter((h) => h.key !== key);
    this._commit({ ...this._state.draft, hotspots }, { selectedKey: hotspots[0]?.key });
  }

  undo(): void {
    const previous = this._past.pop();
    if (!previous) return;
    this._future.push(this._state.draft);
    this._restore(previous);
  }

  redo(): void {
    const next = this._future.pop();
    if (!next) return;
    this._past.push(this._state.draft);
    this._restore(next);
  }

  private _add(shape: Pick<DraftHotspot, 'centre' | 'radius' | 'points'>): void {
    const hotspots = this._state.draft.hotspots;
    const key = Math.max(-1, ...hotspots.map((h) => h.key)) + 1;
    const hotspotId = Math.max(0, ...hotspots.map((h) => h.hotspotId)) + 1;
    const hotspot = { ...newHotspot(key, hotspotId, shape), title: `Hotspot ${hotspotId}` };
    this._commit({ ...this._state.draft, hotspots: [...hotspots, hotspot] }, { selectedKey: key, tool: 'select', pendingPoints: [] });
  }

  private _editHotspot(key: number, what: string, change: (h: DraftHotspot) => DraftHotspot): void {
    const hotspots = this._state.draft.hotspots.map((h) => (h.key === key ? change(h) : h));
    this._edit(`${key} ${what}`, { ...this._state.draft, hotspots });
  }

  /** An edit that merges with the one before it when it is to the same field, soon after. */
  private _edit(what: string, draft: WalkDraft): void {
    const now = this._now();
    const merge = this._lastEdit?.what === what && now - this._lastEdit.at < MERGE_MS && this._past.length > 0;
    this._commit(draft, {}, merge);
    this._lastEdit = { what, at: now };
  }

  private _commit(draft: WalkDraft, rest: Partial<StudioState>, merge = false): void {
    if (!merge) this._past.push(this._state.draft);
    if (this._past.length > HISTORY_LIMIT) this._past.shift();
    this._future = [];
    this._lastEdit = undefined;
    this._store.save(JSON.stringify(draft));
    this._set({ ...rest, draft });
  }

  private _replace(draft: WalkDraft): void {
    this._commit(draft, { selectedKey: draft.hotspots[0]?.key, tool: 'select', pendingPoints: [] });
  }

  private _restore(draft: WalkDraft): void {
    this._lastEdit = undefined;
    this._store.save(JSON.stringify(draft));
    const selectedKey = draft.hotspots.some((h) => h.key === this._state.selectedKey) ? this._state.selectedKey : draft.hotspots[0]?.key;
    this._set({ draft, selectedKey });
  }

  private _set(change: Partial<StudioState>): void {
    this._state = { ...this._state, ...change, canUndo: this._past.length > 0, canRedo: this._future.length > 0 };
    this.onChange.add();
  }
}

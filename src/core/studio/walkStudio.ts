// The studio's one object: the draft, its undo history, what is chosen and which tool is in hand.
// Every change replaces the state object and tells the listeners, so the page reads it through
// useSyncExternalStore; the draft is kept in the store on every change, so work in progress
// survives a reload, and the author is told at once when the store cannot keep it.
import { Broadcast } from '../util/broadcast';
import type { LatLng } from '../walks/latLng';
import { checkWalk, walkTree } from '../walks/advice/checkWalk';
import { shapeFindings } from '../walks/advice/shapeChecks';
import type { WalkCheck } from '../walks/advice/walkChecks';
import { importWalk, type ImportedWalk } from '../walks/import/importWalk';
import { LwWalk } from '../walks/lwWalk';
import { WalkFormatError } from '../walks/walkFormatError';
import type { TwinField } from '../walks/languageTwins';
import { checkDraft, type DraftChecks } from './draftChecks';
import { addLanguage, removeLanguage, setHotspotTwin, setWalkTwin, type LanguageChange } from './draftLanguages';
import { draftOfWalk, keptDraftFromJson, EMPTY_DRAFT, newHotspot, type DraftHotspot, type DraftOverlay, type HotspotField, type WalkDraft, type WalkField } from './walkDraft';

const lineText = (check: WalkCheck) => (check.line === undefined ? check.text : `Line ${check.line}: ${check.text}`);

/** What lint finds in an opened file that the studio leaves out: a track, a model, a line that is not the route, a hole it cannot read. */
/** The reader's refusal of a file that has no walk settings at all: a map tool's file. */
const NO_WALK_SETTINGS = 'The walk file has no ExtendedData element';

function leftOut(text: string, walk: LwWalk): string[] {
  const doc = walkTree(text);
  const notHotspots = checkWalk(text, walk, undefined, doc).checks.filter((check) => check.kind === 'not-a-hotspot');
  return [...notHotspots, ...shapeFindings(walk, text, doc).checks].map(lineText);
}

/** Lint's word on each point grouped in a MultiGeometry, for a file the reader refused. */
function groupedPoints(text: string): string[] {
  try {
    return checkWalk(text, undefined).checks.filter((check) => check.kind === 'multi-geometry').map(lineText);
  } catch {
    // Not XML at all: nothing is grouped.
    return [];
  }
}

/** The author reads what is wrong and where; the error's class name says nothing to them. */
const refusalText = (error: WalkFormatError) => (error.source === undefined ? `${error.message}.` : `${error.message}: "${error.source}".`);

export type StudioTool = 'select' | 'circle' | 'polygon' | 'hole' | 'route' | 'path';

export interface StudioState {
  readonly draft: WalkDraft;
  readonly selectedKey: number | undefined;
  readonly tool: StudioTool;
  /** The points of a polygon being drawn. */
  readonly pendingPoints: readonly LatLng[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The draft has changed since it was opened, begun or saved. */
  readonly unsaved: boolean;
  /** The store refused the latest draft: a reload would not bring it back. */
  readonly notKept: boolean;
}

/** Where the draft is kept between visits. */
export interface DraftStore {
  load(): Promise<string | undefined>;
  /** Resolves with whether the text is kept for the next visit. */
  save(text: string): Promise<boolean>;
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
  /** The draft as last opened, begun or saved; unsaved work is any other. */
  private _savedDraft: WalkDraft = EMPTY_DRAFT;
  /** Numbers the stores, so that only the latest one's answer counts. */
  private _saves = 0;

  constructor(
    private readonly _store: DraftStore,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._state = { draft: EMPTY_DRAFT, selectedKey: undefined, tool: 'select', pendingPoints: [], canUndo: false, canRedo: false, unsaved: false, notKept: false };
  }

  /** Brings back the work kept from the last visit, unless the author has begun something meanwhile. */
  async restore(): Promise<void> {
    const text = await this._store.load();
    const kept = text === undefined ? undefined : keptDraftFromJson(text);
    if (!kept || this._state.draft !== EMPTY_DRAFT || this._past.length > 0) return;
    this._savedDraft = kept.unsaved ? EMPTY_DRAFT : kept.draft;
    this._set({ draft: kept.draft, selectedKey: kept.draft.hotspots[0]?.key });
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

  /**
   * Opens a walk file's text, or a map tool's file (plain KML, KML with SchemaData, GeoJSON, GPX) as
   * `larkways import` makes a walk of it; `notes` say what was left out or chosen. A text that is
   * neither leaves the draft as it was. `name` titles an imported walk the file leaves unnamed.
   */
  open(text: string, name = 'Imported walk'): { ok: true; notes: string[] } | { ok: false; message: string } {
    let walk: LwWalk | undefined;
    let refused: WalkFormatError | undefined;
    try {
      walk = LwWalk.createFromKml(text, { showWarnings: false });
    } catch (error) {
      if (!(error instanceof WalkFormatError)) throw error;
      refused = error;
    }
    if (walk && walk.hotSpots.length > 0) {
      this._replace(draftOfWalk(walk));
      return { ok: true, notes: leftOut(text, walk) };
    }
    // A walk file with a point grouped in a MultiGeometry is refused by the app too: importing it as
    // a map tool's file would drop its walk settings, so the author is told what to mend. A file with
    // no walk settings at all is a map tool's, whose MultiGeometry the import takes apart.
    const grouped = refused && refused.message !== NO_WALK_SETTINGS ? groupedPoints(text) : [];
    if (refused && grouped.length > 0) return { ok: false, message: [refusalText(refused), ...grouped].join(' ') };
    // A map tool's file has no walk settings (the reader refuses it), or its placemarks carry no
    // hotspot data (the reader finds no hotspot in it).
    let imported: ImportedWalk | undefined;
    try {
      imported = importWalk(text, name);
    } catch (error) {
      if (!(error instanceof WalkFormatError)) throw error;
      refused = /^\s*[{[]/.test(text) ? error : (refused ?? error);
    }
    // A map tool's file that happens to carry an empty ExtendedData reads as a walk with nothing in it;
    // the import at least finds its route.
    if (imported && (!walk || imported.walk.hotSpots.length > 0 || (imported.walk.route !== undefined && walk.route === undefined))) {
      this._replace(draftOfWalk(imported.walk));
      return { ok: true, notes: ['The file is no walk file yet: it is opened as a new walk, each of its places a hotspot of the usual radius.', ...imported.notes] };
    }
    if (walk) {
      this._replace(draftOfWalk(walk));
      return { ok: true, notes: leftOut(text, walk) };
    }
    return { ok: false, message: refusalText(refused ?? new WalkFormatError('The file cannot be read')) };
  }

  /** The draft as the file to save. */
  save(): string {
    return this.checks.text;
  }

  /** The author has the draft as a file: it is no longer unsaved work. */
  markSaved(): void {
    this._savedDraft = this._state.draft;
    this._keep(this._state.draft);
    this._set({});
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
    // A placemark named as its title is renamed with it, so other map tools show the new title too.
    const renamed = (h: DraftHotspot) => (field === 'title' && h.name === h.title ? { name: value as string } : {});
    this._editHotspot(key, `${field}`, (h) => ({ ...h, [field]: value, ...renamed(h) }));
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

  /**
   * A click on the map with the tool in hand: a circle, the next point of a polygon or of a hole in
   * the chosen one, the next point of the route (each its own step to undo), or a choice.
   */
  mapClick(at: LatLng): void {
    const tool = this._state.tool;
    if (tool === 'circle') this._add({ centre: at, radius: NEW_CIRCLE_RADIUS_M });
    else if (tool === 'polygon' || tool === 'hole') this._set({ pendingPoints: [...this._state.pendingPoints, at] });
    else if (tool === 'route') this._commit({ ...this._state.draft, route: [...(this._state.draft.route ?? []), at] }, {});
  }

  /** Ends the polygon, or the hole in the chosen one, being drawn; fewer than three points draw nothing. */
  finishPolygon(): void {
    const points = this._state.pendingPoints;
    const key = this._state.selectedKey;
    if (points.length < 3) return this._set({ pendingPoints: [], tool: 'select' });
    if (this._state.tool === 'polygon') return this._add({ points });
    const hotspots = this._state.draft.hotspots.map((h) => (h.key === key && h.points ? { ...h, holes: [...(h.holes ?? []), points] } : h));
    this._commit({ ...this._state.draft, hotspots }, { tool: 'select', pendingPoints: [] });
  }

  moveHolePoint(key: number, hole: number, index: number, point: LatLng): void {
    const moved = (points: readonly LatLng[]) => points.map((p, i) => (i === index ? point : p));
    this._editHotspot(key, `hole ${hole} ${index}`, (h) => ({ ...h, holes: h.holes?.map((ring, i) => (i === hole ? moved(ring) : ring)) }));
  }

  removeHoles(key: number): void {
    const hotspots = this._state.draft.hotspots.map((h) => (h.key === key ? { ...h, holes: undefined } : h));
    this._commit({ ...this._state.draft, hotspots }, {});
  }

  moveRoutePoint(index: number, point: LatLng): void {
    const route = this._state.draft.route ?? [];
    this._edit(`route ${index}`, { ...this._state.draft, route: route.map((p, i) => (i === index ? point : p)) });
  }

  /** Takes out one point of the route; the last one, by default. */
  removeRoutePoint(index = (this._state.draft.route?.length ?? 0) - 1): void {
    const route = (this._state.draft.route ?? []).filter((_, i) => i !== index);
    this._commit({ ...this._state.draft, route: route.length > 0 ? route : undefined }, {});
  }

  removeRoute(): void {
    this._commit({ ...this._state.draft, route: undefined }, { tool: this._state.tool === 'route' ? 'select' : this._state.tool });
  }

  deleteHotspot(key: number): void {
    const hotspots = this._state.draft.hotspots.filter((h) => h.key !== key);
    this._commit({ ...this._state.draft, hotspots }, { selectedKey: hotspots[0]?.key });
  }

  /** Adds a language, or says why it cannot; the first is the walk's own. */
  addLanguage(tag: string): string | undefined {
    return this._languageChange(addLanguage(this._state.draft, tag));
  }

  removeLanguage(tag: string): string | undefined {
    return this._languageChange(removeLanguage(this._state.draft, tag));
  }

  setWalkTwin(tag: string, field: TwinField, value: string): void {
    this._edit(`walk ${field}:${tag}`, setWalkTwin(this._state.draft, tag, field, value));
  }

  setHotspotTwin(key: number, tag: string, field: TwinField, value: string): void {
    this._editHotspot(key, `${field}:${tag}`, (h) => setHotspotTwin(h, tag, field, value));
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

  private _languageChange(change: LanguageChange): string | undefined {
    if (!change.ok) return change.message;
    this._commit(change.draft, {});
    return undefined;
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
    this._set({ ...rest, draft });
    this._keep(draft);
  }

  private _replace(draft: WalkDraft): void {
    this._savedDraft = draft;
    this._commit(draft, { selectedKey: draft.hotspots[0]?.key, tool: 'select', pendingPoints: [] });
  }

  /** Back to an earlier draft; a hotspot it brings back (a deleted one) is the one chosen. */
  private _restore(draft: WalkDraft): void {
    this._lastEdit = undefined;
    const current = new Set(this._state.draft.hotspots.map((h) => h.key));
    const returned = draft.hotspots.find((h) => !current.has(h.key))?.key;
    const selectedKey = returned ?? (draft.hotspots.some((h) => h.key === this._state.selectedKey) ? this._state.selectedKey : draft.hotspots[0]?.key);
    this._set({ draft, selectedKey });
    this._keep(draft);
  }

  private _keep(draft: WalkDraft): void {
    const save = ++this._saves;
    const text = JSON.stringify({ unsaved: draft !== this._savedDraft, draft });
    void this._store.save(text).then(
      (kept) => save === this._saves && this._state.notKept === kept && this._set({ notKept: !kept }),
      () => save === this._saves && this._set({ notKept: true }),
    );
  }

  private _set(change: Partial<StudioState>): void {
    const draft = change.draft ?? this._state.draft;
    this._state = { ...this._state, ...change, canUndo: this._past.length > 0, canRedo: this._future.length > 0, unsaved: draft !== this._savedDraft };
    this.onChange.add();
  }
}

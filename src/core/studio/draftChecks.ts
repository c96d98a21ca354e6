// The warnings and advice of a draft as lint gives them, each put beside the field it is about: the
// draft is written as the file it would be saved as and read back, then checked as lint checks it
// (its hotspots, its route and holes, its languages). What is
// about one hotspot alone (the reader's warnings, a coordinate off the globe, a bad radius or
// polygon) comes from reading that hotspot alone with the walk's settings, as the reader names a
// hotspot only by its title and lint by its id, either of which two hotspots may share; what is
// about several (one id twice) comes from the whole walk.
import type { Warning } from '../errors/warning';
import { checkWalk, walkTree } from '../walks/advice/checkWalk';
import { languageFindings } from '../walks/advice/languageChecks';
import { shapeFindings } from '../walks/advice/shapeChecks';
import { adviseWalk, type Advice } from '../walks/advice/walkAdvice';
import { checkHotspots, type CheckKind, type WalkCheck } from '../walks/advice/walkChecks';
import { LwWalk } from '../walks/lwWalk';
import { writeWalkFile } from '../walks/walkFileWriter';
import { warningInWords } from './warningInWords';
import { walkOfDraft, type DraftHotspot, type WalkDraft } from './walkDraft';

/** A warning and where it shows: a field's name, or "walk" for one that belongs to no single field. */
export interface FieldWarning {
  readonly field: string;
  /** In plain words. */
  readonly text: string;
  /** The reader's own text with its code, for an author who asks for codes. */
  readonly code?: string;
}

export interface DraftChecks {
  /** The draft as the LWX text it saves as. */
  readonly text: string;
  readonly walk: readonly FieldWarning[];
  /** By hotspot key. */
  readonly hotspots: ReadonlyMap<number, readonly FieldWarning[]>;
  /** Beside the hotspots' own, what each hotspot lacks in each of the walk's other languages. */
  readonly advice: readonly Advice[];
  /** What each of the walk's other languages tells of it, a line each. */
  readonly languages: readonly Advice[];
}

/** Where the studio learns how long the stories are. */
const UNKNOWN_TIME = 'the studio learns the stories\' lengths when the walk is tried';

const HOTSPOT_FIELDS = new Map([
  ['2305 images', 'images'],
  ['2305 radius', 'radius'],
  ['2302 audioFileUrl', 'audioFileUrl'],
  ['2302 id', 'hotspotId'],
]);

function isHotspotWarning(warning: Warning): boolean {
  return warning.code === 2304 || warning.code === 2305 || warning.code === 2306 || HOTSPOT_FIELDS.has(`${warning.code} ${warning.name}`);
}

const fieldWarning = (warning: Warning, field: string): FieldWarning => ({ field, text: warningInWords(warning), code: String(warning).trim() });

const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });

function walkField(warning: Warning, draft: WalkDraft): string {
  if (warning.code === 2301) return warning.name === draft.imageBaseUrl ? 'imageBaseUrl' : 'audioBaseUrl';
  if (warning.code === 2302) return 'overlays';
  return 'walk';
}

/** The field each of lint's checks about a hotspot is shown at; the others show under the hotspot. */
const CHECK_FIELDS: Partial<Record<CheckKind, string>> = {
  'off-globe': 'centre',
  'duplicate-id': 'hotspotId',
  radius: 'radius',
  'polygon-points': 'points',
  'polygon-crossing': 'points',
};

const checkWarning = (check: WalkCheck, field: string): FieldWarning => ({ field, text: check.text, code: check.kind });

/** The checks of one hotspot on its own, which `hotspotWarnings` makes. */
const ALONE: ReadonlySet<CheckKind> = new Set(['off-globe', 'radius', 'polygon-points', 'polygon-crossing']);

/**
 * Lint's checks of the saved text about more than one hotspot, and those of the walk's languages, by
 * hotspot key (both of two that share an id are told); and those of the walk.
 */
function lintChecks(draft: WalkDraft, checks: readonly WalkCheck[]): { walk: FieldWarning[]; hotspots: Map<number, FieldWarning[]> } {
  const keys = new Map<number, number[]>();
  for (const h of draft.hotspots) keys.set(h.hotspotId, [...(keys.get(h.hotspotId) ?? []), h.key]);
  const found = { walk: [] as FieldWarning[], hotspots: new Map<number, FieldWarning[]>() };
  for (const check of checks) {
    if (ALONE.has(check.kind)) continue;
    const at = check.hotspotId === null ? undefined : keys.get(check.hotspotId);
    if (!at) {
      found.walk.push(checkWarning(check, check.field ?? 'walk'));
      continue;
    }
    const field = check.field ?? CHECK_FIELDS[check.kind] ?? 'walk';
    for (const key of at) found.hotspots.set(key, [...(found.hotspots.get(key) ?? []), checkWarning(check, field)]);
  }
  return found;
}

function hotspotWarnings(draft: WalkDraft, hotspot: DraftHotspot): FieldWarning[] {
  const alone = read(writeWalkFile(walkOfDraft({ ...draft, hotspots: [hotspot] })));
  const warnings = alone.warnings.filter(isHotspotWarning).map((warning) => fieldWarning(warning, HOTSPOT_FIELDS.get(`${warning.code} ${warning.name}`) ?? 'walk'));
  // A radius written "0" the reader already warns of, as a missing radius.
  const noRadius = warnings.some((w) => w.field === 'radius');
  const checks = checkHotspots(alone.hotSpots).filter((check) => !(check.kind === 'radius' && noRadius));
  const fieldOf = (check: WalkCheck) => (check.kind === 'off-globe' && !hotspot.centre ? 'points' : (CHECK_FIELDS[check.kind] ?? 'walk'));
  return [...warnings, ...checks.map((check) => checkWarning(check, fieldOf(check)))];
}

export function checkDraft(draft: WalkDraft, storyMs?: ReadonlyMap<number, number>): DraftChecks {
  const text = writeWalkFile(walkOfDraft(draft));
  const walk = read(text);
  // The route's advice only says that there is one, which the summary says in its first line.
  const doc = walkTree(text);
  const shapes = shapeFindings(walk, text, doc);
  const languages = languageFindings(walk, storyMs, UNKNOWN_TIME);
  const checks = lintChecks(draft, [...checkWalk(text, walk, undefined, doc).checks, ...shapes.checks, ...languages.checks]);
  return {
    text,
    walk: [...walk.warnings.filter((w) => !isHotspotWarning(w)).map((warning) => fieldWarning(warning, walkField(warning, draft))), ...checks.walk],
    hotspots: new Map(draft.hotspots.map((h) => [h.key, [...hotspotWarnings(draft, h), ...(checks.hotspots.get(h.key) ?? [])]])),
    advice: [...adviseWalk(walk, { storyMs }), ...languages.advice.filter((a) => a.hotspotId !== null)],
    languages: languages.advice.filter((a) => a.hotspotId === null),
  };
}

// The warnings of a draft exactly as the reader raises them, each put beside the field that raised
// it: the draft is written as the file it would be saved as and read back. A hotspot's own warnings
// come from reading it alone with the walk's settings, as the reader's warnings name a hotspot only
// by its title, which two hotspots may share.
import type { Warning } from '../errors/warning';
import { adviseWalk, type Advice } from '../walks/advice/walkAdvice';
import { LwWalk } from '../walks/lwWalk';
import { writeWalkFile } from '../walks/walkFileWriter';
import { languageCoverage, type LanguageCoverage } from './draftLanguages';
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
  readonly advice: readonly Advice[];
  /** What each of the walk's other languages tells of it. */
  readonly languages: readonly LanguageCoverage[];
}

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

function hotspotWarnings(draft: WalkDraft, hotspot: DraftHotspot): FieldWarning[] {
  const alone = read(writeWalkFile(walkOfDraft({ ...draft, hotspots: [hotspot] })));
  return alone.warnings.filter(isHotspotWarning).map((warning) => fieldWarning(warning, HOTSPOT_FIELDS.get(`${warning.code} ${warning.name}`) ?? 'walk'));
}

export function checkDraft(draft: WalkDraft, storyMs?: ReadonlyMap<number, number>): DraftChecks {
  const text = writeWalkFile(walkOfDraft(draft));
  const walk = read(text);
  return {
    text,
    walk: walk.warnings.filter((w) => !isHotspotWarning(w)).map((warning) => fieldWarning(warning, walkField(warning, draft))),
    hotspots: new Map(draft.hotspots.map((h) => [h.key, hotspotWarnings(draft, h)])),
    advice: adviseWalk(walk, { storyMs }),
    languages: languageCoverage(draft, storyMs),
  };
}

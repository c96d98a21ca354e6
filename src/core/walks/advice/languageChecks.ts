// The checks of a walk in several languages: how much of the walk each language covers, and the
// language entries that cannot mean what the author wrote. The reader never warns about any of this,
// so a walk that plays today still plays; here an author learns what a walker would miss.
import { isLanguageTag, type TwinsByLanguage } from '../languageTwins';
import type { LwHotSpot } from '../lwHotSpot';
import type { LwWalk } from '../lwWalk';
import type { Advice } from './walkAdvice';
import type { Findings } from './findings';
import type { WalkCheck } from './walkChecks';

/** What one of the walk's languages other than its own tells of it. */
interface LanguageCoverage {
  readonly tag: string;
  /** The hotspots with a story of their own, which the language may tell. */
  readonly stories: number;
  /** Hotspots with a story of their own that lack one in this language, and those with a title that lack one in it. */
  readonly missingStory: readonly LwHotSpot[];
  readonly missingTitle: readonly LwHotSpot[];
  /** The share (0 to 1) of the walk's listening time, of the stories whose length is known, told in this language; undefined when none is known. */
  readonly listeningShare: number | undefined;
  /** The walk has a title, and none in this language. */
  readonly walkTitleMissing: boolean;
}

/** A hotspot by its title and id, as the language findings name it. */
const named = (h: LwHotSpot) => (h.title === '' ? `hotspot ${h.hotspotId}` : `"${h.title}" (${h.hotspotId})`);

const hasTwin = (twins: TwinsByLanguage, tag: string, field: 'audioFileUrl' | 'title') => (twins[tag]?.[field] ?? '') !== '';

/** How much of the walk each language other than its own tells; `storyMs` gives the own stories' lengths by hotspot id, where known. */
function languageCoverage(walk: LwWalk, storyMs: ReadonlyMap<number, number> = new Map()): LanguageCoverage[] {
  const withStory = walk.hotSpots.filter((h) => h.audioFileUrl !== '');
  const lengthOf = (hotSpots: readonly LwHotSpot[]) => hotSpots.reduce((sum, h) => sum + (storyMs.get(h.hotspotId) ?? 0), 0);
  const totalMs = lengthOf(withStory);
  return walk.languages.slice(1).map((tag) => ({
    tag,
    stories: withStory.length,
    missingStory: withStory.filter((h) => !hasTwin(h.twins, tag, 'audioFileUrl')),
    missingTitle: walk.hotSpots.filter((h) => h.title !== '' && !hasTwin(h.twins, tag, 'title')),
    listeningShare: totalMs > 0 ? lengthOf(withStory.filter((h) => hasTwin(h.twins, tag, 'audioFileUrl'))) / totalMs : undefined,
    walkTitleMissing: walk.title !== '' && !hasTwin(walk.twins, tag, 'title'),
  }));
}

function twinWarnings(twins: TwinsByLanguage, languages: readonly string[], owner: string, hotspotId: number | null): WalkCheck[] {
  const found: WalkCheck[] = [];
  const listed = languages.length === 0 ? 'the walk lists no languages' : `the walk's languages are ${languages.join(', ')}`;
  for (const [tag, fields] of Object.entries(twins)) {
    if (!languages.includes(tag)) found.push({ kind: 'language', hotspotId, text: `${owner} has texts in "${tag}", which is not among the walk's languages (${listed}): the app never shows them.` });
    for (const [field, value] of Object.entries(fields) as [string, string | string[]][]) {
      if (value.length > 0) continue;
      found.push({ kind: 'language', hotspotId, field: `${field}:${tag}`, text: `${owner} has an empty ${field}:${tag}: a walker in ${tag} gets the walk's own ${field} there; remove it or fill it in.` });
    }
  }
  return found;
}

function tagWarnings(languages: readonly string[]): WalkCheck[] {
  const found: WalkCheck[] = [];
  // Tags name the same language whatever their case: "fr" and "FR" are one language listed twice.
  const folded = languages.map((tag) => tag.toLowerCase());
  languages.forEach((tag, i) => {
    const warn = (text: string) => found.push({ kind: 'language', hotspotId: null, field: 'languages', text });
    if (!isLanguageTag(tag)) warn(`"${tag}" in languages is not a language tag (such as en, de or pt-BR).`);
    else if (folded.indexOf(folded[i]) !== i) warn(`"${tag}" is listed twice in languages.`);
  });
  return found;
}

/**
 * One piece of advice per language: its stories and titles, and the share of the listening time it
 * covers (`unknownTime` says where lengths would come from); then one per hotspot that has no story
 * or no title in it.
 */
function coverageAdvice(walk: LwWalk, coverage: readonly LanguageCoverage[], unknownTime: string): Advice[] {
  const found: Advice[] = [];
  for (const { tag, stories, missingStory, missingTitle, listeningShare, walkTitleMissing } of coverage) {
    const time = listeningShare === undefined ? `listening time unknown (${unknownTime})` : `${Math.round(100 * listeningShare)}% of the walk's listening time`;
    const walkTitle = walkTitleMissing ? `; the walk's title is not in ${tag}` : '';
    const titled = walk.hotSpots.length - missingTitle.length;
    found.push({ kind: 'language', hotspotId: null, text: `${tag}: ${stories - missingStory.length} of ${stories} stories, ${titled} of ${walk.hotSpots.length} titles, ${time}${walkTitle}.` });
    const noStory = new Set(missingStory);
    const noTitle = new Set(missingTitle);
    for (const h of walk.hotSpots) {
      const missing = [noStory.has(h) ? 'story' : '', noTitle.has(h) ? 'title' : ''].filter((m) => m !== '');
      if (missing.length > 0) found.push({ kind: 'language', hotspotId: h.hotspotId, text: `${named(h)} has no ${missing.join(' and no ')} in ${tag}: a walker in ${tag} gets the one in ${walk.ownLanguage}.` });
    }
  }
  return found;
}

/**
 * Every language finding of the walk: the warnings, then the coverage of each language (the advice
 * about the walk as a whole, hotspot null, is each language's own line). `storyMs` gives the
 * stories' lengths where they are known; `unknownTime` says where they would come from.
 */
export function languageFindings(walk: LwWalk, storyMs: ReadonlyMap<number, number> | undefined, unknownTime: string): Findings {
  return {
    checks: [...tagWarnings(walk.languages), ...twinWarnings(walk.twins, walk.languages, 'The walk', null), ...walk.hotSpots.flatMap((h) => twinWarnings(h.twins, walk.languages, named(h), h.hotspotId))],
    advice: coverageAdvice(walk, languageCoverage(walk, storyMs), unknownTime),
  };
}

// Lint's checks of a walk in several languages: how much of the walk each language covers, and the
// language entries that cannot mean what the author wrote. The reader never warns about any of this,
// so a walk that plays today still plays; here an author learns what a walker would miss.
import { isLanguageTag, type TwinsByLanguage } from '../core/walks/languageTwins';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import type { LwWalk } from '../core/walks/lwWalk';
import { hotspotName, type LintFinding } from './lintFinding';

const warning = (hotspotId: number | null, text: string): LintFinding => ({ level: 'warning', kind: 'language', hotspotId, text });

function twinWarnings(twins: TwinsByLanguage, languages: readonly string[], owner: string, hotspotId: number | null): LintFinding[] {
  const found: LintFinding[] = [];
  const listed = languages.length === 0 ? 'the walk lists no languages' : `the walk's languages are ${languages.join(', ')}`;
  for (const [tag, fields] of Object.entries(twins)) {
    if (!languages.includes(tag)) found.push(warning(hotspotId, `${owner} has texts in "${tag}", which is not among the walk's languages (${listed}): the app never shows them.`));
    for (const [field, value] of Object.entries(fields) as [string, string | string[]][]) {
      if (value.length === 0) found.push(warning(hotspotId, `${owner} has an empty ${field}:${tag}: a walker in ${tag} gets the walk's own ${field} there; remove it or fill it in.`));
    }
  }
  return found;
}

function tagWarnings(languages: readonly string[]): LintFinding[] {
  const found: LintFinding[] = [];
  languages.forEach((tag, i) => {
    if (!isLanguageTag(tag)) found.push(warning(null, `"${tag}" in languages is not a language tag (such as en, de or pt-BR).`));
    else if (languages.indexOf(tag) !== i) found.push(warning(null, `"${tag}" is listed twice in languages.`));
  });
  return found;
}

const hasTwin = (hotSpot: LwHotSpot, tag: string, field: 'audioFileUrl' | 'title') => (hotSpot.twins[tag]?.[field] ?? '') !== '';

/**
 * One piece of advice per language other than the walk's own: its stories and titles, and the share
 * of the listening time (the walk's own stories' lengths, where known) that it covers; then one per
 * hotspot that has no story or no title in it.
 */
function coverageAdvice(walk: LwWalk, storyMs: ReadonlyMap<number, number>): LintFinding[] {
  const found: LintFinding[] = [];
  const withStory = walk.hotSpots.filter((h) => h.audioFileUrl !== '');
  const timed = withStory.filter((h) => storyMs.has(h.hotspotId));
  const totalMs = timed.reduce((sum, h) => sum + (storyMs.get(h.hotspotId) ?? 0), 0);
  for (const tag of walk.languages.slice(1)) {
    const stories = withStory.filter((h) => hasTwin(h, tag, 'audioFileUrl'));
    const titled = walk.hotSpots.filter((h) => h.title === '' || hasTwin(h, tag, 'title'));
    const coveredMs = stories.reduce((sum, h) => sum + (storyMs.get(h.hotspotId) ?? 0), 0);
    const time = totalMs > 0 ? `${Math.round((100 * coveredMs) / totalMs)}% of the walk's listening time` : 'listening time unknown (story lengths come from --audio-dir or --check-files)';
    const walkTitle = walk.title !== '' && (walk.twins[tag]?.title ?? '') === '' ? `; the walk's title is not in ${tag}` : '';
    found.push({
      level: 'advice',
      kind: 'language',
      hotspotId: null,
      text: `${tag}: ${stories.length} of ${withStory.length} stories, ${titled.length} of ${walk.hotSpots.length} titles, ${time}${walkTitle}.`,
    });
    for (const h of walk.hotSpots) {
      const missing = [h.audioFileUrl !== '' && !hasTwin(h, tag, 'audioFileUrl') ? 'story' : '', h.title !== '' && !hasTwin(h, tag, 'title') ? 'title' : ''].filter((m) => m !== '');
      if (missing.length === 0) continue;
      found.push({ level: 'advice', kind: 'language', hotspotId: h.hotspotId, text: `${hotspotName(h)} has no ${missing.join(' and no ')} in ${tag}: a walker in ${tag} gets the one in ${walk.ownLanguage}.` });
    }
  }
  return found;
}

/** Every language finding of the walk: warnings first, then the coverage of each language. */
export function languageFindings(walk: LwWalk, storyMs: ReadonlyMap<number, number> = new Map()): LintFinding[] {
  return [
    ...tagWarnings(walk.languages),
    ...twinWarnings(walk.twins, walk.languages, 'The walk', null),
    ...walk.hotSpots.flatMap((h) => twinWarnings(h.twins, walk.languages, hotspotName(h), h.hotspotId)),
    ...coverageAdvice(walk, storyMs),
  ];
}

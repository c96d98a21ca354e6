// Which of a walk's languages a walker hears it in: the one they chose for that walk, else the first
// of the device's languages the walk speaks, else the walk's own. The choice is kept per walk in the
// record cache ("lwLanguageData": the walk's id and `{"language": tag}`), so it outlives the
// catalogue's entries, which an update replaces.
import type { DBCache } from '../data/dbCache';
import { isObject } from '../data/records';
import type { LwHotSpot } from './lwHotSpot';
import type { LwWalk } from './lwWalk';
import type { LwWalkData } from './lwWalkData';

export const LANGUAGE_COLLECTION = 'lwLanguageData';

/**
 * The first of `wanted` (most preferred first) that `offered` serves: the same tag, else one of the
 * same language ("de-AT" is served by "de", "de" by "de-DE", the walk's order deciding between
 * "de-DE" and "de-CH"). Undefined when none is served.
 */
export function preferredLanguage(offered: readonly string[], wanted: readonly string[]): string | undefined {
  const tags = offered.map((tag) => tag.toLowerCase());
  const base = (tag: string) => tag.split('-')[0];
  for (const want of wanted.map((tag) => tag.toLowerCase())) {
    const index = [tags.indexOf(want), tags.indexOf(base(want)), tags.findIndex((tag) => base(tag) === base(want))].find((found) => found >= 0);
    if (index !== undefined) return offered[index];
  }
  return undefined;
}

/** The language a walk starts in: `chosen` while the walk still speaks it, else the device's best, else the walk's own ('' for a walk in one language). */
export function startingLanguage(walk: LwWalk, chosen: string | undefined, device: readonly string[]): string {
  if (chosen !== undefined && walk.languages.includes(chosen)) return chosen;
  return preferredLanguage(walk.languages, device) ?? walk.ownLanguage;
}

/** A catalogue record's names: its "name" under '', and each "name:tag" under its tag. */
export function recordNames(record: Readonly<Record<string, unknown>>): Record<string, string> {
  const names: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value !== 'string' || value === '') continue;
    if (key === 'name') names[''] = value;
    else if (key.startsWith('name:')) names[key.slice(5)] = value;
  }
  return names;
}

/**
 * Sets the language the walk is heard in, and shows its name in that language where the catalogue
 * gives one. A walk in one language takes the device's best of the names given.
 */
export function applyLanguage(entry: LwWalkData, language: string, device: readonly string[]): void {
  const names = entry.names;
  const tag = language !== '' ? language : preferredLanguage(Object.keys(names ?? {}).filter((key) => key !== ''), device);
  const name = names && ((tag === undefined ? undefined : names[tag]) ?? names['']);
  if (name !== undefined) {
    entry.name = name;
    if (entry.listItemData) entry.listItemData = { ...entry.listItemData, name };
  }
  // Last: the handler tells the entry's followers, who find the name already changed.
  if (entry.downloadHandler) entry.downloadHandler.language = language;
}

/** A language's name in that language ("Deutsch", "Français"); the tag itself where the system knows no name. */
export function languageName(tag: string): string {
  try {
    const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    return tag;
  }
}

/**
 * Where a story's heard position is kept in the walk's seek record: under the hotspot's id when the
 * story is the walk's own (so records written before walks had languages read as they did), else
 * under "id:tag". A story that falls back to the walk's own file shares the own story's position.
 */
export function seekKey(hotspot: LwHotSpot, ownLanguage: string): string {
  const id = String(hotspot.hotspotId);
  const language = hotspot.storyLanguage;
  return language === '' || language === ownLanguage ? id : `${id}:${language}`;
}

/** Every walk's chosen language by walk id; none for a walk whose language was never chosen. */
export async function loadLanguageChoices(database: DBCache): Promise<Map<string, string>> {
  const choices = new Map<string, string>();
  for (const record of await database.loadFromCache(LANGUAGE_COLLECTION)) {
    try {
      const decoded: unknown = JSON.parse(record.dataJson);
      if (isObject(decoded) && typeof decoded.language === 'string') choices.set(String(record.dataId), decoded.language);
    } catch {
      // A damaged choice is no choice: the walk starts in the device's language.
    }
  }
  return choices;
}

export function saveLanguageChoice(database: DBCache, walkId: string, language: string): Promise<number> {
  return database.saveDataToCache(LANGUAGE_COLLECTION, walkId, JSON.stringify({ language }));
}

// A walk in several languages keeps, beside each text or file field, a twin per language: the Data
// entry `title:de` is the German twin of `title`. Twins are held apart from the fields themselves so
// that a walk in one language, and every part of the app that knows nothing of languages, reads the
// fields exactly as before; `LwWalk.inLanguage` swaps them in.

/** The fields a walk or a hotspot may carry in another language. */
export const TWIN_FIELDS = ['title', 'desc', 'transcript', 'audioFileUrl', 'images'] as const;
export type TwinField = (typeof TWIN_FIELDS)[number];

/** The walk's own fields that have twins; the others belong to hotspots only. */
export const WALK_TWIN_FIELDS: readonly TwinField[] = ['title', 'desc', 'images'];

/** One language's twins of one walk or hotspot. An empty value is kept as written: it falls back. */
export interface LanguageTwins {
  title?: string;
  desc?: string;
  transcript?: string;
  audioFileUrl?: string;
  images?: string[];
}

/** Twins by language tag, in the order the file gives them. */
export type TwinsByLanguage = Readonly<Record<string, LanguageTwins>>;

export const NO_TWINS: TwinsByLanguage = Object.freeze({});

/** `title:de` as its field and tag; undefined for a key that is no twin of `fields`. */
export function twinKey(key: string, fields: readonly TwinField[] = TWIN_FIELDS): { field: TwinField; tag: string } | undefined {
  const colon = key.indexOf(':');
  if (colon <= 0 || colon === key.length - 1) return undefined;
  const field = key.slice(0, colon) as TwinField;
  return fields.includes(field) ? { field, tag: key.slice(colon + 1) } : undefined;
}

/** Adds one twin to `twins`, a fresh record when it is the shared empty one; answers the record. */
export function withTwin(twins: TwinsByLanguage, field: TwinField, tag: string, value: string, images: (text: string) => string[]): TwinsByLanguage {
  const own = twins === NO_TWINS ? {} : (twins as Record<string, LanguageTwins>);
  const entry = (own[tag] ??= {});
  if (field === 'images') entry.images = value === '' ? [] : images(value);
  else entry[field] = value;
  return own;
}

/** The twin's value when it has one that is not empty. */
export function twinValue<F extends TwinField>(twins: TwinsByLanguage, tag: string, field: F): LanguageTwins[F] | undefined {
  const value = twins[tag]?.[field];
  return value === undefined || value.length === 0 ? undefined : value;
}

/** Each twin as the Data key and value a walk file writes, languages and fields in a fixed order. */
export function twinEntries(twins: TwinsByLanguage): [key: string, value: string, field: TwinField][] {
  const entries: [string, string, TwinField][] = [];
  for (const [tag, fields] of Object.entries(twins)) {
    for (const field of TWIN_FIELDS) {
      const value = fields[field];
      if (value !== undefined) entries.push([`${field}:${tag}`, Array.isArray(value) ? value.join(',') : value, field]);
    }
  }
  return entries;
}

/** The list of the Document's `languages` entry: tags as written, blanks dropped. */
export function parseLanguages(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

// A language of 2 or 3 letters (longer ones are reserved, and none is in use), then script, region,
// variants, extensions and a private part, as the tag grammar builds them; grandfathered irregular
// tags are not accepted.
const LANGUAGE_TAG =
  /^(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}(?:-[a-z]{4})?(?:-(?:[a-z]{2}|\d{3}))?(?:-(?:[a-z\d]{5,8}|\d[a-z\d]{3}))*(?:-[\da-wyz](?:-[a-z\d]{2,8})+)*(?:-x(?:-[a-z\d]{1,8})+)?|x(?:-[a-z\d]{1,8})+)$/i;

/** A variant or an extension's singleton written twice ("de-1901-1901", "en-a-bb-a-cc"), which no tag may have. */
function repeatsSubtag(tag: string): boolean {
  const subtags = tag.toLowerCase().split('-');
  const privateAt = subtags.indexOf('x');
  const seen = new Set<string>();
  let inExtensions = false;
  for (const subtag of (privateAt === -1 ? subtags : subtags.slice(0, privateAt)).slice(1)) {
    inExtensions ||= subtag.length === 1;
    // Past the first singleton, only the singletons themselves must not repeat.
    const counted = subtag.length === 1 || (!inExtensions && /^(?:[a-z\d]{5,8}|\d[a-z\d]{3})$/.test(subtag));
    if (!counted) continue;
    if (seen.has(subtag)) return true;
    seen.add(subtag);
  }
  return false;
}

/** Whether `tag` is a language tag ("de", "pt-BR", "zh-Hant-TW"): well-formed, with no variant or extension twice. */
export function isLanguageTag(tag: string): boolean {
  return LANGUAGE_TAG.test(tag) && !repeatsSubtag(tag);
}

// The languages of a draft: which the walk has (its own first), and each text or file field's twin in
// the others. A twin left empty is taken out rather than kept blank: a blank twin falls back to the
// walk's own language anyway, and lint warns of one.
import { isLanguageTag, type LanguageTwins, type TwinField, type TwinsByLanguage } from '../walks/languageTwins';
import type { DraftHotspot, WalkDraft } from './walkDraft';

export type LanguageChange = { ok: true; draft: WalkDraft } | { ok: false; message: string };

function withTwin(twins: TwinsByLanguage | undefined, tag: string, field: TwinField, value: string): TwinsByLanguage | undefined {
  const own: LanguageTwins = { ...twins?.[tag] };
  if (value.trim() === '') delete own[field];
  else if (field === 'images') own.images = value.split(',').map((name) => name.trim()).filter((name) => name !== '');
  else own[field] = value;
  const rest = Object.fromEntries(Object.entries(twins ?? {}).filter(([t]) => t !== tag));
  const all = Object.keys(own).length > 0 ? { ...rest, [tag]: own } : rest;
  return Object.keys(all).length > 0 ? all : undefined;
}

function withoutLanguage(twins: TwinsByLanguage | undefined, tag: string): TwinsByLanguage | undefined {
  const rest = Object.entries(twins ?? {}).filter(([t]) => t !== tag);
  return rest.length > 0 ? Object.fromEntries(rest) : undefined;
}

/** Adds a language; the first one added is the walk's own, the language its fields are written in. */
export function addLanguage(draft: WalkDraft, text: string): LanguageChange {
  const tag = text.trim();
  const languages = draft.languages ?? [];
  if (!isLanguageTag(tag)) return { ok: false, message: `"${tag}" is not a language tag: write one such as en, de or pt-BR.` };
  if (languages.some((l) => l.toLowerCase() === tag.toLowerCase())) return { ok: false, message: `The walk has ${tag} already.` };
  return { ok: true, draft: { ...draft, languages: [...languages, tag] } };
}

/**
 * Removes a language and every twin in it. The walk's own language goes only once it is the last:
 * its texts are the fields themselves, which the other languages fall back to.
 */
export function removeLanguage(draft: WalkDraft, tag: string): LanguageChange {
  const languages = draft.languages ?? [];
  if (languages[0] === tag && languages.length > 1) return { ok: false, message: `${tag} is the walk's own language: remove the others first.` };
  return {
    ok: true,
    draft: {
      ...draft,
      languages: languages.filter((l) => l !== tag),
      twins: withoutLanguage(draft.twins, tag),
      hotspots: draft.hotspots.map((h) => ({ ...h, twins: withoutLanguage(h.twins, tag) })),
    },
  };
}

export function setWalkTwin(draft: WalkDraft, tag: string, field: TwinField, value: string): WalkDraft {
  return { ...draft, twins: withTwin(draft.twins, tag, field, value) };
}

export function setHotspotTwin(hotspot: DraftHotspot, tag: string, field: TwinField, value: string): DraftHotspot {
  return { ...hotspot, twins: withTwin(hotspot.twins, tag, field, value) };
}

/** A twin as the field shows it: pictures as the list they are written as. */
export function twinText(twins: TwinsByLanguage | undefined, tag: string, field: TwinField): string {
  const value = twins?.[tag]?.[field];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/*
 * Checks how a walk's language is chosen, named and remembered by calling the language helpers
 * directly on fixture walks and hotspots. Device languages are passed in as plain arrays, so the
 * choices do not depend on the machine; the languages' own names come from the runtime's Intl
 * data. The tests share no state, though the naming test renames one entry several times.
 */
import { describe, expect, it } from 'vitest';
import { circleHotspot, testWalk } from '../player/fixtures/testWalk';
import { LwWalkData } from './lwWalkData';
import { applyLanguage, languageName, preferredLanguage, recordNames, seekKey, startingLanguage } from './walkLanguage';

describe("a walk's language", () => {
  // 'de' takes 'de-CH' because the walk lists it before 'de-DE'. 'PT-br' matches whatever its
  // case, and the walk's spelling 'pt-BR' is returned. 'fr-BE' is tried down to its base before
  // 'en' gets a turn.
  it.each([
    [['en', 'de'], ['de-DE', 'en'], 'de'],
    [['en', 'de-CH', 'de-DE'], ['de'], 'de-CH'],
    [['en', 'de-DE'], ['de-AT'], 'de-DE'],
    [['en', 'pt', 'pt-BR'], ['PT-br'], 'pt-BR'],
    [['en', 'fr'], ['nl', 'fr-BE', 'en'], 'fr'],
    [['en', 'de'], ['nl', 'sv'], undefined],
    [[], ['de'], undefined],
  ])('is the first of the device languages %j serves of %j', (offered, wanted, expected) => {
    expect(preferredLanguage(offered, wanted)).toBe(expected);
  });

  it("starts in the walker's choice while the walk speaks it, else the device's, else the walk's own", () => {
    const walk = testWalk([], { languages: ['en', 'de', 'fr'] });
    expect(startingLanguage(walk, 'fr', ['de'])).toBe('fr');
    expect(startingLanguage(walk, 'it', ['de'])).toBe('de');
    expect(startingLanguage(walk, undefined, ['nl'])).toBe('en');
    expect(startingLanguage(testWalk([]), undefined, ['de'])).toBe('');
  });

  it('keeps the position of a story in the walk’s own language under the bare id, as records always had it', () => {
    const hotspot = circleHotspot(7, 20, { audioFileUrl: 'a.mp3', storyLanguage: 'en', twins: { de: { audioFileUrl: 'a-de.mp3' }, fr: { title: 'Sept' } } });
    // The French twin has a title but no audio, so its story is still the English one and shares
    // the key '7'.
    expect([seekKey(hotspot, 'en'), seekKey(hotspot.inLanguage('de'), 'en'), seekKey(hotspot.inLanguage('fr'), 'en'), seekKey(circleHotspot(7, 20), '')]).toEqual(['7', '7:de', '7', '7']);
  });

  it("names a walk in its language from the catalogue's names, the device's best for a walk in one language", () => {
    const names = recordNames({ name: 'Harbour', 'name:de': 'Hafen', 'name:fr': '', nameless: 'x', tags: 'a' });
    expect(names).toEqual({ '': 'Harbour', de: 'Hafen' });
    const entry = new LwWalkData({ name: 'Harbour', names, listItemData: { name: 'Harbour', appScreen: 'LwDetailsScreen', appScreenParam: 'h' } });
    // Every call renames the same entry, so a missing name has to fall back to names['']: 'fr'
    // straight after 'de' must give Harbour, not the Hafen left behind.
    const named = (language: string, device: string[]) => {
      applyLanguage(entry, language, device);
      return [entry.name, entry.listItemData?.name];
    };
    expect(named('de', ['en'])).toEqual(['Hafen', 'Hafen']);
    expect(named('fr', ['de'])).toEqual(['Harbour', 'Harbour']);
    expect(named('', ['de-AT'])).toEqual(['Hafen', 'Hafen']);
    expect(named('', ['nl'])).toEqual(['Harbour', 'Harbour']);
  });

  it('names each language in itself, and a tag the system cannot name by the tag', () => {
    expect([languageName('de'), languageName('fr'), languageName('en')]).toEqual(['Deutsch', 'Français', 'English']);
    expect(languageName('not a tag')).toBe('not a tag');
  });
});

/*
 * Exercises the languages of a walk draft through the studio: adding and removing them, translated
 * fields, coverage and warnings. The first two tests start from two circle hotspots with a story
 * each, the third from a KML text with faulty language data. Edits go in through the studio's
 * setters, and results are read from its draft state, its checks or the saved text parsed again.
 */
import { describe, expect, it } from 'vitest';
import { walkKml } from '../walks/fixtures/walkKml';
import { LwWalk } from '../walks/lwWalk';
import { WalkStudio } from './walkStudio';

const store = { load: () => Promise.resolve(undefined), save: () => Promise.resolve(true) };

function twoStories() {
  const s = new WalkStudio(store);
  for (const lng of [0, 1]) {
    s.setTool('circle');
    s.mapClick({ lat: 51, lng });
  }
  s.setHotspotField(0, 'audioFileUrl', 'gate.mp3');
  s.setHotspotField(1, 'audioFileUrl', 'pond.mp3');
  return s;
}

describe('the languages of a draft', () => {
  it('adds and removes languages, the own one last, and refuses what is no language tag', () => {
    const s = twoStories();
    expect(s.addLanguage('en')).toBeUndefined();
    expect(s.addLanguage('de')).toBeUndefined();
    // Tags are compared without regard to case, so "DE" counts as the "de" already added.
    expect(s.addLanguage('DE')).toMatch(/already/);
    expect(s.addLanguage('deutsch!')).toMatch(/not a language tag/);
    // The own language is refused while "de" remains; once that is gone, the same call succeeds
    // below.
    expect(s.removeLanguage('en')).toMatch(/own language/);
    // Gives the removal something to clean up: dropping "de" must take this title with it.
    s.setHotspotTwin(0, 'de', 'title', 'Tor');
    expect(s.removeLanguage('de')).toBeUndefined();
    expect(s.state.draft.hotspots[0].twins).toBeUndefined();
    expect(s.removeLanguage('en')).toBeUndefined();
    expect(LwWalk.createFromKml(s.save()).languages).toEqual([]);
  });

  it('saves each twin, takes out one cleared to empty, and tells what each language covers', () => {
    const s = twoStories();
    s.addLanguage('en');
    s.addLanguage('de');
    s.setWalkTwin('de', 'title', 'Spaziergang');
    s.setHotspotTwin(0, 'de', 'audioFileUrl', 'tor.mp3');
    s.setHotspotTwin(0, 'de', 'images', 'a.jpg, b.jpg');
    s.setHotspotTwin(1, 'de', 'transcript', 'x');
    s.setHotspotTwin(1, 'de', 'transcript', '');
    const walk = LwWalk.createFromKml(s.save()).inLanguage('de');
    // The second hotspot has no German audio, so it keeps pond.mp3 and reports "en" as its story's
    // language.
    expect([walk.title, walk.hotSpots.map((h) => [h.audioFileUrl, h.images, h.storyLanguage])]).toEqual([
      'Spaziergang',
      [
        ['tor.mp3', ['a.jpg', 'b.jpg'], 'de'],
        ['pond.mp3', [], 'en'],
      ],
    ]);
    expect(s.state.draft.hotspots[1].twins).toBeUndefined();
    expect(s.checks.languages.map((a) => a.text)).toEqual(["de: 1 of 2 stories, 0 of 2 titles, listening time unknown (the studio learns the stories' lengths when the walk is tried)."]);
    // Lengths go by hotspot id (1 and 2), not by the keys 0 and 1 the setters take. Only the first
    // story has German audio: 30,000 of 120,000 ms is 25%.
    s.setStoryLengths(new Map([[1, 30_000], [2, 90_000]]));
    expect(s.checks.languages.map((a) => a.text)).toEqual(["de: 1 of 2 stories, 0 of 2 titles, 25% of the walk's listening time."]);
    expect(s.checks.advice.filter((a) => a.kind === 'language').map((a) => [a.hotspotId, a.text])).toEqual([
      [1, '"Hotspot 1" (1) has no title in de: a walker in de gets the one in en.'],
      [2, '"Hotspot 2" (2) has no story and no title in de: a walker in de gets the one in en.'],
    ]);
  });

  it("puts lint's language warnings at the field they are about, and drops one once it is mended", () => {
    const s = new WalkStudio(store);
    const gate = { point: '0,51', data: [['hotspotId', '1'], ['title', 'Gate'], ['radius', '30'], ['title:it', 'Porta']] as [string, string][] };
    s.open(walkKml([['title', 'T'], ['languages', 'en,deutsch,fr'], ['title:fr', '']], [gate]));
    const language = (list: readonly { field: string; code?: string }[] = []) => list.filter((w) => w.code === 'language').map((w) => w.field);
    // The hotspot's "title:it" uses a language the walk does not list; its warning lands on the
    // general "walk" field, under key 0 although the id is 1.
    expect([language(s.checks.walk), language(s.checks.hotspots.get(0))]).toEqual([['languages', 'title:fr'], ['walk']]);
    s.setWalkTwin('fr', 'title', '');
    expect(language(s.checks.walk)).toEqual(['languages']);
  });
});

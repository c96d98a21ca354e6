import { describe, expect, it } from 'vitest';
import { LwWalk } from '../walks/lwWalk';
import { languageCoverage } from './draftLanguages';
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
    expect(s.addLanguage('DE')).toMatch(/already/);
    expect(s.addLanguage('deutsch!')).toMatch(/not a language tag/);
    expect(s.removeLanguage('en')).toMatch(/own language/);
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
    expect([walk.title, walk.hotSpots.map((h) => [h.audioFileUrl, h.images, h.storyLanguage])]).toEqual([
      'Spaziergang',
      [
        ['tor.mp3', ['a.jpg', 'b.jpg'], 'de'],
        ['pond.mp3', [], 'en'],
      ],
    ]);
    expect(s.state.draft.hotspots[1].twins).toBeUndefined();
    const [de] = languageCoverage(s.state.draft, new Map([[1, 30_000], [2, 90_000]]));
    expect([de.tag, de.missingStory.map((h) => h.hotspotId), de.missingTitle.map((h) => h.hotspotId), de.listeningShare]).toEqual(['de', [2], [1, 2], 0.25]);
  });
});

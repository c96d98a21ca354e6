/*
 * Checks how relative addresses become full URLs, first for single strings and then for whole
 * walks. The walks start as walk file text, are read by LwWalk.createFromKml and then passed
 * through resolveWalkUrls, so the reader's handling of base addresses takes part in the expected
 * URLs. Results are read back through the walk's own lists, where a base put in front of an
 * already resolved name would show.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppUrl, resolveWalkUrls } from './lwAppUrls';
import { LwWalk } from './lwWalk';

/**
 * `bases` goes in as raw markup among the walk's own data, so it can carry any further Data
 * elements. Each entry of `audio` makes one hotspot, whose index serves as both hotspotId and
 * picture number.
 */
const kml = (bases: string, audio: string[]) => `<kml><Document><ExtendedData>
  <Data name="title"><value>W</value></Data>${bases}
  <Data name="images"><value>/pics/c.jpg</value></Data>
  <Data name="mapImageOverlayUrl"><value>/pics/map.png</value></Data>
  <Data name="mapImageBounds"><value>0,0 1,1</value></Data>
</ExtendedData>${audio
  .map(
    (name, i) => `<Placemark><ExtendedData><Data name="hotspotId"><value>${i}</value></Data>
  <Data name="audioFileUrl"><value>${name}</value></Data><Data name="images"><value>/pics/${i}.jpg</value></Data>
  <Data name="radius"><value>5</value></Data></ExtendedData><Point><coordinates>0,0</coordinates></Point></Placemark>`,
  )
  .join('')}</Document></kml>`;

describe('relative addresses', () => {
  // A leading slash replaces the base's path, while a bare name is appended to it: /app/ is lost
  // in the first row and kept in the second.
  it.each([
    ['/assets/x.kml', 'http://h:1/app/', 'http://h:1/assets/x.kml'],
    ['walks/x.kml', 'http://h:1/app/', 'http://h:1/app/walks/x.kml'],
    ['https://cdn/x.kml', 'http://h:1/', 'https://cdn/x.kml'],
    ['/assets/x.kml', undefined, '/assets/x.kml'],
    ['', 'http://h:1/', ''],
  ])('resolves %s against %s', (url, base, expected) => {
    expect(resolveAppUrl(url, base)).toBe(expected);
  });

  it('makes every file of a walk with root-relative names a full URL of the walk file’s origin', () => {
    const walk = LwWalk.createFromKml(kml('', ['audio/0.mp3', '', 'https://cdn/s.mp3']));
    const resolved = resolveWalkUrls(walk, 'http://127.0.0.1:4173/assets/demo/walks/w.kml');
    expect(resolved.images).toEqual(['http://127.0.0.1:4173/pics/c.jpg']);
    // audio/0.mp3 lands at the root of the origin, not under /assets/demo/walks/, because the
    // walk's audio base is joined in front before resolving.
    expect(resolved.getAllUrls()).toEqual([
      'http://127.0.0.1:4173/pics/map.png',
      'http://127.0.0.1:4173/pics/0.jpg',
      'http://127.0.0.1:4173/audio/0.mp3',
      'http://127.0.0.1:4173/pics/1.jpg',
      'http://127.0.0.1:4173/pics/2.jpg',
      'https://cdn/s.mp3',
    ]);
    // Joined to the base, an empty name would turn into an address and be listed as a file to
    // fetch.
    expect(resolved.hotSpots[1].audioFileUrl).toBe('');
    expect(resolved.hasMapImage).toBe(true);
  });

  it('resolves the stories and pictures of the other languages too, an empty twin staying empty', () => {
    const twins = kml('<Data name="languages"><value>en,de</value></Data><Data name="images:de"><value>/pics/c-de.jpg</value></Data>', ['audio/0.mp3', 'audio/1.mp3'])
      .replace('<Data name="hotspotId"><value>0</value></Data>', '<Data name="hotspotId"><value>0</value></Data><Data name="audioFileUrl:de"><value>audio/0-de.mp3</value></Data><Data name="images:de"><value>/pics/0-de.jpg</value></Data>')
      .replace('<Data name="hotspotId"><value>1</value></Data>', '<Data name="hotspotId"><value>1</value></Data><Data name="audioFileUrl:de"><value></value></Data>');
    const german = resolveWalkUrls(LwWalk.createFromKml(twins), 'http://127.0.0.1:4173/assets/w.kml').inLanguage('de');
    expect(german.carouselImageUrls).toEqual(['http://127.0.0.1:4173/pics/c-de.jpg']);
    // slice(1) drops the map overlay, which has no twin. Hotspot 1 has an empty German story and
    // no German picture, so both fall back to its own, already resolved.
    expect(german.getAllUrls().slice(1)).toEqual([
      'http://127.0.0.1:4173/pics/0-de.jpg',
      'http://127.0.0.1:4173/audio/0-de.mp3',
      'http://127.0.0.1:4173/pics/1.jpg',
      'http://127.0.0.1:4173/audio/1.mp3',
    ]);
  });

  it('leaves a walk with full base addresses, or one read from an unknown address, as it is', () => {
    const absolute = LwWalk.createFromKml(kml('<Data name="imageBaseUrl"><value>https://img</value></Data><Data name="audioBaseUrl"><value>https://snd/</value></Data>', ['a.mp3']));
    // toBe asks for the same object: here both bases start with http, below the walk file's
    // address has no scheme to resolve against.
    expect(resolveWalkUrls(absolute, 'http://h/w.kml')).toBe(absolute);
    const relative = LwWalk.createFromKml(kml('', ['a.mp3']));
    expect(resolveWalkUrls(relative, '/w.kml')).toBe(relative);
  });
});

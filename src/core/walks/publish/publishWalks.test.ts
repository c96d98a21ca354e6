/*
 * Publishes small walks with publishWalks and checks what a reader of the resulting folder gets.
 * Walk texts go in together with an in-memory source of story and picture bytes; the files that
 * come back are served from a local web server and read through the app's own catalogue connection
 * and walk reader, decoded directly, or zipped and unzipped again. Most walks are string edits of
 * one base walk, so a case differs from it in a known detail. The fixtures are constants, and each
 * test publishes for itself, so the tests do not depend on their order.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PublishedDataConnection } from '../../data/publishedDataConnection';
import { DataFilter, Op } from '../../data/records';
import { startFileServer } from '../../../platform/node/testFileServer';
import { walkKml } from '../fixtures/walkKml';
import { resolveWalkUrls } from '../lwAppUrls';
import { LwWalk } from '../lwWalk';
import { publishedZip } from './publishedZip';
import { publishWalks, type PublishedFile } from './publishWalks';

// As the studio writes a walk: bare names, no bases.
const STUDIO_WALK = walkKml(
  [['title', 'Harbour &amp; Quays'], ['images', 'front.jpg']],
  [
    { point: '-4.14,50.36', data: [['hotspotId', '1'], ['title', 'Bell'], ['radius', '30'], ['audioFileUrl', 'bell.mp3'], ['images', 'bell.jpg']] },
    { point: '-4.15,50.36', data: [['hotspotId', '2'], ['title', 'Quay'], ['radius', '30'], ['audioFileUrl', 'bell.mp3'], ['images', 'quay.jpg']] },
  ],
);
// The same walk in English and German: a German cover, and a German story and picture for the bell.
const TWO_LANGUAGE_WALK = STUDIO_WALK.replace('<Data name="title">', '<Data name="languages"><value>en,de</value></Data><Data name="images:de"><value>front-de.jpg</value></Data><Data name="title">').replace(
  '<Data name="images"><value>bell.jpg</value></Data>',
  '<Data name="images"><value>bell.jpg</value></Data><Data name="audioFileUrl:de"><value>bell-de.mp3</value></Data><Data name="images:de"><value>bell-de.jpg</value></Data>',
);
/**
 * Keyed by the bare name written in the walk. Every content is different, so a mixed-up file shows
 * up as the wrong text. Both hotspots name bell.mp3: it is published once but heard twice.
 */
const BYTES: Record<string, string> = {
  'front.jpg': 'front',
  'bell.jpg': 'bell picture',
  'quay.jpg': 'quay picture',
  'bell.mp3': 'ID3 bell',
  'front-de.jpg': 'Titelbild',
  'bell-de.jpg': 'Glockenbild',
  'bell-de.mp3': 'ID3 Glocke',
};
/**
 * Looks a file up by the name as written, not by its resolved address. A name that is not in BYTES
 * gives undefined, which publishWalks reports as "cannot be found".
 */
const source = async (file: { written: string }) => (BYTES[file.written] === undefined ? undefined : new TextEncoder().encode(BYTES[file.written]));
const NOW = new Date('2027-01-01T00:00:00Z');

/**
 * Turns published paths into server routes: with the prefix "/site/walks/", "larkways.json" is
 * served at "/site/walks/larkways.json".
 */
function served(files: readonly PublishedFile[], prefix: string) {
  return Object.fromEntries(files.map((f) => [`${prefix}${f.path}`, { body: f.bytes }]));
}

describe('publishing walks as a catalogue folder', () => {
  // Sixteen hex digits is the digest length publishWalks uses for stories and pictures.
  const file = (ext: string) => expect.stringMatching(new RegExp(`^files/[0-9a-f]{16}\\.${ext}$`));
  // `files` gives the extensions in the order the files are first met: the walk as written, then
  // its languages, skipping addresses already seen. German therefore adds just three: cover, bell
  // picture and bell story. `heard` gives the contents by language, with repeats.
  it.each([
    {
      walk: 'in one language',
      text: STUDIO_WALK,
      files: ['jpg', 'jpg', 'mp3', 'jpg'],
      heard: { '': ['front', 'bell picture', 'ID3 bell', 'quay picture', 'ID3 bell'] },
    },
    {
      walk: 'in two languages, with every language\'s files',
      text: TWO_LANGUAGE_WALK,
      files: ['jpg', 'jpg', 'mp3', 'jpg', 'jpg', 'jpg', 'mp3'],
      heard: { en: ['front', 'bell picture', 'ID3 bell', 'quay picture', 'ID3 bell'], de: ['Titelbild', 'Glockenbild', 'ID3 Glocke', 'quay picture', 'ID3 bell'] },
    },
  ])('lays out the catalogue, the walk $walk and its files by content, which the app reads from a web host as it would any catalogue', async ({ text, files: kinds, heard }) => {
    const server = await startFileServer();
    // Needed before publishing, because the address is written into the walk file and the
    // catalogue. The routes can be set only afterwards, once the digests in the paths are known.
    const base = server.url('/site/walks/');
    const { files, problems } = await publishWalks([{ fileName: 'harbour.kml', text }], source, { baseUrl: base, now: NOW });
    expect(problems).toEqual([]);
    // The walk file comes after the files it names, since its text holds their digests and its own
    // name is a digest of that text.
    expect(files.map((f) => f.path)).toEqual(['larkways.json', ...kinds.map(file), expect.stringMatching(/^walks\/harbour-quays\.[0-9a-f]{8}\.kml$/)]);
    for (const [path, route] of Object.entries(served(files, '/site/walks/'))) server.routes.set(path, route);

    const connection = new PublishedDataConnection(base);
    // The filter finds the record through the `inApps` list that publishWalks writes into it.
    const [record] = (await connection.getWhere('larkways', [new DataFilter('inApps', 'Larkways', Op.arrayContains)])).values();
    const entry = JSON.parse(record.dataJson) as { name: string; larkwayKmlFileUrl: string; tileImageUrl: string; lastUpdated: string };
    expect(entry).toMatchObject({ name: 'Harbour & Quays', lastUpdated: NOW.toISOString(), tileImageUrl: expect.stringMatching(new RegExp(`^${base}files/`)) });

    const walkFileUrl = entry.larkwayKmlFileUrl;
    const walk = resolveWalkUrls(LwWalk.createFromKml(await (await fetch(walkFileUrl)).text()), walkFileUrl);
    // No warning, so the catalogue takes it; in each language every file is on the host, and holds what the author gave.
    expect(walk.warnings).toEqual([]);
    const got: Record<string, string[]> = {};
    for (const tag of Object.keys(heard)) {
      const inTag = walk.inLanguage(tag);
      const wanted = [...inTag.carouselImageUrls, ...inTag.getAllUrls()];
      // An address outside the published files folder is not fetched but put in the result as
      // text, so a failing comparison names it.
      got[tag] = await Promise.all(wanted.map(async (url) => (url.startsWith(`${base}files/`) ? (await fetch(url)).text() : `not on the host: ${url}`)));
    }
    expect(got).toEqual(heard);
  });

  it('keeps the earlier catalogue\'s lastUpdated for a walk that has not changed, and stamps one that has', async () => {
    const later = new Date('2027-02-01T00:00:00Z');
    // The catalogue is the first file publishWalks returns, whatever the walks hold.
    const catalogue = (files: readonly PublishedFile[]) => JSON.parse(new TextDecoder().decode(files[0].bytes)) as Record<string, { lastUpdated: string }>;
    const first = await publishWalks([{ fileName: 'harbour.kml', text: TWO_LANGUAGE_WALK }], source, { now: NOW });
    const previous = new TextDecoder().decode(first.files[0].bytes);
    const again = await publishWalks([{ fileName: 'harbour.kml', text: TWO_LANGUAGE_WALK }], source, { now: later, previous });
    // Unchanged stories and text give the same walk file name, so its address is found in the
    // earlier catalogue and January's date is kept although `now` is February.
    expect(catalogue(again.files)['harbour-quays'].lastUpdated).toBe(NOW.toISOString());
    // A new German story alone makes a new edition.
    const changedSource = async (ref: { written: string }) => (ref.written === 'bell-de.mp3' ? new TextEncoder().encode('ID3 neue Glocke') : source(ref));
    // The new story gets a new digest and so a new name; that name changes the walk file's text
    // and its own digest, so the earlier catalogue has no entry for the address.
    const changed = await publishWalks([{ fileName: 'harbour.kml', text: TWO_LANGUAGE_WALK }], changedSource, { now: later, previous });
    expect(catalogue(changed.files)['harbour-quays'].lastUpdated).toBe(later.toISOString());
  });

  it('without a base address names the files from the host root, the catalogue relative to its folder', async () => {
    const { files } = await publishWalks([{ fileName: 'harbour.kml', text: STUDIO_WALK }], source, { now: NOW });
    const text = new TextDecoder().decode(files.find((f) => f.path.startsWith('walks/'))?.bytes);
    const walk = LwWalk.createFromKml(text);
    expect(walk.warnings).toEqual([]);
    // With no base address the name itself carries the leading "/files/".
    expect(walk.hotSpots[0].fullAudioUrl(walk.audioBaseUrl)).toMatch(/^\/files\/[0-9a-f]{16}\.mp3$/);
    const catalogue = JSON.parse(new TextDecoder().decode(files[0].bytes)) as Record<string, { larkwayKmlFileUrl: string }>;
    expect(catalogue['harbour-quays'].larkwayKmlFileUrl).toMatch(/^walks\/harbour-quays\./);
  });

  it('gives every walk a record of its own, whatever titles the others have', async () => {
    const titled = (title: string) => ({ fileName: 'w.kml', text: STUDIO_WALK.replace('Harbour &amp; Quays', title) });
    // The order matters: "Golf 3" takes golf-3, the first "Golf" takes golf and the second golf-2.
    // One more "Golf" would find golf-2 and golf-3 taken and become golf-4.
    const { files } = await publishWalks([titled('Golf 3'), titled('Golf'), titled('Golf')], source, { now: NOW });
    const catalogue = JSON.parse(new TextDecoder().decode(files[0].bytes)) as Record<string, { name: string }>;
    expect(Object.entries(catalogue).map(([id, record]) => [id, record.name])).toEqual([['golf-3', 'Golf 3'], ['golf', 'Golf'], ['golf-2', 'Golf']]);
  });

  it('refuses a walk with a file it cannot find, or one the catalogue would refuse, and publishes nothing', async () => {
    const missing = STUDIO_WALK.replace('quay.jpg', 'lost.jpg');
    // A relative base address is what raises the warning here.
    const warned = walkKml([['title', 'W'], ['imageBaseUrl', 'img/']], []);
    const empty = walkKml([['title', 'Only a route']], []);
    // One bad walk does not stop the others being checked: all four are reported, in the order
    // given.
    expect(await publishWalks([{ fileName: 'a.kml', text: missing }, { fileName: 'b.kml', text: warned }, { fileName: 'e.kml', text: empty }, { fileName: 'c.kml', text: '<kml>' }], source)).toEqual({
      files: [],
      problems: [
        'a.kml: the picture "lost.jpg" of hotspot 2 cannot be found.',
        'b.kml: has 1 warning, and a catalogue refuses such a walk; larkways lint names them.',
        'e.kml: has no hotspot, so a walker would hear nothing; larkways lint says what it holds.',
        expect.stringMatching(/^c\.kml: cannot be read \(Malformed XML/),
      ],
    });
  });

  it('gives the same layout as one zip', async () => {
    const { files } = await publishWalks([{ fileName: 'harbour.kml', text: STUDIO_WALK }], source, { now: NOW });
    const unzipped = unzipSync(publishedZip(files));
    // Compares order as well as names, so the catalogue stays first in the zip.
    expect(Object.keys(unzipped)).toEqual(files.map((f) => f.path));
    // Covers both ways of packing: the pictures and the story are stored, the catalogue and the
    // walk file compressed.
    expect(files.every((f) => Buffer.from(unzipped[f.path]).equals(Buffer.from(f.bytes)))).toBe(true);
  });
});

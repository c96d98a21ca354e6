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
const BYTES: Record<string, string> = { 'front.jpg': 'front', 'bell.jpg': 'bell picture', 'quay.jpg': 'quay picture', 'bell.mp3': 'ID3 bell' };
const source = async (file: { written: string }) => (BYTES[file.written] === undefined ? undefined : new TextEncoder().encode(BYTES[file.written]));
const NOW = new Date('2027-01-01T00:00:00Z');

function served(files: readonly PublishedFile[], prefix: string) {
  return Object.fromEntries(files.map((f) => [`${prefix}${f.path}`, { body: f.bytes }]));
}

describe('publishing walks as a catalogue folder', () => {
  it('lays out the catalogue, the walk and its files by content, which the app reads from a web host as it would any catalogue', async () => {
    const server = await startFileServer();
    const base = server.url('/site/walks/');
    const { files, problems } = await publishWalks([{ fileName: 'harbour.kml', text: STUDIO_WALK }], source, { baseUrl: base, now: NOW });
    expect(problems).toEqual([]);
    expect(files.map((f) => f.path)).toEqual([
      'larkways.json',
      expect.stringMatching(/^files\/[0-9a-f]{16}\.jpg$/),
      expect.stringMatching(/^files\/[0-9a-f]{16}\.jpg$/),
      expect.stringMatching(/^files\/[0-9a-f]{16}\.mp3$/),
      expect.stringMatching(/^files\/[0-9a-f]{16}\.jpg$/),
      expect.stringMatching(/^walks\/harbour-quays\.[0-9a-f]{8}\.kml$/),
    ]);
    for (const [path, route] of Object.entries(served(files, '/site/walks/'))) server.routes.set(path, route);

    const connection = new PublishedDataConnection(base);
    const [record] = (await connection.getWhere('larkways', [new DataFilter('inApps', 'Larkways', Op.arrayContains)])).values();
    const entry = JSON.parse(record.dataJson) as { name: string; larkwayKmlFileUrl: string; tileImageUrl: string; lastUpdated: string };
    expect(entry).toMatchObject({ name: 'Harbour & Quays', lastUpdated: NOW.toISOString(), tileImageUrl: expect.stringMatching(new RegExp(`^${base}files/`)) });

    const walkFileUrl = entry.larkwayKmlFileUrl;
    const walk = resolveWalkUrls(LwWalk.createFromKml(await (await fetch(walkFileUrl)).text()), walkFileUrl);
    // No warning, so the catalogue takes it; every file is on the host, and holds what the author gave.
    expect(walk.warnings).toEqual([]);
    const wanted = [...walk.carouselImageUrls, ...walk.getAllUrls()];
    const got = await Promise.all(wanted.map(async (url) => (url.startsWith(`${base}files/`) ? (await fetch(url)).text() : `not on the host: ${url}`)));
    expect(got).toEqual(['front', 'bell picture', 'ID3 bell', 'quay picture', 'ID3 bell']);
  });

  it('without a base address names the files from the host root, the catalogue relative to its folder', async () => {
    const { files } = await publishWalks([{ fileName: 'harbour.kml', text: STUDIO_WALK }], source, { now: NOW });
    const text = new TextDecoder().decode(files.find((f) => f.path.startsWith('walks/'))?.bytes);
    const walk = LwWalk.createFromKml(text);
    expect(walk.warnings).toEqual([]);
    expect(walk.hotSpots[0].fullAudioUrl(walk.audioBaseUrl)).toMatch(/^\/files\/[0-9a-f]{16}\.mp3$/);
    const catalogue = JSON.parse(new TextDecoder().decode(files[0].bytes)) as Record<string, { larkwayKmlFileUrl: string }>;
    expect(catalogue['harbour-quays'].larkwayKmlFileUrl).toMatch(/^walks\/harbour-quays\./);
  });

  it('refuses a walk with a file it cannot find, or one the catalogue would refuse, and publishes nothing', async () => {
    const missing = STUDIO_WALK.replace('quay.jpg', 'lost.jpg');
    const warned = walkKml([['title', 'W'], ['imageBaseUrl', 'img/']], []);
    expect(await publishWalks([{ fileName: 'a.kml', text: missing }, { fileName: 'b.kml', text: warned }, { fileName: 'c.kml', text: '<kml>' }], source)).toEqual({
      files: [],
      problems: [
        'a.kml: the picture "lost.jpg" of hotspot 2 cannot be found.',
        'b.kml: has 1 warning, and a catalogue refuses such a walk; larkways lint names them.',
        expect.stringMatching(/^c\.kml: cannot be read \(Malformed XML/),
      ],
    });
  });

  it('gives the same layout as one zip', async () => {
    const { files } = await publishWalks([{ fileName: 'harbour.kml', text: STUDIO_WALK }], source, { now: NOW });
    const unzipped = unzipSync(publishedZip(files));
    expect(Object.keys(unzipped)).toEqual(files.map((f) => f.path));
    expect(files.every((f) => Buffer.from(unzipped[f.path]).equals(Buffer.from(f.bytes)))).toBe(true);
  });
});

// The packaged demo must run the whole catalogue with no backend, from whatever origin serves it.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../../../scripts/serve.mjs';
import { fixedConnectivity, PUBLIC_DIR, publicAssets, tempSqlDriver } from '../../platform/node/testing';
import { tempFileStore } from '../../platform/node/testFileServer';
import { AssetDataConnection } from '../data/assetDataConnection';
import { DBCache } from '../data/dbCache';
import { AreaType } from './areaType';
import { LwApp } from './lwApp';
import { LwWalk } from './lwWalk';
import { LwWalkData } from './lwWalkData';
import { CcData } from '../data/ccData';
import { deployment } from '../../config/appConfig';
import { walkTileUrls } from './walkTiles';

/**
 * Known once the server listens, so it can be read inside a test but not while the describe block
 * is being collected: a table of cases built from it would contain "undefined".
 */
let origin: string;
let close: () => Promise<void>;

beforeAll(async () => {
  const server = await serveDist(PUBLIC_DIR.replace(/\/$/, ''));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // server.close reports through a callback. The promise lets afterAll wait until the port has
  // really been given back.
  close = () => new Promise((resolve) => server.close(() => resolve()));
});
afterAll(() => close());

/**
 * Each call reads the collection again through a new connection, so tests share no records. The
 * result is keyed, and a record's own fields sit as JSON text in dataJson, which the callers
 * parse.
 */
const catalogue = async () => new AssetDataConnection('assets/demo/', publicAssets()).loadData('larkways');

describe('the demo content', () => {
  it('offers at least three walks with a lower-case code, tags, a date and a tile', async () => {
    const listed = [...(await catalogue()).values()].map((record) => JSON.parse(record.dataJson));
    // The draft record does not name this app. The checks on code, date and file path below run
    // over the full list, draft included, while tags and tile are asked of the offered records.
    const offered = listed.filter((record) => record.inApps.includes('Larkways'));
    expect(offered.length).toBeGreaterThanOrEqual(3);
    for (const record of listed) {
      expect(record.code).toMatch(/^[a-z0-9]+$/);
      expect(Number.isNaN(Date.parse(record.lastUpdated))).toBe(false);
      // The path must be root-relative, with a file name of lower-case letters and hyphens:
      // "old-quay.kml" passes, "quay2.kml" does not. The tile test relies on the leading slash
      // when it cuts off one character.
      expect(record.larkwayKmlFileUrl).toMatch(/^\/assets\/demo\/walks\/[a-z-]+\.kml$/);
    }
    for (const record of offered) {
      expect(record.tags.split(',').length).toBeGreaterThan(0);
      expect(record.tileImageUrl).not.toBe('');
    }
  });

  it('loads, walks without warnings, and downloads completely from a server on a port of its own', async () => {
    const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
    // The platform carries no packaged assets here, so baseUrl is what relative addresses resolve
    // against. An image id "a.jpg" first becomes "/assets/demo/images/a.jpg" through the template
    // and then a full URL on this server's port.
    const context = {
      database: new DBCache('demo', tempSqlDriver().driver),
      dataConnection: new AssetDataConnection('assets/demo/', publicAssets()),
      platform: services,
      baseUrl: `${origin}/`,
      imageUrlTemplate: '/assets/demo/images/[IMAGE_ID]',
      defaultTileImageUrl: '/assets/demo/images/tile-default.jpg',
    };
    const app = new LwApp();
    // Has to finish before the entries are looked at, since it is what fills the list.
    await app.getLwWalks(context);
    expect(app.zudedUrezs.length).toBeGreaterThanOrEqual(3);
    for (const entry of app.zudedUrezs) {
      // The optional chaining hides nothing: an entry without a walk yields undefined, which does
      // not equal the empty list.
      expect(entry.walk?.warnings).toEqual([]);
      expect(entry.image).toBeDefined();
      // getAllUrls leaves out the walk's own cover images, so they are added to have their
      // addresses checked too.
      const urls = [...(entry.walk?.getAllUrls() ?? []), ...(entry.walk?.images ?? [])];
      // An address that stayed relative, or that points to another host, fails on the prefix.
      expect(urls.every((url) => url.startsWith(`${origin}/assets/demo/`))).toBe(true);
      expect(CcData.allUrlsUsable(entry.walk?.images ?? [])).toBe(true);
      // Awaited first, because both checks below ask about the state the download leaves behind.
      await entry.downloadHandler?.downloadData();
      expect(entry.downloadHandler?.downloaded).toBe(true);
      expect(await entry.downloadHandler?.hasData()).toBe(true);
    }
    // The empty base is enough because the address has been resolved by now: it contains "http",
    // so fullAudioUrl returns it as it stands.
    const audio = await new CcData(context.database, services).getFile(app.zudedUrezs[0].walk?.hotSpots[0].fullAudioUrl('') ?? '', 'x');
    // An MPEG audio frame, not the app's page answered for an unknown path.
    const head = (await audio?.read()) ?? new Uint8Array();
    // A frame starts with eleven set bits: the whole first byte and the top three of the second.
    // 0xfb masked with 0xe0 gives 0xe0 and passes. A page starting with "<" (0x3c) fails, and so
    // does a missing file, whose bytes read as undefined and 0.
    expect([head[0], head[1] & 0xe0]).toEqual([0xff, 0xe0]);

    // Pooled over the listed walks, so each playback feature has to occur somewhere in the demo,
    // not in every walk. The layer check at the end looks at the first walk alone.
    const hotSpots = app.zudedUrezs.flatMap((entry) => entry.walk?.hotSpots ?? []);
    expect(new Set(hotSpots.map((spot) => spot.area.type))).toEqual(new Set([AreaType.Circle, AreaType.Polygon]));
    expect(hotSpots.some((spot) => spot.audioLoop)).toBe(true);
    expect(hotSpots.some((spot) => spot.audioPlayUntilEnd)).toBe(true);
    expect(hotSpots.some((spot) => !spot.audioPlayerVisible)).toBe(true);
    expect(new Set(app.zudedUrezs[0].walk?.hotSpots.map((spot) => spot.audioLayer)).size).toBeGreaterThan(1);
  });

  it('packages every base map tile its walks keep offline', async () => {
    // The template has to be a path inside the package, because the check below turns tile
    // addresses back into files under the public directory.
    expect(deployment.offlineTiles?.urlTemplate).toBe('/assets/demo/tiles/{z}/{x}/{y}.png');
    const walks = await Promise.all(
      [...(await catalogue()).values()].map(async (record) => {
        // The draft's walk is included. The asset bundle is addressed without a leading slash, so
        // "/assets/demo/walks/a.kml" is read as "assets/demo/walks/a.kml".
        const url: string = JSON.parse(record.dataJson).larkwayKmlFileUrl;
        return LwWalk.createFromKml(await publicAssets().readText(url.slice(1)));
      }),
    );
    for (const walk of walks) {
      const tiles = walkTileUrls(walk, { source: deployment.offlineTiles, base: `${origin}/` });
      // Guards the next check, which an empty tile list would pass without looking at a single
      // file.
      expect(tiles.length).toBeGreaterThan(400);
      // Collects the missing tiles instead of testing for a boolean, so a failure prints their
      // addresses. The pathname drops the origin, leaving a path that can be joined to the public
      // directory.
      expect(tiles.filter((tile) => !existsSync(join(PUBLIC_DIR, new URL(tile).pathname)))).toEqual([]);
    }
  });

  it('has a draft, reached by its code only, with a hotspot that has no story yet', async () => {
    const draft = [...(await catalogue()).values()].map((record) => JSON.parse(record.dataJson)).find((record) => !record.inApps.includes('Larkways'));
    const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
    const data = new CcData(new DBCache('demo', tempSqlDriver().driver), services);
    // The record holds a root-relative path, and the origin turns it into the full URL that the
    // file is fetched by and the walk is read with.
    const url = new URL(draft.larkwayKmlFileUrl, origin).href;
    const file = await data.getFile(url, url);
    if (!file) throw new Error('the draft walk file did not arrive');
    const entry = await LwWalkData.forSandpit(file, url, services);
    expect(entry.walk?.hotSpots.some((spot) => spot.audioFileUrl === '')).toBe(true);
    // Reads the same file directly to get at the reader's warnings. The list must match exactly,
    // so a second warning fails as surely as none.
    expect(LwWalk.createFromKml(await file.readText()).warnings.map((warning) => warning.code)).toEqual([2302]);
  });
});

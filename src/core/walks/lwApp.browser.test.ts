// The demo catalogue in a real browser, served from the test runner's own origin: the packaged
// collection, the walk files and their audio through fetch, SQLite in a worker, files in OPFS.
import { describe, expect, it } from 'vitest';
import { WebAssetBundle } from '../../platform/web/webAssetBundle';
import { WebConnectivity } from '../../platform/web/webConnectivity';
import { WebSqlDriver } from '../../platform/web/webSqlDriver';
import { OpfsFileStore } from '../../platform/web/opfsFileStore';
import { AssetDataConnection } from '../data/assetDataConnection';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { LwApp } from './lwApp';

describe('the demo catalogue in the browser', () => {
  it('loads every walk, downloads one and plays its first story from the device', async () => {
    const assets = new WebAssetBundle();
    // The clock reading in both names keeps this run apart from files and records that an earlier
    // run left in the browser's lasting storage.
    const files = new OpfsFileStore(`demo-${Date.now()}`);
    const context = {
      database: new DBCache(`demo-${Date.now()}`, new WebSqlDriver(() => undefined)),
      dataConnection: new AssetDataConnection('assets/demo/', assets),
      platform: { connectivity: new WebConnectivity('./'), files, assets },
      imageUrlTemplate: '/assets/demo/images/[IMAGE_ID]',
      defaultTileImageUrl: '/assets/demo/images/tile-default.jpg',
    };
    const app = new LwApp();
    await app.getLwWalks(context);
    expect(app.zudedUrezs.map((entry) => entry.name)).toEqual(['Rose Garden Round', 'Boating Lake Loop', 'Along the Broad Walk']);
    // The image template starts at the root, so the address is expected with the page's origin in
    // front and the picture's file name in place of [IMAGE_ID].
    expect(app.zudedUrezs[0].walk?.images[0]).toBe(`${location.origin}/assets/demo/images/rose-garden-round-a.jpg`);

    const [roses] = app.zudedUrezs;
    await roses.downloadHandler?.downloadData();
    expect(roses.downloadHandler?.downloaded).toBe(true);
    const audio = document.createElement('audio');
    // The walk file's address serves as the folder name, so a lookup needs the same pair of audio
    // address and walk address.
    const story = await new CcData(context.database, context.platform).getFile(roses.walk?.hotSpots[0].fullAudioUrl('') ?? '', roses.larkwayKmlFileUrl ?? '');
    audio.src = (await story?.url()) ?? '';
    // Setting the handlers after the source loses no event, since the browser fires media events
    // in a later task and this code runs on without a pause.
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error('the stored story does not play'));
    });
    // The duration is in seconds and is NaN until metadata is known, which would fail this
    // comparison too.
    expect(audio.duration).toBeGreaterThan(2);
  });
});

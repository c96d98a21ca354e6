import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { demoCatalogue } from '../../platform/node/testDemoCatalogue';
import { PUBLIC_DIR } from '../../platform/node/testing';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { mp3DurationMs } from '../player/mp3Duration';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { WalkDetailsController } from './walkDetailsController';
import { LANGUAGE_COLLECTION } from './walkLanguage';
import { WalkLanguagePicker } from './walkLanguagePicker';

// The demo's Boating Lake walk is told in English and German; its footbridge has no German story.
const LAKE = 'regents-lake';
const story = (name: string) => `/assets/demo/audio/boating-lake-${name}.mp3`;
const lengthMs = (name: string) => mp3DurationMs(new Uint8Array(readFileSync(`${PUBLIC_DIR}${story(name).slice(1)}`)));
const listening = (...names: string[]) => Math.round(names.reduce((total, name) => total + lengthMs(name), 0));

async function germanWalker() {
  const demo = await demoCatalogue();
  const device = { languages: () => ['de-DE', 'en'] };
  // Each call is a start of the app over the same database and files.
  const start = async () => {
    const context: LwAppContext = { ...demo.context(), platform: { ...demo.services, device } };
    const app = new LwApp();
    await app.getLwWalks(context);
    const lake = app.zudedUrezs.find((entry) => entry.id === LAKE)!;
    await vi.waitFor(() => expect(lake.downloadHandler?.processing).toBeDefined());
    return { context, lake, handler: lake.downloadHandler! };
  };
  const picker = (from: Awaited<ReturnType<typeof start>>, online: boolean) =>
    new WalkLanguagePicker(from.lake, { database: from.context.database, online: async () => online, device: device.languages() });
  const stored = async (name: string) => demo.services.files.exists(`${sanitizeName(`${demo.origin}/assets/demo/walks/boating-lake.kml`)}/${cachedFileName(`${demo.origin}${story(name)}`)}`);
  return { demo, start, picker, stored };
}

/** The picker's state once it has found out what it can offer. */
async function offered(picker: WalkLanguagePicker): Promise<string[]> {
  picker.start();
  await new Promise((resolve) => setTimeout(resolve, 50));
  return picker.getSnapshot().options.map((option) => option.tag);
}

describe('a walk in several languages on the device', () => {
  it('is downloaded in the language heard, gains another when the walker picks it, and keeps the choice', async () => {
    const t = await germanWalker();
    const first = await t.start();
    expect([first.lake.name, first.lake.listItemData?.name, first.handler.language]).toEqual(['Rund um den Bootsteich', 'Rund um den Bootsteich', 'de']);

    await first.handler.downloadData();
    expect(first.handler.downloaded).toBe(true);
    expect(await Promise.all(['11-de', '12-de', '13-de', '14', '11', '12', '13'].map(t.stored))).toEqual([true, true, true, true, false, false, false]);
    // Offline, only what can be heard is offered: German alone, so no menu.
    expect(await offered(t.picker(first, false))).toEqual(['de']);

    const details = new WalkDetailsController(first.lake, { data: t.demo.data(first.context), platform: t.demo.services, fromSandpit: false, sendAnalytic: t.demo.sendAnalytic, offerRetry: t.demo.offerRetry });
    details.start();
    const facts = () => ({ ...details.getSnapshot().facts, listeningMs: Math.round(details.getSnapshot().facts?.listeningMs ?? 0) });
    await vi.waitFor(() => expect(facts()).toMatchObject({ exact: true, listeningMs: listening('11-de', '12-de', '13-de', '14') }));
    const germanBytes = details.getSnapshot().facts!.bytes!;

    const online = t.picker(first, true);
    expect(await offered(online)).toEqual(['en', 'de']);
    online.choose('en');
    // The English stories are not on the device yet: the walk is not downloaded in what it is heard in.
    await vi.waitFor(() => expect(first.handler.downloaded).toBe(false));
    expect(first.lake.name).toBe('Boating Lake Loop');
    expect(first.handler.languagesOnDevice).toEqual(['de']);
    await vi.waitFor(() => expect(details.getSnapshot().facts).toMatchObject({ exact: false, stories: 4 }));

    // A download adds English and keeps German.
    await first.handler.downloadData();
    expect([first.handler.downloaded, first.handler.languagesOnDevice]).toEqual([true, ['en', 'de']]);
    expect(await Promise.all(['11', '11-de'].map(t.stored))).toEqual([true, true]);
    expect(await offered(t.picker(first, false))).toEqual(['en', 'de']);
    await vi.waitFor(() => expect(facts()).toMatchObject({ exact: true, listeningMs: listening('11', '12', '13', '14') }));
    expect(details.getSnapshot().facts!.bytes).toBeGreaterThan(germanBytes);

    // The next start hears the walk in English, as chosen, and finds it downloaded.
    const again = await t.start();
    expect([again.handler.language, again.lake.name]).toEqual(['en', 'Boating Lake Loop']);
    await vi.waitFor(() => expect(again.handler.downloaded).toBe(true));
    expect((await again.context.database.loadFromCache(LANGUAGE_COLLECTION)).map((record) => [record.dataId, record.dataJson])).toEqual([[LAKE, '{"language":"en"}']]);

    // Deleted, the walk is in no language on the device.
    await again.handler.deleteData();
    expect([again.handler.downloaded, again.handler.languagesOnDevice]).toEqual([false, []]);
  });
});

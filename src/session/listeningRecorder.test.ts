/*
 * Runs the recorder, the sender and the store together against a temporary SQL database and a
 * local HTTP server, with a virtual clock for their timers. One scripted walk feeds trigger events
 * to a recorder, which keeps the counts in the store; the sender then posts what waits there. The
 * first test follows the counts through a restart, a failed send and a second walk, the second
 * covers positions, a missing project and clearing. Reopening the store over the same driver plays
 * the part of a new app start.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DBCache } from '../core/data/dbCache';
import { readInsightFields } from '../core/insights/insightDocument';
import { roundTo10Metres } from '../core/insights/listeningTally';
import { AudioState } from '../core/player/audioState';
import type { TriggerEvent } from '../core/player/hotspotTriggerEngine';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { Broadcast } from '../core/util/broadcast';
import { LwArea } from '../core/walks/lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../core/walks/lwHotSpot';
import { nodeAudioPlayerFactory } from '../platform/node/nodeAudioPlayer';
import { fixedConnectivity, tempSqlDriver } from '../platform/node/testing';
import { VirtualClock } from '../platform/simulated/virtualClock';
import { ListeningRecorder } from './listeningRecorder';
import { ListeningSender } from './listeningSender';
import { ListeningStore } from './listeningStore';

const servers: { close(): void }[] = [];
// Emptying the list while closing means a server from one test is not closed again after the next.
afterEach(() => servers.splice(0).forEach((server) => server.close()));

/** A stand-in for the project's commit endpoint: answers `status`, and keeps every body it took. */
async function commitStandIn() {
  // Filled only by commits answered with 200, so a refused attempt leaves no entry and the length
  // counts successful deliveries.
  const bodies: { writes: { update: { name: string; fields: Record<string, Record<string, unknown>> } }[] }[] = [];
  // Handed out as an object and read at each request, so a test can switch the status while the
  // server runs.
  const answer = { status: 200 };
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      if (request.url === '/v1/projects/walks-prod/databases/(default)/documents:commit' && answer.status === 200) bodies.push(JSON.parse(text) as (typeof bodies)[number]);
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`, bodies, answer };
}

/**
 * Story 1 is 60 seconds long. Hotspot 2 has no audio, so the recorder gives the tally no story for
 * it and it can only be entered.
 */
function items(clock: VirtualClock) {
  const players = nodeAudioPlayerFactory(clock);
  const hotspot = (id: number) => new LwHotSpot({ ...HOTSPOT_DEFAULTS, images: [], hotspotId: id, title: `h${id}`, audioFileUrl: `${id}.mp3`, area: LwArea.newCircle({ lat: 51.5, lng: -0.1 }, 20) });
  return new Map([
    ['1', new HotspotAudioItem(hotspot(1), 60_000, { path: '1.mp3' }, AudioState.notStarted, 0, players)],
    ['2', new HotspotAudioItem(hotspot(2), 0, undefined, AudioState.noAudio, 0, players)],
  ]);
}

const WALKER = { lat: 51.523456, lng: -0.154321 };

/**
 * The position must be set before `play`, because the recorder reads it at that moment. All three
 * events arrive before the store has answered, so they are buffered and replayed onto the kept
 * counts, then saved as one change. The recorder is returned undisposed, so the caller decides
 * whether the map closes.
 */
function walkOnce(keepPositions: boolean, store: ListeningStore, sender: ListeningSender, clock: VirtualClock) {
  const events = new Broadcast<TriggerEvent>();
  const recorder = new ListeningRecorder({ store, sender, walkId: 'regents-roses', events, items: items(clock), keepPositions, timers: clock });
  recorder.walkerAt(WALKER);
  events.add({ event: 'queue', ids: ['2', '1'] });
  events.add({ event: 'play', hotspotId: '1', seekMs: 0 });
  events.add({ event: 'stop', hotspotId: '1', seekMs: 58_000, state: AudioState.paused });
  return recorder;
}

/**
 * Real time, not the virtual clock: it leaves room for saves and sends that nothing awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('listening counts on the device', () => {
  it('keeps the counts through an ended app, sends them once, and sends a change again under the same document', async () => {
    const { driver } = tempSqlDriver();
    const standIn = await commitStandIn();
    const clock = new VirtualClock(0);
    const senderOf = (store: ListeningStore) =>
      new ListeningSender({ store, connectivity: fixedConnectivity(true), timers: clock, firestoreBaseUrl: standIn.base, projectId: 'walks-prod', appVersion: '1.2.3' });
    const firstStore = ListeningStore.of(new DBCache('app', driver));
    walkOnce(false, firstStore, senderOf(firstStore), clock);
    await settle();

    // The app was ended without closing the map: a new start reads what was kept.
    const store = ListeningStore.of(new DBCache('app', driver));
    const sender = senderOf(store);
    // Stopping at 58 of 60 seconds already counts as finished, even though the state is paused.
    expect(await store.listening('regents-roses')).toMatchObject({ walkFinished: true, lastHotspotId: '1', hotspots: [{ hotspotId: '2', entered: 1 }, { hotspotId: '1', entered: 1, started: 1, finished: 1, heardMs: 58_000 }] });

    standIn.answer.status = 503;
    expect(await sender.send()).toBe('failed');
    // A failed batch is not marked as sent, so the walk still waits for the next attempt.
    expect(await store.waiting()).toHaveLength(1);
    standIn.answer.status = 200;
    expect(await sender.send()).toBe('sent');
    expect(await sender.send()).toBe('nothing');
    expect(await store.waiting()).toHaveLength(0);

    // `dispose` resolves once the counts are kept but does not await its send, hence the pause
    // before looking at the server.
    await walkOnce(false, store, sender, clock).dispose();
    await settle();
    expect(standIn.bodies).toHaveLength(2);
    const [first, second] = standIn.bodies.map((body) => body.writes[0].update);
    // The same install and walk give the same document name, so the second commit replaces the
    // first.
    expect(second.name).toBe(first.name);
    expect(first.name).toMatch(/^projects\/walks-prod\/databases\/\(default\)\/documents\/analytics\/insight-[0-9a-f]{32}-regents-roses$/);
    // The document says nothing beyond the walk, its hotspots, counts, durations, version and install.
    expect(Object.keys(second.fields).sort()).toEqual(['app_version', 'hotspots', 'install_id', 'kind', 'last_hotspot_id', 'lw_id', 'walk_finished']);
    // Totals, not differences: two walks of 58,000 ms give 116,000. `startedAt` stays empty
    // because positions were not allowed.
    expect(readInsightFields(second.fields)).toMatchObject({ appVersion: '1.2.3', hotspots: [{ hotspotId: '2' }, { hotspotId: '1', entered: 2, started: 2, finished: 2, heardMs: 116_000, startedAt: [] }] });
    sender.dispose();
  });

  it('keeps where a story started only when allowed, and forgets everything, the install id too, when cleared', async () => {
    const { driver } = tempSqlDriver();
    const clock = new VirtualClock(0);
    const store = ListeningStore.of(new DBCache('app', driver));
    const sender = new ListeningSender({ store, connectivity: fixedConnectivity(true), timers: clock, firestoreBaseUrl: 'http://127.0.0.1:9/', projectId: '', appVersion: '1' });
    await walkOnce(true, store, sender, clock).dispose();
    const [kept] = (await store.listening('regents-roses')).hotspots.filter((hotspot) => hotspot.hotspotId === '1');
    expect(kept.startedAt).toEqual([roundTo10Metres(WALKER)]);
    // With no project set nothing leaves the phone, and it stays waiting.
    expect(await sender.send()).toBe('no backend');
    expect(await store.waiting()).toHaveLength(1);

    const installId = await store.installId();
    await store.clear();
    expect(await store.all()).toEqual([]);
    expect(await store.installId()).not.toBe(installId);
    // A fresh cache over the same driver shows that the clearing reached the database, not just
    // the first store's memory.
    expect(await ListeningStore.of(new DBCache('app', driver)).all()).toEqual([]);
  });
});

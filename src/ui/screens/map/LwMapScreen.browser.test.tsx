// The map screen in Chromium on the real web adapters (SQLite in its worker, files in OPFS, the
// packaged settings), with a walk whose files are already on the device and a map server that
// answers nothing.
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { AssetDataConnection } from '../../../core/data/assetDataConnection';
import { DBCache } from '../../../core/data/dbCache';
import { cachedFileName, sanitizeName } from '../../../core/data/fileAccess';
import { FileCache } from '../../../core/data/fileCache';
import type { DataFilter } from '../../../core/data/records';
import { CcAppMenus } from '../../../core/shell/ccAppMenus';
import { CcAppScreen } from '../../../core/shell/ccAppScreen';
import { CcMenuItem } from '../../../core/shell/ccMenuItem';
import { CcStyler } from '../../../core/shell/ccStyler';
import { SIMULATE_LOCATION } from '../../../core/shell/settingNames';
import { LwWalkData, readWalkFile } from '../../../core/walks/lwWalkData';
import { LwWalkDownloadHandler } from '../../../core/walks/lwWalkDownloadHandler';
import { createPlatform } from '../../../platform';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../../../platform/simulated/simulatedLocation';
import { OpfsFileStore } from '../../../platform/web/opfsFileStore';
import { fileStoreUrls, WebAudioPlayerFactory } from '../../../platform/web/webAudioPlayer';
import { CcApp } from '../../app/CcApp';
import { PopupLayer } from '../../components/popups/PopupLayer';
import { CHECKING, LwMapScreen } from './LwMapScreen';
import { LwMapSession } from '../../../session/lwMapSession';
import { SimulatedWalkController } from '../../map/simulatedWalkController';

// Nothing listens on port 9 here: every download from it fails at once.
const WALK_URL = 'http://127.0.0.1:9/walk.kml';
const WALK_FILE = `<kml><Document><ExtendedData>
  <Data name="title"><value>Quay</value></Data>
  <Data name="mapImageOverlayUrl"><value>map.png</value></Data>
  <Data name="mapImageBounds"><value>-0.101,51.5 -0.099,51.502</value></Data>
</ExtendedData><Placemark><Point><coordinates>-0.1,51.501</coordinates></Point><ExtendedData>
  <Data name="hotspotId"><value>1</value></Data>
  <Data name="radius"><value>20</value></Data>
  <Data name="images"><value>p.jpg</value></Data>
  <Data name="audioFileUrl"><value>a.mp3</value></Data>
</ExtendedData></Placemark></Document></kml>`;

async function appOn(files: OpfsFileStore): Promise<CcApp> {
  const platform = {
    ...createPlatform({ onDatabaseBusy: () => undefined }),
    files,
    audio: new WebAudioPlayerFactory(fileStoreUrls(files)),
    location: new SimulatedLocationService(),
    compass: new SimulatedCompass(),
    permissions: new SimulatedPermissions('granted'),
  };
  const config = new AssetDataConnection('assets/bundledFiles/', platform.assets);
  const menus = new CcAppMenus([], [], new CcMenuItem('Home', new CcAppScreen('LwHomeScreen', 'null')));
  const styler = await CcStyler.fromStyle(new Map(), { appName: 'Larkways', assetUrl: (path) => path, fetchBanner: async () => '' });
  return new CcApp(undefined, 'Larkways', config, config, new DBCache(files.location.replace(/\W/g, '-'), platform.sql), menus, styler, platform);
}

/** The walk's file and its map image on the device (from an earlier visit), and an app over them. */
async function onDevice() {
  const files = new OpfsFileStore(`map-screen-${Date.now()}`);
  const folder = sanitizeName(WALK_URL);
  await files.write(`${folder}/${cachedFileName(WALK_URL)}`, new TextEncoder().encode(WALK_FILE));
  const walkFile = await new FileCache(files).retrieveFile(folder, cachedFileName(WALK_URL));
  const walk = await readWalkFile(walkFile, WALK_URL);
  await files.write(`${folder}/${cachedFileName(walk.mapImageOverlayUrls?.[0] ?? '')}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return { app: await appOn(files), walkFile, walk };
}

// One page holds one database at a time: the tests share the app and its files.
let device: ReturnType<typeof onDevice> | undefined;

async function walkOnDevice(id: string) {
  device ??= onDevice();
  const { app, walkFile, walk } = await device;
  const walkData = new LwWalkData({ name: 'Quay', id, larkwayKmlFileUrl: WALK_URL, walk, downloadHandler: new LwWalkDownloadHandler(walkFile, 'Quay', WALK_URL, app.platform) });
  return { app, walkData };
}

it('shows warning 2401 "Map file" when the map data of a map-only walk cannot be downloaded, and keeps waiting', async () => {
  // The screen itself has the map image; the map data download fetches it again and fails.
  const { app, walkData } = await walkOnDevice('quay');

  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  // The screen works on after its first frame, through timers and the database: no act() to wait in.
  root.render(
    <CcApp.Provider value={app}>
      <PopupLayer />
      <LwMapScreen walkData={walkData} mapDataOnly />
    </CcApp.Provider>,
  );
  await expect.poll(() => document.querySelector('[role="dialog"][aria-label="Warnings"]')?.textContent ?? '', { timeout: 20_000 }).toContain('Map file');
  const panels = [...document.querySelectorAll('[data-testid="warning-panel"]')];
  expect(panels.map((panel) => panel.textContent)).toEqual([expect.stringContaining('2401')]);
  // The map's files are checked while the rest of the walk loads: the screen comes to wait on them.
  await expect.poll(() => host.textContent, { timeout: 20_000 }).toContain(CHECKING);
  root.unmount();
});

it('starts no location service when the map closes while its settings are read', async () => {
  const { app, walkData } = await walkOnDevice('');
  const chosen: boolean[] = [];
  const session: LwMapSession = new LwMapSession({
    app: Object.assign(Object.create(app) as CcApp, {
      // The walker leaves the map just as the last setting it reads is looked up, in the record
      // cache or, when an earlier map has not stored it yet, in the settings themselves.
      database: Object.assign(Object.create(app.database) as DBCache, {
        getWhere: (collection: string, filters: readonly DataFilter[]) => {
          if (filters[0]?.value === SIMULATE_LOCATION) session.dispose();
          return app.database.getWhere(collection, filters);
        },
      }),
      configConnection: {
        ...app.configConnection,
        requiresInternet: false,
        loadData: (collection: string) => app.configConnection.loadData(collection),
        getWhere: (collection: string, filters: readonly DataFilter[]) => {
          if (filters[0]?.value === SIMULATE_LOCATION) session.dispose();
          return app.configConnection.getWhere(collection, filters);
        },
      },
    }),
    walkData,
    mapDataOnly: false,
    host: {},
    onChange: () => undefined,
    map: new SimulatedWalkController(),
    permissionPrompt: async () => undefined,
    locationServices: ({ simulate }) => (chosen.push(simulate), { location: app.platform.location, compass: app.platform.compass, permissions: app.platform.permissions }),
  });
  expect(await session.onLoad()).toBe(false);
  expect(chosen).toEqual([]);
  expect((app.platform.location as SimulatedLocationService).running).toBe(false);
});

it('fetches and loads a story that hundreds of hotspots share once, with no warning', async () => {
  const { app } = await walkOnDevice('');
  const files = app.platform.files;
  const url = 'http://127.0.0.1:9/shared.kml';
  // A real story on a server, not yet on the device.
  const story = `${location.origin}/assets/demo/audio/boating-lake-11.mp3`;
  const placemark = (id: number) =>
    `<Placemark><Point><coordinates>${-0.1 + id * 1e-4},51.501</coordinates></Point><ExtendedData><Data name="hotspotId"><value>${id}</value></Data><Data name="title"><value>Stop ${id}</value></Data><Data name="radius"><value>5</value></Data><Data name="images"><value></value></Data><Data name="audioFileUrl"><value>${story}</value></Data></ExtendedData></Placemark>`;
  const kml = `<kml><Document><ExtendedData><Data name="title"><value>Shared</value></Data></ExtendedData>${Array.from({ length: 300 }, (_, id) => placemark(id + 1)).join('')}</Document></kml>`;
  const folder = sanitizeName(url);
  await files.write(`${folder}/${cachedFileName(url)}`, new TextEncoder().encode(kml));
  const walkFile = await new FileCache(files).retrieveFile(folder, cachedFileName(url));
  const walk = await readWalkFile(walkFile, url);
  const fetched: string[] = [];
  const observer = new PerformanceObserver((list) => fetched.push(...list.getEntries().map((entry) => entry.name).filter((name) => name === story)));
  observer.observe({ type: 'resource' });
  const warned: string[] = [];
  const session = new LwMapSession({
    app,
    walkData: new LwWalkData({ name: 'Shared', id: '', larkwayKmlFileUrl: url, walk, downloadHandler: new LwWalkDownloadHandler(walkFile, 'Shared', url, app.platform) }),
    mapDataOnly: true,
    host: {},
    onChange: () => undefined,
    onWarnings: (warnings) => warned.push(...warnings.warnings.map((warning) => warning.sentence)),
    map: new SimulatedWalkController(),
    permissionPrompt: async () => undefined,
    locationServices: () => ({ location: app.platform.location, compass: app.platform.compass, permissions: app.platform.permissions }),
  });
  try {
    await session.onLoad();
    const durations = [...session.hotspotAudioItems.values()].map((item) => item.duration);
    expect(warned).toEqual([]);
    expect(durations).toHaveLength(300);
    expect(new Set(durations).size).toBe(1);
    expect(durations[0]).toBeGreaterThan(1000);
    await expect.poll(() => fetched).toEqual([story]);
  } finally {
    observer.disconnect();
    session.dispose();
  }
});

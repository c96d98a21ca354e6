// The Leaflet view in Chromium: layers built once, restyles straight to the one Leaflet path with no
// React render, the marker following the location dot, taps reported as positions; and the
// permission dialog the location dot opens.
import { act, Profiler, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LocationDot } from '../../core/player/locationDot';
import { CENTRE, circleHotspot, north, polygonHotspot, testWalk } from '../../core/player/fixtures/testWalk';
import { MapOverlay } from '../../core/player/mapOverlay';
import { latLng, type LatLng } from '../../core/walks/latLng';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../../platform/simulated/simulatedLocation';
import { LeafletMapController } from './leafletMapController';
import { MapScreen, SHAPES_ON_CANVAS } from './MapScreen';
import { showPermissionDialog } from './permissionDialog';

// No tile server is reachable here: a plain grey tile stands in.
const TILES = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%22256%22 height=%22256%22%3E%3Crect width=%22256%22 height=%22256%22 fill=%22%23ddd%22 stroke=%22%23bbb%22/%3E%3C/svg%3E#{s}{z}{x}{y}';

// React reads this global before it runs `act`; without it each `act` call below logs a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The map takes its size from this box, so it must be in the document and keep 600 × 500: the taps
 * below aim at its middle, 300 across and 250 down.
 */
const host = document.createElement('div');
host.style.cssText = 'width:600px;height:500px';
document.body.append(host);
const root = createRoot(host);
// The root is shared and stays mounted; rendering an empty fragment unmounts the map, whose
// cleanup removes it from Leaflet, so the next test's queries find only its own map.
afterEach(() => act(() => root.render(<></>)));

const inner = circleHotspot(1, 20, { audioLayer: 20 });
const outer = circleHotspot(2, 60);
/**
 * The last argument is a triangular hole inside the outer ring. It gives the polygon a second ring
 * to check for in its path.
 */
const square = polygonHotspot(
  3,
  [north(90, latLng(CENTRE.lat, -0.1008)), north(90, latLng(CENTRE.lat, -0.0992)), north(140, latLng(CENTRE.lat, -0.0992)), north(140, latLng(CENTRE.lat, -0.1008))],
  {},
  [[north(100, latLng(CENTRE.lat, -0.1004)), north(100, latLng(CENTRE.lat, -0.0996)), north(130, latLng(CENTRE.lat, -0.1))]],
);

/**
 * Mounts a full map and returns the handles that drive it. The overlay is initialised before the
 * first render, as the map reads its layers then. In development StrictMode runs the mount effect,
 * its cleanup and the effect again, so the exact element counts in the tests also prove that the
 * first map was taken down.
 */
async function shown(onTap: (position: LatLng) => void) {
  const overlay = new MapOverlay(testWalk([square, outer, inner]));
  overlay.init();
  const location = new SimulatedLocationService();
  const compass = new SimulatedCompass();
  const dot = new LocationDot({ location, compass, permissions: new SimulatedPermissions('granted'), os: 'other' });
  await dot.init(async () => undefined);
  const controller = new LeafletMapController();
  // The profiler calls back on each commit below it. The count is handed out as a function because
  // a plain number would stay at its value on return.
  let renders = 0;
  // Only the tap handler varies between calls, so rendering a second view into the root updates
  // the mounted map instead of replacing it.
  const view = (tap: (position: LatLng) => void) => (
    <StrictMode>
      <Profiler id="map" onRender={() => renders++}>
        <MapScreen tileUrlTemplate={TILES} mapOverlay={overlay} locationDot={dot} centre={north(40)} mapController={controller} onTap={tap} />
      </Profiler>
    </StrictMode>
  );
  await act(() => root.render(view(onTap)));
  await controller.ready();
  return { overlay, location, compass, controller, view, renders: () => renders };
}

/**
 * Polls every 20 ms for at most 100 rounds, about two seconds. It returns normally on a timeout
 * too, which leaves the failure to the checks that follow.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Halos are not counted: they are not interactive and have a pane of their own, so three shapes
 * give three paths and not six. An element matching both selectors is listed once, in document
 * order.
 */
const paths = () => [...host.querySelectorAll<SVGPathElement>('path.leaflet-interactive, .leaflet-overlay-pane path')];

it('builds one path per shape once, and restyles the one path of a hotspot without rendering', async () => {
  const taps: LatLng[] = [];
  const map = await shown((position) => taps.push(position));
  expect(paths()).toHaveLength(3);
  const before = map.renders();
  // 52 restyles, like a breathing fill. At alpha 128 the shift passes the signed 32-bit range and
  // the colour turns negative, so the last step also checks that the opacity still comes out as
  // 128 / 255.
  for (let alpha = 77; alpha <= 128; alpha++) map.overlay.updateHotspotStyle(inner, { colour: (alpha << 24) | 0xff9800, borderColour: 0xffff9800, borderStrokeWidth: 5 });
  expect(map.renders()).toBe(before);
  // Circles come first, in the walk's order (outer, inner), then the polygon.
  const innerPath = paths()[1];
  expect(innerPath.getAttribute('fill')).toBe('#ff9800');
  expect(Number(innerPath.getAttribute('fill-opacity'))).toBeCloseTo(128 / 255, 5);
  expect(innerPath.getAttribute('stroke-width')).toBe('5');
  // The outer circle keeps its alpha of 0x4d, 77 of 255 or about 0.302, so the restyles reached
  // only the inner one.
  expect(paths()[0].getAttribute('fill-opacity')).toBe(String(0x4d / 255));
  // The polygon's hole is a second ring of its one path, which the even-odd fill leaves open.
  expect(paths()[2].getAttribute('d')?.match(/M/g)).toHaveLength(2);

  // The new handler adds one degree of latitude, which marks the taps it receives. The same paths
  // and centre show that the map was not built again, and the tap below must arrive through this
  // handler, not the first.
  await act(() => root.render(map.view((position) => taps.push({ ...position, lat: position.lat + 1 }))));
  expect(paths()).toHaveLength(3);
  expect(map.controller.centre().lat).toBeCloseTo(north(40).lat, 5);

  const box = host.getBoundingClientRect();
  // The middle of the box is the map's centre, so the expected position is north(40). The event
  // goes to Leaflet's container, where the map listens for clicks.
  host.querySelector('.leaflet-container')!.dispatchEvent(new MouseEvent('click', { clientX: box.left + 300, clientY: box.top + 250, bubbles: true }));
  expect(taps).toHaveLength(1);
  expect(taps[0].lat - 1).toBeCloseTo(north(40).lat, 4);
});

it('draws a walk of many shapes on a canvas per pane, restyles a shape there without rendering, and still reports taps', async () => {
  const middle = circleHotspot(1, 30, {}, north(40));
  // With the middle circle this makes SHAPES_ON_CANVAS + 1 shapes, the smallest number drawn on
  // canvas, as the limit itself still gives SVG. These lie from 0.01 degrees south, over a
  // kilometre away and outside the view, so none can cover the pixel read below.
  const others = Array.from({ length: SHAPES_ON_CANVAS }, (_, i) => circleHotspot(i + 2, 10, {}, latLng(CENTRE.lat - 0.01 - i * 0.0002, CENTRE.lng)));
  const overlay = new MapOverlay(testWalk([middle, ...others]));
  overlay.init();
  const controller = new LeafletMapController();
  const taps: LatLng[] = [];
  let renders = 0;
  await act(() =>
    root.render(
      <Profiler id="map" onRender={() => renders++}>
        <MapScreen tileUrlTemplate={TILES} mapOverlay={overlay} centre={north(40)} mapController={controller} onTap={(position) => taps.push(position)} />
      </Profiler>,
    ),
  );
  await controller.ready();
  expect(host.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  const canvas = host.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!;
  expect(host.querySelector('.leaflet-lw-halo-pane-pane canvas')).not.toBeNull();
  // Width and height here are the canvas's own pixels, so the middle is right at any device pixel
  // ratio. It falls inside the middle circle, which shares the map's centre.
  const middlePixel = () => {
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return [r, g, b];
  };
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const before = renders;
  overlay.updateHotspotStyle(middle, { colour: 0xffff0000 });
  // Frame callbacks run in the order they were requested, so a redraw queued by the restyle has
  // been painted before this one resolves.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(middlePixel()).toEqual([255, 0, 0]);
  expect(renders).toBe(before);

  const box = host.getBoundingClientRect();
  host.querySelector('.leaflet-container')!.dispatchEvent(new MouseEvent('click', { clientX: box.left + 300, clientY: box.top + 250, bubbles: true }));
  expect(taps).toHaveLength(1);
  expect(taps[0].lat).toBeCloseTo(north(40).lat, 4);
});

it('moves the marker with each fix and turns its cone with the compass', async () => {
  const map = await shown(() => undefined);
  const marker = host.querySelector<HTMLElement>('.lw-location-marker')!;
  const cone = marker.querySelector<HTMLCanvasElement>('canvas')!;
  expect(cone.style.display).toBe('none');
  const before = marker.parentElement!.getBoundingClientRect();
  map.location.push({ latitude: north(20).lat, longitude: CENTRE.lng });
  map.compass.push(300);
  // Read straight after the pushes, with no `act` or wait: the marker has to move within the event
  // itself. A smaller top is higher on the screen, hence further north.
  const after = marker.parentElement!.getBoundingClientRect();
  expect(before.top - after.top).toBeGreaterThan(10);
  expect(cone.style.display).toBe('block');
  // The angle is a quarter turn past the heading: 300 + 90 = 390, which is 30 after a full turn.
  expect(cone.style.transform).toBe('rotate(30deg)');
  // The rotation is CSS and leaves the canvas's pixels alone, so this reads the cone as drawn,
  // unrotated.
  const pixel = cone.getContext('2d')!.getImageData(30, 55, 1, 1).data;
  expect(pixel[3]).toBeGreaterThan(50);
  await page.screenshot({ path: '../../../.scratch/map-view.png', element: host });
});

it('circles the marker with the claimed error only while positions are rough', async () => {
  const map = await shown(() => undefined);
  // Looked up afresh on each call, since the circle comes and goes with the accuracy: absent at
  // 12, there at 45 and 90, gone again at 5.
  const circle = () => host.querySelector<SVGPathElement>('path.lw-accuracy-circle');
  map.location.push({ latitude: north(20).lat, longitude: CENTRE.lng, accuracy: 12 });
  expect(circle()).toBeNull();
  map.location.push({ latitude: north(20).lat, longitude: CENTRE.lng, accuracy: 45 });
  const small = circle()!.getBoundingClientRect().width;
  map.location.push({ latitude: north(20).lat, longitude: CENTRE.lng, accuracy: 90 });
  // The position is unchanged, so twice the error must give twice the width, to within half a
  // pixel.
  expect(circle()!.getBoundingClientRect().width).toBeCloseTo(2 * small, 0);
  await page.screenshot({ path: '../../../.scratch/map-rough.png', element: host });
  map.location.push({ latitude: north(20).lat, longitude: CENTRE.lng, accuracy: 5 });
  expect(circle()).toBeNull();
});

it('explains the location permission in a dialog that only its button closes, after the request', async () => {
  const permissions = new SimulatedPermissions('undetermined');
  const dot = new LocationDot({ location: new SimulatedLocationService(), compass: new SimulatedCompass(), permissions, os: 'android' });
  // Not awaited yet: this settles only after the dialog is closed, so waiting here would hang the
  // test.
  const started = dot.init(showPermissionDialog);
  await until(() => document.querySelector('.lw-permission-dialog') !== null);
  const dialog = document.querySelector<HTMLElement>('.lw-permission-dialog')!;
  expect(dialog.textContent).toContain('Location permissions');
  expect(dialog.textContent).toContain('Larkways also uses Physical Activity');
  await page.screenshot({ path: '../../../.scratch/permission-dialog.png' });
  // A click on the dialog itself, outside its button, must leave it open.
  dialog.click();
  expect(document.querySelector('.lw-permission-dialog')).not.toBeNull();
  dialog.querySelector('button')!.click();
  await started;
  expect(permissions.requests).toBe(1);
  expect(document.querySelector('.lw-permission-dialog')).toBeNull();
  // This dot was never given to a rendered map, so the shared cleanup does not reach it.
  dot.dispose();
});

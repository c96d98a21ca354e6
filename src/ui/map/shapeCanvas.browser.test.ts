// The big walk's canvases on a real Leaflet map: the shapes in view are drawn first and the margin
// after, in slices; a pan draws them again where they now stand while the old drawing stays in
// sight; and a restyle reaches the pixels of its shape only.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { afterEach, expect, it } from 'vitest';
import { ShapeCanvas, type ShapeLook } from './shapeCanvas';

const host = document.createElement('div');
host.style.cssText = 'width:400px;height:400px';
document.body.append(host);
let map: L.Map | undefined;
afterEach(() => map?.remove());

const CENTRE: L.LatLngTuple = [51.5, -0.1];
const look = (fillColor: string): ShapeLook => ({ halo: { stroke: true, fill: false, color: '#ffffff', weight: 6 }, path: { fill: true, fillColor, fillOpacity: 1, stroke: true, color: '#000000', weight: 2 } });
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
};

/** The colour of the path canvas at a point of the map's container. */
function pixel(canvas: HTMLCanvasElement, at: L.Point): number[] {
  const box = canvas.getBoundingClientRect();
  const hostBox = host.getBoundingClientRect();
  const ratio = canvas.width / box.width;
  return [...canvas.getContext('2d')!.getImageData((hostBox.left + at.x - box.left) * ratio, (hostBox.top + at.y - box.top) * ratio, 1, 1).data.slice(0, 3)];
}

it('draws the view first and the margin after, draws again after a pan, and restyles one shape', async () => {
  map = L.map(host, { center: CENTRE, zoom: 16 });
  // A middle circle in red, and 3,000 small grey ones over some 3 × 3 km around it.
  const areas = [{ centre: CENTRE, radius: 40 }, ...Array.from({ length: 3000 }, (_, i) => ({ centre: [CENTRE[0] + 0.01 + (i % 60) * 0.0005, CENTRE[1] - 0.015 + Math.floor(i / 60) * 0.0006] as L.LatLngTuple, radius: 8 }))];
  const shapes = new ShapeCanvas(areas, [look('#ff0000'), ...areas.slice(1).map(() => look('#808080'))], { halo: 'overlayPane', path: 'overlayPane' }).addTo(map);
  const canvas = host.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane canvas')[1];
  expect(['view', 'all']).toContain(shapes.drawn);
  expect(pixel(canvas, map.latLngToContainerPoint(CENTRE))).toEqual([255, 0, 0]);
  await until(() => shapes.drawn === 'all');

  map.panBy([120, 80], { animate: false });
  await until(() => shapes.drawn === 'all');
  expect(pixel(canvas, map.latLngToContainerPoint(CENTRE))).toEqual([255, 0, 0]);

  shapes.restyle(0, look('#0000ff'));
  await frame();
  expect(pixel(canvas, map.latLngToContainerPoint(CENTRE))).toEqual([0, 0, 255]);
  expect(canvas.dataset.drawn).toBe('all');
});

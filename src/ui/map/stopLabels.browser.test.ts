// The stops' numbers on a real Leaflet map: for a walk of thousands of hotspots only those in view
// get a marker, none at far zooms, and numbers that would cover each other stand apart.
import L from 'leaflet';
import { afterEach, expect, it } from 'vitest';
import { CENTRE, circleHotspot, north, testWalk } from '../../core/player/fixtures/testWalk';
import { walkStops } from '../../core/player/walkStops';
import { latLng } from '../../core/walks/latLng';
import { MAX_LABELS, StopLabels } from './stopLabels';

const host = document.createElement('div');
host.style.cssText = 'width:400px;height:400px';
document.body.append(host);
let map: L.Map | undefined;
afterEach(() => map?.remove());

const labels = () => [...host.querySelectorAll<HTMLElement>('.lw-stop-label')];

it('draws the numbers of the stops in view only, at most MAX_LABELS, and none zoomed far out', () => {
  // 5,000 stops on a grid 20 m apart, about 1.4 km square.
  const hotspots = Array.from({ length: 5000 }, (_, i) => circleHotspot(i + 1, 8, {}, latLng(CENTRE.lat + Math.floor(i / 70) * 0.00018, CENTRE.lng + (i % 70) * 0.00029)));
  map = L.map(host, { center: [CENTRE.lat, CENTRE.lng], zoom: 18 });
  const drawn = new StopLabels(map, walkStops(testWalk(hotspots)), () => 'notHeard');
  expect(drawn.count).toBeGreaterThan(10);
  expect(drawn.count).toBeLessThan(200);
  map.setZoom(16, { animate: false });
  expect(drawn.count).toBe(MAX_LABELS);
  expect(labels()).toHaveLength(MAX_LABELS);
  map.setZoom(12, { animate: false });
  expect(drawn.count).toBe(0);
  expect(labels()).toHaveLength(0);
  drawn.remove();
});

it('moves a number that would cover one placed before it beside it', () => {
  // A garden's story and one in its middle: the same centre.
  const hotspots = [circleHotspot(1, 80), circleHotspot(2, 20), circleHotspot(3, 20, {}, north(150))];
  map = L.map(host, { center: [CENTRE.lat, CENTRE.lng], zoom: 17 });
  const drawn = new StopLabels(map, walkStops(testWalk(hotspots)), () => 'notHeard');
  expect(drawn.count).toBe(3);
  const [first, second] = labels().map((label) => label.getBoundingClientRect());
  expect(Math.abs(first.x - second.x) >= first.width || Math.abs(first.y - second.y) >= first.height).toBe(true);
  drawn.remove();
});

// Draws the demo's own base map tiles (ImageMagick) under public/assets/demo/tiles/{z}/{x}/{y}.png:
// the ground of the demo walks and 200 m around, at zoom levels 14 to 18, which is what the app
// keeps of an offline tile source by default. The public tile servers forbid bulk downloads, so
// the demo brings a base map that may be downloaded like any of its files.
// Run by generate.mjs; `node scripts/demo/tiles.mjs` redraws the tiles alone.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DRAFT, MAP_BOUNDS, WALKS } from './walks.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'public', 'assets', 'demo', 'tiles');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const ZOOMS = [14, 15, 16, 17, 18];
const MARGIN_M = 200;
const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

const run = (command, args) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/** [west, south, east, north] of every demo walk (hotspots to their rims and the park map), plus the margin. */
function demoBounds() {
  let [west, south, east, north] = MAP_BOUNDS;
  const extend = (lng, lat) => ([west, south, east, north] = [Math.min(west, lng), Math.min(south, lat), Math.max(east, lng), Math.max(north, lat)]);
  for (const hotspot of [...WALKS, DRAFT].flatMap((walk) => walk.hotspots)) {
    const { circle, radius = 0, polygon = [] } = hotspot.shape;
    if (circle) {
      const dLat = radius / EARTH_RADIUS_M / RAD;
      const dLng = dLat / Math.cos(circle[1] * RAD);
      extend(circle[0] - dLng, circle[1] - dLat);
      extend(circle[0] + dLng, circle[1] + dLat);
    }
    for (const [lng, lat] of polygon) extend(lng, lat);
  }
  // A little over the margin, so that the app's own rounding never asks for a tile not drawn here.
  const dLat = (MARGIN_M * 1.05) / EARTH_RADIUS_M / RAD;
  const dLng = dLat / Math.cos(Math.max(Math.abs(south), Math.abs(north)) * RAD);
  return [west - dLng, south - dLat, east + dLng, north + dLat];
}

/** Position in pixels of the whole world's map at zoom z. */
const worldPx = (z, [lng, lat]) => [((lng + 180) / 360) * 256 * 2 ** z, ((1 - Math.asinh(Math.tan(lat * RAD)) / Math.PI) / 2) * 256 * 2 ** z];

function drawLevel(z, bounds, work) {
  const [west, south, east, north] = bounds;
  const [minX, minY] = worldPx(z, [west, north]).map((v) => Math.floor(v / 256));
  const [maxX, maxY] = worldPx(z, [east, south]).map((v) => Math.floor(v / 256));
  const columns = maxX - minX + 1;
  const rows = maxY - minY + 1;
  const px = (lngLat) => worldPx(z, lngLat).map((v, i) => Math.round(v - (i === 0 ? minX : minY) * 256));
  const metresPerPx = (156543.03 * Math.cos(51.53 * RAD)) / 2 ** z;
  const width = (metres) => String(Math.max(1, Math.round(metres / metresPerPx)));
  const at = (lngLat) => px(lngLat).join(',');
  const [parkWest, parkSouth, parkEast, parkNorth] = MAP_BOUNDS;
  const corner = Math.round(120 / metresPerPx);
  const streets = [];
  // A grid of streets around the park, every 160 m, which the park then covers.
  const stepLat = 160 / EARTH_RADIUS_M / RAD;
  const stepLng = stepLat / Math.cos(51.53 * RAD);
  // From beyond the box on every side, so that the streets run on to the edges of the outer tiles.
  const [w, s, e, n] = [west - 2 * stepLng, south - 2 * stepLat, east + 2 * stepLng, north + 2 * stepLat];
  for (let lat = s; lat <= n; lat += stepLat) streets.push(`line ${at([w, lat])} ${at([e, lat])}`);
  for (let lng = w; lng <= e; lng += stepLng) streets.push(`line ${at([lng, s])} ${at([lng, n])}`);
  const lake = WALKS[1].hotspots[0].shape.polygon;
  const inner = px([-0.1532, 51.5263]);
  const innerRadius = Math.round(190 / metresPerPx);
  const label = (text, lngLat, size) => ['-pointsize', String(size), '-annotate', `+${px(lngLat)[0]}+${px(lngLat)[1]}`, text];
  const labels = z < 16 ? [] : [
    '-stroke', 'none', '-fill', '#3c5a2c', '-font', FONT,
    ...label("Regent's Park", [-0.1600, 51.5232], 6 * (z - 13)),
    ...label('Boating Lake', [-0.1628, 51.5296], 4 * (z - 13)),
    ...label('Inner Circle', [-0.1552, 51.5243], 4 * (z - 13)),
    ...label('Broad Walk', [-0.1486, 51.5322], 4 * (z - 13)),
    ...label('Outer Circle', [-0.1520, 51.5364], 4 * (z - 13)),
    '-fill', '#7a746a', ...label('demo base map', [-0.1650, 51.5205], 3 * (z - 13)),
  ];
  const image = join(work, `level-${z}.png`);
  run('convert', [
    '-size', `${columns * 256}x${rows * 256}`, 'xc:#ece6da',
    '-fill', 'none', '-stroke', '#ffffff', '-strokewidth', width(9), ...streets.flatMap((line) => ['-draw', line]),
    '-fill', '#c8e0ae', '-stroke', '#f7f3ea', '-strokewidth', width(14),
    '-draw', `roundrectangle ${at([parkWest, parkNorth])} ${at([parkEast, parkSouth])} ${corner},${corner}`,
    '-fill', '#a8cfe8', '-stroke', '#7fb0d0', '-strokewidth', width(3), '-draw', `polygon ${lake.map(at).join(' ')}`,
    '-fill', '#b6d898', '-stroke', '#e9dfc8', '-strokewidth', width(8), '-draw', `circle ${inner.join(',')} ${inner[0] + innerRadius},${inner[1]}`,
    '-fill', 'none', '-stroke', '#e2d5b6', '-strokewidth', width(10), '-draw', `line ${at([-0.1493, 51.5235])} ${at([-0.1494, 51.5355])}`,
    ...labels,
    // One palette for the whole level: a tile reduced to its own would shift the flat colours.
    '+dither', '-colors', '255',
    image,
  ]);
  const pieces = join(work, `pieces-${z}`);
  mkdirSync(pieces);
  run('convert', [image, '-crop', '256x256', '+repage', '+adjoin', '-strip', `PNG8:${join(pieces, '%d.png')}`]);
  for (const name of readdirSync(pieces)) {
    const index = Number.parseInt(name, 10);
    const folder = join(OUT, String(z), String(minX + (index % columns)));
    mkdirSync(folder, { recursive: true });
    renameSync(join(pieces, name), join(folder, `${minY + Math.floor(index / columns)}.png`));
  }
}

export function drawDemoTiles() {
  const work = mkdtempSync(join(tmpdir(), 'larkways-tiles-'));
  try {
    rmSync(OUT, { recursive: true, force: true });
    const bounds = demoBounds();
    for (const z of ZOOMS) drawLevel(z, bounds, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) drawDemoTiles();

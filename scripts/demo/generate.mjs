// Writes the packaged demo content under public/assets/demo/: the catalogue, the walk files, the
// spoken stories (espeak-ng + lame), the pictures, the drawn park map and the base map tiles
// (ImageMagick).
// Run it again after changing walks.mjs: `node scripts/demo/generate.mjs`; commit what it writes.
//
// Every address in the output is a root-relative path (/assets/demo/...): it names no host, so the
// app fetches it from whatever origin served it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawDemoTiles } from './tiles.mjs';
import { DRAFT, MAP_BOUNDS, WALKS } from './walks.mjs';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * main deletes this folder before writing, so nothing made by hand survives in it.
 */
const OUT = join(ROOT, 'public', 'assets', 'demo');
/**
 * Must name the same folder as OUT, seen from the web root, because the walk files point to the
 * written pictures through it.
 */
const WEB = '/assets/demo/';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const MAP_SIZE = [600, 720];

/**
 * Arguments are passed as an array without a shell, so quotes and spaces in titles or stories need
 * no quoting. A non-zero exit throws and ends the run, with the tool's error output shown.
 */
const run = (command, args) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/** espeak-ng's voice for each language a demo walk is told in. */
const VOICES = { en: 'en-gb', de: 'de' };

/**
 * Each story overwrites the same story.wav in work. That holds because run blocks until lame has
 * read it, so making these calls concurrent would need one wav per story. The language must be a
 * key of VOICES.
 */
function speak(text, mp3, work, language = 'en') {
  const wav = join(work, 'story.wav');
  run('espeak-ng', ['-v', VOICES[language], '-s', '150', '-w', wav, text]);
  // Mono at 32 kb/s keeps a ten-second story near 40 KB.
  run('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05', wav, mp3]);
}

/**
 * Lettering scales with the picture. At 480 by 320 the title is 36 points at +24+64 and the
 * subtitle 21 points at +24+27; with southwest gravity those offsets count from the bottom left
 * corner, which puts the title above the subtitle.
 */
function picture(file, width, height, colour, title, subtitle) {
  run('convert', [
    '-size', `${width}x${height}`, `gradient:${colour}-#f4efe6`,
    '-fill', '#ffffff55', '-draw', `circle ${width * 0.78},${height * 0.3} ${width * 0.95},${height * 0.3}`,
    '-font', BOLD, '-pointsize', String(Math.round(height / 9)), '-fill', '#1d1d1d',
    '-gravity', 'southwest', '-annotate', `+${Math.round(width / 20)}+${Math.round(height / 5)}`, title,
    '-font', FONT, '-pointsize', String(Math.round(height / 15)),
    '-annotate', `+${Math.round(width / 20)}+${Math.round(height / 12)}`, subtitle,
    '-strip', '-quality', '72', file,
  ]);
}

/** A walk's tile: no lettering, since the list prints the walk's name over the tile itself. */
function tilePicture(file, width, height, colour) {
  // ImageMagick's circle takes the centre and a point on the rim, so the second circle has a
  // radius of 12% of the width: 48 pixels on a tile 400 wide.
  run('convert', [
    '-size', `${width}x${height}`, `gradient:${colour}-#f4efe6`,
    '-fill', '#ffffff55', '-draw', `circle ${width * 0.78},${height * 0.3} ${width * 0.95},${height * 0.3}`,
    '-fill', '#ffffff33', '-draw', `circle ${width * 0.2},${height * 0.75} ${width * 0.32},${height * 0.75}`,
    '-strip', '-quality', '72', file,
  ]);
}

const [WEST, SOUTH, EAST, NORTH] = MAP_BOUNDS;
/**
 * Scales each axis linearly over MAP_BOUNDS. Latitude is subtracted from NORTH because image rows
 * count downwards: the north-west corner becomes 0,0, the middle 300,360 and the south-east corner
 * 600,720.
 */
const px = ([lng, lat]) => [
  Math.round(((lng - WEST) / (EAST - WEST)) * MAP_SIZE[0]),
  Math.round(((NORTH - lat) / (NORTH - SOUTH)) * MAP_SIZE[1]),
];
const polygonDraw = (points) => `polygon ${points.map((p) => px(p).join(',')).join(' ')}`;

/** A hand-drawn plan of the park: lawns, the lake, the Inner Circle, the Broad Walk, labels. */
function parkMap(file) {
  const [w, h] = MAP_SIZE;
  // Taken by position, so the second walk's first hotspot must stay the lake and keep a polygon
  // shape when walks are reordered.
  const lake = WALKS[1].hotspots[0].shape.polygon;
  const innerCentre = px([-0.1532, 51.5263]);
  const broadWalk = [px([-0.1493, 51.5255]), px([-0.1494, 51.5345])];
  // No gravity is set in this command, so the offset counts from the top left corner, unlike in
  // picture.
  const label = (text, lngLat) => ['-annotate', `+${px(lngLat)[0]}+${px(lngLat)[1]}`, text];
  // Later shapes paint over earlier ones, and settings last until changed: without the stroke
  // being reset to none, the labels would get an outline. The empty canvas and the alpha digits in
  // the fills keep the plan partly transparent.
  run('convert', [
    '-size', `${w}x${h}`, 'xc:none',
    '-fill', '#7fbf6a99', '-stroke', '#4d7d3c', '-strokewidth', '3',
    '-draw', `roundrectangle 12,12 ${w - 12},${h - 12} 60,60`,
    '-fill', '#8fc8f2cc', '-stroke', '#3f7fb0', '-strokewidth', '2', '-draw', polygonDraw(lake),
    '-fill', '#e7a9c0aa', '-stroke', '#a0466a', '-draw', `circle ${innerCentre.join(',')} ${innerCentre[0] + 75},${innerCentre[1]}`,
    '-fill', 'none', '-stroke', '#8a6d3b', '-strokewidth', '6', '-draw', `line ${broadWalk[0].join(',')} ${broadWalk[1].join(',')}`,
    '-stroke', '#c9b48a', '-strokewidth', '3', '-draw', `roundrectangle 40,40 ${w - 40},${h - 40} 50,50`,
    '-stroke', 'none', '-fill', '#24361c', '-font', BOLD, '-pointsize', '18',
    ...label('Boating Lake', [-0.1640, 51.5300]),
    ...label('Inner Circle', [-0.1560, 51.5245]),
    ...label('Broad Walk', [-0.1488, 51.5300]),
    ...label('Zoo', [-0.1555, 51.5355]),
    '-font', FONT, '-pointsize', '14', ...label("Regent's Park (drawn plan)", [-0.1650, 51.5228]),
    '-strip', `PNG8:${file}`,
  ]);
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay
 * as they are, so the result suits element text, not attributes.
 */
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Only the value is escaped, so the name must already be fit for an attribute. A transcript's <p>
 * tags are stored as text and read back as markup.
 */
const data = (name, value) => `      <Data name="${name}"><value>${escapeXml(String(value))}</value></Data>`;
/**
 * KML wants longitude before latitude, then altitude, with spaces between points: two points give
 * "-0.15,51.52,0 -0.16,51.53,0".
 */
const coords = (points) => points.map(([lng, lat]) => `${lng},${lat},0`).join(' ');

function hotspotImage(walk, hotspot) {
  return `${WEB}images/${walk.file}-${hotspot.id}.jpg`;
}

/** A story's file name; a story in another language than the walk's own carries its tag. */
const storyFile = (walk, hotspot, language) => `${walk.file}-${hotspot.id}${language ? `-${language}` : ''}.mp3`;

/** The twins of a hotspot's texts and story in the walk's other languages. */
function hotspotTwins(walk, hotspot) {
  // The first tag is the walk's own language, whose texts placemark writes without a suffix. A
  // walk without languages yields no twins.
  return (walk.languages ?? []).slice(1).flatMap((tag) => {
    const twin = hotspot[tag];
    // A hotspot may lack a translation, or have just part of one; each missing text is simply left
    // out.
    if (!twin) return [];
    const entries = [];
    if (twin.title) entries.push(data(`title:${tag}`, twin.title));
    if (twin.desc) entries.push(data(`desc:${tag}`, twin.desc));
    if (twin.story) {
      entries.push(data(`audioFileUrl:${tag}`, `assets/demo/audio/${storyFile(walk, hotspot, tag)}`));
      entries.push(data(`transcript:${tag}`, `<p>${twin.story}</p>`));
    }
    return entries;
  });
}

function placemark(walk, hotspot) {
  const entries = [
    data('hotspotId', hotspot.id),
    data('title', hotspot.title),
    data('audioLayer', hotspot.layer),
  ];
  if (hotspot.desc) entries.push(data('desc', hotspot.desc));
  if (hotspot.story) {
    // Written without a leading "/": the reader then joins it to "/" and it becomes root-relative.
    entries.push(data('audioFileUrl', `assets/demo/audio/${storyFile(walk, hotspot)}`));
    entries.push(data('transcript', `<p>${hotspot.story}</p>`));
  }
  entries.push(...hotspotTwins(walk, hotspot));
  // main draws the picture under this same condition. Change both together, or the walk file will
  // name a picture that was never made.
  if (hotspot.playerVisible !== false) entries.push(data('images', hotspotImage(walk, hotspot)));
  // Comparing with false makes a missing setting count as true, so the entry appears only when the
  // walk turns it off explicitly.
  if (hotspot.playerVisible === false) entries.push(data('audioPlayerVisible', 'false'));
  if (hotspot.loop) entries.push(data('audioLoop', 'true'));
  if (hotspot.playUntilEnd) entries.push(data('audioPlayUntilEnd', 'true'));
  if (hotspot.continueOnReEntry === false) entries.push(data('audioContinueOnReEntry', 'false'));
  if (hotspot.style) entries.push(data('areaDisplayStyle', hotspot.style));
  let geometry;
  // A circle becomes a Point plus a radius entry, which has to be pushed before the entries are
  // joined below. A polygon's points are written as listed; coords does not add a closing point.
  if (hotspot.shape.circle) {
    entries.push(data('radius', hotspot.shape.radius));
    geometry = `    <Point><coordinates>${coords([hotspot.shape.circle])}</coordinates></Point>`;
  } else {
    geometry = `    <Polygon><outerBoundaryIs><LinearRing><coordinates>${coords(hotspot.shape.polygon)}</coordinates></LinearRing></outerBoundaryIs></Polygon>`;
  }
  return [
    '  <Placemark>',
    `    <name>${escapeXml(hotspot.title)}</name>`,
    '    <ExtendedData>',
    ...entries.map((entry) => `  ${entry}`),
    '    </ExtendedData>',
    geometry,
    '  </Placemark>',
  ].join('\n');
}

/** The walk's languages and its title and description in each but its own. */
function walkTwins(walk) {
  // With languages en and de this gives "en,de", title:de and desc:de. Unlike for hotspots, the
  // walk must have an object for each further tag, since a missing one throws.
  const languages = walk.languages ?? [];
  if (languages.length === 0) return [];
  const twins = languages.slice(1).flatMap((tag) => [data(`title:${tag}`, walk[tag].name), data(`desc:${tag}`, walk[tag].desc)]);
  return [data('languages', languages.join(',')), ...twins];
}

function walkFile(walk) {
  const [west, south, east, north] = MAP_BOUNDS;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2">',
    '<Document>',
    `  <name>${escapeXml(walk.name)}</name>`,
    '  <ExtendedData>',
    data('lwxVersion', '1.1'),
    data('title', walk.name),
    data('desc', walk.desc),
    data('author', 'Larkways demo'),
    data('copyright', 'Larkways demo content, made for this app'),
    data('images', `${WEB}images/${walk.file}-a.jpg,${WEB}images/${walk.file}-b.jpg`),
    data('mapImageOverlayUrl', `${WEB}images/park-map.png`),
    data('mapImageBounds', `${west},${south} ${east},${north}`),
    ...walkTwins(walk),
    '  </ExtendedData>',
    ...walk.hotspots.map((hotspot) => placemark(walk, hotspot)),
    '</Document>',
    '</kml>',
    '',
  ].join('\n');
}

/**
 * JSON.stringify drops undefined values, so a walk without a tile gets no tileImageUrl key in the
 * catalogue.
 */
function record(walk) {
  const names = Object.fromEntries((walk.languages ?? []).slice(1).map((tag) => [`name:${tag}`, walk[tag].name]));
  return {
    name: walk.name,
    ...names,
    code: walk.code,
    larkwayKmlFileUrl: `${WEB}walks/${walk.file}.kml`,
    tags: walk.tags,
    tileImageUrl: walk.tile,
    lastUpdated: walk.lastUpdated,
    inApps: walk.inApps ?? ['Larkways'],
  };
}

/**
 * The output folder is wiped first, so the base map tiles, which live inside it, must be drawn
 * afterwards. The catalogue is written last: a run that fails after the wipe leaves no
 * larkways.json behind.
 */
function main() {
  const work = mkdtempSync(join(tmpdir(), 'larkways-demo-'));
  try {
    rmSync(OUT, { recursive: true, force: true });
    for (const folder of ['walks', 'audio', 'images']) mkdirSync(join(OUT, folder), { recursive: true });
    const all = [...WALKS, DRAFT];
    const catalogue = {};
    for (const walk of all) {
      // Keyed by id, while files are named after walk.file; both must be unique across the walks
      // and the draft, or a later walk replaces an earlier one.
      catalogue[walk.id] = record(walk);
      writeFileSync(join(OUT, 'walks', `${walk.file}.kml`), walkFile(walk));
      if (walk.tile) tilePicture(join(OUT, 'images', walk.tile), 400, 260, walk.colour);
      picture(join(OUT, 'images', `${walk.file}-a.jpg`), 480, 320, walk.colour, walk.name, 'Demo walk');
      picture(join(OUT, 'images', `${walk.file}-b.jpg`), 480, 320, '#c7a34a', walk.name, `${walk.hotspots.length} hotspots`);
      for (const hotspot of walk.hotspots) {
        if (hotspot.story) speak(hotspot.story, join(OUT, 'audio', storyFile(walk, hotspot)), work);
        for (const tag of (walk.languages ?? []).slice(1)) {
          const story = hotspot[tag]?.story;
          // The tag picks both the file name and the voice, and storyFile builds the same name
          // that hotspotTwins wrote into the walk file.
          if (story) speak(story, join(OUT, 'audio', storyFile(walk, hotspot, tag)), work, tag);
        }
        if (hotspot.playerVisible !== false) {
          picture(join(OUT, 'images', `${walk.file}-${hotspot.id}.jpg`), 320, 240, walk.colour, hotspot.title, walk.name);
        }
      }
    }
    tilePicture(join(OUT, 'images', 'tile-default.jpg'), 400, 260, '#888888');
    parkMap(join(OUT, 'images', 'park-map.png'));
    drawDemoTiles();
    writeFileSync(join(OUT, 'larkways.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
  } finally {
    // Runs on failure too, so the temporary wav does not outlive a run stopped by a failing tool.
    rmSync(work, { recursive: true, force: true });
  }
}

main();

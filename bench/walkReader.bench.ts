// The walk reader on a generated 5,000-hotspot walk (half polygons of 20 points, half circles, full
// ExtendedData with HTML both in CDATA and as entities), against @tmcw/togeojson over @xmldom/xmldom
// reading the same text, against the bare parse the reader does first, and against txml's bare parse.
import { kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { parse as txmlParse } from 'txml';
import { walkKml, type Entries, type PlacemarkFixture } from '../src/core/walks/fixtures/walkKml';
import { LwWalk } from '../src/core/walks/lwWalk';
import { parseXml } from '../src/core/walks/xmlParser';
import { medianMs, type Benchmark } from './benchmark';

const HOTSPOTS = 5_000;
const PROSE = 'The tide came in over the old stones while the bell rang out across the water. '.repeat(6);

function ring(index: number): string {
  const lng = -4.14 + (index % 100) * 0.001;
  const lat = 50.36 + Math.floor(index / 100) * 0.001;
  const points = Array.from({ length: 19 }, (_, k) => {
    const angle = (2 * Math.PI * k) / 19;
    return `${(lng + 0.0004 * Math.cos(angle)).toFixed(7)},${(lat + 0.0004 * Math.sin(angle)).toFixed(7)},0`;
  });
  return [...points, points[0]].join(' ');
}

function hotSpotData(index: number): Entries {
  return [
    ['title', `Hotspot ${index}`],
    ['desc', `<![CDATA[<p>${PROSE}</p><p><b>Stop ${index}</b></p>]]>`],
    ['transcript', `&lt;p&gt;${PROSE}&lt;/p&gt; &amp; more`],
    ['hotspotId', String(index)],
    ['audioLayer', String(10 + (index % 5))],
    ['audioFileUrl', `audio/${index}.mp3`],
    ['images', `img/${index}a.jpg,img/${index}b.jpg`],
    ['areaDisplayStyle', index % 3 === 0 ? 'pin' : 'area'],
    ['audioPlayerVisible', 'true'],
    ['audioLoop', 'false'],
    ['audioPlayUntilEnd', 'false'],
    ['audioContinueOnReEntry', 'true'],
  ];
}

export function generatedWalk(): string {
  const placemarks: PlacemarkFixture[] = Array.from({ length: HOTSPOTS }, (_, index) =>
    index % 2 === 0
      ? { polygon: ring(index), data: hotSpotData(index) }
      : { point: `${(-4.14 + (index % 100) * 0.001).toFixed(6)},${(50.36 + index * 0.00001).toFixed(6)},0`, data: [...hotSpotData(index), ['radius', '25']] },
  );
  const settings: Entries = [
    ['title', 'Generated walk'],
    ['desc', `<![CDATA[<p>${PROSE}</p>]]>`],
    ['imageBaseUrl', 'https://media.test/img/'],
    ['audioBaseUrl', 'https://media.test/audio/'],
    ['lwxVersion', '1.1'],
    ['mapImageOverlayUrl', 'map.png'],
    ['mapImageBounds', '-4.15,50.35 -4.04,50.42'],
  ];
  return walkKml(settings, placemarks);
}

function ours(text: string): void {
  if (LwWalk.createFromKml(text, { showWarnings: false }).hotSpots.length !== HOTSPOTS) throw new Error('the reader lost hotspots');
}

function peer(text: string): void {
  if (kml(new DOMParser().parseFromString(text, 'text/xml')).features.length !== HOTSPOTS) throw new Error('togeojson lost hotspots');
}

const megabytes = (text: string) => `${(text.length / 1e6).toFixed(1)} MB`;

/** The reader against a parse alone of the same text: what reading the walk adds to parsing it. */
function againstParse(what: string, peer: string, parse: (text: string) => unknown): Benchmark {
  return {
    name: `walk reader: 5,000-hotspot walk vs ${what}`,
    async run() {
      const text = generatedWalk();
      const oursMs = await medianMs(() => ours(text), 9);
      const peerMs = await medianMs(() => parse(text), 9);
      return { name: this.name, unit: 'ms', ours: oursMs, peer, peerValue: peerMs, target: 1.5 };
    },
  };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'walk reader: 5,000-hotspot walk vs togeojson + xmldom',
    async run() {
      const text = generatedWalk();
      const oursMs = await medianMs(() => ours(text));
      const peerMs = await medianMs(() => peer(text), 3);
      return { name: `${this.name} (${megabytes(text)})`, unit: 'ms', ours: oursMs, peer: 'togeojson + xmldom', peerValue: peerMs, target: 1 / 3 };
    },
  },
  againstParse('its own bare XML parse', 'parseXml alone', parseXml),
  againstParse('txml bare parse', 'txml parse (entities left encoded)', txmlParse),
];

// The walk reader on a generated 5,000-hotspot walk (half polygons of 20 points, half circles, full
// ExtendedData with HTML both in CDATA and as entities), against @tmcw/togeojson over @xmldom/xmldom
// reading the same text, against the bare parse the reader does first, and against txml's bare parse
// with its entities decoded at 500, 5,000 and 50,000 hotspots; and the heap a read of a ten times
// larger walk takes at its height.
import { kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { parse as txmlParse, type TNode } from 'txml';
import { walkKml, type Entries, type PlacemarkFixture } from '../src/core/walks/fixtures/walkKml';
import { LwWalk } from '../src/core/walks/lwWalk';
import { parseXml } from '../src/core/walks/xmlParser';
import { compareMs, STEADY, median, type Benchmark } from './benchmark';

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

export function generatedWalk(hotspots = HOTSPOTS): string {
  const placemarks: PlacemarkFixture[] = Array.from({ length: hotspots }, (_, index) =>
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
  // Joined from pieces, the text is a tree of strings that the first read flattens into a copy (the
  // whole file's size again, on the reader's clock and heap); a file's text arrives in one piece.
  return new TextDecoder().decode(new TextEncoder().encode(walkKml(settings, placemarks)));
}

function ours(text: string, hotspots = HOTSPOTS): void {
  if (LwWalk.createFromKml(text, { showWarnings: false }).hotSpots.length !== hotspots) throw new Error('the reader lost hotspots');
}

function peer(text: string): void {
  if (kml(new DOMParser().parseFromString(text, 'text/xml')).features.length !== HOTSPOTS) throw new Error('togeojson lost hotspots');
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const ENTITY = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(lt|gt|amp|quot|apos));/g;

function decoded(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (_, hex?: string, decimal?: string, name?: string) =>
    name ? NAMED[name] : String.fromCodePoint(Number.parseInt(hex ?? decimal!, hex ? 16 : 10)),
  );
}

/** txml leaves entities as written; a reader must decode them, in text and in attribute values alike. */
function decodeAll(nodes: (TNode | string)[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (typeof node === 'string') {
      nodes[i] = decoded(node);
      continue;
    }
    for (const [name, value] of Object.entries(node.attributes)) if (typeof value === 'string') node.attributes[name] = decoded(value);
    decodeAll(node.children);
  }
}

function txmlDecoded(text: string): void {
  decodeAll(txmlParse(text));
}

const megabytes = (text: string) => `${(text.length / 1e6).toFixed(1)} MB`;

/** The reader against a parse alone of the same text: what reading the walk adds to parsing it. */
function againstParse(what: string, peer: string, parse: (text: string) => unknown, target: number, hotspots = HOTSPOTS): Benchmark {
  return {
    name: `walk reader: ${hotspots.toLocaleString('en-US')}-hotspot walk vs ${what}`,
    async run() {
      const text = generatedWalk(hotspots);
      const compared = await compareMs(
        () => ours(text, hotspots),
        () => parse(text),
        STEADY,
      );
      return { name: this.name, unit: 'ms', ...compared, peer, target };
    },
  };
}

const TXML = ['txml bare parse with entities decoded', 'txml parse, then its entities decoded', txmlDecoded, 1.2] as const;

const HEAP_HOTSPOTS = 50_000;

/** One read's peak heap above the heap before it, and the file's size, in MiB. */
function peakHeapOfRead(): { size: number; peak: number } {
  const probe = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(import.meta.dirname, 'walkReaderHeap.ts'), String(HEAP_HOTSPOTS)], { encoding: 'utf8' });
  if (probe.status !== 0) throw new Error(`the heap probe failed: ${probe.stderr}`);
  const { size, peak } = JSON.parse(probe.stdout) as { size: number; peak: number };
  return { size: size / 2 ** 20, peak: peak / 2 ** 20 };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'walk reader: 5,000-hotspot walk vs togeojson + xmldom',
    async run() {
      const text = generatedWalk();
      const compared = await compareMs(
        () => ours(text),
        () => peer(text),
        STEADY,
      );
      return { name: `${this.name} (${megabytes(text)})`, unit: 'ms', ...compared, peer: 'togeojson + xmldom', target: 1 / 3 };
    },
  },
  againstParse('its own bare XML parse', 'parseXml alone', parseXml, 1.5),
  againstParse(...TXML, 500),
  againstParse(...TXML, 5_000),
  againstParse(...TXML, 50_000),
  {
    name: 'walk reader: peak heap reading a 50,000-hotspot walk vs the file size',
    async run() {
      const reads = [1, 2, 3].map(peakHeapOfRead);
      const size = reads[0].size;
      const peaks = reads.map(({ peak }) => peak);
      return {
        name: `${this.name} (${size.toFixed(0)} MiB)`,
        unit: 'MiB',
        ours: median(peaks),
        peer: 'the file size',
        peerValue: size,
        spread: { min: Math.min(...peaks) / size, max: Math.max(...peaks) / size },
        target: 2.5,
      };
    },
  },
];

// A recorded walk for the simulator: a JSON array of {"t": seconds, "lat", "lng"} or a GPX file
// whose track points carry times (counted in seconds from the first of them).
import { parse, type TNode } from 'txml';

export interface TrackPoint {
  t: number;
  lat: number;
  lng: number;
}

function fail(message: string): never {
  throw new Error(`Bad track: ${message}`);
}

function checked(points: TrackPoint[]): TrackPoint[] {
  if (points.length === 0) fail('it has no points');
  points.forEach((point, i) => {
    if (i > 0 && point.t < points[i - 1].t) fail(`point ${i + 1} goes back in time (t=${point.t} after t=${points[i - 1].t})`);
  });
  return points;
}

function number(value: unknown, what: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) fail(`${what} is not a number (${JSON.stringify(value)})`);
  return n;
}

function fromJson(text: string): TrackPoint[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    fail(`not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!Array.isArray(data)) fail('a JSON track must be an array of {"t", "lat", "lng"}');
  return data.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null) fail(`point ${i + 1} is not an object`);
    const { t, lat, lng } = entry as Record<string, unknown>;
    return { t: number(t, `t of point ${i + 1}`), lat: number(lat, `lat of point ${i + 1}`), lng: number(lng, `lng of point ${i + 1}`) };
  });
}

function elements(nodes: (TNode | string)[], name: string, found: TNode[] = []): TNode[] {
  for (const node of nodes) {
    if (typeof node === 'string') continue;
    if (node.tagName === name || node.tagName.endsWith(`:${name}`)) found.push(node);
    elements(node.children, name, found);
  }
  return found;
}

function fromGpx(text: string): TrackPoint[] {
  const points = elements(parse(text), 'trkpt');
  let start: number | undefined;
  return points.map((point, i) => {
    const timeText = elements(point.children, 'time')[0]?.children.find((child): child is string => typeof child === 'string');
    if (typeof timeText !== 'string') fail(`track point ${i + 1} has no time`);
    const time = Date.parse(timeText.trim());
    if (Number.isNaN(time)) fail(`track point ${i + 1} has an unreadable time (${timeText.trim()})`);
    start ??= time;
    return { t: (time - start) / 1000, lat: number(point.attributes.lat, `lat of track point ${i + 1}`), lng: number(point.attributes.lon, `lon of track point ${i + 1}`) };
  });
}

/** The track in a file's text: GPX when it starts with "<", JSON otherwise. */
export function readTrack(text: string): TrackPoint[] {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  return checked(body.startsWith('<') ? fromGpx(body) : fromJson(body));
}

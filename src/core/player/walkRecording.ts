// A walk recorded for looking at afterwards: every fix the map heard (time, position, accuracy,
// heading) and every event of the trigger engine, one JSON line each, appended to a file in the
// walk's folder as they happen, so that an app the phone ended keeps all but the line being written.
// It is shared as GPX (the fixes, which `larkways simulate` replays) and JSON (the events).
import type { FileStore, SharedFile } from '../../platform/ports';
import { debugPrint } from '../util/debugPrint';
import { parseXml } from '../walks/xmlParser';
import type { TriggerEvent } from './hotspotTriggerEngine';
import { recordedWithSteadyEdgesIn } from './track';

export interface RecordedFix {
  /** When the fix reached the map, in milliseconds since the epoch. */
  time: number;
  lat: number;
  lng: number;
  accuracy?: number;
  heading?: number;
}

export interface RecordingStart {
  time: number;
  walk: string;
  walkFileUrl: string;
  steadyEdges: boolean;
}

export type RecordedEvent = { time: number } & TriggerEvent;

export type RecordingLine = ({ type: 'start' } & RecordingStart) | ({ type: 'fix' } & RecordedFix) | ({ type: 'event' } & RecordedEvent);

export interface Recording {
  start: RecordingStart | undefined;
  fixes: RecordedFix[];
  events: RecordedEvent[];
}

/** Where a recording started at `time` lives in a walk's folder. */
export function recordingPath(walkFolder: string, time: number): string {
  return `${walkFolder}/recording-${new Date(time).toISOString().replace(/[:.]/g, '-')}.jsonl`;
}

/** Appends lines in order; while one append is under way, the lines that come meanwhile wait to go in one. */
export class WalkRecorder {
  private _waiting: string[] = [];
  private _writing: Promise<void> | undefined;

  constructor(
    private readonly _files: FileStore,
    readonly path: string,
  ) {}

  start(start: RecordingStart): void {
    this._add({ type: 'start', ...start });
  }

  fix(fix: RecordedFix): void {
    this._add({ type: 'fix', ...fix });
  }

  event(time: number, event: TriggerEvent): void {
    this._add({ type: 'event', time, ...event });
  }

  /** Resolves when every line given so far is in the file. */
  async flushed(): Promise<void> {
    while (this._writing) await this._writing;
  }

  private _add(line: RecordingLine): void {
    this._waiting.push(`${JSON.stringify(line)}\n`);
    this._writing ??= this._drain();
  }

  private async _drain(): Promise<void> {
    while (this._waiting.length > 0) {
      const text = this._waiting.join('');
      this._waiting = [];
      try {
        await this._files.append(this.path, new TextEncoder().encode(text));
      } catch (error) {
        debugPrint(`recording the walk: ${String(error)}`);
      }
    }
    this._writing = undefined;
  }
}

/** The lines of a recording; a line cut short (the app ended while writing it) is left out. */
export function readRecording(text: string): Recording {
  const recording: Recording = { start: undefined, fixes: [], events: [] };
  for (const line of text.split('\n')) {
    const entry = parsedLine(line);
    if (!entry) continue;
    const { type: kind, ...content } = entry;
    if (kind === 'start') recording.start = content as RecordingStart;
    else if (kind === 'fix') recording.fixes.push(content as RecordedFix);
    else if (kind === 'event') recording.events.push(content as RecordedEvent);
  }
  return recording;
}

function parsedLine(line: string): RecordingLine | undefined {
  try {
    const entry: unknown = JSON.parse(line);
    return typeof entry === 'object' && entry !== null ? (entry as RecordingLine) : undefined;
  } catch {
    return undefined;
  }
}

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The fixes as a GPX track; accuracy and heading go in extensions of our own. */
export function recordingGpx({ start, fixes }: Recording): string {
  const name = escaped(start?.walk ?? 'Larkways walk');
  const points = fixes.map((fix) => {
    const extensions = [fix.accuracy === undefined ? '' : `<lw:accuracy>${fix.accuracy}</lw:accuracy>`, fix.heading === undefined ? '' : `<lw:heading>${fix.heading}</lw:heading>`].join('');
    return `      <trkpt lat="${fix.lat}" lon="${fix.lng}"><time>${new Date(fix.time).toISOString()}</time>${extensions ? `<extensions>${extensions}</extensions>` : ''}</trkpt>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Larkways" xmlns="http://www.topografix.com/GPX/1/1" xmlns:lw="urn:larkways:gpx:1">',
    `  <metadata><name>${name}</name><desc>Steady hotspot edges ${start?.steadyEdges ? 'on' : 'off'}</desc>${start ? `<time>${new Date(start.time).toISOString()}</time>` : ''}<extensions><lw:steadyEdges>${start?.steadyEdges ?? false}</lw:steadyEdges></extensions></metadata>`,
    `  <trk><name>${name}</name><trkseg>`,
    ...points,
    '  </trkseg></trk>',
    '</gpx>',
    '',
  ].join('\n');
}

/** Whether a track's text is the GPX of one of our recordings made with steady hotspot edges on. */
export function recordedWithSteadyEdges(track: string): boolean {
  if (!track.replace(/^\uFEFF/, '').trimStart().startsWith('<')) return false;
  try {
    return recordedWithSteadyEdgesIn(parseXml(track));
  } catch {
    return false;
  }
}

/** The engine's events, each timed in seconds from the first fix as `larkways simulate` times its own. */
export function recordingEventsJson({ start, fixes, events }: Recording): string {
  const zero = fixes[0]?.time ?? start?.time ?? 0;
  const timed = events.map(({ time, ...event }) => ({ t: Math.round(time - zero) / 1000, ...event, ...('seekMs' in event ? { seekMs: Math.round(event.seekMs) } : {}) }));
  return `${JSON.stringify({ walk: start?.walk, walkFileUrl: start?.walkFileUrl, steadyEdges: start?.steadyEdges ?? false, events: timed }, null, 2)}\n`;
}

/** The recordings in a walk's folder, newest first. */
export async function recordingsIn(files: FileStore, walkFolder: string): Promise<string[]> {
  const names = (await files.list(walkFolder)).filter((name) => /^recording-.*\.jsonl$/.test(name));
  return names.sort().reverse().map((name) => `${walkFolder}/${name}`);
}

/** A stored recording as the two files a person takes away: the fixes as GPX and the events as JSON. */
export async function recordingFiles(files: FileStore, path: string): Promise<{ gpx: SharedFile; json: SharedFile }> {
  const recording = readRecording(new TextDecoder().decode(await files.read(path)));
  const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.jsonl$/, '');
  return {
    gpx: { name: `${base}.gpx`, type: 'application/gpx+xml', text: recordingGpx(recording) },
    json: { name: `${base}-events.json`, type: 'application/json', text: recordingEventsJson(recording) },
  };
}

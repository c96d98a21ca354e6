// A file of walkers' listening, in either of the forms an author gets: the JSON lines `larkways
// simulate` prints for one walker, or the insight documents the app sends (one per line, an array of
// them, the batch the app posts, or a page of the collection as Firestore lists it). Lines of kinds that carry no listening
// (guidance, usage events) are passed over; anything else that is not one of these forms is a
// fault, named by its line.
import { isInsightFields, readInsightFields, InsightFormatError, type InsightDocument } from './insightDocument';
import { jsonFault } from '../util/jsonFault';
import { ListeningTally, type HotspotListening, type ListeningEvent, type StoryInfo, type WalkListening } from './listeningTally';

export class ListeningFileError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

export interface ListeningFileOptions {
  /** Only documents of this walk count; without it every document must be of one walk. */
  walkId?: string;
  /** The walk's stories; an end line of the simulator says which of them it could play. */
  stories: ReadonlyMap<string, StoryInfo>;
}

export interface ListeningFile {
  /**
   * The walkers' counts: one for the simulator's lines, one per install for documents (a listed
   * page holds many); empty when the file holds nothing of this walk.
   */
  walkers: WalkListening[];
  /** The walk the documents were of; undefined for simulator lines. */
  walkId: string | undefined;
  /** Documents of other walks that were passed over. */
  otherWalks: number;
}

type Item = Record<string, unknown>;

const FOREIGN = 'neither an event of larkways simulate nor an insight document';

const isItem = (value: unknown): value is Item => typeof value === 'object' && value !== null && !Array.isArray(value);
const TALLIED = new Set(['queue', 'play', 'stop', 'finished', 'failed']);

/** The 1-based line of a character offset. */
function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** Whether `text` is JSON lines: its first line is a JSON object of its own. */
function firstJsonLine(text: string): boolean {
  const start = text.search(/\S/);
  if (start < 0) return false;
  const end = text.indexOf('\n', start);
  try {
    return isItem(JSON.parse(end < 0 ? text.slice(start) : text.slice(start, end)));
  } catch {
    return false;
  }
}

/**
 * Hands each item to `take` with the line it starts on: JSON lines, or one JSON text over many
 * lines. The lines are walked in place, not split into a list: a report reads thousands of files.
 */
function eachItem(text: string, take: (item: unknown, line: number) => void): void {
  if (firstJsonLine(text)) {
    let line = 0;
    for (let start = 0; start <= text.length; ) {
      line++;
      const newline = text.indexOf('\n', start);
      const end = newline < 0 ? text.length : newline;
      const content = text.slice(start, end);
      start = end + 1;
      if (content.length === 0) continue;
      let item: unknown;
      try {
        item = JSON.parse(content);
      } catch {
        if (content.trim() === '') continue;
        throw new ListeningFileError(line, text.slice(start).trim() === '' ? 'cut off: not a whole JSON line' : 'not a JSON line');
      }
      take(item, line);
    }
    return;
  }
  if (text.trim() === '') throw new ListeningFileError(1, 'empty: no events and no documents');
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    const fault = jsonFault(text);
    throw new ListeningFileError(fault?.line ?? 1, fault?.reason ?? 'not JSON');
  }
  const line = lineAt(text, Math.max(0, text.search(/\S/)));
  if (Array.isArray(whole)) for (const item of whole) take(item, line);
  else take(whole, line);
}

/** The documents an item holds: itself, a batch's writes, or a listed page's documents. */
function documentsOf(item: Item): unknown[] | undefined {
  if ('fields' in item) return [item];
  if (Array.isArray(item.writes)) return item.writes.map((write) => (isItem(write) ? write.update : undefined));
  if (Array.isArray(item.documents)) return item.documents;
  return undefined;
}

/** The item as the event it is, or what it lacks; the simulator's lines have the members the tally reads. */
function eventOf(item: Item): ListeningEvent | string {
  const hasStory = typeof item.hotspotId === 'string';
  switch (item.event) {
    case 'queue':
      return Array.isArray(item.ids) && item.ids.every((entry) => typeof entry === 'string') ? (item as ListeningEvent) : 'a "queue" line needs "ids", a list of hotspot ids';
    case 'play':
    case 'failed':
      return hasStory && typeof item.seekMs === 'number' ? (item as ListeningEvent) : `a "${item.event}" line needs "hotspotId" and "seekMs"`;
    case 'stop':
      return hasStory && typeof item.seekMs === 'number' && typeof item.state === 'string' ? (item as ListeningEvent) : 'a "stop" line needs "hotspotId", "seekMs" and "state"';
    default:
      return hasStory ? (item as ListeningEvent) : 'a "finished" line needs "hotspotId"';
  }
}

/** The higher of each count: documents are a walker's running totals, so a later one holds an earlier. */
function merged(into: WalkListening | undefined, next: WalkListening): WalkListening {
  if (!into) return { hotspots: next.hotspots, walkFinished: next.walkFinished, lastHotspotId: next.lastHotspotId };
  const hotspots = new Map<string, HotspotListening>(into.hotspots.map((hotspot) => [hotspot.hotspotId, hotspot]));
  for (const hotspot of next.hotspots) {
    const before = hotspots.get(hotspot.hotspotId);
    hotspots.set(
      hotspot.hotspotId,
      before
        ? {
            hotspotId: hotspot.hotspotId,
            entered: Math.max(before.entered, hotspot.entered),
            started: Math.max(before.started, hotspot.started),
            finished: Math.max(before.finished, hotspot.finished),
            heardMs: Math.max(before.heardMs, hotspot.heardMs),
            startedAt: hotspot.startedAt.length >= before.startedAt.length ? hotspot.startedAt : before.startedAt,
          }
        : hotspot,
    );
  }
  return {
    hotspots: [...hotspots.values()],
    walkFinished: into.walkFinished || next.walkFinished,
    lastHotspotId: next.lastHotspotId || into.lastHotspotId,
  };
}

class FileReading {
  /** Documents by install: a walker's later totals hold the earlier ones. */
  private readonly _installs = new Map<string, WalkListening>();
  walkId: string | undefined;
  otherWalks = 0;
  private _tally: ListeningTally | undefined;

  constructor(private readonly _options: ListeningFileOptions) {}

  event(item: Item, line: number): void {
    if (typeof item.event !== 'string') throw new ListeningFileError(line, 'an event line needs "event", a text');
    if (item.event === 'end') {
      this._endLine(item, line);
      return;
    }
    if (!TALLIED.has(item.event)) return;
    if (typeof item.t !== 'number' || !Number.isFinite(item.t)) throw new ListeningFileError(line, `a "${item.event}" line needs "t", its time in seconds`);
    const event = eventOf(item);
    if (typeof event === 'string') throw new ListeningFileError(line, event);
    this._tally ??= new ListeningTally(undefined, this._options.stories);
    this._tally.hear(event, item.t * 1000);
  }

  document(document: unknown, line: number): void {
    const fields = isItem(document) ? document.fields : undefined;
    if (!isItem(fields)) throw new ListeningFileError(line, 'a document needs "fields"');
    // The collection also holds the usage events (a walk downloaded, opened): not listening.
    if (!isInsightFields(fields)) return;
    let read: InsightDocument;
    try {
      read = readInsightFields(fields);
    } catch (error) {
      if (error instanceof InsightFormatError) throw new ListeningFileError(line, error.message);
      throw error;
    }
    const wanted = this._options.walkId ?? this.walkId ?? read.walkId;
    if (read.walkId !== wanted) {
      if (this._options.walkId === undefined) throw new ListeningFileError(line, `a document of walk "${read.walkId}" after ones of "${wanted}": choose one with --walk-id`);
      this.otherWalks++;
      return;
    }
    this.walkId = read.walkId;
    this._installs.set(read.installId, merged(this._installs.get(read.installId), read));
  }

  finish(): ListeningFile {
    const walkers = [...this._installs.values()];
    if (this._tally) walkers.push(this._tally.snapshot());
    return { walkers, walkId: this.walkId, otherWalks: this.otherWalks };
  }

  // The end line tells which hotspots had a story in this run; a story the run could not play
  // does not keep the walker from having finished the walk.
  private _endLine(item: Item, line: number): void {
    if (!isItem(item.states)) throw new ListeningFileError(line, 'an "end" line needs "states"');
    const stories = new Map<string, StoryInfo>();
    for (const [id, state] of Object.entries(item.states)) if (state !== 'noAudio') stories.set(id, this._options.stories.get(id) ?? { lengthMs: 0, loops: false });
    this._tally ??= new ListeningTally(undefined, stories);
    this._tally.setStories(stories);
    if (!isItem(item.seekMs)) return;
    this._tally.closePlaying(item.seekMs);
    for (const [id, state] of Object.entries(item.states)) {
      const at = item.seekMs[id];
      if (state === 'finished' && typeof at === 'number') this._tally.learnLength(id, at);
    }
  }
}

/** Reads one walker's file; throws a `ListeningFileError` naming the line at fault. */
export function readListeningFile(text: string, options: ListeningFileOptions): ListeningFile {
  const reading = new FileReading(options);
  // Editors on some systems start a saved text with a byte order mark, which JSON does not allow.
  eachItem(text.startsWith('\uFEFF') ? text.slice(1) : text, (item, line) => {
    if (!isItem(item)) throw new ListeningFileError(line, FOREIGN);
    if ('event' in item) {
      reading.event(item, line);
      return;
    }
    const documents = documentsOf(item);
    if (!documents) throw new ListeningFileError(line, FOREIGN);
    for (const document of documents) reading.document(document, line);
  });
  return reading.finish();
}

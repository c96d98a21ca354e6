// `larkways report WALK [EVENTS…] [--firestore PROJECT] [--walk-id ID] [--json] [--svg OUT]`: what
// walkers heard on a walk, per hotspot. EVENTS are one file per walker (the lines of `larkways
// simulate`, or the insight documents the app sends); with --firestore the documents come from the
// project's analytics collection instead. Each walker is counted and forgotten as it is read.
import { readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { deploymentSettings } from '../config/appConfig';
import { analyticsDocuments } from '../core/insights/analyticsPages';
import { InsightReport, type HotspotReport } from '../core/insights/insightReport';
import { ListeningFileError, readListeningFile } from '../core/insights/listeningFile';
import { storiesOf } from '../core/insights/walkStories';
import type { StoryInfo } from '../core/insights/listeningTally';
import { LwWalk } from '../core/walks/lwWalk';
import type { CliIo } from './cliIo';
import { reportSvg } from './reportSvg';

export const REPORT_USAGE = 'usage: larkways report WALK [EVENTS…] [--firestore PROJECT] [--walk-id ID] [--json] [--svg OUT]';

const REPORT_DONE = 0;
const REPORT_BAD_INPUT = 1;
const REPORT_USAGE_FAULT = 2;

/** Environment variable holding the bearer token for --firestore. */
export const FIRESTORE_TOKEN_VARIABLE = 'LARKWAYS_FIRESTORE_TOKEN';
/** Environment variable holding the Firestore REST base address; without it, the app's own setting and its default. */
export const FIRESTORE_BASE_VARIABLE = 'LARKWAYS_FIRESTORE_BASE_URL';

interface Arguments {
  walkPath: string;
  eventPaths: string[];
  firestore: string | undefined;
  walkId: string | undefined;
  json: boolean;
  svg: string | undefined;
}

function parseArguments(args: readonly string[]): Arguments | string {
  const positional: string[] = [];
  const parsed: Omit<Arguments, 'walkPath' | 'eventPaths'> = { firestore: undefined, walkId: undefined, json: false, svg: undefined };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') parsed.json = true;
    else if (arg === '--svg' || arg === '--firestore' || arg === '--walk-id') {
      const value = args[++i];
      if (value === undefined || value === '') return `${arg} needs ${arg === '--svg' ? 'a file name' : arg === '--firestore' ? 'a project id' : 'a walk id'}`;
      if (arg === '--svg') parsed.svg = value;
      else if (arg === '--firestore') parsed.firestore = value;
      else parsed.walkId = value;
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else positional.push(arg);
  }
  const [walkPath, ...eventPaths] = positional;
  if (walkPath === undefined) return 'report wants a walk file';
  if (eventPaths.length === 0 && parsed.firestore === undefined) return 'report wants event files or --firestore PROJECT';
  return { walkPath, eventPaths, ...parsed };
}

/** Why the picture could not be written to `path`, found before any event is read; undefined when it can be tried. */
function svgPlaceFault(path: string, io: CliIo): string | undefined {
  const full = resolve(io.cwd, path);
  const folder = statSync(dirname(full), { throwIfNoEntry: false });
  if (!folder) return `${path}: the folder ${dirname(path)} does not exist`;
  if (!folder.isDirectory()) return `${path}: ${dirname(path)} is a file, not a folder`;
  if (statSync(full, { throwIfNoEntry: false })?.isDirectory()) return `${path}: is a folder, not a file name`;
  return undefined;
}

const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const percent = (share: number | null) => (share === null ? '–' : `${Math.round(share * 100)} %`);
const seconds = (value: number | null) => (value === null ? '–' : `${value} s`);

function describe(row: HotspotReport): string {
  return `entered ${row.entered}, started ${row.started}, finished ${row.finished} (${percent(row.completion)}), heard ${row.heardSeconds} s (median ${seconds(row.medianHeardSeconds)}), ${row.stoppedHere} stopped here`;
}

class Reading {
  readonly report: InsightReport;
  readonly stories: ReadonlyMap<string, StoryInfo>;
  walkId: string | undefined;
  otherWalks = 0;
  /** Documents of the collection that are not insight documents as the app writes them. */
  unreadable = 0;
  firstUnreadable = '';

  constructor(
    readonly walk: LwWalk,
    private readonly _chosenWalkId: string | undefined,
  ) {
    this.report = new InsightReport(walk.hotSpots.map((hotspot) => String(hotspot.hotspotId)));
    this.stories = storiesOf(walk);
    this.walkId = _chosenWalkId;
  }

  /**
   * Counts one walker's text; `where` names it in a fault. A faulty file stops the report; a faulty
   * document of the collection (which anyone may write to) is `skippable`: left out and counted.
   */
  add(text: string, where: string, skippable = false): void {
    let file;
    try {
      file = readListeningFile(text, { walkId: this.walkId, stories: this.stories });
    } catch (error) {
      if (!(error instanceof ListeningFileError)) throw error;
      if (!skippable) throw new Error(`${where}: ${error.message}`, { cause: error });
      if (this.unreadable++ === 0) this.firstUnreadable = `${where}: ${error.reason}`;
      return;
    }
    // Without a chosen walk the first document's walk is the one: a second one would be mixed in.
    if (file.otherWalks > 0 && this._chosenWalkId === undefined) {
      throw new Error(`${where}: documents of another walk than "${this.walkId ?? ''}": choose one with --walk-id`);
    }
    this.walkId ??= file.walkId;
    this.otherWalks += file.otherWalks;
    for (const walker of file.walkers) this.report.add(walker);
  }
}

// Read one after the other, synchronously: for a thousand small files that took 10 ms where the
// promise-based reads took 80 ms (each read is four trips through the thread pool), and the command
// has nothing else to do meanwhile. Each text is counted and dropped before the next is read.
function readFiles(paths: readonly string[], io: CliIo, reading: Reading): void {
  for (const path of paths) {
    let text: string;
    try {
      text = readFileSync(resolve(io.cwd, path), 'utf8');
    } catch (error) {
      throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    reading.add(text, path);
  }
}

async function readFirestore(project: string, io: CliIo, reading: Reading): Promise<void> {
  const env = io.env ?? {};
  const baseUrl = env[FIRESTORE_BASE_VARIABLE] || deploymentSettings(env).firestoreBaseUrl;
  let index = 0;
  for await (const document of analyticsDocuments({ baseUrl, projectId: project, token: env[FIRESTORE_TOKEN_VARIABLE] || undefined })) {
    // Each insight document is one walker's totals on one walk; the usage events are passed over.
    reading.add(JSON.stringify(document), `analytics document ${++index} (${documentName(document)})`, true);
  }
}

function documentName(document: unknown): string {
  const name = typeof document === 'object' && document !== null ? (document as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name.slice(name.lastIndexOf('/') + 1) : 'no name';
}

function print(reading: Reading, json: boolean, io: CliIo): void {
  const { report, walk } = reading;
  const rows = report.rows();
  const titles = new Map(walk.hotSpots.map((hotspot) => [String(hotspot.hotspotId), hotspot.title]));
  if (json) {
    for (const row of rows) io.out(JSON.stringify({ ...row, hotspotId: Number(row.hotspotId), title: titles.get(row.hotspotId) ?? '' }));
  } else {
    io.out(`${walk.title}: ${count(report.walkers, 'walker')}, ${report.walksFinished} finished the walk, ${report.stoppedBeforeFirst} stopped before any hotspot`);
    for (const row of rows) io.out(`hotspot ${row.hotspotId} "${titles.get(row.hotspotId) ?? ''}": ${describe(row)}`);
  }
  for (const row of report.unknownRows()) io.err(`hotspot ${row.hotspotId} is not in the walk, counted apart: ${describe(row)}`);
  if (reading.otherWalks > 0) io.err(`${count(reading.otherWalks, 'insight document')} of other walks passed over`);
  if (reading.unreadable > 0) io.err(`${count(reading.unreadable, 'analytics document')} could not be read and ${reading.unreadable === 1 ? 'was' : 'were'} left out; the first, ${reading.firstUnreadable}`);
}

export async function report(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${REPORT_USAGE}`);
    return REPORT_USAGE_FAULT;
  }
  const svgFault = parsed.svg === undefined ? undefined : svgPlaceFault(parsed.svg, io);
  if (svgFault !== undefined) {
    io.err(svgFault);
    return REPORT_USAGE_FAULT;
  }
  let reading: Reading;
  try {
    reading = new Reading(LwWalk.createFromKml(await readFile(resolve(io.cwd, parsed.walkPath), 'utf8'), { showWarnings: false }), parsed.walkId);
  } catch (error) {
    io.err(`${parsed.walkPath}: ${error instanceof Error ? error.message : String(error)}`);
    return REPORT_BAD_INPUT;
  }
  try {
    readFiles(parsed.eventPaths, io, reading);
    if (parsed.firestore !== undefined) await readFirestore(parsed.firestore, io, reading);
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return REPORT_BAD_INPUT;
  }
  print(reading, parsed.json, io);
  if (parsed.svg !== undefined) {
    try {
      await writeFile(resolve(io.cwd, parsed.svg), reportSvg(reading.walk, reading.report.rows()));
    } catch (error) {
      io.err(`${parsed.svg}: ${error instanceof Error ? error.message : String(error)}`);
      return REPORT_BAD_INPUT;
    }
  }
  return REPORT_DONE;
}

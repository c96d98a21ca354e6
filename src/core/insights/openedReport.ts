// A report opened from files, as the studio takes them: the lines `larkways report --json` printed,
// or the walkers' own event files, counted here as the command counts them.
import type { LwWalk } from '../walks/lwWalk';
import { InsightReport, type HotspotReport } from './insightReport';
import { ListeningFileError, readListeningFile } from './listeningFile';
import { storiesOf } from './walkStories';

export interface OpenedFile {
  name: string;
  text: string;
}

export interface OpenedReport {
  rows: HotspotReport[];
  /** Counts for hotspot ids the walk does not have; empty for a printed report, which has none. */
  unknownRows: HotspotReport[];
  /** Walkers counted; undefined for a printed report, which does not say. */
  walkers: number | undefined;
}

const COUNTS = ['entered', 'started', 'finished', 'heardSeconds', 'stoppedHere'] as const;

/** The rows of a printed report; undefined when the text is not one. */
function printedRows(text: string): HotspotReport[] | undefined {
  const rows: HotspotReport[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    let row: unknown;
    try {
      row = JSON.parse(line);
    } catch {
      return undefined;
    }
    if (typeof row !== 'object' || row === null) return undefined;
    const fields = row as Record<string, unknown>;
    if (typeof fields.hotspotId !== 'number' || COUNTS.some((count) => typeof fields[count] !== 'number')) return undefined;
    const started = fields.started as number;
    rows.push({
      hotspotId: String(fields.hotspotId),
      entered: fields.entered as number,
      started,
      finished: fields.finished as number,
      completion: typeof fields.completion === 'number' ? fields.completion : started === 0 ? null : (fields.finished as number) / started,
      heardSeconds: fields.heardSeconds as number,
      medianHeardSeconds: typeof fields.medianHeardSeconds === 'number' ? fields.medianHeardSeconds : null,
      stoppedHere: fields.stoppedHere as number,
    });
  }
  return rows.length > 0 ? rows : undefined;
}

/** Reads the files; throws an Error naming the file (and line) at fault. */
export function openReport(walk: LwWalk, files: readonly OpenedFile[]): OpenedReport {
  if (files.length === 1) {
    const rows = printedRows(files[0].text);
    if (rows) return { rows, unknownRows: [], walkers: undefined };
  }
  const report = new InsightReport(walk.hotSpots.map((hotspot) => String(hotspot.hotspotId)));
  const stories = storiesOf(walk);
  let walkId: string | undefined;
  for (const file of files) {
    try {
      const read = readListeningFile(file.text, { walkId, stories });
      walkId ??= read.walkId;
      for (const walker of read.walkers) report.add(walker);
    } catch (error) {
      if (error instanceof ListeningFileError) throw new Error(`${file.name}: ${error.message}`, { cause: error });
      throw error;
    }
  }
  return { rows: report.rows(), unknownRows: report.unknownRows(), walkers: report.walkers };
}

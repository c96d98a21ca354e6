// `larkways lint [--json] FILE...`: reads each walk file as the app would and reports what the app
// would warn about, so an author can check a walk before publishing it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { AreaType } from '../core/walks/areaType';
import { LwWalk } from '../core/walks/lwWalk';
import type { CliIo } from './cliIo';

/** Exit statuses: every file clean, some file with warnings, some file that could not be read. */
export const LINT_CLEAN = 0;
export const LINT_WARNINGS = 1;
export const LINT_UNREADABLE = 2;

export const LINT_USAGE = 'usage: larkways lint [--json] FILE...';

function report(file: string, walk: LwWalk) {
  return {
    file,
    title: walk.title,
    hotspots: walk.hotSpots.map((h) => ({ hotspotId: h.hotspotId, title: h.title, type: h.area.type, audioLayer: h.audioLayer })),
    warnings: walk.warnings.map((w) => ({ code: w.code, name: w.name, triggeredBy: w.triggeredBy, text: w.sentence })),
    urls: walk.getAllUrls(),
  };
}

function summary(file: string, walk: LwWalk): string {
  const count = (type: AreaType) => walk.hotSpots.filter((h) => h.area.type === type).length;
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return (
    `${file}: "${walk.title}": ${plural(count(AreaType.Polygon), 'polygon hotspot')}, ${plural(count(AreaType.Circle), 'circle hotspot')}, ` +
    `${plural(walk.mapImageOverlayUrls?.length ?? 0, 'overlay')}, ${plural(walk.getAllUrls().length, 'file')} needed, ${plural(walk.warnings.length, 'warning')}`
  );
}

async function lintFile(file: string, json: boolean, io: CliIo): Promise<number> {
  let walk: LwWalk;
  try {
    walk = LwWalk.createFromKml(await readFile(resolve(io.cwd, file), 'utf8'), { showWarnings: false });
  } catch (error) {
    io.err(`${file}: ${error instanceof Error ? error.toString() : String(error)}`);
    return LINT_UNREADABLE;
  }
  if (json) {
    io.out(JSON.stringify(report(file, walk)));
  } else {
    for (const warning of walk.warnings) io.out(String(warning).replace(/\n$/, ''));
    io.out(summary(file, walk));
  }
  return walk.warnings.length > 0 ? LINT_WARNINGS : LINT_CLEAN;
}

export async function lint(args: readonly string[], io: CliIo): Promise<number> {
  const json = args.includes('--json');
  const files = args.filter((arg) => arg !== '--json');
  const unknown = files.find((arg) => arg.startsWith('--'));
  if (files.length === 0 || unknown) {
    io.err(unknown ? `unknown option ${unknown}\n${LINT_USAGE}` : LINT_USAGE);
    return LINT_UNREADABLE;
  }
  let status = LINT_CLEAN;
  for (const file of files) status = Math.max(status, await lintFile(file, json, io));
  return status;
}

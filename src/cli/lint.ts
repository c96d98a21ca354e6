// `larkways lint [--json] [--audio-dir DIR] [--check-files] FILE...`: reads each walk file as the app
// would and reports what the app would warn about, then advice on what would go wrong on the ground,
// so an author can check a walk before publishing it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { adviseWalk, type AdviceInputs } from '../core/walks/advice/walkAdvice';
import { AreaType } from '../core/walks/areaType';
import { LwWalk } from '../core/walks/lwWalk';
import { LINE_INDEXED } from '../core/walks/walkRoute';
import { parseXml } from '../core/walks/xmlParser';
import type { CliIo } from './cliIo';
import { HOLE_INDEXED, holeFindings } from './holeChecks';
import { languageFindings } from './languageChecks';
import type { LintFinding } from './lintFinding';
import { routeFindings } from './routeChecks';
import { checkFiles, storyLengthsFromFolder } from './walkFileChecks';

/** Exit statuses: every file clean, some file with warnings (or no hotspot), some file that could not be read. */
export const LINT_CLEAN = 0;
export const LINT_WARNINGS = 1;
export const LINT_UNREADABLE = 2;

export const LINT_USAGE = 'usage: larkways lint [--json] [--audio-dir DIR] [--check-files] FILE...';

interface LintOptions {
  json: boolean;
  audioDir: string | undefined;
  checkFiles: boolean;
}

type Finding = Pick<LintFinding, 'kind' | 'hotspotId' | 'text'>;

const found = ({ kind, hotspotId, text }: Finding) => ({ kind, hotspotId, text });
const foundLine = (label: string, { kind, hotspotId, text }: Finding) => `${label} ${kind}${hotspotId === null ? '' : ` (hotspot ${hotspotId})`}: ${text}`;

function report(file: string, walk: LwWalk, advice: readonly Finding[], lintWarnings: readonly Finding[]) {
  return {
    file,
    title: walk.title,
    hotspots: walk.hotSpots.map((h) => ({ hotspotId: h.hotspotId, title: h.title, type: h.area.type, audioLayer: h.audioLayer })),
    warnings: walk.warnings.map((w) => ({ code: w.code, name: w.name, triggeredBy: w.triggeredBy, text: w.sentence })),
    urls: walk.getAllUrls(),
    lintWarnings: lintWarnings.map(found),
    advice: advice.map(found),
  };
}

function summary(file: string, walk: LwWalk, warnings: number): string {
  const count = (type: AreaType) => walk.hotSpots.filter((h) => h.area.type === type).length;
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return (
    `${file}: "${walk.title}": ${plural(count(AreaType.Polygon), 'polygon hotspot')}, ${plural(count(AreaType.Circle), 'circle hotspot')}, ` +
    `${plural(walk.mapImageOverlayUrls?.length ?? 0, 'overlay')}, ${plural(walk.getAllUrls().length, 'file')} needed, ${plural(warnings, 'warning')}`
  );
}

async function adviceInputs(walk: LwWalk, options: LintOptions, cwd: string): Promise<AdviceInputs> {
  const fromFolder = options.audioDir === undefined ? new Map<number, number>() : await storyLengthsFromFolder(walk, resolve(cwd, options.audioDir));
  if (!options.checkFiles) return { storyMs: fromFolder };
  const checked = await checkFiles(walk);
  return { storyMs: new Map([...checked.storyMs, ...fromFolder]), unreachable: checked.unreachable };
}

async function lintFile(file: string, options: LintOptions, io: CliIo): Promise<number> {
  let walk: LwWalk;
  let text: string;
  try {
    text = await readFile(resolve(io.cwd, file), 'utf8');
    walk = LwWalk.createFromKml(text, { showWarnings: false });
  } catch (error) {
    io.err(`${file}: ${error instanceof Error ? error.toString() : String(error)}`);
    return LINT_UNREADABLE;
  }
  const inputs = await adviceInputs(walk, options, io.cwd);
  // The reader keeps no tree; these checks read the lines and the holes from one of their own.
  const doc = parseXml(text, { index: [...LINE_INDEXED, ...HOLE_INDEXED] });
  const findings = [...routeFindings(walk, doc, text), ...holeFindings(doc, text), ...languageFindings(walk, inputs.storyMs)];
  const lintWarnings = findings.filter((f) => f.level === 'warning');
  const advice: Finding[] = [...adviseWalk(walk, inputs), ...findings.filter((f) => f.level === 'advice')];
  if (options.json) {
    io.out(JSON.stringify(report(file, walk, advice, lintWarnings)));
  } else {
    for (const warning of walk.warnings) io.out(String(warning).replace(/\n$/, ''));
    for (const warning of lintWarnings) io.out(foundLine('Warning', warning));
    for (const item of advice) io.out(foundLine('Advice', item));
    io.out(summary(file, walk, walk.warnings.length + lintWarnings.length));
  }
  // Advice is for the author to weigh; only warnings, and a file that is no walk, fail the lint.
  if (walk.hotSpots.length === 0) {
    io.err(`${file}: no hotspot at all: a walk needs at least one`);
    return LINT_WARNINGS;
  }
  return walk.warnings.length > 0 || lintWarnings.length > 0 ? LINT_WARNINGS : LINT_CLEAN;
}

function parseArguments(args: readonly string[]): { options: LintOptions; files: string[] } | string {
  const options: LintOptions = { json: false, audioDir: undefined, checkFiles: false };
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') options.json = true;
    else if (arg === '--check-files') options.checkFiles = true;
    else if (arg === '--audio-dir') {
      options.audioDir = args[++i];
      if (options.audioDir === undefined) return '--audio-dir needs a folder';
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else files.push(arg);
  }
  return files.length === 0 ? '' : { options, files };
}

export async function lint(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(parsed === '' ? LINT_USAGE : `${parsed}\n${LINT_USAGE}`);
    return LINT_UNREADABLE;
  }
  let status = LINT_CLEAN;
  for (const file of parsed.files) status = Math.max(status, await lintFile(file, parsed.options, io));
  return status;
}

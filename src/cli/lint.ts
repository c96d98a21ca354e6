// `larkways lint [--json] [--codes] [--audio-dir DIR] [--base-url URL] [--check-files] FILE...`: reads
// each walk file as the app would and reports what the app would warn about, what no walker can use
// (the checks), then advice on what would go wrong on the ground, so an author can check a walk
// before publishing it.
import { readFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { checkWalk, walkTree } from '../core/walks/advice/checkWalk';
import { languageFindings } from '../core/walks/advice/languageChecks';
import { plainWarning, warningHotspots } from '../core/walks/advice/plainWarning';
import { shapeFindings } from '../core/walks/advice/shapeChecks';
import { adviseWalk, type Advice, type AdviceInputs } from '../core/walks/advice/walkAdvice';
import type { WalkCheck } from '../core/walks/advice/walkChecks';
import { AreaType } from '../core/walks/areaType';
import { LwWalk } from '../core/walks/lwWalk';
import { walkFileUrlAt } from '../core/walks/walkAddresses';
import { walkFileText } from '../core/walks/walkFileText';
import type { CliIo } from './cliIo';
import { refusal } from './refusal';
import { checkFiles, missingLocalFiles, storyLengthsFromFolder, type FilePlaces } from './walkFileChecks';

/** Exit statuses: every file clean, some file with warnings (or no hotspot), some file that could not be read. */
export const LINT_CLEAN = 0;
/**
 * The three statuses rise with severity, and lint relies on that when it keeps the highest one
 * over several files.
 */
export const LINT_WARNINGS = 1;
/**
 * Also the answer to a wrong command line, when no file has been read at all.
 */
export const LINT_UNREADABLE = 2;

export const LINT_USAGE = 'usage: larkways lint [--json] [--codes] [--audio-dir DIR] [--base-url URL] [--check-files] FILE...';

/** Lines of one kind of advice printed per file; the rest are counted (--json gives them all). */
const ADVICE_LINES_PER_KIND = 20;

interface LintOptions {
  json: boolean;
  codes: boolean;
  audioDir: string | undefined;
  baseUrl: string | undefined;
  checkFiles: boolean;
}

/** A warning of the reader, or a check, as lint prints it: where, and what. */
interface Finding {
  readonly hotspotId: number | null;
  readonly line: number | null;
  readonly text: string;
  readonly json: Record<string, unknown>;
}

function readerFindings(walk: LwWalk, lineOfHotspot: (index: number) => number | undefined): Finding[] {
  const indexOf = new Map(walk.hotSpots.map((h, i) => [h, i]));
  const hotspotOf = warningHotspots(walk.hotSpots);
  return walk.warnings.map((w) => {
    const hotSpot = hotspotOf(w);
    const hotspotId = hotSpot?.hotspotId ?? null;
    const line = (hotSpot && lineOfHotspot(indexOf.get(hotSpot) ?? -1)) ?? null;
    const text = plainWarning(w, hotSpot);
    return { hotspotId, line, text, json: { code: w.code, name: w.name, triggeredBy: w.triggeredBy, text: w.sentence, hotspotId, line, plain: text } };
  });
}

/** Lint's own checks: the walk's, the files', and the routes', holes' and languages'. */
function checkFindings(checks: readonly WalkCheck[]): Finding[] {
  return checks.map(({ kind, hotspotId, text, line }) => ({ hotspotId, line: line ?? null, text, json: { kind, hotspotId, line: line ?? null, text } }));
}

/** `warnings` are the reader's, `lintWarnings` lint's own checks. */
function report(file: string, walk: LwWalk, readerWarnings: readonly Finding[], lintWarnings: readonly Finding[], advice: readonly Advice[]) {
  return {
    file,
    title: walk.title,
    hotspots: walk.hotSpots.map((h) => ({ hotspotId: h.hotspotId, title: h.title, type: h.area.type, audioLayer: h.audioLayer })),
    warnings: readerWarnings.map((f) => f.json),
    urls: walk.getAllUrls(),
    lintWarnings: lintWarnings.map((f) => f.json),
    advice: advice.map(({ kind, hotspotId, text }) => ({ kind, hotspotId, text })),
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

function printAdvice(advice: readonly Advice[], io: CliIo): void {
  const printed = new Map<string, number>();
  for (const { kind, hotspotId, text } of advice) {
    const n = (printed.get(kind) ?? 0) + 1;
    printed.set(kind, n);
    if (n <= ADVICE_LINES_PER_KIND) io.out(`Advice ${kind}${hotspotId === null ? '' : ` (hotspot ${hotspotId})`}: ${text}`);
  }
  for (const [kind, n] of printed) {
    if (n > ADVICE_LINES_PER_KIND) io.out(`Advice ${kind}: and ${(n - ADVICE_LINES_PER_KIND).toLocaleString('en-GB')} more like it (--json lists them all)`);
  }
}

/** The file checks the options ask for: the files missing, and what the advice needs. */
async function fileFindings(walk: LwWalk, options: LintOptions, places: FilePlaces): Promise<{ missing: WalkCheck[]; inputs: AdviceInputs }> {
  const fromFolder = places.audioDir === undefined ? new Map<number, number>() : await storyLengthsFromFolder(walk, places.audioDir);
  const local = places.audioDir !== undefined || places.walkFileUrl !== undefined ? await missingLocalFiles(walk, places) : [];
  if (!options.checkFiles) return { missing: local, inputs: { storyMs: fromFolder } };
  const fetched = await checkFiles(walk, places.walkFileUrl);
  return { missing: [...local, ...fetched.missing], inputs: { storyMs: new Map([...fetched.storyMs, ...fromFolder]), unreachable: fetched.unreachable } };
}

async function lintFile(file: string, options: LintOptions, io: CliIo): Promise<number> {
  const path = resolve(io.cwd, file);
  let text: string | undefined;
  let walk: LwWalk;
  let encodingChecks: WalkCheck[];
  const walkFileUrl = options.baseUrl === undefined ? undefined : walkFileUrlAt(options.baseUrl, basename(path));
  try {
    const decoded = walkFileText(await readFile(path));
    text = decoded.text;
    encodingChecks = decoded.checks;
    walk = LwWalk.createFromKml(text, { showWarnings: false });
  } catch (error) {
    // Why a map tool's file is refused (a point in a MultiGeometry) is worth saying before the refusal itself.
    if (text !== undefined) for (const f of checkFindings(checkWalk(text, undefined).checks)) io.err(`${file}:${f.line === null ? '' : ` line ${f.line}:`} ${f.text}`);
    io.err(refusal(file, error, text));
    return LINT_UNREADABLE;
  }
  const doc = walkTree(text);
  const found = checkWalk(text, walk, walkFileUrl, doc);
  const places: FilePlaces = { audioDir: options.audioDir === undefined ? undefined : resolve(io.cwd, options.audioDir), walkFolder: dirname(path), walkFileUrl };
  const { missing, inputs } = await fileFindings(walk, options, places);
  const shapes = shapeFindings(walk, text, doc);
  const languages = languageFindings(walk, inputs.storyMs, 'story lengths come from --audio-dir or --check-files');
  const readerWarnings = readerFindings(walk, found.lineOfHotspot);
  const lintWarnings = checkFindings([
    ...encodingChecks,
    ...found.checks,
    ...missing.map((m) => ({ ...m, line: found.lineOfId(m.hotspotId) })),
    ...shapes.checks,
    ...languages.checks,
  ]);
  const advice: Advice[] = [...adviseWalk(walk, inputs), ...shapes.advice, ...languages.advice];
  if (options.json) {
    io.out(JSON.stringify(report(file, walk, readerWarnings, lintWarnings, advice)));
  } else {
    const where = (f: Finding) => `${file}:${f.line === null ? '' : ` line ${f.line}:`}`;
    readerWarnings.forEach((f, i) => io.out(`${where(f)}${options.codes ? ` [${walk.warnings[i].code}]` : ''} ${f.text}`));
    for (const f of lintWarnings) io.out(`${where(f)} ${f.text}`);
    printAdvice(advice, io);
    io.out(summary(file, walk, readerWarnings.length + lintWarnings.length));
  }
  const findings = [...readerWarnings, ...lintWarnings];
  // Advice is for the author to weigh; only warnings, and a file that is no walk, fail the lint.
  if (walk.hotSpots.length === 0) {
    const mapToolFile = /<(?:[\w.-]+:)?Placemark[\s>]/.test(text);
    io.err(`${file}: no hotspot at all: a walk needs at least one${mapToolFile ? '; a file from a map tool can be made into a walk with larkways import' : ''}`);
    return LINT_WARNINGS;
  }
  return findings.length > 0 ? LINT_WARNINGS : LINT_CLEAN;
}

function parseArguments(args: readonly string[]): { options: LintOptions; files: string[] } | string {
  const options: LintOptions = { json: false, codes: false, audioDir: undefined, baseUrl: undefined, checkFiles: false };
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') options.json = true;
    else if (arg === '--codes') options.codes = true;
    else if (arg === '--check-files') options.checkFiles = true;
    else if (arg === '--audio-dir') {
      options.audioDir = args[++i];
      if (options.audioDir === undefined) return '--audio-dir needs a folder';
    } else if (arg === '--base-url') {
      options.baseUrl = args[++i];
      if (options.baseUrl === undefined || !/^https?:\/\/[^/]/.test(options.baseUrl)) return '--base-url needs a full http or https address';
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
  // Files are linted one after another, so their lines come out in argument order and never mix.
  // The worst status wins: 1, 2 and 0 give 2.
  for (const file of parsed.files) status = Math.max(status, await lintFile(file, parsed.options, io));
  return status;
}

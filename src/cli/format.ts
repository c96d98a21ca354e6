// `larkways format FILE [-o OUT]`: reads a walk file as the app does and writes it back in the form
// the studio saves, to OUT or to the standard output. What the reader does not keep (unknown keys,
// lines that are not the route) is not written, and said on the standard error.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Warning } from '../core/errors/warning';
import { plainWarning, warningHotspots } from '../core/walks/advice/plainWarning';
import { LwWalk } from '../core/walks/lwWalk';
import { writeWalkFile } from '../core/walks/walkFileWriter';
import { LINE_INDEXED, walkLines } from '../core/walks/walkRoute';
import { parseXml } from '../core/walks/xmlParser';
import { walkFileText } from '../core/walks/walkFileText';
import type { CliIo } from './cliIo';
import { refusal } from './refusal';

export const FORMAT_USAGE = 'usage: larkways format FILE [-o OUT]';

const FORMAT_DONE = 0;
const FORMAT_FAILED = 2;

function parseArguments(args: readonly string[]): { file: string; out: string | undefined } | string {
  const positional: string[] = [];
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '-o' || arg === '--out') {
      out = args[++i];
      if (out === undefined) return `${arg} needs a file name`;
    } else if (arg.startsWith('-')) {
      return `unknown option ${arg}`;
    } else {
      positional.push(arg);
    }
  }
  return positional.length === 1 ? { file: positional[0], out } : 'format wants one walk file';
}

/**
 * What the written file lacks that the file read had: data the app does not know (its keys) and
 * lines that are not the route. Said, so that an author who formats a map tool's file by hand does
 * not lose them unawares.
 */
function leftOut(walk: LwWalk, source: string): string | undefined {
  const keys = [...new Set(walk.warnings.filter((w) => w.code === 2306 || (w.code === 2303 && !w.name.includes(' '))).map((w) => w.name))];
  const lines = walkLines(parseXml(source, { index: LINE_INDEXED })).length - (walk.route ? 1 : 0);
  const parts = [
    keys.length > 0 ? `the data ${keys.slice(0, 10).join(', ')}${keys.length > 10 ? ` and ${keys.length - 10} more` : ''}` : '',
    lines > 0 ? `${lines === 1 ? 'a line' : `${lines} lines`} that ${lines === 1 ? 'is' : 'are'} not the route` : '',
  ].filter((part) => part !== '');
  return parts.length === 0 ? undefined : `written without what the app does not read: ${parts.join('; ')}`;
}

const warningKey = (w: Warning) => `${w.code} ${w.name} ${w.triggeredBy ?? ''}`;

/**
 * The warnings the written text raises that the walk it was written from did not: a value the
 * writer cannot carry as it was read (a radius written "0.0" reads without a warning, and written
 * out as the default, 0, it would read as a missing radius).
 */
function newWarnings(read: LwWalk, written: LwWalk): string[] {
  const had = new Map<string, number>();
  for (const w of read.warnings) had.set(warningKey(w), (had.get(warningKey(w)) ?? 0) + 1);
  const hotspotOf = warningHotspots(written.hotSpots);
  return written.warnings.flatMap((w) => {
    const left = had.get(warningKey(w)) ?? 0;
    had.set(warningKey(w), left - 1);
    return left > 0 ? [] : [plainWarning(w, hotspotOf(w))];
  });
}

export async function format(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${FORMAT_USAGE}`);
    return FORMAT_FAILED;
  }
  let text: string;
  let source: string | undefined;
  try {
    source = walkFileText(await readFile(resolve(io.cwd, parsed.file))).text;
    const walk = LwWalk.createFromKml(source, { showWarnings: false });
    text = writeWalkFile(walk);
    const added = newWarnings(walk, LwWalk.createFromKml(text, { showWarnings: false }));
    if (added.length > 0) {
      for (const warning of added) io.err(`${parsed.file}: written out, ${warning.charAt(0).toLowerCase()}${warning.slice(1)}`);
      io.err(`${parsed.file}: not written, as the result would read with warnings the walk does not have; mend the walk first`);
      return FORMAT_FAILED;
    }
    const dropped = leftOut(walk, source);
    if (dropped) io.err(`${parsed.file}: ${dropped}`);
  } catch (error) {
    io.err(refusal(parsed.file, error, source));
    return FORMAT_FAILED;
  }
  if (parsed.out === undefined) {
    io.out(text.replace(/\n$/, ''));
    return FORMAT_DONE;
  }
  try {
    await writeFile(resolve(io.cwd, parsed.out), text);
  } catch (error) {
    io.err(refusal(parsed.out, error));
    return FORMAT_FAILED;
  }
  return FORMAT_DONE;
}

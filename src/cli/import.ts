// `larkways import FILE [-o OUT] [--radius METRES] [--layer N]`: a map tool's file (plain KML,
// KML with SchemaData, GeoJSON or GPX) as an LWX walk, to OUT or to the standard output. What was
// left out is said on standard error; `larkways lint OUT` then names every story still missing.
import { readFile, writeFile } from 'node:fs/promises';
import { basename, extname, resolve } from 'node:path';
import { importWalk, type ImportOptions } from '../core/walks/import/importWalk';
import { walkFileText } from '../core/walks/walkFileText';
import type { CliIo } from './cliIo';
import { refusal } from './refusal';

/**
 * Arguments are parsed first, then the input is read and converted wholly in memory, and only then
 * is anything written, so a refused import leaves OUT untouched. Failures come back as an exit
 * status with a message on io.err. The walk's text alone goes to io.out, which keeps it clear of
 * the notes.
 */
export const IMPORT_USAGE = 'usage: larkways import FILE [-o OUT] [--radius METRES] [--layer N]';

const IMPORT_DONE = 0;
const IMPORT_FAILED = 2;

interface ImportArguments {
  file: string;
  out: string | undefined;
  options: ImportOptions;
}

/**
 * A string result is the refusal to print, which the caller tells from parsed arguments by its
 * type.
 */
function parseArguments(args: readonly string[]): ImportArguments | string {
  const positional: string[] = [];
  let out: string | undefined;
  let radius: number | undefined;
  let audioLayer: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '-o' || arg === '--out') {
      out = args[++i];
      if (out === undefined) return `${arg} needs a file name`;
    } else if (arg === '--radius') {
      radius = Number(args[++i]);
      // Written as a negated test so that NaN fails too: a missing value gives Number(undefined),
      // which is NaN, and "Infinity" is refused by isFinite.
      if (!(radius > 0 && Number.isFinite(radius))) return '--radius needs a number of metres above 0';
    } else if (arg === '--layer') {
      audioLayer = Number(args[++i]);
      // Negative layers pass; 1.5, a word or a missing value does not.
      if (!Number.isSafeInteger(audioLayer)) return '--layer needs a whole number';
    } else if (arg.startsWith('-')) {
      return `unknown option ${arg}`;
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 1) return 'import wants one file';
  return { file: positional[0], out, options: { radius, audioLayer } };
}

export async function importCommand(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${IMPORT_USAGE}`);
    return IMPORT_FAILED;
  }
  const path = resolve(io.cwd, parsed.file);
  // Both names are resolved before they are compared, so ./a.kml and a.kml count as one file.
  if (parsed.out !== undefined && resolve(io.cwd, parsed.out) === path) {
    io.err(`${parsed.out}: is the file being imported; name another`);
    return IMPORT_FAILED;
  }
  // Declared outside the try so that refusal gets the text when the conversion fails; it is still
  // undefined when the reading failed.
  let text: string | undefined;
  let imported: ReturnType<typeof importWalk>;
  try {
    text = walkFileText(await readFile(path)).text;
    imported = importWalk(text, basename(path, extname(path)), parsed.options);
  } catch (error) {
    io.err(refusal(parsed.file, error, text));
    return IMPORT_FAILED;
  }
  for (const note of imported.notes) io.err(`${parsed.file}: ${note}`);
  if (parsed.out === undefined) {
    io.out(imported.text.replace(/\n$/, ''));
    return IMPORT_DONE;
  }
  try {
    await writeFile(resolve(io.cwd, parsed.out), imported.text);
  } catch (error) {
    io.err(refusal(parsed.out, error));
    return IMPORT_FAILED;
  }
  io.err(`${parsed.out}: ${imported.walk.hotSpots.length} hotspot${imported.walk.hotSpots.length === 1 ? '' : 's'} written; larkways lint ${parsed.out} names what each still needs (its story, its pictures).`);
  return IMPORT_DONE;
}

// `larkways format FILE [-o OUT]`: reads a walk file as the app does and writes it back in the form
// the studio saves, to OUT or to the standard output. What the reader does not keep (unknown keys,
// author and copyright, placemark names) is not written.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { LwWalk } from '../core/walks/lwWalk';
import { writeWalkFile } from '../core/walks/walkFileWriter';
import type { CliIo } from './cliIo';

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

export async function format(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${FORMAT_USAGE}`);
    return FORMAT_FAILED;
  }
  let text: string;
  try {
    text = writeWalkFile(LwWalk.createFromKml(await readFile(resolve(io.cwd, parsed.file), 'utf8'), { showWarnings: false }));
  } catch (error) {
    io.err(`${parsed.file}: ${error instanceof Error ? error.toString() : String(error)}`);
    return FORMAT_FAILED;
  }
  if (parsed.out === undefined) {
    io.out(text.replace(/\n$/, ''));
    return FORMAT_DONE;
  }
  try {
    await writeFile(resolve(io.cwd, parsed.out), text);
  } catch (error) {
    io.err(`${parsed.out}: ${error instanceof Error ? error.toString() : String(error)}`);
    return FORMAT_FAILED;
  }
  return FORMAT_DONE;
}

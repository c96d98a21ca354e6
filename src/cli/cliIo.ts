// Where a command writes. Commands take it as an argument so tests can read what they printed.
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  /** The folder relative file names on the command line are taken from. */
  readonly cwd: string;
  /** Environment variables a command reads (tokens, addresses); the process's own when left out. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}

/**
 * `npm run larkways -- …` runs in the package folder, whatever folder it was typed in; npm keeps the
 * latter in INIT_CWD. Elsewhere (npx, the bin script) the working folder is already the right one.
 */
export function processIo(): CliIo {
  const viaNpmRun = process.env.npm_lifecycle_event === 'larkways' && process.env.INIT_CWD;
  return {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    cwd: viaNpmRun || process.cwd(),
    env: process.env,
  };
}

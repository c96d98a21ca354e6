// The `larkways` command-line tool for walk authors. Each command is one line of the table below.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { processIo, type CliIo } from './cliIo';
import { format, FORMAT_USAGE } from './format';
import { importCommand, IMPORT_USAGE } from './import';
import { lint, LINT_USAGE } from './lint';
import { publish, PUBLISH_USAGE } from './publish';
import { report, REPORT_USAGE } from './report';
import { simulate, SIMULATE_USAGE } from './simulate';

interface Command {
  usage: string;
  run(args: readonly string[], io: CliIo): Promise<number>;
}

const COMMANDS: Record<string, Command> = {
  format: { usage: FORMAT_USAGE, run: format },
  import: { usage: IMPORT_USAGE, run: importCommand },
  lint: { usage: LINT_USAGE, run: lint },
  publish: { usage: PUBLISH_USAGE, run: publish },
  report: { usage: REPORT_USAGE, run: report },
  simulate: { usage: SIMULATE_USAGE, run: simulate },
};

const USAGE = ['usage: larkways COMMAND [ARGS]', ...Object.values(COMMANDS).map((command) => `  ${command.usage}`)].join('\n');

/** Runs one command line (without the program name) and returns the exit status. */
export async function runCli(args: readonly string[], io: CliIo = processIo()): Promise<number> {
  const [name, ...rest] = args;
  if (name === '--help' || name === 'help') {
    io.out(USAGE);
    return 0;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    io.err(name === undefined ? USAGE : `unknown command ${name}\n${USAGE}`);
    return 2;
  }
  if (rest.includes('--help') || rest.includes('-h')) {
    io.out(command.usage);
    return 0;
  }
  return command.run(rest, io);
}

// `npm run larkways` starts this file itself; the bin script imports it and calls runCli.
if (process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))) {
  process.exitCode = await runCli(process.argv.slice(2));
}

#!/usr/bin/env node
// The installed `larkways` command: runs the TypeScript sources through tsx, which the app depends on.
import { register } from 'tsx/esm/api';

register();
const { runCli } = await import('../src/cli/main.ts');
process.exitCode = await runCli(process.argv.slice(2));

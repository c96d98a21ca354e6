// `npm test`: typecheck, lint, unit tests, browser tests and end-to-end tests, in that order,
// stopping at the first failure. Ends with one line of totals over all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const resultsDir = join(root, '.vitest-results');
let passed = 0;
let failed = 0;

function finish(code) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

// A runner that has not finished by then has hung: it fails with a clear line instead of holding CI.
const RUN_LIMIT_MS = 20 * 60 * 1000;

function run(label, cmd, args) {
  console.log(`\n== ${label} ==`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, timeout: RUN_LIMIT_MS, killSignal: 'SIGKILL' });
  if (result.error?.code === 'ETIMEDOUT') console.error(`${label} did not finish within ${RUN_LIMIT_MS / 60000} minutes and was stopped.`);
  return result.status === 0;
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium for the browser tests…');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  }
  if (!findChromium()) {
    console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    finish(1);
  }
}

function vitestProject(project) {
  const out = join(resultsDir, `${project}.json`);
  const ok = run(`${project} tests`, bin('vitest'), [
    'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`,
  ]);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  if (!ok) {
    if (failed === 0) failed = 1;
    finish(1);
  }
}

ensureDeps();
ensureChromium();
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
if (!run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) finish(1);
if (!run('lint', bin('eslint'), ['--max-warnings', '0', '.'])) finish(1);
for (const project of ['node', 'browser', 'e2e']) vitestProject(project);
finish(failed === 0 ? 0 : 1);

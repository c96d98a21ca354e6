// `npm run test:e2e`: the end-to-end tests alone (they build the app first).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const result = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--project', 'e2e'], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);

// `npm start`: installs what is missing, builds the app and serves it on demo content.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';
import { serveDist } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 5173);
const server = await serveDist(join(root, 'dist'), port);
const address = server.address();
console.log(`Larkways is running at http://127.0.0.1:${address.port}/ (Ctrl+C stops it)`);

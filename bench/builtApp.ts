// The built app served on 127.0.0.1 with a Chromium to open it, for the benchmarks that measure it in
// the browser. It builds first unless BENCH_BUILD=0 says the dist/ there is the one to measure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';

/** Runs `use` with a browser and the app's address, and closes both after it. */
export async function withBuiltApp<T>(use: (browser: Browser, appUrl: string) => Promise<T>): Promise<T> {
  const root = process.cwd();
  if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_BUILD !== '0') {
    const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const server: Server = await serveDist(join(root, 'dist'));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The bench server has no port.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    return await use(browser, `http://127.0.0.1:${address.port}/`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

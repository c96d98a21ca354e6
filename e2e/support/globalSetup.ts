// Builds the app once and serves dist/ on 127.0.0.1 for every end-to-end test file.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { serveDist } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: Server | undefined;

export async function setup(project: TestProject): Promise<void> {
  const root = process.cwd();
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The tests serve pictures and walks from servers of their own on other ports, as a deployment
    // serves them from the content hosts it lists; the page's policy lets it fetch from those.
    env: { ...process.env, NODE_ENV: 'production', VITE_CONTENT_ORIGINS: 'http://127.0.0.1:*' },
  });
  if (build.status !== 0) throw new Error('The app did not build; see the messages above.');
  const started = await serveDist(join(root, 'dist'));
  server = started;
  const address = started.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port.');
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

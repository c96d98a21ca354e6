import { realpathSync } from 'node:fs';
import { searchForWorkspaceRoot } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const chromium = findChromium();

export default defineConfig({
  // Per checkout, not inside node_modules: several worktrees may share one node_modules.
  cacheDir: '.vite',
  // node_modules may be a link to another checkout's: Vite serves only the project unless told,
  // and the browser tests load SQLite's wasm file from there.
  server: { fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] } },
  plugins: [react()],
  // Packages the browser tests reach are bundled before the run: one found during it makes Vite
  // bundle again and reload, and React can end up twice. The crawl of the tests finds most; the
  // rest are the ones Vite named when it reloaded.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    entries: ['src/**/*.browser.test.{ts,tsx}'],
    include: ['@ionic/core/components', '@ionic/core/components/ion-tab-bar.js', '@ionic/core/components/ion-tab-button.js', '@ionic/react-router', 'react-router-dom'],
  },
  worker: { format: 'es' },
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          setupFiles: ['e2e/support/policySetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // What a person waits for may take a while on a loaded machine; a poll gives up after 10 s, not 1 s.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          // Each file drives browsers of its own: more at once left the map tests slow enough to fail.
          maxWorkers: 4,
        },
      },
    ],
  },
});

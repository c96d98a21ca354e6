import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentSettings } from './src/config/appConfig';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy';
import { HOME_SNAPSHOT_KEY } from './src/core/walks/homeSnapshot';

// Chromium compiles every function of a script that opens with this comment at once, beside the
// download, instead of one at a time on the main thread as each is first called. The entry chunk
// (what draws the list kept from the last start) and the app's chunk it loads are the first
// screen's code, most of which runs before the walk list shows. (The database worker's script
// compiled that way started later: it is not compiled beside its download.) Vite puts the entry's
// table of preloads ahead of any banner, and the comment must come first, so it goes in once the
// files are written; the source map moves down its one line.
const COMPILE_AT_ONCE = '//# allFunctionsCalledOnLoad';

function compileEntryAtOnce(): Plugin {
  return {
    name: 'compile-entry-at-once',
    apply: 'build',
    writeBundle({ dir = '' }, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/appMain.tsx'))) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, `${COMPILE_AT_ONCE}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

// A start with no kept walk list (a first visit) draws nothing before the app's chunk has run, and
// its download and compile waited for the entry's whole run (~65 ms idle at CPU 4x). A small script
// ahead of the entry asks for it beside the entry then; a start with a kept list draws that first
// and asks for the app afterwards (src/main.tsx), so it is not asked for early there. The script is
// async: a script in the page waits for the style sheets ahead of it, and the preload with it.
const PRELOAD_SCRIPT = 'preload-app.js';

function preloadAppOnFirstVisit(): Plugin {
  let appChunk: string | undefined;
  return {
    name: 'preload-app-on-first-visit',
    apply: 'build',
    generateBundle(_options, bundle) {
      appChunk = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/appMain.tsx'))?.fileName;
      // The benchmark's toolkit page is built with this configuration too, and has no app chunk.
      if (!appChunk) return;
      const source = [
        "// Written by the build (vite.config.ts): the app's chunk is preloaded when no walk list is kept.",
        'try {',
        `  if (localStorage.getItem(${JSON.stringify(HOME_SNAPSHOT_KEY)}) === null) {`,
        "    const link = document.createElement('link');",
        "    link.rel = 'modulepreload';",
        "    link.crossOrigin = '';",
        `    link.href = ${JSON.stringify(`./${appChunk}`)};`,
        '    document.head.append(link);',
        '  }',
        '} catch {}',
        '',
      ].join('\n');
      this.emitFile({ type: 'asset', fileName: PRELOAD_SCRIPT, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (appChunk ? [{ tag: 'script', attrs: { src: `./${PRELOAD_SCRIPT}`, async: true }, injectTo: 'head' }] : []),
    },
  };
}

// The built page declares its content security policy first thing in its head, from the settings of
// the build; scripts/serve.mjs sends the same as a header. The dev server runs without it: its
// hot reload puts scripts of its own in the page.
function declareContentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'declare-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(deploymentSettings(config.env));
    },
    // Right after the character set, which must come within the first bytes. On an old Android
    // WebView the phone's shell puts its bridge script right after <head>, ahead of the policy, so
    // the bridge runs; the policy holds for everything after it.
    transformIndexHtml: (html) => {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html must open its head with ${charset}`);
      const attribute = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />`);
    },
  };
}

// Names the packaged collections of a build by their contents, so that a device that ran an earlier
// build reads them afresh once (src/core/shell/packagedCollections.ts). A deployment may set its own.
// Set before Vite reads the environment, from the public folder this build packages.
function packagedBuildId(): Plugin {
  return {
    name: 'packaged-build-id',
    config(config) {
      const folder = join(config.publicDir || fileURLToPath(new URL('./public/', import.meta.url)), 'assets', 'bundledFiles');
      const hash = createHash('sha1');
      for (const name of readdirSync(folder).filter((file) => file.endsWith('.json')).sort()) hash.update(name).update(readFileSync(join(folder, name)));
      process.env.VITE_BUILD_ID ||= hash.digest('hex');
    },
  };
}

export default defineConfig({
  base: './',
  // Per checkout, not inside node_modules: several worktrees may share one node_modules.
  cacheDir: '.vite',
  plugins: [
    react(),
    packagedBuildId(),
    compileEntryAtOnce(),
    preloadAppOnFirstVisit(),
    declareContentSecurityPolicy(),
    // The service worker keeps the app shell and the packaged assets (configuration, pictures, fonts,
    // the SQLite wasm and its worker), so the app starts with no network. The demo content stands in
    // for a backend: like any walk it is downloaded into the file cache, not kept here. A new version
    // waits until the walker reloads into it (never while a story plays) or every tab has closed.
    VitePWA({
      registerType: 'prompt',
      // Registered from src/appMain.tsx, in the browser only.
      injectRegister: false,
      // The web app manifest is the packaged one in public/.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,json,webmanifest,woff2,png,jpg,jpeg,svg,webp,mp3,kml}'],
        globIgnores: ['assets/demo/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only GET requests are answered, so the connectivity probe (a HEAD) always reaches the
        // network: a cached answer would make offline look online.
        navigateFallback: 'index.html',
        // On a first visit the page loaded before the worker existed: without taking it over, the
        // screens it loads later (the map, once a walk is downloaded) still come from the network,
        // and with none they never come. A first install has no old version to wait for.
        clientsClaim: true,
      },
    }),
  ],
  resolve: {
    // Toolkit elements the app never draws, which the toolkit's React package would bring into the
    // first download all the same (see the module they are pointed at).
    alias: [
      {
        find: /^(@ionic\/core\/components\/ion-(back-button|nav|tab|tab-bar|tab-button|tabs)|ionicons\/components\/ion-icon)\.js$/,
        replacement: fileURLToPath(new URL('./src/ui/app/omittedToolkitElements.ts', import.meta.url)),
      },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Ionic's packages declare no side-effect info, so every component would land in the first
    // bundle; its component modules only define elements when asked to, so unused ones can go.
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

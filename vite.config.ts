import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  base: './',
  // Per checkout, not inside node_modules: several worktrees may share one node_modules.
  cacheDir: '.vite',
  plugins: [react()],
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

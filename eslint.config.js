/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, then adds narrower
 * blocks: React hook rules for the interface code and an import boundary for core. Later entries
 * override earlier ones for the files they match, so the order of the arguments matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Matched against the import text as written, not the resolved file.
 */
const coreBoundary = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', '@capacitor/*', '@capacitor-community/*', 'leaflet', '@sentry/*'], message: 'core/ is platform-free: take the facility through a port.' },
    { group: ['node:*'], message: 'core/ runs in the browser too: take the facility through a port.' },
    { group: ['**/ui/**', '**/platform/web/**', '**/platform/node/**', '**/platform/capacitor/**', '**/platform/simulated/**'], message: 'core/ receives adapters; it does not import them.' },
  ],
};

/**
 * An entry holding only `ignores` drops those folders from every block; beside `files`, as in the
 * last entry, it just exempts core's tests from the boundary.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'dev-dist/', '.vite/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', coreBoundary] },
  },
);

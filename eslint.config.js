/*
 * Applies the recommended JavaScript and typescript-eslint rules to the project, then adds
 * narrower blocks chosen by path. React hook rules cover the .tsx files under src and the .ts
 * files of src/ui. Two further blocks make the layering of src/core and src/session a lint error
 * through import patterns, and leave test files out.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The patterns are matched against the import text as written, not the resolved file:
 * '../platform/web/audio' is refused, while '../platform/index' passes.
 */
const coreBoundary = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', '@capacitor/*', '@capacitor-community/*', 'leaflet', '@sentry/*'], message: 'core/ is platform-free: take the facility through a port.' },
    { group: ['node:*'], message: 'core/ runs in the browser too: take the facility through a port.' },
    { group: ['**/ui/**', '**/platform/web/**', '**/platform/node/**', '**/platform/capacitor/**', '**/platform/simulated/**'], message: 'core/ receives adapters; it does not import them.' },
  ],
};

// Controllers that render nothing: the screens draw them, and they reach adapters only through the Platform.
const sessionBoundary = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'leaflet'], message: 'session/ renders nothing: hand the screen a value or an event.' },
    { group: ['**/ui/**'], message: 'session/ renders nothing: the screen lends it what it needs (a map, a dialog) through its options.' },
    { group: ['**/platform/web/**', '**/platform/node/**', '**/platform/capacitor/**', '**/platform/simulated/**'], message: 'session/ takes adapters from the Platform, picked in platform/index.ts.' },
  ],
};

/**
 * An object holding only ignores excludes those paths everywhere; ignores beside files narrows
 * just its own block. Where two blocks set the same rule for one file, the later options replace
 * the earlier ones instead of merging.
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
  {
    files: ['src/session/**/*.ts'],
    ignores: ['src/session/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', sessionBoundary] },
  },
);

/*
 * Sets the project's lint rules, with a stricter layer for modules that must stay free of React
 * and the browser. ESLint merges the entries that match a file and a later one wins, so general
 * rules come first and narrower ones override them, as with no-console. The pure paths and the
 * browser's global names feed the last entry, which turns them into bans.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Pure modules: no React, no browser API. They must run unchanged in Node and in a worker.
const pureModules = [
  'src/errors.ts',
  'src/observable.ts',
  'src/json/**/*.ts',
  'src/otp/**/*.ts',
  'src/vault/account.ts',
  'src/backup/google-migration.ts',
  'src/accounts/scan-session.ts',
  'src/backup/google-migration-writer.ts',
  'src/export/plain-export.ts',
  'src/export/transfer-limits.ts',
  'src/backup/password-strength.ts',
  'src/l10n/strings.ts',
  'src/l10n/bidi.ts',
  'src/importers/*.ts',
];

/**
 * Names only, because no-restricted-globals takes a list of names.
 */
const browserGlobals = Object.keys(globals.browser);

/**
 * Listing just the ES2022 globals for pure modules does not remove the browser ones merged in
 * earlier, so the ban does that work: document is refused, URL is let through by name.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'test-results', 'playwright-report', 'public', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: pureModules,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.filter((g) => !(g in globals.es2022) && !['TextEncoder', 'TextDecoder', 'console', 'atob', 'btoa', 'URL', 'queueMicrotask', 'structuredClone'].includes(g))],
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*', 'react/*', '@mui/*', '@emotion/*', '**/platform/**'] }],
    },
  },
);

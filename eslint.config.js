import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import caseClash from './scripts/lint/caseClash.js';

// Layer boundaries: the contract stands alone, the page and the host never reach into each other,
// and only host/platform/ knows which shell runs (only its electron/ folder may load Electron).
const electronPackages = [
  { name: 'electron', message: 'Only host/platform/electron/ may import Electron.' },
  { name: 'electron-updater', message: 'Only host/platform/electron/ may import Electron.' },
];
const outOf = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });
const shellFolders = {
  regex: 'platform/(electron|chromium)(/|$)',
  message: 'Only host/platform/ knows which shell runs.',
};

const pageLayers = [
  { folder: '', forbidden: [], message: '' },
  ...['core', 'data'].map((folder) => ({
    folder: `${folder}/`,
    forbidden: ['shell', 'files', 'stats', 'settings', 'discord'],
    message: `page/${folder} imports no screen folder.`,
  })),
  ...['files', 'stats', 'settings', 'discord'].map((folder) => ({
    folder: `${folder}/`,
    forbidden: ['shell'],
    message: `page/${folder} never imports the frame in page/shell/.`,
  })),
];
// One rule entry per folder: a later entry replaces an earlier one, so each carries the page's own limits too.
const pageImports = (alsoAllowed, forbidden, message) => ({
  'no-restricted-imports': ['error', {
    paths: electronPackages,
    patterns: [
      outOf(['host', 'devservices', 'e2e', 'scripts', 'bench'].filter((f) => !alsoAllowed.includes(f)), 'page/ never imports host-side code.'),
      ...(forbidden.length ? [outOf(forbidden, message)] : []),
    ],
  }],
});

export default tseslint.config(
  { ignores: ['build/**', 'node_modules/**', 'types/electron/**', 'e2e/screenshots/**', 'test-results/**', 'playwright-report/**', 'devservices/.state/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Every folder: names that differ only in letter case are one file on Windows and macOS.
    plugins: { halvik: caseClash },
    rules: { 'halvik/case-clash': 'error' },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'contract/ imports nothing of ours.' }] }],
    },
  },
  {
    files: ['page/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Layers inside the page: core/ and data/ know no screen; the screen folders know core/ and data/
  // (and each other's parts, which the settings screen gathers) but never the frame in shell/.
  ...pageLayers.flatMap(({ folder, forbidden, message }) => [
    { files: [`page/${folder}**`], rules: pageImports([], forbidden, message) },
    // Tests may start the local services they are proven against.
    { files: [`page/${folder}**/*.test.ts`, `page/${folder}**/*.test.tsx`], rules: pageImports(['devservices'], forbidden, message) },
  ]),
  {
    files: ['host/**'],
    ignores: ['host/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: electronPackages,
        patterns: [outOf(['page', 'devservices'], 'host/ never imports page/ or devservices/.'), shellFolders],
      }],
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[property.name='electron'][object.property.name='versions']",
        message: 'Only host/platform/ knows which shell runs.',
      }],
    },
  },
  {
    files: ['host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: electronPackages,
        patterns: [outOf(['page'], 'host/ never imports page/.')],
      }],
    },
  },
  {
    files: ['host/platform/**'],
    ignores: ['host/platform/electron/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: electronPackages,
        patterns: [outOf(['page', 'devservices'], 'host/ never imports page/ or devservices/.')],
      }],
    },
  },
  {
    files: ['deployment/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: electronPackages,
        patterns: [outOf(['host', 'page', 'devservices'], 'deployment/ is plain data.')],
      }],
    },
  },
);

import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import caseClash from './scripts/lint/caseClash.js';
import importExtensions from './scripts/lint/importExtensions.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// Layer boundaries, checked on the file an import resolves to (so `../../page/x` or `../core/../shell/x`
// cannot slip past): the contract stands alone, the page and the host never reach into each other, and
// only host/platform/ knows which shell runs (only its electron/ folder may load Electron).
// Every file belongs to an element or a file category; a file or an import outside them is an error,
// so a new folder needs its place here before it lints.
const pageScreens = ['files', 'stats', 'settings', 'discord'];
const elements = [
  { type: 'contract', pattern: 'contract' },
  { type: 'deployment', pattern: 'deployment' },
  { type: 'types', pattern: 'types' },
  // host/platform/<folder>: a shell (chromium, electron) or what the shells share (bridge).
  { type: 'platform-folder', pattern: 'host/platform/*', capture: ['folder'] },
  { type: 'platform', pattern: 'host/platform' },
  { type: 'host', pattern: 'host' },
  // Generic pieces of UI apart from the services beside them.
  { type: 'page-ui', pattern: 'page/core/ui' },
  { type: 'page-core', pattern: 'page/core' },
  { type: 'page-data', pattern: 'page/data' },
  { type: 'page-i18n', pattern: 'page/i18n' },
  ...pageScreens.map((screen) => ({ type: `page-${screen}`, pattern: `page/${screen}` })),
  { type: 'page-shell', pattern: 'page/shell' },
  // Fakes and helpers for the page's tests and benchmark pages: never part of what the product builds.
  { type: 'page-testing', pattern: 'page/testing' },
  { type: 'devservices', pattern: 'devservices' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'bench', pattern: 'bench' },
  { type: 'scripts', pattern: 'scripts' },
].map((element) => ({ partialMatch: false, ...element }));
// Loose files, which no folder holds: the page's entry files and the tools' configuration at the top.
const files = [
  { category: 'page-entry', pattern: 'page/*.{ts,tsx}' },
  { category: 'config', pattern: '*.config.{js,ts}' },
];

const element = (...types) => ({ element: { types: { anyOf: types } } });
const file = (category) => ({ file: { categories: category } });
const fileAt = (path) => ({ file: { path } });
// One selector holding both (an array of selectors would match either).
const both = (elementSelector, fileSelector) => ({ ...elementSelector, ...fileSelector });
const tests = (...types) => both(element(...types), fileAt('**/*.test.{ts,tsx}'));
const shellFolder = (...folders) => ({ element: { type: 'platform-folder', captured: { folder: folders } } });

const base = ['contract', 'deployment'];
const hostSide = ['host', 'platform', 'platform-folder', 'devservices', 'e2e', 'bench', 'scripts'];
const pageBase = ['page-core', 'page-ui', 'page-data', 'page-i18n'];
const screens = pageScreens.map((screen) => `page-${screen}`);
const wholePage = [...pageBase, ...screens, 'page-shell'];

const allow = (from, ...to) => ({ from, allow: to.map((target) => ({ to: target })) });
const disallow = (from, to, message) => ({ from, disallow: { to }, message });

// The last policy that matches an import decides, so the refusals with their reasons come after the
// layers' allowances, and the few allowances narrower than a refusal (tests, named files) come last.
const policies = [
  allow(element('host'), element(...base)),
  allow(element('platform', 'platform-folder'), element(...base, 'host', 'platform')),
  // What both shells place into the page.
  allow(element('platform-folder'), shellFolder('bridge')),
  allow(element(...pageBase), element(...base, ...pageBase)),
  // The screen folders know each other's parts: the settings screen gathers them.
  allow(element(...screens), element(...base, ...pageBase, ...screens)),
  allow([element('page-shell'), file('page-entry')], element(...base, ...wholePage), file('page-entry')),
  allow(element('page-testing'), element(...base, ...wholePage)),
  allow(element('devservices'), element(...base)),
  // The end-to-end tests and the benchmarks drive the real host, page and services.
  allow(element('e2e'), element(...base, ...wholePage, 'host', 'platform', 'platform-folder', 'devservices')),
  allow(element('bench'), element(...base, ...wholePage, 'host', 'platform', 'platform-folder', 'devservices', 'e2e')),
  allow(element('scripts'), element(...base)),
  allow(file('config'), element('scripts')),

  disallow(element('contract'), { module: { origin: 'local' } }, 'contract/ imports nothing of ours.'),
  disallow(element('deployment'), { module: { origin: 'local' } }, 'deployment/ is plain data: it imports only itself.'),
  disallow(element('types'), { module: { origin: 'local' } }, 'types/ holds declarations only.'),
  disallow(element('host', 'platform', 'platform-folder'), [element(...wholePage), file('page-entry')], 'host/ never imports page/.'),
  disallow(element('host', 'platform', 'platform-folder'), element('devservices'), 'host/ never imports devservices/ (its tests may start them).'),
  disallow(element('host'), element('platform-folder'), 'Only host/platform/ knows which shell runs.'),
  disallow(element('host'), element('platform'), 'host/ reaches host/platform/ through its port (port.ts) alone.'),
  disallow(element('platform'), element('platform-folder'), 'Only host/platform/index.ts picks the shell.'),
  disallow(shellFolder('chromium', 'electron'), shellFolder('chromium', 'electron'), 'One shell never imports the other.'),
  disallow(element('page-core', 'page-ui'), element(...screens, 'page-shell'), 'page/core imports no screen folder.'),
  disallow([element(...wholePage), file('page-entry')], element('page-testing'), 'Only tests and benchmark pages import page/testing/.'),
  disallow(element('page-data'), element(...screens, 'page-shell'), 'page/data imports no screen folder.'),
  disallow(element('page-i18n'), element(...screens, 'page-shell'), 'page/i18n imports no screen folder.'),
  ...pageScreens.map((screen) => disallow(element(`page-${screen}`), element('page-shell'), `page/${screen} never imports the frame in page/shell/.`)),
  disallow([element(...wholePage), file('page-entry')], element(...hostSide), 'page/ never imports host-side code (devservices/ only from tests).'),
  disallow(element('devservices'), element(...wholePage, 'host', 'platform', 'platform-folder', 'e2e', 'bench', 'scripts'), 'devservices/ plays the outside services: it imports only contract/ and deployment/.'),
  disallow(element('scripts'), element(...wholePage, 'host', 'platform', 'platform-folder', 'devservices', 'e2e', 'bench'), 'scripts/ import only contract/ and deployment/.'),

  allow(element('host'), fileAt('host/platform/port.ts')),
  allow([tests(...wholePage), fileAt('page/shell/bench/**')], element('page-testing')),
  // The start-up file builds the shell the platform picks.
  allow(both(element('host'), fileAt('host/main.ts')), fileAt('host/platform/index.ts')),
  // The shell picker opens the shell that runs.
  allow(both(element('platform'), fileAt('host/platform/index.ts')), shellFolder('chromium', 'electron')),
  // Tests run against the stand-ins of the outside services, and host tests against the fake port.
  allow(tests('host'), fileAt('host/platform/fakePort.ts')),
  allow(tests('host', 'platform', 'platform-folder', ...wholePage), element('devservices')),
];


// End-to-end tests wait for what they expect to see (a locator's state, expect.poll, a page function,
// a notification), never for a fixed time: a pause is slow where the launcher is quick and flaky where
// it is slow. Page scripts written as text count too. A timer that is no pause (a deadline, a
// watchdog) says so in an eslint-disable comment.
const noPause = 'e2e/ waits on a state or an event, never for a fixed time.';
const timerCall = /^set(Timeout|Interval)$/;
const e2ePauses = [
  { selector: `CallExpression[callee.name=${timerCall}]`, message: noPause },
  // test.setTimeout sets a test's own time limit.
  { selector: `CallExpression[callee.property.name=${timerCall}]:not([callee.object.name=/^(test|testInfo)$/])`, message: noPause },
  { selector: "CallExpression[callee.property.name='waitForTimeout']", message: noPause },
  { selector: 'ImportDeclaration[source.value=/^(node:)?timers(\\/promises)?$/]', message: noPause },
  { selector: 'Literal[value=/\\bset(Timeout|Interval)\\s*\\(/]', message: noPause },
  { selector: 'TemplateElement[value.raw=/\\bset(Timeout|Interval)\\s*\\(/]', message: noPause },
];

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
    // Every folder: names that differ only in letter case are one file on Windows and macOS; and one
    // form of relative import.
    plugins: { halvik: { rules: { ...caseClash.rules, ...importExtensions.rules } } },
    rules: {
      'halvik/case-clash': 'error',
      // Relative imports name their file with `.js`, as Node's ESM loader needs (TypeScript maps it to
      // the `.ts`/`.tsx` file); the page's bundler reads the same form.
      'halvik/import-extensions': 'error',
    },
  },
  {
    plugins: { boundaries },
    settings: {
      // Imports are written with `.js` or without an extension; both resolve to the `.ts`/`.tsx` file.
      'import/resolver': { typescript: { project: [`${root}tsconfig.json`, `${root}tsconfig.page.json`], noWarnOnMultipleProjects: true } },
      'boundaries/root-path': root,
      // The messages use no ${...} templates: skip building their data for every import.
      'boundaries/legacy-templates': false,
      'boundaries/elements': elements,
      'boundaries/files': files,
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
  {
    files: ['page/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Electron is loaded by its own shell alone.
    ignores: ['host/platform/electron/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['electron', 'electron-updater'].map((name) => ({ name, message: 'Only host/platform/electron/ may import Electron.' })),
      }],
    },
  },
  {
    files: ['host/**'],
    ignores: ['host/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[property.name='electron'][object.property.name='versions']",
        message: 'Only host/platform/ knows which shell runs.',
      }],
    },
  },
  {
    files: ['e2e/**'],
    rules: { 'no-restricted-syntax': ['error', ...e2ePauses] },
  },
);

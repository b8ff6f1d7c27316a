/*
 * Pins down which folder of the tree may import from which, by linting tiny texts under made-up
 * paths and reading the messages. Two tables carry most of it: refused pairs, each with a piece of
 * the message it must bring, and allowed pairs, which must bring no message. The last tests cover
 * what a plain import line cannot show: the other import forms, and a check on
 * process.versions.electron that involves no import. One ESLint instance, rooted at the project
 * folder, serves all cases.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run over one import placed at a path of the tree. The import
// is resolved on disk, so each target names a file that exists (or, for the unknown cases, one that
// no layer holds).
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * Lints a one-import module as if it stood at the given path and returns each message with its
 * rule's id in front. Messages of every rule are kept, not just those about layers, which is what
 * lets the allowed table ask for an empty list.
 */
async function problems(file: string, from: string): Promise<string[]> {
  // The text is passed in directly, so nothing has to be written at the path; a relative path
  // counts from the cwd above, the project root. The import is used again in the export, so it
  // does not stand there as an unused name.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer boundaries', () => {
  // Each row is the importing file, the specifier as that file would write it, and a piece of the
  // expected message. The specifier is relative to the file's folder: '../core/../shell/theme' in
  // page/stats/x.ts goes through page/core and ends at page/shell/theme, so the frame message is
  // expected although the text begins with an allowed folder.
  it.each([
    ['page/core/x.ts', '../shell/frameStore', 'page/core imports no screen folder'],
    ['page/core/dev/x.tsx', '../../stats/records', 'page/core imports no screen folder'],
    ['page/data/x.ts', '../files/catalogue', 'page/data imports no screen folder'],
    ['page/files/x.tsx', '../shell/frameStore', 'page/files never imports the frame'],
    ['page/stats/x.tsx', '../shell/theme', 'page/stats never imports the frame'],
    ['page/settings/x.tsx', '../shell/theme', 'page/settings never imports the frame'],
    ['page/discord/x.ts', '../shell/frameStore', 'page/discord never imports the frame'],
    ['page/files/x.ts', '../../devservices/index.js', 'page/ never imports host-side code'],
    ['page/shell/x.ts', '../../host/log.js', 'page/ never imports host-side code'],
    ['page/core/x.ts', '../../host/platform/port.js', 'page/ never imports host-side code'],
    ['page/main.tsx', '../e2e/harness.js', 'page/ never imports host-side code'],
    ['host/game/x.ts', '../../page/core/store', 'host/ never imports page/'],
    ['host/platform/chromium/x.ts', '../../../page/core/store', 'host/ never imports page/'],
    ['contract/x.ts', '../host/log.js', 'contract/ imports nothing of ours'],
    ['contract/wire/x.ts', '../../page/core/store', 'contract/ imports nothing of ours'],
    ['deployment/x.ts', '../host/log.js', 'deployment/ is plain data'],
    // Paths that name the layer again, or climb through another one, are judged by the file they reach.
    ['page/core/x.ts', '../../page/stats/records', 'page/core imports no screen folder'],
    ['page/settings/logs/x.ts', '../../../page/shell/theme', 'page/settings never imports the frame'],
    ['page/stats/x.ts', '../core/../shell/theme', 'page/stats never imports the frame'],
    ['devservices/x.ts', '../host/log.js', 'devservices/ plays the outside services'],
    ['devservices/lobby/x.ts', '../../page/core/store', 'devservices/ plays the outside services'],
    ['scripts/x.ts', '../host/log.js', 'scripts/ import only contract/ and deployment/'],
    // Only the tests of the host start the local services; only the platform knows the shells.
    ['host/game/x.ts', '../../devservices/index.js', 'host/ never imports devservices/'],
    ['host/startup/x.ts', '../platform/chromium/shell.js', 'Only host/platform/ knows which shell runs'],
    ['host/startup/x.ts', '../platform/index.js', 'host/ reaches host/platform/ through its port'],
    ['host/game/x.ts', '../platform/fakePort.js', 'host/ reaches host/platform/ through its port'],
    ['host/game/x.ts', '../platform/userData.js', 'host/ reaches host/platform/ through its port'],
    ['host/platform/port.ts', './electron/shell.js', 'Only host/platform/index.ts picks the shell'],
    ['host/platform/chromium/x.ts', '../electron/shell.js', 'One shell never imports the other'],
    ['host/platform/chromium/x.ts', 'electron', 'Only host/platform/electron/ may import Electron'],
    ['host/x.ts', 'electron-updater', 'Only host/platform/electron/ may import Electron'],
    ['e2e/x.ts', 'electron', 'Only host/platform/electron/ may import Electron'],
    // A folder no layer names, and an import of a file no layer holds, are refused until they get their place.
    ['tools/x.ts', '../host/log.js', 'does not belong to any known element'],
    ['page/lobby/x.ts', '../core/store', 'does not belong to any known element'],
    ['page/stats/x.ts', '../testing/fakeBridge.js', 'Only tests and benchmark pages import page/testing/'],
    ['page/core/ui/x.tsx', '../../testing/warmDialog.js', 'Only tests and benchmark pages import page/testing/'],
    ['page/main.tsx', './testing/lobbyFake.js', 'Only tests and benchmark pages import page/testing/'],
    ['page/core/ui/x.ts', '../../shell/theme.js', 'page/core imports no screen folder'],
    ['host/x.ts', '../tools/y.js', 'Dependencies to unknown elements and files are not allowed'],
  ])('%s may not import %s', async (file, from, message) => {
    // Looks for the piece anywhere in the joined messages, so a further message from another rule
    // does not fail the case. A case without messages joins to an empty text and fails.
    expect((await problems(file, from)).join('\n')).toContain(message);
  });

  // The counterpart of the table above, and several rows differ from a refused one only in the
  // importing file. '../../devservices/index.js' is refused in host/game/x.ts but allowed in
  // host/game/x.test.ts, and host/platform/index.js is refused to host/startup/x.ts but allowed to
  // host/main.ts. When a boundary changes, both tables need a look, since a rule made too wide
  // shows up only here.
  it.each([
    ['contract/x.ts', './records.js'],
    ['contract/wire/x.ts', '../read.js'],
    ['page/core/x.ts', '../../contract/wire/feed.js'],
    ['devservices/feed/x.ts', '../../contract/wire/feed.js'],
    ['deployment/x.ts', './local.js'],
    ['types/x.d.ts', 'node:fs'],
    ['host/game/x.ts', '../../contract/index.js'],
    ['host/x.ts', '../deployment/index.js'],
    ['host/game/x.ts', '../platform/port.js'],
    ['host/main.ts', './platform/index.js'],
    ['host/game/x.test.ts', '../../devservices/index.js'],
    ['host/game/x.test.ts', '../platform/fakePort.js'],
    ['host/platform/x.ts', '../log.js'],
    ['host/platform/index.ts', './chromium/shell.js'],
    ['host/platform/chromium/x.ts', '../../net/http.js'],
    ['host/platform/chromium/x.ts', '../port.js'],
    ['host/platform/electron/x.ts', '../bridge/pageBridge.js'],
    ['host/platform/electron/x.ts', 'electron'],
    ['host/platform/electron/x.test.ts', '../../../devservices/core/tls.js'],
    ['page/core/x.ts', '../data/assets.js'],
    ['page/data/x.ts', '../core/deployment.js'],
    ['page/i18n/x.test.ts', '../../deployment/production.js'],
    ['page/files/x.tsx', '../core/store.js'],
    ['page/stats/x.ts', '../core/runningGames.js'],
    ['page/settings/x.tsx', '../files/BranchSelector.js'],
    ['page/discord/x.ts', '../stats/records.js'],
    ['page/shell/x.tsx', '../files/BranchStatus.js'],
    ['page/shell/x.tsx', '../core/store.js'],
    ['page/shell/x.tsx', '../devRoutes.js'],
    ['page/main.tsx', './shell/Frame.js'],
    ['page/files/x.test.ts', '../../devservices/index.js'],
    ['page/stats/x.test.tsx', '../testing/fakeBridge.js'],
    ['page/core/ui/x.test.tsx', '../../testing/warmDialog.js'],
    ['page/shell/bench/statusFrame/x.tsx', '../../../testing/lobbyFake.js'],
    ['page/testing/x.ts', '../stats/records.js'],
    ['page/core/ui/x.tsx', '../unexpected.js'],
    ['devservices/x.ts', '../deployment/index.js'],
    ['devservices/builds/x.ts', '../../contract/index.js'],
    ['e2e/x.ts', '../host/platform/chromium/findBrowser.js'],
    ['e2e/x.ts', '../page/core/statusTypes.js'],
    ['e2e/x.ts', '../devservices/index.js'],
    ['bench/x.ts', '../e2e/harness.js'],
    ['bench/x.ts', '../host/download/branch.js'],
    ['scripts/x.ts', '../deployment/index.js'],
    ['vite.config.ts', './scripts/lint/caseClash.js'],
  ])('%s may import %s', async (file, from) => {
    // Stricter than the refused table: one message from any rule, a parsing error included, fails
    // the case.
    expect(await problems(file, from)).toEqual([]);
  });

  // A type-only import, a named re-export, a star re-export and a dynamic import each reach
  // page/shell from page/core. The helper above only writes a plain import, so these texts go to
  // ESLint whole.
  it.each([
    "import type { ThemeFields } from '../shell/theme.js';\nexport type T = ThemeFields;\n",
    "export { buildTheme } from '../shell/theme.js';\n",
    "export * from '../shell/theme';\n",
    "export const load = () => import('../shell/theme.js');\n",
  ])('judges every form of import: %s', async (code) => {
    const [result] = await eslint.lintText(code, { filePath: 'page/core/x.ts' });
    // There is no fallback to an empty list here: without a result the value is undefined, and
    // toContain fails on it.
    expect(result?.messages.map((m) => m.message).join('\n')).toContain('page/core imports no screen folder');
  });

  // The same line is linted at two paths, so only the folder can make the difference. It imports
  // nothing, so this boundary has to be kept by looking at the code itself, not at where an import
  // leads.
  it('keeps the test of which shell runs inside host/platform/', async () => {
    const code = 'export const electron = Boolean(process.versions.electron);\n';
    const lint = async (filePath: string) => (await eslint.lintText(code, { filePath }))[0]?.messages.map((m) => m.message) ?? [];
    expect((await lint('host/startup/x.ts')).join('\n')).toContain('Only host/platform/ knows which shell runs');
    // Expects no message at all, so the sample line must also satisfy the other rules that apply
    // in host/platform/.
    expect(await lint('host/platform/x.ts')).toEqual([]);
  });
});

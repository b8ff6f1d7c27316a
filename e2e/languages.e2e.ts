/*
 * Switches the language on a development page and compares what the page and a host dialog show
 * with the translation files on disk. Because the expected texts are read from those files,
 * rewording a translation needs no change here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import { type Launcher, projectFolder } from './harness.js';

const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'];
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(projectFolder, 'page', 'i18n', `${code}.json`), 'utf8')) as Record<string, unknown>;

/** The development page that switches the page's language. */
async function languagesPage(l: Launcher): Promise<void> {
  // The main window must be open before a script can be evaluated in it.
  await l.waitForState((s) => s.main.open);
  await l.evaluate('main', `location.hash = '#/dev/languages'`);
  await l.waitFor('main', '[data-testid="language"]');
}

/**
 * Assigning a select's value in script raises no event, so the change is dispatched by hand; it
 * bubbles to reach listeners placed higher up.
 */
const choose = (l: Launcher, code: string) =>
  l.evaluate('main', `(() => {
    const select = document.querySelector('[data-testid="language"]');
    select.value = ${JSON.stringify(code)};
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);

test('the page speaks each of the ten languages', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await languagesPage(launcher);
  for (const code of languages) {
    await choose(launcher, code);
    const login = catalogue(code).login as string;
    // The new language may show a moment after the change, so the text is polled.
    await expect.poll(() => launcher.text('main', '[data-key="login"]')).toBe(login);
    // Line-break markers become elements, never visible markup.
    expect(await launcher.text('main', '[data-testid="markers"]')).not.toContain('<br');
    await launcher.screenshot('main', `languages-${code}`);
  }
});

test('the host borrows the page translation for its own dialogs', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await languagesPage(launcher);
  await choose(launcher, 'de');
  await expect.poll(() => launcher.text('main', '[data-key="login"]')).toBe(catalogue('de').login as string);
  // Null answers the next file dialog as cancelled, so chooseFile gives null while the filter it
  // asked for is still recorded.
  await launcher.answerDialogs({ openFile: [null] });
  expect(await launcher.request('chooseFile', false)).toBeNull();
  const shown = await launcher.shownDialogs();
  expect(shown.at(-1)).toEqual({ kind: 'openFile', shown: [{ name: catalogue('de')['Vantaris Executable'], extensions: ['exe'] }] });
});

/*
 * Switches the page's language through the development page and compares what is shown, in the
 * page and in a host dialog, with the catalogues read from the project folder. Expected texts come
 * from those files, so a reworded translation needs no change here. A switch takes effect after
 * `choose` returns, so the tests poll for a sign of the new language before they measure or
 * compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import { type Launcher, projectFolder } from './harness.js';

/**
 * These are the catalogues' file names, not language tags: `br` is Brazilian Portuguese here,
 * while as a tag it would mean Breton. Hence the mapping to `pt-BR` in the test below.
 */
const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'];
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(projectFolder, 'page', 'i18n', `${code}.json`), 'utf8')) as Record<string, unknown>;

/** The development page that switches the page's language. */
async function languagesPage(l: Launcher): Promise<void> {
  await l.waitForState((s) => s.main.open);
  await l.evaluate('main', `location.hash = '#/dev/languages'`);
  await l.waitFor('main', '[data-testid="language"]');
}

/**
 * Setting `value` from a script fires no event, so `change` is dispatched by hand. It has to
 * bubble to reach listeners placed further up the document.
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
    await expect.poll(() => launcher.text('main', '[data-key="login"]')).toBe(login);
    // The document speaks it too, under its language tag.
    expect(await launcher.evaluate('main', 'document.documentElement.lang')).toBe(code === 'br' ? 'pt-BR' : code);
    // Line-break markers become elements, never visible markup.
    expect(await launcher.text('main', '[data-testid="markers"]')).not.toContain('<br');
    await launcher.screenshot('main', `languages-${code}`);
  }
});

/** The texts among `selector` that their box cuts short, with how wide they would be. */
const cutTexts = (l: Launcher, selector: string) =>
  l.evaluate<string[]>('main', `[...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent + ' ' + e.scrollWidth + '>' + e.clientWidth)`);

test('at the default width, German status cards and Russian drawer entries show whole', async ({ services, signedIn }) => {
  // With the feed paused, the cards do not change between the screenshot and the measuring.
  services.feed.pause();
  const l = await signedIn({ settings: { branch: 'Stable' } });
  for (const code of ['de', 'ru']) {
    await languagesPage(l);
    await choose(l, code);
    await expect.poll(() => l.evaluate('main', 'document.documentElement.lang')).toBe(code);
    await l.evaluate('main', `location.hash = '#/'`);
    await l.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
    // Waits for a card title in the new language, so the widths measured below belong to the
    // translated text.
    await expect.poll(() => l.evaluate('main', `[...document.querySelectorAll('[data-testid="card-title"]')].some((e) => e.textContent === ${JSON.stringify(catalogue(code).Queued)})`)).toBe(true);
    await l.atRest('main');
    await l.screenshot('main', `languages-status-${code}`);
    expect(await cutTexts(l, '[data-testid="card-title"]')).toEqual([]);
    expect(await cutTexts(l, 'nav .halvik-entry-label')).toEqual([]);
  }
});

test('the host borrows the page translation for its own dialogs', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await languagesPage(launcher);
  await choose(launcher, 'de');
  await expect.poll(() => launcher.text('main', '[data-key="login"]')).toBe(catalogue('de').login as string);
  // The answer is set before the request because the dialog is shown while the request runs.
  // `null` stands for a dialog closed without a choice.
  await launcher.answerDialogs({ openFile: [null] });
  expect(await launcher.request('chooseFile', false)).toBeNull();
  const shown = await launcher.shownDialogs();
  expect(shown.at(-1)).toEqual({ kind: 'openFile', shown: [{ name: catalogue('de')['Vantaris Executable'], extensions: ['exe'] }] });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { launch, projectFolder, startServices, type Launcher } from './harness.js';

const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'];
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(projectFolder, 'page', 'i18n', `${code}.json`), 'utf8')) as Record<string, unknown>;

let launcher: Launcher;
let services: Awaited<ReturnType<typeof startServices>>;

test.beforeAll(async () => {
  services = await startServices();
  launcher = await launch({ deployment: services.launcherDeployment });
  await launcher.waitForState((s) => s.main.open);
});
test.afterAll(async () => {
  await launcher.stop();
  await services.stop();
});

test('the page speaks each of the ten languages', async () => {
  await launcher.evaluate('main', `location.hash = '#/dev/languages'`);
  await launcher.waitFor('main', '[data-testid="language"]');
  for (const code of languages) {
    await launcher.evaluate('main', `(() => {
      const select = document.querySelector('[data-testid="language"]');
      select.value = ${JSON.stringify(code)};
      select.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    const login = catalogue(code).login as string;
    await expect.poll(() => launcher.text('main', '[data-key="login"]')).toBe(login);
    // Line-break markers become elements, never visible markup.
    expect(await launcher.text('main', '[data-testid="markers"]')).not.toContain('<br');
    await launcher.screenshot('main', `languages-${code}`);
  }
});

test('the host borrows the page translation for its own dialogs', async () => {
  await launcher.evaluate('main', `(() => {
    const select = document.querySelector('[data-testid="language"]');
    select.value = 'de';
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
  await launcher.answerDialogs({ openFile: [null] });
  expect(await launcher.evaluate('main', 'halvik.chooseFile(false)')).toBeNull();
  const shown = await launcher.shownDialogs();
  expect(shown.at(-1)).toEqual({ kind: 'openFile', shown: [{ name: catalogue('de')['Vantaris Executable'], extensions: ['exe'] }] });
});

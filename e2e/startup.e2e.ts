import { watch } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultSettings } from '../host/settings/defaults.js';
import { expect, test } from './fixtures.js';

// The document itself is pinned by the host's unit test; here it must be what a start writes.
const defaults = defaultSettings();

test.use({ endScreenshot: 'startup' });

/**
 * The first content of a file of `folder` that does not exist yet: read at each change in the folder
 * until it is there. The file is written whole and renamed into place.
 */
function firstContent(folder: string, name: string): Promise<string> {
  const path = join(folder, name);
  return new Promise((resolve, reject) => {
    let done = false;
    const watcher = watch(folder, () => void look());
    watcher.on('error', reject);
    const look = async () => {
      if (done) return;
      const text = await readFile(path, 'utf8').catch(() => undefined);
      if (text === undefined || done) return;
      done = true;
      watcher.close();
      resolve(text);
    };
    void look();
  });
}

test('a first start writes the default settings and the start-up window gives way to the main window', async ({ launchLauncher }) => {
  let written: Promise<string> | undefined;
  // The user-data folder exists and is empty, as Electron leaves it before a first start.
  const launcher = await launchLauncher({
    prepare: async ({ userData }) => {
      await mkdir(userData, { recursive: true, mode: 0o700 });
      written = firstContent(userData, 'config.json');
    },
  });
  const splash = await launcher.waitForState((s) => s.splash.open && !s.main.open);
  expect(splash.splash.url).toContain('/assets/splash.html');
  await launcher.screenshot('splash', 'startup-splash');
  // Shown, and the start-up window is gone.
  await launcher.waitForState((s) => s.main.shown && !s.splash.open, 40000);
  // The release feed holds no newer launcher: the gate let the main window through at once.
  expect(launcher.log()).not.toContain('Error while updating the launcher');
  expect(await written).toBe(JSON.stringify(defaults, null, 2));
  // The page then starts with no saved account, which removes the active account's key.
  const { activeUser: _removed, ...afterPageStart } = defaults;
  await expect.poll(() => launcher.request('readSettings')).toEqual(afterPageStart);
  expect(await launcher.store('getItem', 'branch')).toBe('Stable');
});

for (const mode of ['offline', '502'] as const) {
  test(`with the release feed ${mode === 'offline' ? 'unreachable' : 'failing'} the start-up window says the check could not be made, then the launcher opens`, async ({ services, launchLauncher }) => {
    services.setFailure('source', mode);
    const launcher = await launchLauncher();
    await launcher.waitForState((s) => s.splash.open);
    await launcher.waitFor('splash', '#status >> text=Could not check for updates. Opening the launcher…');
    expect(await launcher.evaluate('splash', 'document.body.dataset.notice')).toBe('check-failed');
    await launcher.screenshot('splash', `startup-splash-check-failed-${mode}`);
    await launcher.waitForState((s) => s.main.shown && !s.splash.open, 40000);
    expect(launcher.log()).toContain('Error while updating the launcher');
  });
}

test('a file holding only ip and one extra key keeps both and gains every default', async ({ launchLauncher }) => {
  const launcher = await launchLauncher({ settings: { ip: 'lobby.example:7000', favourite: 'yes' } });
  await launcher.waitForState((s) => s.main.open);
  const { activeUser: _removed, ...afterPageStart } = defaults;
  await expect
    .poll(async () => JSON.parse(await readFile(launcher.configPath, 'utf8')) as unknown)
    .toEqual({ ...afterPageStart, ip: 'lobby.example:7000', favourite: 'yes' });
});

test('a page link that opens a new window reaches the system browser instead', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  await launcher.evaluate('main', `(() => {
    const link = Object.assign(document.createElement('a'), { href: 'https://example.org/', target: '_blank', id: 'e2e-link', textContent: 'link' });
    link.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    document.body.append(link);
  })()`);
  await launcher.click('main', '#e2e-link');
  await expect.poll(() => launcher.opened()).toEqual([{ openExternal: 'https://example.org/' }]);
  const state = await launcher.state();
  expect(state.main.open).toBe(true);
});

test('closing the main window with no game running quits', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.shown, 40000);
  // A real close comes after the player has used the window.
  await launcher.click('main', 'body');
  await launcher.close('main');
  expect(await launcher.exited).toBe(0);
  expect(await launcher.shownDialogs()).toEqual([]);
});

test('usage events from the page reach the analytics service through the host', async ({ services, launchLauncher }) => {
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '#root > *');
  await launcher.message('trackEvent', JSON.stringify({ eventName: 'Page', props: { page: 'demo: /about' } }));
  await expect
    .poll(() => services.analyticsEvents().filter((e) => e.eventName === 'Page').map((e) => e.props))
    .toEqual([{ page: 'demo: /about' }]);
});

test('CmdOrCtrl+F2 resets the settings file to the defaults and reloads the page', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '#root > *');
  // Let the page's own start-up writes settle: a write still in flight would bring its copy back.
  const { activeUser: _gone, ...started } = defaults;
  await expect.poll(async () => JSON.parse(await readFile(launcher.configPath, 'utf8')) as unknown).toEqual(started);
  await launcher.store('setItem', 'branch', 'Beta');
  await launcher.evaluate('main', `window.beforeReset = true`);
  await launcher.press('main', 'body', 'Control+F2');
  await expect.poll(() => launcher.evaluate('main', 'window.beforeReset === undefined').catch(() => false)).toBe(true);
  // The reset file holds the defaults; the reloaded page then drops the empty active account.
  const { activeUser: _removed, ...afterPageStart } = defaults;
  await expect.poll(async () => JSON.parse(await readFile(launcher.configPath, 'utf8')) as unknown).toEqual(afterPageStart);
});

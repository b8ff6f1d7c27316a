import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { launch, type Launcher } from './harness.js';

const defaults = {
  mode: 'dark',
  colorPrimary: '#9cb8ba',
  colorSecondary: '#000000',
  colorBackground: '#000000fc',
  colorText: '#ffffff',
  colorScrollBar: '#6b6b6b',
  colorPaper: '#000000',
  ip: '',
  authenticatedUsers: [],
  activeUser: null,
  exePath: '',
  gamePort: '6050',
  ticketEnabled: 'true',
  showAllChat: 'true',
  enableDiscordRPC: 'true',
  branch: 'Stable',
  selectedArguments: {},
};

let launcher: Launcher | undefined;

test.afterEach(async ({ browserName: _browser }, testInfo) => {
  if (!launcher) return;
  const state = await launcher.state().catch(() => undefined);
  const window = state?.main.open ? 'main' : state?.splash.open ? 'splash' : undefined;
  if (window) await launcher.screenshot(window, `startup-${testInfo.title}`).catch(() => undefined);
  await launcher.stop();
  launcher = undefined;
});

test('a first start writes the default settings and the start-up window gives way to the main window', async () => {
  launcher = await launch();
  const splash = await launcher.waitForState((s) => s.splash.open && !s.main.open);
  expect(splash.splash.url).toContain('/assets/splash.html');
  await launcher.screenshot('splash', 'startup-splash');
  const shown = await launcher.waitForState((s) => s.main.shown, 40000);
  expect(shown.splash.open).toBe(false);
  expect(await readFile(launcher.configPath, 'utf8')).toBe(JSON.stringify(defaults, null, 2));
  // The page reads the settings through the bridge.
  await launcher.waitFor('main', '[data-testid="settings"]:has-text("Stable")');
  expect(await launcher.text('main', '[data-testid="mode"]')).toBe('Launcher host');
});

test('a file holding only ip and one extra key keeps both and gains every default', async () => {
  launcher = await launch({ settings: { ip: 'lobby.example:7000', favourite: 'yes' } });
  await launcher.waitForState((s) => s.main.open);
  await expect
    .poll(async () => JSON.parse(await readFile(launcher!.configPath, 'utf8')) as unknown)
    .toEqual({ ...defaults, ip: 'lobby.example:7000', favourite: 'yes' });
});

test('a page link that opens a new window reaches the system browser instead', async () => {
  launcher = await launch();
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '[data-testid="external-link"]');
  await launcher.click('main', '[data-testid="external-link"]');
  await expect.poll(() => launcher!.opened()).toEqual([{ openExternal: 'https://example.org/' }]);
  const state = await launcher.state();
  expect(state.main.open).toBe(true);
});

test('closing the main window with no game running quits', async () => {
  launcher = await launch();
  await launcher.waitForState((s) => s.main.shown, 40000);
  await launcher.click('main', 'h1');
  await launcher.close('main');
  expect(await launcher.exited).toBe(0);
  expect(await launcher.shownDialogs()).toEqual([]);
});

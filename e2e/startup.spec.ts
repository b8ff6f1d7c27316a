/*
 * Takes the launcher from first start to exit and checks the settings file, the change of windows,
 * external links, usage events and the reset key. The local services are started once and shared
 * by the tests, while each test launches its own launcher into a module variable. The hook after a
 * test takes a last picture through that variable, stops the launcher and clears it. What a test
 * leaves in the services stays there until something resets them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { launch, startServices, type Launcher } from './harness.js';

/**
 * Two tests compare the settings file with this as exact text, so the order of the keys counts as
 * much as their values. The switches are the strings 'true', not booleans.
 */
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
let services: Awaited<ReturnType<typeof startServices>>;

test.beforeAll(async () => {
  services = await startServices();
});
test.afterAll(async () => {
  await services.stop();
});

// Playwright wants a destructuring pattern as first argument, so one value is named and ignored to
// get at testInfo.
test.afterEach(async ({ browserName: _browser }, testInfo) => {
  if (!launcher) return;
  // A launcher that has already quit may have no state to give. No window is then chosen, the
  // picture is skipped, and stop still runs.
  const state = await launcher.state().catch(() => undefined);
  const window = state?.main.open ? 'main' : state?.splash.open ? 'splash' : undefined;
  if (window) await launcher.screenshot(window, `startup-${testInfo.title}`).catch(() => undefined);
  await launcher.stop();
  launcher = undefined;
});

test('a first start writes the default settings and the start-up window gives way to the main window', async () => {
  launcher = await launch({ deployment: services.launcherDeployment });
  const splash = await launcher.waitForState((s) => s.splash.open && !s.main.open);
  expect(splash.splash.url).toContain('/assets/splash.html');
  await launcher.screenshot('splash', 'startup-splash');
  const shown = await launcher.waitForState((s) => s.main.shown, 40000);
  // Taken from the same snapshot that first had the main window shown, so the start-up window must
  // be gone by then, not soon after.
  expect(shown.splash.open).toBe(false);
  // The release feed holds no newer launcher: the gate let the main window through at once.
  expect(launcher.log()).not.toContain('Error while updating the launcher');
  expect(await readFile(launcher.configPath, 'utf8')).toBe(JSON.stringify(defaults, null, 2));
  // The page reads the settings through the bridge.
  await launcher.waitFor('main', '[data-testid="settings"]:has-text("Stable")');
  expect(await launcher.text('main', '[data-testid="mode"]')).toBe('Launcher host');
});

test('a file holding only ip and one extra key keeps both and gains every default', async () => {
  launcher = await launch({ deployment: services.launcherDeployment, settings: { ip: 'lobby.example:7000', favourite: 'yes' } });
  await launcher.waitForState((s) => s.main.open);
  // Compared as parsed values, so key order does not matter here. The given ip is spread last and
  // replaces the default ''.
  await expect
    .poll(async () => JSON.parse(await readFile(launcher!.configPath, 'utf8')) as unknown)
    .toEqual({ ...defaults, ip: 'lobby.example:7000', favourite: 'yes' });
});

test('a page link that opens a new window reaches the system browser instead', async () => {
  launcher = await launch({ deployment: services.launcherDeployment });
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '[data-testid="external-link"]');
  await launcher.click('main', '[data-testid="external-link"]');
  await expect.poll(() => launcher!.opened()).toEqual([{ openExternal: 'https://example.org/' }]);
  const state = await launcher.state();
  expect(state.main.open).toBe(true);
});

test('closing the main window with no game running quits', async () => {
  launcher = await launch({ deployment: services.launcherDeployment });
  await launcher.waitForState((s) => s.main.shown, 40000);
  // Browsers heed a page's beforeunload handler only after the user has interacted with it, so
  // closing an untouched window would not match real use.
  await launcher.click('main', 'h1');
  await launcher.close('main');
  expect(await launcher.exited).toBe(0);
  expect(await launcher.shownDialogs()).toEqual([]);
});

test('usage events from the page reach the analytics service through the host', async () => {
  // The services outlive a test, and the list below must hold exactly one event, so whatever
  // earlier launchers sent is dropped first.
  services.reset();
  launcher = await launch({ deployment: services.launcherDeployment });
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', 'h1');
  await launcher.evaluate('main', `halvik.trackEvent(JSON.stringify({ eventName: 'Page', props: { page: 'demo: /about' } }))`);
  await expect
    .poll(() => services.analyticsEvents().map((e) => [e.eventName, e.props]))
    .toEqual([['Page', { page: 'demo: /about' }]]);
});

test('CmdOrCtrl+F2 resets the settings file to the defaults and reloads the page', async () => {
  launcher = await launch({ deployment: services.launcherDeployment });
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '[data-testid="settings"]:has-text("Stable")');
  await launcher.evaluate('main', `halvik.store.setItem('branch', 'Beta')`);
  // The reload can tear down the context this script runs in, so a rejection here is expected and
  // ignored.
  await launcher.evaluate('main', `location.reload()`).catch(() => undefined);
  // Seeing Beta first matters: the wait for Stable after the reset could otherwise be met by text
  // that had not changed yet.
  await launcher.waitFor('main', '[data-testid="settings"]:has-text("Beta")');
  await launcher.press('main', 'body', 'Control+F2');
  await launcher.waitFor('main', '[data-testid="settings"]:has-text("Stable")');
  expect(await readFile(launcher.configPath, 'utf8')).toBe(JSON.stringify(defaults, null, 2));
});

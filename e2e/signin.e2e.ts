/*
 * Drives sign-in, registration and account switching through the launcher's page and checks what
 * the screens show, what is stored and what the lobby received. The start fixture gives each test
 * a function that launches with chosen settings; the helpers then move by location hash and fill
 * fields by test id. Submitting does not wait for an answer, so each test waits for the screen or
 * text it expects next. The closing loop walks the same screens once per colour mode for
 * screenshots.
 */
import { expect, test as base, type Services } from './fixtures.js';
import { type Launcher, modes } from './harness.js';

// The sign-in screens against the local lobby, in the real host.

const test = base.extend<{
  /** A launcher on the Stable branch, once its drawer shows. */
  start(settings?: Record<string, unknown>): Promise<Launcher>;
}>({
  // Hands over a function instead of a launcher, so a test picks its settings at launch. They are
  // spread last and win over the default: { ip: '' } launches with { branch: 'Stable', ip: '' }.
  start: async ({ launchLauncher }, use) => {
    await use(async (settings = {}) => {
      const launcher = await launchLauncher({ settings: { branch: 'Stable', ...settings } });
      await launcher.waitForState((s) => s.main.open);
      await launcher.waitFor('main', '[data-testid="drawer"]');
      return launcher;
    });
  },
});

const hash = (l: Launcher) => l.evaluate<string>('main', 'location.hash');
/**
 * Drops the query string, so a POST to /api/register?x=1 is listed as "POST /api/register" and
 * still matches an exact comparison.
 */
const lobbyPaths = (services: Services) => services.requests('lobby').map((r) => `${r.method} ${r.path.split('?')[0]}`);

/** The sign-in form, reached by its address. */
async function onSignIn(l: Launcher): Promise<void> {
  // Setting the hash moves within the loaded page without a reload. The form renders afterwards,
  // hence the wait before any field is filled.
  await l.evaluate('main', `location.hash = '#/login'`);
  await l.waitFor('main', '[data-testid="sign-in"]');
}

/**
 * Works on whichever form is showing: the add-account screen uses the same field ids. It returns
 * after the click, before the outcome is known.
 */
async function signIn(l: Launcher, user: string, password: string) {
  await l.fill('main', '[data-testid="field-username"]', user);
  await l.fill('main', '[data-testid="field-password"]', password);
  await l.click('main', '[data-testid="submit"]');
}

test('first start: the server chooser with the default server, then the sign-in form', async ({ services, start }) => {
  // No server chosen yet.
  const l = await start({ ip: '' });
  await l.click('main', '[data-href="/login"]');
  await l.waitFor('main', '[data-testid="server-chooser"]');
  expect(await l.text('main', '[data-testid="server-chooser"]')).toContain('(No Proxy)');
  await l.click('main', '[data-testid="server-submit"]');
  await l.waitFor('main', '[data-testid="sign-in"]');
  // The chooser was submitted untouched, so the stored address must be the deployment's default.
  // Polled because the form can show before the write is visible.
  await expect.poll(() => l.store('getItem', 'ip')).toBe(services.deployment.lobby.default);
  await l.click('main', 'text=Register');
  await l.waitFor('main', '[data-testid="register"]');
});

test('signing in lands on the status screen; a wrong password says so and keeps the form', async ({ start }) => {
  const l = await start();
  await onSignIn(l);
  await signIn(l, 'demo', 'not-the-password');
  await l.waitFor('main', '[data-testid="form-error"]');
  expect(await l.text('main', '[data-testid="form-error"]')).toContain('Invalid Username or Password');
  await l.screenshot('main', 'signin-wrong-password');
  // Only the password is filled again, so this sign-in succeeds only if the form kept the username
  // after the refusal.
  await l.fill('main', '[data-testid="field-password"]', 'demo-password');
  await l.click('main', '[data-testid="submit"]');
  await expect.poll(() => hash(l)).toBe('#/');
  await l.waitFor('main', '[data-testid="account-chooser"]');
  await expect.poll(() => l.text('main', 'header [role=combobox]')).toBe('Demo#1234');
  const stored = JSON.parse((await l.store('getItem', 'authenticatedUsers')) as string) as { user: string }[];
  // Exact equality also rules out a duplicate: an entry left by the refused attempt would give
  // ['demo', 'demo'].
  expect(stored.map((u) => u.user)).toEqual(['demo']);
});

test('a registration with a bad code is refused at the form, and nothing is sent', async ({ services, start }) => {
  const l = await start();
  await l.evaluate('main', `location.hash = '#/register'`);
  await l.waitFor('main', '[data-testid="register"]');
  await l.fill('main', '[data-testid="field-username"]', 'newcomer');
  await l.fill('main', '[data-testid="field-password"]', 'secret1');
  await l.fill('main', '[data-testid="field-confirmPassword"]', 'secret2');
  // Grouped like a UUID, but the last character is g, which is not a hexadecimal digit. Together
  // with the differing passwords, one submit must raise both messages.
  await l.fill('main', '[data-testid="field-code"]', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0g');
  await l.click('main', '[data-testid="submit"]');
  await l.waitFor('main', 'text=Please provide a valid Code.');
  await l.waitFor('main', 'text=Passwords do not match');
  await l.screenshot('main', 'signin-register-refused');
  // Read once, after both messages are up, so the form has already handled the submit by then.
  expect(lobbyPaths(services)).not.toContain('POST /api/register');
});

test('a second account is added and switched to; the chooser switches back', async ({ start }) => {
  const l = await start();
  await onSignIn(l);
  await signIn(l, 'demo', 'demo-password');
  await l.waitFor('main', '[data-testid="account-chooser"]');
  await l.click('main', 'header [role=combobox]');
  await l.waitFor('main', '[data-testid="account-demo"] [data-testid="player-card"]');
  await l.click('main', '[data-testid="add-account"]');
  await l.waitFor('main', '[data-testid="add-account-screen"]');
  await signIn(l, 'nolink', 'nolink-password');
  await expect.poll(() => l.text('main', 'header [role=combobox]')).toBe('Wanderer#2345');
  // The admin message of this account shows on the status screen.
  await l.waitFor('main', '[data-testid="account-notice"]');
  await l.click('main', 'header [role=combobox]');
  await l.click('main', '[data-testid="account-demo"]');
  await expect.poll(() => l.text('main', 'header [role=combobox]')).toBe('Demo#1234');
  // The active user comes back as an object, whereas the authenticatedUsers list is stored as JSON
  // text and needs parsing.
  const active = (await l.store('getItem', 'activeUser')) as { user: string };
  expect(active.user).toBe('demo');
});

// The mode goes into the test title and each screenshot name, so runs for different modes do not
// overwrite each other's pictures.
for (const [mode, colours] of modes) {
  test(`screenshots of the server chooser, the sign-in and registration forms, the account chooser, adding an account and its notice (${mode})`, async ({ start }) => {
    const l = await start({ ...colours, ip: '' });
    await l.click('main', '[data-href="/login"]');
    await l.waitFor('main', '[data-testid="server-chooser"]');
    await l.screenshot('main', `signin-server-chooser-${mode}`);
    await l.click('main', '[data-testid="server-submit"]');
    await l.waitFor('main', '[data-testid="sign-in"]');
    await l.screenshot('main', `signin-form-${mode}`);
    await l.click('main', 'text=Register');
    await l.waitFor('main', '[data-testid="register"]');
    await l.screenshot('main', `signin-register-${mode}`);

    await onSignIn(l);
    await signIn(l, 'demo', 'demo-password');
    await l.waitFor('main', '[data-testid="account-chooser"]');
    await l.click('main', 'header [role=combobox]');
    // Waits for the player card inside the entry, not just the open list, so the screenshot does
    // not catch it half filled.
    await l.waitFor('main', '[data-testid="account-demo"] [data-testid="player-card"]');
    await l.screenshot('main', `frame-account-chooser-${mode}`);
    await l.click('main', '[data-testid="add-account"]');
    await l.waitFor('main', '[data-testid="add-account-screen"]');
    await l.screenshot('main', `signin-add-account-${mode}`);
    await signIn(l, 'nolink', 'nolink-password');
    await l.waitFor('main', '[data-testid="account-notice"]');
    await l.screenshot('main', `frame-account-notice-${mode}`);
  });
}

/*
 * Exercises what surrounds the screens: the Play and Kill button, the support, update and
 * unsupported-branch dialogs, the drawer and the wiki. Each host test gets a launcher of its own
 * with its starting state preset through settings, then reads results from the page, from the fake
 * game's records or from the harness's lists of opened links and shown dialogs. The browser test
 * needs no launcher and loads the page from the address of the webSite fixture.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';
import { type Launcher, modes, webScreenshot } from './harness.js';

// The frame in the real host against the local services, and once in an ordinary browser.

const playLabel = (l: Launcher) => l.text('main', 'header [data-testid="play-button"]');

test('Play starts the game client and turns into Kill; Kill asks, then stops it', async ({ services, signedIn }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-frame-game-')), { caFile: services.caFile, runMs: 120_000 });
  // No ip is given, so launchLauncher fills in the local lobby's address, and the game is started
  // against the local services.
  const l = await signedIn({ settings: { exePath: game.exePath, ticketEnabled: 'true', branch: 'Stable' } });
  // The branch is patched first; Play shows once the files are current.
  await expect.poll(() => playLabel(l).catch(() => null), { timeout: 45_000 }).toBe('Play Vantaris as demo');
  await l.screenshot('main', 'frame-status-dark');
  await l.click('main', 'header [data-testid="play-button"]');
  await expect.poll(() => playLabel(l)).toBe('Kill Vantaris for demo');
  await expect.poll(() => game.launches().length, { timeout: 20_000 }).toBe(1);
  expect(game.launches()[0]?.ticket).toContain('AuthTicket');
  // The exact list also fails on a second session or on one that was refused.
  await expect.poll(() => game.sessions().map((s) => s.status)).toEqual([200]);
  await l.screenshot('main', 'frame-game-running-dark');
  // The answer is set before the click, so it is ready when Kill raises its question.
  await l.answerDialogs({ question: [0] });
  await l.click('main', 'header [data-testid="play-button"]');
  await expect.poll(() => playLabel(l), { timeout: 20_000 }).toBe('Play Vantaris as demo');
  // The label returns to Play whether or not a question came up, so the dialog list has to show
  // that it was asked.
  expect((await l.shownDialogs()).map((d) => d.kind)).toContain('question');
});

/** The "Original" branch, chosen in the settings file and the page started afresh. */
async function onOriginal(l: Launcher): Promise<void> {
  // The reload waits for setItem to resolve; reloading earlier could start the page on the old
  // branch.
  await l.evaluate('main', `halvik.store.setItem('branch', 'Original').then(() => location.reload())`);
  // Reading the text can fail while the page reloads. The catch turns that into an empty string,
  // so the poll tries again instead of ending the test.
  await expect
    .poll(() => l.text('main', '[data-testid="unsupported-branch-dialog"]').catch(() => ''), { timeout: 30_000 })
    .toContain('This branch is not supported in the launcher.');
}

test('the "Original" branch covers the screens with the unsupported-branch dialog, but not the settings', async ({ signedIn }) => {
  // Signed in first: the dialog covers the sign-in screen too.
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await onOriginal(l);
  // The button has to be gone from the page, not merely hidden behind the dialog.
  expect(await l.evaluate('main', `document.querySelectorAll('header [data-testid="play-button"]').length`)).toBe(0);
  await l.click('main', 'text=Go to Settings');
  await expect.poll(() => l.evaluate('main', 'location.hash')).toBe('#/settings');
  await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="unsupported-branch-dialog"]').length`)).toBe(0);
});

test('the signed-in frame and the support dialog, whose links go to the system browser; the wiki beside the drawer', async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.waitFor('main', '[data-testid="launcher-notice"]');
  // the branch selector's code loads once the account is known
  await l.waitFor('main', '[data-testid="drawer"] #branch-selector');
  await l.click('main', '[data-href="#support"]');
  await l.waitFor('main', '[data-testid="support-dialog"] a');
  const before = await l.evaluate('main', 'location.href');
  await l.click('main', '[data-testid="support-dialog"] a >> nth=0');
  // Waiting for the opened link comes first: until the click has been handled, the address would
  // be unchanged in any case and the comparison below would prove nothing.
  await expect.poll(async () => (await l.opened()).length).toBe(1);
  // The link went to the system browser; the window stayed where it was.
  expect(await l.evaluate('main', 'location.href')).toBe(before);
  await l.click('main', 'text=Close');
  await l.click('main', '[data-href="/wiki"]');
  await l.waitFor('main', '[data-testid="wiki"]');
  expect(await l.evaluate('main', `document.querySelector('[data-testid="wiki"]').getBoundingClientRect().left`)).toBe(240);
});

for (const [mode, colours] of modes) {
  test(`screenshots of the signed-in frame, the support dialog, the wiki and the unsupported-branch dialog (${mode})`, async ({ signedIn }) => {
    const l = await signedIn({ settings: { ...colours, branch: 'Stable' } });
    await l.waitFor('main', '[data-testid="launcher-notice"]');
    await l.waitFor('main', '[data-testid="drawer"] #branch-selector');
    await l.screenshot('main', `frame-signed-in-${mode}`);
    await l.click('main', '[data-href="#support"]');
    await l.waitFor('main', '[data-testid="support-dialog"] a');
    await l.screenshot('main', `frame-support-${mode}`);
    await l.click('main', 'text=Close');
    // The dialog has to be out of the page before moving on, or it could still be in the wiki's
    // picture.
    await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="support-dialog"]').length`)).toBe(0);
    await l.click('main', '[data-href="/wiki"]');
    // The wiki's own page has drawn in its frame.
    await l.waitFor('main', 'h1', '[data-testid="wiki"]');
    await l.screenshot('main', `frame-wiki-${mode}`);
    // A reload keeps the hash, so going back to the status screen first puts that screen, not the
    // wiki, behind the dialog. This step stays last because onOriginal changes the stored branch.
    await l.evaluate('main', `location.hash = '#/'`);
    await l.waitFor('main', '[data-testid="status-screen"]');
    await onOriginal(l);
    await l.screenshot('main', `frame-unsupported-branch-${mode}`);
  });
}

test('a newer published launcher opens the update dialog', async ({ services, launchLauncher }) => {
  // Set before the launch, so the launcher meets the newer version as it starts. The services
  // fixture resets failures before the next test.
  services.setFailure('media', 'newerVersion');
  const l = await launchLauncher({ settings: { branch: 'Stable' } });
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', '[data-testid="update-dialog"]');
  await l.screenshot('main', 'frame-update-dialog-dark');
});

test.describe('in an ordinary browser', () => {
  let browser: Browser;
  let address = '';
  // beforeAll can take webSite because that fixture lives as long as the worker; the fixture also
  // closes the browser, so nothing here does.
  test.beforeAll(({ webSite }) => {
    address = webSite.address;
    browser = webSite.browser;
  });

  test('web mode has no host-only entries or routes and shows its tag', async () => {
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    // Listening starts before the first load, so errors thrown while the page starts count too;
    // the list is checked after the last step.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    await expect(page.getByText('Web Browser')).toBeVisible();
    const entries = await page.locator('[data-testid="drawer"] [data-href]').evaluateAll((all) => all.map((e) => e.getAttribute('data-href')));
    // The comparison covers order as well as content, so any entry added to the web drawer has to
    // be added here.
    expect(entries).toEqual(['/login', '/', '/settings', '/wiki', '/discord', '/changelog', '/about', '#support']);
    await webScreenshot(page, 'frame-webmode');
    // A missing drawer entry would not stop someone typing the address, so the route is tried
    // directly.
    await page.goto(`${address}#/logs`);
    await expect(page.getByTestId('not-found')).toBeVisible();
    // Narrowed from 1250 to 800 pixels, the drawer shrinks to 60; toHaveCSS retries, so a width
    // still changing does not fail the test.
    await page.setViewportSize({ width: 800, height: 700 });
    await page.goto(`${address}#/`);
    await expect(page.locator('[data-testid="drawer"] .MuiDrawer-paper')).toHaveCSS('width', '60px');
    await webScreenshot(page, 'frame-webmode-narrow');
    expect(errors).toEqual([]);
  });
});

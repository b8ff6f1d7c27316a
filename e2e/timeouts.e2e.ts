/*
 * Runs the real launcher against local services whose failure mode the tests switch while it is
 * running. A test sets a service to 'hang', opens a screen or submits a form, checks that it is
 * waiting, polls until the failure shows, then sets 'none' and checks that real data arrives. The
 * mode stays in force until it is set again, so it has to be set before the navigation or click
 * that sends the request. Limits come in through the deployment given at launch, and what the page
 * shows is read by running small scripts in its window.
 */
import type { Deployment } from '../deployment/index.js';
import { expect, type Services, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// Services that accept and never answer, in the real host: the page's own time-outs end the wait
// with the offline message, and it recovers once the service answers again.

const offline = 'Vantrais Server is offline. Some Functions may be limited.';
/**
 * The selector is pasted between single quotes in the script, so attribute values in it must use
 * double quotes. No match gives 0, which lets the tests assert absence as well.
 */
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll('${selector}').length`);
/**
 * Null means that no element matches, while an element without text gives an empty string.
 */
const textOf = (l: Launcher, selector: string) =>
  l.evaluate<string | null>('main', `document.querySelector('${selector}')?.textContent ?? null`);
// The lobby's and the status feed's limits are the launcher's own (15 s and 10 s) unless the
// deployment shortens them, as here: their waits are tried out with fake clocks beside their code.
const limitMs = 2500;
/** Long enough for every given-up request to be shown, far shorter than the launcher's own limits. */
const afterLimit = { timeout: limitMs + 8000 };

test('a lobby and a status feed that accept and never answer end with the offline messages after their limits, and recover', async ({ services, launchLauncher }) => {
  // Set before the launch, so the feed already hangs when the status screen opens after the
  // sign-in.
  services.setFailure('status', 'hang');
  const l = await launchLauncher({
    deployment: { ...services.launcherDeployment, timeLimits: { lobby: limitMs, statusFeed: limitMs } }, settings: { branch: 'Stable' },
  });
  await l.waitForState((s) => s.main.open);
  await l.evaluate('main', `location.hash = '#/login'`);
  await l.waitFor('main', '[data-testid="sign-in"]');

  services.setFailure('lobby', 'hang');
  await l.fill('main', '[data-testid="field-username"]', 'demo');
  await l.fill('main', '[data-testid="field-password"]', 'demo-password');
  await l.click('main', '[data-testid="submit"]');
  // Counts the sign-in requests that reached the service, not the clicks. Waiting for the first
  // one shows that the lobby has accepted it, so the check for no error that follows really looks
  // at a pending request.
  const signIns = () => services.requests('lobby').filter((r) => r.path === '/api/login').length;
  await expect.poll(signIns).toBe(1);
  expect(await count(l, '[data-testid="form-error"]')).toBe(0);
  // The limit is 2.5 s and the poll allows 10.5 s, which leaves 8 s for a slow machine to show the
  // message.
  await expect.poll(() => textOf(l, '[data-testid="form-error"]'), afterLimit).toContain(offline);
  // A sign-in that timed out leaves the player on the login page with the form filled, so the next
  // submit needs no new input.
  expect(await l.evaluate<string>('main', 'location.hash')).toBe('#/login');

  // Only the lobby recovers here. The status feed goes on hanging, which the next part of the test
  // relies on.
  services.setFailure('lobby', 'none');
  await l.click('main', '[data-testid="submit"]');
  await expect.poll(() => l.evaluate<string>('main', 'location.hash')).toBe('#/');
  await l.waitFor('main', '[data-testid="status-screen"]');
  // The feed's openings hang: the screen waits, then says it is offline while it tries afresh.
  expect(await count(l, '[data-testid="status-loading"]')).toBe(1);
  await expect.poll(() => textOf(l, '[data-testid="status-offline"]'), afterLimit).toContain(offline);
  // The loading sign stays beside the offline message, because the feed is still being tried.
  expect(await count(l, '[data-testid="status-loading"]')).toBe(1);
  // The baseline is taken once the offline message shows, so a higher count can only come from a
  // later attempt: with 1 request recorded so far, the poll ends at the second.
  const tried = services.requests('status').length;
  await expect.poll(() => services.requests('status').length, afterLimit).toBeGreaterThan(tried);

  services.setFailure('status', 'none');
  await expect.poll(() => count(l, '[data-testid="status-offline"]'), afterLimit).toBe(0);
  // Data, not just the missing offline message, proves the recovery: three factions are drawn, and
  // only then must the loading sign be gone.
  await expect.poll(() => count(l, '[data-testid="faction"]')).toBe(3);
  expect(await count(l, '[data-testid="status-loading"]')).toBe(0);
});

// The statistics service, the source host and the community host, with limits short enough for a test.
const shortLimits = (services: Services): Deployment => ({
  ...services.launcherDeployment, timeLimits: { stats: limitMs, source: limitMs, community: limitMs },
});
/**
 * JSON.stringify adds the quotes, so '/stats' runs as location.hash = "#/stats". Setting the hash
 * it already has changes nothing, so a test that wants to enter a screen afresh goes to another
 * route first.
 */
const show = (l: Launcher, route: string) => l.evaluate('main', `location.hash = ${JSON.stringify(`#${route}`)}`);
const drawnCharts = (l: Launcher) => count(l, '[data-testid="global-stats"] canvas[data-drawn="true"]');
/** Chart frames that hold their data: drawn, or drawn as they come near the view. */
const loadedCharts = (l: Launcher) => count(l,
  '[data-testid="global-stats"] :is([data-testid^="games-per-"], [data-testid^="leaderboard-"]):not([data-testid$="-loading"]):not([data-testid$="-failed"])');

test('statistics that never answer: each screen shows the failure with Retry after its limit, and recovers when the service answers again', async ({ services, signedIn }) => {
  const l = await signedIn({ deployment: shortLimits(services), settings: { branch: 'Stable', enableDiscordRPC: 'false' } });
  // The account's Discord link is looked up first; the gated screens wait for it.
  await show(l, '/stats');
  await l.waitFor('main', '[data-testid="global-stats"]');
  // Leaves the statistics screen again, so that the next visit is a real change of route made
  // while the service hangs.
  await show(l, '/');
  await l.waitFor('main', '[data-testid="status-screen"]');

  services.setFailure('stats', 'hang');
  await show(l, '/stats');
  await l.waitFor('main', '[data-testid="global-stats"]');
  // Read as soon as the screen is there, within the 2.5 s limit, while each part still shows its
  // placeholder.
  expect(await count(l, '[data-testid$="-loading"]')).toBe(26);
  // Two map charts, the games per server and 23 leaderboards: each says it failed, none stays a placeholder.
  await expect.poll(() => count(l, '[data-testid="global-stats"] [data-testid="load-failed"]'), afterLimit).toBe(26);
  expect(await count(l, '[data-testid$="-loading"]')).toBe(0);
  // textContent joins the message and the button's label without a space, hence "loaded.Retry".
  expect(await textOf(l, '[data-testid="leaderboard-totalgames-failed"]')).toMatch(/The statistics could not be loaded\.Retry$/);
  expect(await l.accessibilityFaults()).toEqual([]);
  await l.screenshot('main', 'timeouts-global-stats-failed');

  services.setFailure('stats', 'none');
  // Retry is pressed in one leaderboard only, yet all 26 parts must load afterwards: one press
  // recovers the whole screen.
  await l.click('main', '[data-testid="leaderboard-totalgames-failed"] [data-testid="retry"]');
  await expect.poll(() => loadedCharts(l), { timeout: 30_000 }).toBe(26);
  // Charts out of view may hold their data without being drawn, so only some drawing is required
  // here, not 26.
  await expect.poll(() => drawnCharts(l)).toBeGreaterThan(0);
  expect(await count(l, '[data-testid="load-failed"]')).toBe(0);

  services.setFailure('stats', 'hang');
  await show(l, '/playerstats');
  await l.waitFor('main', '[data-testid="personal-stats"]');
  // The parts fail separately, so each is awaited by its own name. A single total would not tell
  // which one was still waiting.
  for (const part of ['totals-failed', 'games-per-month-failed', 'wins-losses-failed', 'games-per-character-failed', 'character-panels-failed']) {
    await expect.poll(() => count(l, `[data-testid="${part}"]`), afterLimit).toBe(1);
  }
  // A total that could not be loaded must say so, not show a number such as 0 or go on loading.
  expect(await textOf(l, '[data-testid="total-totaltakedowns"]')).toBe('Total Takedowns: not available');
  expect(await count(l, '[data-testid="number-loading"]')).toBe(0);
  expect(await l.accessibilityFaults()).toEqual([]);
  await l.evaluate('main', 'scrollTo(0, 0)');
  await l.screenshot('main', 'timeouts-personal-stats-failed');
  // Entered again once the service is back, the screen shows its data.
  services.setFailure('stats', 'none');
  // This screen recovers by being left and entered again, without Retry.
  await show(l, '/');
  await show(l, '/playerstats');
  await expect.poll(() => textOf(l, '[data-testid="total-totaltakedowns"]'), { timeout: 30_000 }).toMatch(/^Total Takedowns: [\d,.\s]+$/);
  await expect.poll(() => count(l, '[data-testid="character-panel"]'), { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await count(l, '[data-testid="load-failed"]')).toBe(0);

  services.setFailure('stats', 'hang');
  await show(l, '/previousgames');
  await l.waitFor('main', '[data-testid="games-loading"]');
  await expect.poll(() => textOf(l, '[data-testid="games-failed"]'), afterLimit).toBe('The statistics could not be loaded.');
  // A failed load must not pass for an empty history, so the message for no games has to be
  // absent.
  expect(await count(l, '[data-testid="no-games"]')).toBe(0);
  expect(await count(l, '[data-testid="games-loading"]')).toBe(0);
  await l.screenshot('main', 'timeouts-previous-games-failed');
  services.setFailure('stats', 'none');
  await l.click('main', '[data-testid="previous-games"] [data-testid="retry"]');
  await expect.poll(() => count(l, '[data-testid="game-card"]'), { timeout: 20_000 }).toBe(5);
  expect(await count(l, '[data-testid="load-failed"]')).toBe(0);
});

test('a source host and a community host that never answer: About, Changelog and the Discord page fail with Retry after their limit, and recover', async ({ services, signedIn }) => {
  const l = await signedIn({ deployment: shortLimits(services), settings: { branch: 'Stable', enableDiscordRPC: 'false' } });
  // Counts progress rings inside the named page only, so one elsewhere in the window does not
  // disturb the result.
  const spinning = (page: string) => count(l, `[data-testid="${page}"] .MuiCircularProgress-root`);

  services.setFailure('source', 'hang');
  await show(l, '/about');
  await l.waitFor('main', '[data-testid="about-page"]');
  expect(await spinning('about-page')).toBe(1);
  await expect.poll(() => textOf(l, '[data-testid="readme-failure"]'), afterLimit)
    .toBe('Failed to load README content. Please check your internet connection.');
  expect(await spinning('about-page')).toBe(0);
  services.setFailure('source', 'none');
  await l.click('main', '[data-testid="about-page"] [data-testid="retry"]');
  // A heading inside the README shows that its content was rendered, not merely that the failure
  // went away.
  await l.waitFor('main', '[data-testid="readme"] h2');

  // About and Changelog use the same source service, which was set to answer for the retry above,
  // so it has to be made to hang again.
  services.setFailure('source', 'hang');
  await show(l, '/changelog');
  await l.waitFor('main', '[data-testid="changelog-page"]');
  expect(await spinning('changelog-page')).toBe(1);
  await expect.poll(() => textOf(l, '[data-testid="changelog-error"]'), afterLimit).toBe('Error: The server did not answer in time.');
  await l.screenshot('main', 'timeouts-changelog-failed');
  services.setFailure('source', 'none');
  await l.click('main', '[data-testid="changelog-page"] [data-testid="retry"]');
  await expect.poll(() => count(l, '[data-testid="commit"]'), { timeout: 10_000 }).toBe(8);

  services.setFailure('community', 'hang');
  await show(l, '/discord');
  await l.waitFor('main', '[data-testid="discord-page"]');
  expect(await spinning('discord-page')).toBe(1);
  await expect.poll(() => textOf(l, '[data-testid="discord-error"]'), afterLimit).toBe('Error fetching HTML: The server did not answer in time.');
  await l.screenshot('main', 'timeouts-discord-failed');
  services.setFailure('community', 'none');
  // The route changes to the start page and back, because setting '/discord' twice would not open
  // the page anew.
  await show(l, '/');
  await show(l, '/discord');
  await l.waitFor('main', '[data-testid="discord-invite"] .guildName-3ITM7D');
});

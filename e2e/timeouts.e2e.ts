/*
 * Sets one service at a time to hang and follows the page through three stages: waiting without a
 * message, the offline message once its own time-out has passed, and normal work after the failure
 * is lifted. The request records of the local services show that the page really reached the
 * hanging service, so the message comes from waiting and not from a request that was never sent.
 */
import { expect, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// Services that accept and never answer, in the real host: the page's own time-outs end the wait
// with the offline message, and it recovers once the service answers again.

const offline = 'Vantrais Server is offline. Some Functions may be limited.';
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll('${selector}').length`);
/**
 * Null means that no element matches, which keeps a missing message apart from an empty one.
 */
const textOf = (l: Launcher, selector: string) =>
  l.evaluate<string | null>('main', `document.querySelector('${selector}')?.textContent ?? null`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('a sign-in at a lobby that never answers ends with the offline message, and works once the lobby is back', async ({ services, launchLauncher }) => {
  const l = await launchLauncher({ settings: { branch: 'Stable' } });
  await l.waitForState((s) => s.main.open);
  await l.evaluate('main', `location.hash = '#/login'`);
  await l.waitFor('main', '[data-testid="sign-in"]');

  await services.setFailure('lobby', 'hang');
  await l.fill('main', '[data-testid="field-username"]', 'demo');
  await l.fill('main', '[data-testid="field-password"]', 'demo-password');
  await l.click('main', '[data-testid="submit"]');
  // Counts afresh on each call, so it can be polled.
  const signIns = () => services.requests('lobby').filter((r) => r.path === '/api/login').length;
  await expect.poll(signIns).toBeGreaterThan(0);
  // Still waiting well past an ordinary answer: nothing is shown yet.
  await sleep(5000);
  // Together with the poll below this brackets the time-out: no error after 5 seconds, then the
  // message within a further 25.
  expect(await count(l, '[data-testid="form-error"]')).toBe(0);
  await expect.poll(() => textOf(l, '[data-testid="form-error"]'), { timeout: 25_000 }).toContain(offline);
  expect(await l.evaluate<string>('main', 'location.hash')).toBe('#/login');

  await services.setFailure('lobby', 'none');
  // The fields are not filled again, so this also relies on the form keeping its values after the
  // failure.
  await l.click('main', '[data-testid="submit"]');
  await expect.poll(() => l.evaluate<string>('main', 'location.hash'), { timeout: 20_000 }).toBe('#/');
});

test('a status feed that accepts and never completes its opening shows the offline notice, retries, and recovers', async ({ services, signedIn }) => {
  // Set before sign-in, so that the very first opening already hangs.
  await services.setFailure('status', 'hang');
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.waitFor('main', '[data-testid="status-screen"]');
  const openings = () => services.requests('status').length;
  await expect.poll(openings).toBeGreaterThan(0);
  expect(await count(l, '[data-testid="status-loading"]')).toBe(1);
  expect(await count(l, '[data-testid="status-offline"]')).toBe(0);

  await expect.poll(() => textOf(l, '[data-testid="status-offline"]'), { timeout: 25_000 }).toContain(offline);
  expect(await count(l, '[data-testid="status-loading"]')).toBe(1);
  // Given up openings are tried afresh while the service hangs.
  const tried = openings();
  await expect.poll(openings, { timeout: 25_000 }).toBeGreaterThan(tried);

  await services.setFailure('status', 'none');
  // Allows more time than the other waits, as recovery has to wait for the page's next attempt.
  await expect.poll(() => count(l, '[data-testid="status-offline"]'), { timeout: 45_000 }).toBe(0);
  await expect.poll(() => count(l, '[data-testid="faction"]'), { timeout: 10_000 }).toBe(3);
  expect(await count(l, '[data-testid="status-loading"]')).toBe(0);
});

/*
 * Runs the launcher's status screen against a local feed and checks what the page shows against
 * values worked out from the feed's own snapshot. The feed is paused before each test, so its
 * world moves on when a test steps it, and an expected value holds until the next step. Helpers
 * near the top turn a snapshot into expected titles and scores, while others read the page by
 * running script text in it. The page follows the feed with a delay, so most comparisons are
 * polled. Failure modes are switched on and off through the services within a running test.
 */
import type { GlobalStatus } from '../page/core/statusTypes.js';
import { expect, test as base, type Services } from './fixtures.js';
import { type Launcher, modes } from './harness.js';

// The status screen in the real host, fed by the local status feed with its clock stepped by hand.

const test = base.extend<{
  /** The launcher with demo as its signed-in account, on the status screen. */
  onStatus(settings?: Record<string, unknown>): Promise<Launcher>;
}>({
  // Hands the test a function instead of a ready launcher, so a test can set a failure or choose
  // settings before the launcher starts. Settings given by the test are spread last and win over
  // the default branch.
  onStatus: async ({ signedIn }, use) => {
    await use(async (settings = {}) => {
      const l = await signedIn({ settings: { branch: 'Stable', ...settings } });
      await l.waitFor('main', '[data-testid="status-screen"]');
      return l;
    });
  },
});
test.beforeEach(({ services }) => services.feed.pause());

/**
 * Reads the state afresh on each call. The cast goes through unknown, so the compiler does not
 * check that the feed's shape matches GlobalStatus.
 */
const snapshotNow = (services: Services) => services.feed.state().snapshot as unknown as GlobalStatus;
/**
 * The selector is pasted between single quotes in the page script, so it must use double quotes
 * for its attribute values; a single quote would end the string early.
 */
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll('${selector}').length`);
const textsOf = (l: Launcher, selector: string) =>
  l.evaluate<string[]>('main', `[...document.querySelectorAll('${selector}')].map((e) => e.textContent)`);

/** Steps the world until it has running games and queued groups, so every kind of card shows. */
function stepToBusyEvening(services: Services): GlobalStatus {
  // The check comes before the step, so a world that is already busy is returned untouched. After
  // 400 steps without a match the last snapshot is returned as it is, and the caller's
  // expectations have to decide.
  for (let i = 0; i < 400; i++) {
    const s = snapshotNow(services);
    const started = s.games.filter((g) => g.status === 'Started').length;
    const queued = s.queues.filter((q) => q.groupIds.length > 0).length;
    if (started >= 2 && queued >= 1 && s.games.some((g) => g.status !== 'Started' && g.status !== 'None')) return s;
    services.feed.step(1);
  }
  return snapshotNow(services);
}

/**
 * The filter builds a new array, so the helpers below can sort the result in place without
 * reordering the snapshot's servers.
 */
const runningServers = (s: GlobalStatus) =>
  s.servers.filter((server) => {
    // The first game naming the server decides: no game, a null id or the status None means that
    // no card is expected.
    const g = s.games.find((game) => game.server === server.id);
    return g !== undefined && g.id !== null && g.status !== 'None';
  });
const shownServers = (s: GlobalStatus) => runningServers(s).length;
/** The scores of the shown games, in card order. */
const scores = (s: GlobalStatus) =>
  runningServers(s)
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((server) => s.games.find((g) => g.server === server.id))
    .map((g) => `${g?.teamAScore} - ${g?.teamBScore}`);
/**
 * Compares by position and returns a boolean, so it can steer a loop where an expect would throw
 * at the first difference.
 */
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
/** The server cards' titles as a player should read them. */
const serverTitles = (s: GlobalStatus) =>
  runningServers(s)
    .map((server) => server.name)
    .sort((a, b) => a.localeCompare(b))
    .map((name) => name.replace('-', ' '))
    .map((title) => (title === 'Custom game' ? 'Custom Game' : title));

test('fills from the live feed, shows the offline notice when the feed is cut, and recovers', async ({ services, onStatus }) => {
  const l = await onStatus();
  const busy = stepToBusyEvening(services);
  await expect.poll(() => count(l, '[data-testid="server-card"]'), { timeout: 20_000 }).toBe(shownServers(busy));
  expect(await count(l, '[data-testid="status-loading"]')).toBe(0);
  await expect.poll(() => textsOf(l, '[data-testid="server-title"]')).toEqual(serverTitles(busy));
  // The stand-in always shows the standing.
  const [a, b, c] = busy.factionsData;
  // Each share is rounded by itself, so standings of 1, 1 and 1 give 33.3% three times, not a sum
  // of 100. The standings must not all be zero, or the expected text would be NaN%.
  await expect.poll(() => textsOf(l, '[data-testid="faction-share"]')).toEqual([a, b, c].map((n) => `${((n / (a + b + c)) * 100).toFixed(1)}%`));
  const expectedQueues = busy.queues.filter((q) => q.groupIds.length > 0).length;
  // Groups outside a queue have a title of their own, which is dropped before counting; queues
  // without groups are not expected to have one.
  expect((await textsOf(l, '[data-testid="queue-title"]')).filter((t) => t !== 'Not Queued')).toHaveLength(expectedQueues);
  // Demo is signed in at the lobby, so the feed lists them online.
  expect(await count(l, '[data-testid="status-screen"] [aria-label^="Demo#1234"]')).toBeGreaterThan(0);
  // The badge legend shows for the signed-in account.
  await l.waitFor('main', '[data-testid="badge-legend"]');

  // The screen follows each new snapshot: step until the scores move, then they show.
  const before = scores(busy);
  // Stops at the first step that changes a score or the number of shown games, and gives up after
  // 100.
  for (let i = 0; i < 100 && sameList(scores(snapshotNow(services)), before); i++) services.feed.step(1);
  // Without this check, a world whose scores never moved would let the poll below pass on the old
  // screen.
  expect(scores(snapshotNow(services))).not.toEqual(before);
  await expect.poll(() => textsOf(l, '[data-testid="game-score"]'), { timeout: 10_000 }).toEqual(scores(snapshotNow(services)));

  await services.setFailure('status', 'offline');
  await l.waitFor('main', '[data-testid="status-offline"]');
  expect(await l.text('main', '[data-testid="status-offline"]')).toContain('Vantrais Server is offline. Some Functions may be limited.');
  // Read once, not polled: when the notice is up, the old cards must already be gone and the
  // loading state back.
  expect(await count(l, '[data-testid="server-card"]')).toBe(0);
  expect(await count(l, '[data-testid="status-loading"]')).toBe(1);
  await l.screenshot('main', 'status-offline-dark');

  await services.setFailure('status', 'none');
  await expect.poll(() => count(l, '[data-testid="status-offline"]'), { timeout: 45_000 }).toBe(0);
  // Expects the current snapshot, not the busy one, because the world has been stepped since.
  await expect.poll(() => count(l, '[data-testid="server-card"]'), { timeout: 10_000 }).toBe(shownServers(snapshotNow(services)));
});

test('a feed that answers with error messages holds the offline notice until snapshots return', async ({ services, onStatus }) => {
  const l = await onStatus();
  stepToBusyEvening(services);
  // A card must be there first, or the count of zero below would prove nothing about cards being
  // removed.
  await l.waitFor('main', '[data-testid="server-card"]');
  await services.setFailure('status', 'errorMessage');
  // With the clock paused, the world is stepped by hand after each switch of the failure mode,
  // here and on recovery.
  services.feed.step(1);
  await l.waitFor('main', '[data-testid="status-offline"]');
  expect(await count(l, '[data-testid="server-card"]')).toBe(0);
  await services.setFailure('status', 'none');
  services.feed.step(1);
  await expect.poll(() => count(l, '[data-testid="status-offline"]'), { timeout: 20_000 }).toBe(0);
  expect(await count(l, '[data-testid="server-card"]')).toBeGreaterThan(0);
});

test('a game the feed sends broken is left out, not shown as 0 - 0 at turn 0, and returns once sound', async ({ services, onStatus }) => {
  const l = await onStatus();
  const busy = stepToBusyEvening(services);
  await expect.poll(() => count(l, '[data-testid="server-card"]'), { timeout: 20_000 }).toBe(shownServers(busy));
  // The stand-in breaks the first running game: its turn arrives as a text.
  const broken = busy.games.find((g) => g.id !== null)!;
  // A copy without the broken game, found by reference; the busy snapshot stays whole for the
  // check after recovery. No step is made in between, so the same titles must return.
  const without = { ...busy, games: busy.games.filter((g) => g !== broken) };
  await services.setFailure('status', 'malformedGame');
  await expect.poll(() => textsOf(l, '[data-testid="server-title"]'), { timeout: 10_000 }).toEqual(serverTitles(without));
  expect(await textsOf(l, '[data-testid="game-score"]')).toEqual(scores(without));
  await services.setFailure('status', 'none');
  await expect.poll(() => textsOf(l, '[data-testid="server-title"]'), { timeout: 10_000 }).toEqual(serverTitles(busy));
});

/**
 * A selector that matches nothing is passed over silently, so callers wait for the element first.
 */
const scrollTo = (l: Launcher, selector: string) =>
  l.evaluate('main', `document.querySelector('${selector}')?.scrollIntoView({ block: 'start' })`);
for (const [mode, colours] of modes) {
  test(`screenshots and the accessibility check: queues, groups, games in both views, factions and the legend (${mode})`, async ({ services, onStatus }) => {
    // Findings from every picture are gathered and compared once at the end, so one finding does
    // not keep the later views from being checked.
    const faults: string[] = [];
    const l = await onStatus({ ...colours, gameExpanded: 'false' });
    stepToBusyEvening(services);
    await l.waitFor('main', '[data-testid="server-card"]');
    // The map tiles and character icons are drawn before the picture is taken.
    await expect.poll(() => l.evaluate<number>('main', `[...document.images].filter((i) => !i.complete).length`), { timeout: 10_000 }).toBe(0);
    faults.push(...(await l.look('main', `status-top-${mode}`)));
    await scrollTo(l, '[data-testid="server-card"]');
    faults.push(...(await l.look('main', `status-games-compact-${mode}`)));

    // The nth=0 part is the launcher's click syntax, not CSS, so this selector would fail in the
    // helpers that use querySelectorAll.
    await l.click('main', '[data-testid="game-tile"]:not([data-map="Unknown Map"]) >> nth=0');
    await l.waitFor('main', '[data-testid="server-card"][data-view="detailed"]');
    await scrollTo(l, '[data-testid="server-card"][data-view="detailed"]');
    faults.push(...(await l.look('main', `status-game-detailed-${mode}`)));

    await l.click('main', '#badge-legend-title');
    await expect.poll(() => count(l, '[data-testid="legend-card"]'), { timeout: 10_000 }).toBe(6);
    // The legend's cards exist in the page even while its panel is closed, so their count alone
    // does not show that it opened.
    await expect.poll(() => l.evaluate('main', `document.querySelector('#badge-legend-title').getAttribute('aria-expanded')`)).toBe('true');
    await scrollTo(l, '[data-testid="badge-legend"]');
    faults.push(...(await l.look('main', `status-legend-${mode}`)));
    expect(faults).toEqual([]);
  });
}

test('the player cards are one Tab stop on a card that shows, also when the legend comes before the feed; the arrow keys pass the closed legend by', async ({ services, onStatus }) => {
  // The legend's cards (inside its closed panel) are there first, the feed's a few seconds later.
  await services.setFailure('status', 'slow', 4000);
  // Started after the slow mode is set, so that the delay already applies when the screen first
  // asks for the feed.
  const l = await onStatus();
  await expect.poll(() => count(l, '[data-testid="legend-card"] [data-testid="player-card"]'), { timeout: 10_000 }).toBe(6);
  // More than one card is needed, or the first and the last would be the same and the End key
  // would prove nothing.
  await expect.poll(() => count(l, '[data-testid="queue-group"] [data-testid="player-card"]'), { timeout: 20_000 }).toBeGreaterThan(1);
  await services.setFailure('status', 'none');

  // Cards hidden through CSS visibility are left out too, which excludes those in the closed
  // legend. The index is -1 when focus is on anything but a shown card.
  const focused = `(() => {
    const e = document.activeElement;
    const shown = [...document.querySelectorAll('[data-testid="status-screen"] [data-testid="player-card"][tabindex]')].filter((c) => c.checkVisibility({ visibilityProperty: true }));
    return { card: e.dataset.testid === 'player-card', legend: !!e.closest('[data-testid="legend-card"]'), index: shown.indexOf(e), last: shown.length - 1 };
  })()`;
  // Lists every card with tabindex 0, so comparing it with a one-entry list proves both that there
  // is a single stop and where it is.
  const stop = `(() => {
    const stops = [...document.querySelectorAll('[data-testid="player-card"][tabindex="0"]')];
    return stops.map((e) => ({ shown: e.checkVisibility({ visibilityProperty: true }), legend: !!e.closest('[data-testid="legend-card"]') }));
  })()`;
  await expect.poll(() => l.evaluate('main', stop)).toEqual([{ shown: true, legend: false }]);

  // Tab reaches the cards: the stop is on the first card of the screen.
  await l.evaluate('main', 'document.activeElement.blur()');
  let reached = false;
  for (let i = 0; i < 60 && !reached; i++) {
    // After the blur no element matches :focus, so the first Tab goes to the body and later ones
    // to whatever holds focus. If 60 presses reach no card, the check after the loop fails.
    await l.press('main', i === 0 ? 'body' : ':focus', 'Tab');
    reached = (await l.evaluate<{ card: boolean }>('main', focused)).card;
  }
  expect(await l.evaluate('main', focused)).toMatchObject({ card: true, legend: false, index: 0 });

  // End goes to the last card that shows, not into the closed legend.
  await l.press('main', ':focus', 'End');
  const atEnd = await l.evaluate<{ index: number; last: number }>('main', focused);
  expect(atEnd).toMatchObject({ card: true, legend: false });
  expect(atEnd.index).toBe(atEnd.last);

  // Open, the legend's cards join the row; closed again, the stop comes back to a card that shows.
  await l.click('main', '#badge-legend-title');
  // Waits until the legend's cards count as visible, because End goes to the last card that shows.
  await expect.poll(() => l.evaluate<boolean>('main', `document.querySelector('[data-testid="legend-card"] [data-testid="player-card"]').checkVisibility({ visibilityProperty: true })`)).toBe(true);
  // The click was on the legend's title, so focus is put back on the row's stop before End is
  // pressed.
  await l.evaluate('main', `document.querySelector('[data-testid="player-card"][tabindex="0"]').focus()`);
  await l.press('main', ':focus', 'End');
  expect(await l.evaluate('main', focused)).toMatchObject({ card: true, legend: true });
  await l.click('main', '#badge-legend-title');
  // The stop was last on a legend card, so closing the panel must move it out again, or Tab would
  // lead to a hidden card.
  await expect.poll(() => l.evaluate('main', stop)).toEqual([{ shown: true, legend: false }]);
});

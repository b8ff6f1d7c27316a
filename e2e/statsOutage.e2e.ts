import { expect, test } from './fixtures.js';
import { modes, type Launcher } from './harness.js';

// A statistics service whose proxy answers 502 for everything, in the real host: every statistics
// screen says what could not be loaded, with Retry, and none shows the outage as no games or zeros.

const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll('${selector}').length`);
const textOf = (l: Launcher, selector: string) =>
  l.evaluate<string | null>('main', `document.querySelector('${selector}')?.textContent ?? null`);
const show = (l: Launcher, route: string) => l.evaluate('main', `location.hash = ${JSON.stringify(`#${route}`)}`);

/** The screen at 1280×800 from its top, and at 800×400 with its first failure in view. */
async function pictures(l: Launcher, name: string, failure: string): Promise<void> {
  await l.evaluate('main', 'scrollTo(0, 0)');
  await l.atRest('main');
  await l.screenshot('main', name);
  await l.resize('main', 800, 400);
  await l.evaluate('main', `document.querySelector('${failure}').scrollIntoView({ block: 'center' })`);
  await l.atRest('main');
  await l.screenshot('main', `${name}-small`);
  await l.resize('main', 1280, 800);
}

for (const [mode, colours] of modes) {
  test(`statistics answering 502: previous games, personal and global statistics say what failed, with Retry, never zero or empty (${mode})`, async ({ services, signedIn }) => {
    const l = await signedIn({ settings: { branch: 'Stable', enableDiscordRPC: 'false', ...colours } });
    // The account's link is known before the outage; the gated screens open.
    await show(l, '/previousgames');
    await expect.poll(() => count(l, '[data-testid="game-card"]'), { timeout: 20_000 }).toBe(5);

    services.setFailure('stats', '502');
    await l.click('main', '[data-testid="search"]');
    await expect.poll(() => textOf(l, '[data-testid="games-failed"]')).toBe('The statistics could not be loaded.');
    expect(await count(l, '[data-testid="no-games"]')).toBe(0);
    // Both pagers stay, with the pages known before, so the player can move on.
    expect(await count(l, '[data-testid="pager-top"] button[aria-label="Go to page 2"]')).toBe(1);
    expect(await count(l, '[data-testid="pager-bottom"] button[aria-label="Go to page 2"]')).toBe(1);
    await pictures(l, `outage-previous-games-${mode}`, '[data-testid="games-failed"]');

    await show(l, '/playerstats');
    await l.waitFor('main', '[data-testid="personal-stats"]');
    for (const part of ['totals-failed', 'games-per-month-failed', 'wins-losses-failed', 'games-per-character-failed', 'character-panels-failed']) {
      await expect.poll(() => count(l, `[data-testid="${part}"]`)).toBe(1);
    }
    const personal = (await textOf(l, '[data-testid="personal-stats"]')) ?? '';
    expect(personal).not.toMatch(/Wins\s*:\s*0|Winrate\s*:\s*0\.00%|a total of 0/i);
    await pictures(l, `outage-personal-stats-${mode}`, '[data-testid="totals-failed"]');

    await show(l, '/stats');
    await l.waitFor('main', '[data-testid="global-stats"]');
    // The two map charts, the games per server and every leaderboard.
    await expect.poll(() => count(l, '[data-testid="global-stats"] [data-testid="load-failed"]')).toBe(26);
    await pictures(l, `outage-global-stats-${mode}`, '[data-testid="load-failed"]');

    services.setFailure('stats', 'none');
    await l.click('main', '[data-testid="leaderboard-totalgames-failed"] [data-testid="retry"]');
    // Every chart holds its data again: those in view are drawn, those far below as they come near.
    const loaded = '[data-testid="global-stats"] :is([data-testid^="games-per-"], [data-testid^="leaderboard-"]):not([data-testid$="-loading"]):not([data-testid$="-failed"])';
    await expect.poll(() => count(l, loaded), { timeout: 30_000 }).toBe(26);
    await expect.poll(() => count(l, '[data-testid="global-stats"] canvas[data-drawn="true"]')).toBeGreaterThan(0);
    expect(await count(l, '[data-testid="load-failed"]')).toBe(0);
    // Every paged request the screens sent is ordered, so its pages cannot overlap or skip rows.
    const paged = services.requests('stats').map((r) => decodeURIComponent(r.path)).filter((path) => path.includes('pagination['));
    expect(paged.length).toBeGreaterThan(0);
    expect(paged.filter((path) => !/[?&]sort\[0\]=id:(asc|desc)(&|$)/.test(path))).toEqual([]);
  });
}

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import { type Launcher, modes, projectFolder } from './harness.js';

// The statistics screens in the real host against the local statistics service and lobby.
const drawn = (l: Launcher, selector: string) =>
  l.evaluate<number>('main', `document.querySelectorAll(${JSON.stringify(`${selector} canvas[data-drawn="true"]`)}).length`);
/** The words a chart's canvas gives in place of its picture. */
const chartWords = (l: Launcher, selector: string) =>
  l.evaluate<string[]>('main', `[...document.querySelectorAll(${JSON.stringify(`${selector} canvas`)})].map((c) => c.getAttribute('aria-label'))`);
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll(${JSON.stringify(selector)}).length`);
const textOf = (l: Launcher, selector: string) =>
  l.evaluate<string>('main', `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent).join('|')`);
/**
 * Whether every chart in view is drawn in full: the charts' canvases are the ones that say in words
 * what they draw, and a loaded chart still waiting for the view to come near has no canvas yet.
 */
const inViewDrawn = (l: Launcher) => l.evaluate<boolean>('main', `(() => {
  const inView = (e) => { const box = e.getBoundingClientRect(); return box.bottom > 0 && box.top < innerHeight; };
  return [...document.querySelectorAll('canvas[aria-label]')].every((c) => !inView(c) || c.dataset.drawn === 'true')
    && ![...document.querySelectorAll('[data-waits-for-view]')].some(inView);
})()`);
/** Scrolls the element to the top of the window, and waits until the charts in view are drawn in full. */
const scrollTo = async (l: Launcher, selector: string) => {
  await l.evaluate('main', `(() => { document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'start' }); scrollBy(0, -80); })()`);
  await expect.poll(() => inViewDrawn(l)).toBe(true);
};
/**
 * Scrolls the window from top to bottom most of a screenful at a time, as a player reading on would,
 * waiting at each stop for the charts in view to be drawn, and back to the top.
 */
const scrollThrough = async (l: Launcher) => {
  await l.evaluate('main', 'scrollTo(0, 0)');
  for (let before = -1, now = 0; now !== before;) {
    await expect.poll(() => inViewDrawn(l)).toBe(true);
    before = now;
    now = await l.evaluate<number>('main', '(() => { scrollBy(0, innerHeight * 0.8); return scrollY; })()');
  }
  await l.evaluate('main', 'scrollTo(0, 0)');
};
/** Whether a chart's canvas holds pixels of exactly this colour, as the own-player bar is drawn. */
const hasColour = (l: Launcher, selector: string, [r, g, b]: [number, number, number]) => l.evaluate<boolean>('main', `(() => {
  const canvas = document.querySelector(${JSON.stringify(`${selector} canvas`)});
  if (!canvas) return false;
  const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === ${r} && pixels[i + 1] === ${g} && pixels[i + 2] === ${b} && pixels[i + 3] === 255) return true;
  return false;
})()`);
const own: [number, number, number] = [102, 255, 51];
/** The ranked-list requests: a statistic's name right below /api/stats/. */
const rankedPaths = (paths: { path: string }[]) =>
  paths.map((r) => r.path).filter((p) => /^\/api\/stats\/[A-Za-z]+$/.test(p) && !/\/(count|average|playerstats)$/.test(p));

/** The global screen, once its charts are drawn and every leaderboard holds its list. */
async function globalLoaded(l: Launcher): Promise<void> {
  await l.evaluate('main', `location.hash = '#/stats'`);
  await expect.poll(() => drawn(l, '[data-testid="games-per-month"]'), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => drawn(l, '[data-testid="games-per-character"]')).toBe(1);
  await expect.poll(() => count(l, '[data-testid^="leaderboard-"][data-testid$="-loading"]'), { timeout: 30_000 }).toBe(0);
}

/** The global screen, once its charts and all leaderboards are drawn: those far below the view only as they come near. */
async function globalDrawn(l: Launcher): Promise<void> {
  await globalLoaded(l);
  await scrollThrough(l);
  await expect.poll(() => drawn(l, '[data-testid^="leaderboard-"]')).toBe(23);
}

/** The player's own screen, once its totals, charts and character panels are there. */
async function personalDrawn(l: Launcher): Promise<void> {
  await l.evaluate('main', `location.hash = '#/playerstats'`);
  await expect.poll(() => textOf(l, '[data-testid="total-totaltakedowns"]'), { timeout: 30_000 }).toMatch(/^Total Takedowns: [\d,.\s]+$/);
  for (const chart of ['games-per-month', 'wins-losses', 'games-per-character']) {
    await expect.poll(() => drawn(l, `[data-testid="${chart}"]`), { timeout: 30_000 }).toBe(1);
  }
  await expect.poll(() => count(l, '[data-testid="character-panel"]')).toBeGreaterThan(3);
  await expect.poll(() => count(l, '[data-testid="character-panel"] [data-testid="number-loading"]'), { timeout: 30_000 }).toBe(0);
}

/** Opens a character panel and waits for its charts, and for the panel to have opened in full. */
async function openPanel(l: Launcher, nth: number): Promise<void> {
  await l.click('main', `[data-testid="character-panel"]:nth-child(${nth}) .MuiAccordionSummary-root`);
  await expect.poll(() => drawn(l, '[data-testid="character-totals"]'), { timeout: 20_000 }).toBe(2);
  await expect.poll(() => drawn(l, '[data-testid="last-games"]'), { timeout: 20_000 }).toBe(1);
  // charts drawn at once can be ready before the panel's opening ends, which clips them until it does
  await l.waitFor('main', '.Mui-expanded[data-testid="character-panel"] .MuiCollapse-entered');
}

/** Hovers the middle of the last games' line chart; its tooltip shows. */
async function hoverLastGames(l: Launcher): Promise<void> {
  await l.evaluate('main', `(() => {
    const canvas = document.querySelector('[data-testid="last-games"] canvas');
    const box = canvas.getBoundingClientRect();
    canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: box.left + box.width * 0.45, clientY: box.top + box.height * 0.5, bubbles: true }));
  })()`);
  await expect.poll(() => l.evaluate<string>('main', `document.querySelector('[data-chart-tooltip]')?.style.opacity ?? ''`)).toBe('1');
}

test("the global screen draws its charts and 24 leaderboards, the player's bar in the own colour; the version switch reloads from legacy", async ({ signedIn, services }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await globalLoaded(l);
  expect(await count(l, '[data-testid="board-panel"]')).toBe(24);
  await expect.poll(() => drawn(l, '[data-testid="games-per-server"]')).toBe(1);
  // Every list is in, but the boards far below the view are drawn only as they come near.
  expect(await drawn(l, '[data-testid="leaderboard-perfectaccolade"]')).toBe(0);
  await scrollThrough(l);
  await expect.poll(() => drawn(l, '[data-testid^="leaderboard-"]')).toBe(23);
  // Demo#1234 plays in many games: first by games played, and drawn in the own colour.
  await expect.poll(() => hasColour(l, '[data-testid="leaderboard-totalgames"]', own)).toBe(true);
  expect(await chartWords(l, '[data-testid="leaderboard-totalgames"]')).toEqual([expect.stringMatching(/: Demo#1234 [\d,]+, /)]);
  expect(rankedPaths(services.requests('stats'))).toHaveLength(23);

  // A map tab: its chart is made when shown, and counts only that map.
  services.clearRequests('stats');
  await l.click('main', '[aria-label="Per Month, With a total of"] button:nth-child(2)');
  await expect.poll(() => drawn(l, '[data-testid="games-per-month"]')).toBe(1);
  const mapCounts = services.requests('stats').filter((r) => r.path.startsWith('/api/games/count'));
  expect(mapCounts).toHaveLength(60);
  expect(decodeURIComponent(mapCounts[0]!.path)).toContain('filters[map][$eq]=Molten Foundry');

  services.clearRequests('stats');
  services.clearRequests('stats-legacy');
  await l.click('main', '[data-testid="stats-version"]');
  await l.click('main', 'li[data-value="v1"]');
  await expect.poll(() => rankedPaths(services.requests('stats-legacy')).length).toBe(23);
  await expect.poll(() => count(l, '[data-testid^="leaderboard-"][data-testid$="-loading"]'), { timeout: 30_000 }).toBe(0);
  await scrollThrough(l);
  await expect.poll(() => drawn(l, '[data-testid^="leaderboard-"]')).toBe(23);
  expect(rankedPaths(services.requests('stats'))).toEqual([]);
  expect(services.requests('stats-legacy').some((r) => r.path === '/api/games/totalgamesbyserver')).toBe(true);
  await expect.poll(() => l.store('getItem', 'apiVersion')).toBe('v1');
});

test("the player's own screen shows totals, a win rate above zero, charts and a character panel", async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.evaluate('main', `location.hash = '#/playerstats'`);
  await expect.poll(() => textOf(l, '[data-testid="total-totaltakedowns"]'), { timeout: 30_000 }).toMatch(/^Total Takedowns: [\d,.\s]+$/);
  await expect.poll(() => textOf(l, '[data-testid="total-totaldamagereceived"]')).toMatch(/^Total Damage Received: [\d,.\s]+$/);
  const summary = () => textOf(l, '[data-testid="personal-stats"] > div:nth-child(2) [data-testid="win-rate"]');
  await expect.poll(summary).toMatch(/^Wins:\d+Losses:\d+Winrate:\d+\.\d\d%$/);
  expect(await summary()).not.toContain('Winrate:0.00%');
  expect(await textOf(l, '[data-testid^="faction-"]')).toMatch(/^Sollen: \d+\|Halvik: \d+\|Kadrin: \d+$/);
  expect(await count(l, '[data-testid="follow-button"]')).toBe(0);
  for (const chart of ['games-per-month', 'wins-losses', 'games-per-character']) {
    await expect.poll(() => drawn(l, `[data-testid="${chart}"]`), { timeout: 30_000 }).toBe(1);
  }
  // Each chart says in words what it draws.
  expect(await chartWords(l, '[data-testid="wins-losses"]')).toEqual([expect.stringMatching(/^Wins and Losses\. Wins: \w+ \d{4} \d+(, \w+ \d{4} \d+)*(, …)?; Losses: \w+ \d{4} \d+/)]);
  await expect.poll(() => count(l, '[data-testid="character-panel"]')).toBeGreaterThan(3);
  await expect.poll(() => count(l, '[data-testid="character-panel"] [data-testid="number-loading"]'), { timeout: 30_000 }).toBe(0);

  await l.click('main', '[data-testid="character-panel"]:nth-child(2) .MuiAccordionSummary-root');
  await expect.poll(() => drawn(l, '[data-testid="character-totals"]'), { timeout: 20_000 }).toBe(2);
  const character = await textOf(l, '.Mui-expanded[data-testid="character-panel"] .MuiAccordionSummary-content p');
  expect(await chartWords(l, '[data-testid="character-totals"]')).toEqual([
    expect.stringMatching(new RegExp(`^${character}: Total Damage [\\d,]+`)), expect.stringMatching(new RegExp(`^${character}: `)),
  ]);
  expect(await chartWords(l, '[data-testid="last-games"]')).toEqual([expect.stringMatching(/^Last 20 PvP Games\. \w[\w ]+: /)]);
  await expect.poll(() => drawn(l, '[data-testid="last-games"]'), { timeout: 20_000 }).toBe(1);
  // Opening another panel closes the one open.
  await l.click('main', '[data-testid="character-panel"]:nth-child(1) .MuiAccordionSummary-root');
  await expect.poll(() => count(l, '[data-testid="character-totals"]')).toBe(2);
  await expect.poll(() => count(l, '.Mui-expanded[data-testid="character-panel"]')).toBe(1);
  await expect.poll(() => drawn(l, '[data-testid="last-games"]'), { timeout: 20_000 }).toBe(1);
  await scrollTo(l, '.Mui-expanded[data-testid="character-panel"]');
  // Hovering the line chart shows the tooltip box with one row per series shown.
  await hoverLastGames(l);
  expect(await count(l, '[data-chart-tooltip] tbody tr')).toBe(3);
});

test('in German the totals, the chart words and the last games\' dates are written as German writes them', async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.evaluate('main', `location.hash = '#/dev/languages'`);
  await l.waitFor('main', '[data-testid="language"]');
  await l.evaluate('main', `(() => {
    const select = document.querySelector('[data-testid="language"]');
    select.value = 'de';
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
  await expect.poll(() => l.evaluate('main', 'document.documentElement.lang')).toBe('de');
  await l.evaluate('main', `location.hash = '#/playerstats'`);
  await expect.poll(() => textOf(l, '[data-testid="total-totaldamage"]'), { timeout: 30_000 }).toMatch(/: \d{1,3}(\.\d{3})+$/);
  await openPanel(l, 1);
  // "Gesamtschaden 12.345", never "12,345"
  expect((await chartWords(l, '[data-testid="character-totals"]')).join(' ')).toMatch(/ \d{1,3}\.\d{3}\b/);
  expect((await chartWords(l, '[data-testid="character-totals"]')).join(' ')).not.toMatch(/\d,\d{3}\b/);
  expect((await chartWords(l, '[data-testid="last-games"]'))[0]).toMatch(/ \d{1,2}\.\d{1,2}\.\d{4}, \d{2}:\d{2}:\d{2} /);
  await l.screenshot('main', 'stats-character-panel-german');
  // A game's advanced statistics: "3,91" enemies sighted per turn, never "3.91".
  await l.evaluate('main', `location.hash = '#/previousgames'`);
  await l.click('main', '[data-testid="game-card"] button:has-text("Erweiterte Statistiken öffnen") >> nth=0');
  await l.waitFor('main', '[data-testid="advanced-stats"] [data-testid="advanced-line"]');
  const figures = await l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="advanced-line"] td')].map((c) => c.textContent)`);
  expect(figures.filter((f) => /^\d+,\d+$/.test(f)).length).toBeGreaterThan(0);
  expect(figures.filter((f) => /^\d+\.\d{1,2}$/.test(f))).toEqual([]);
});

for (const [mode, colours] of modes) {
  test(`screenshots and the accessibility check of the global and the personal statistics, a leaderboard and a character panel with its tooltip (${mode})`, async ({ signedIn }) => {
    const faults: string[] = [];
    const l = await signedIn({ settings: { ...colours, branch: 'Stable' } });
    await globalDrawn(l);
    faults.push(...(await l.look('main', `stats-global-${mode}`)));
    await scrollTo(l, '[data-testid="leaderboard-totalgames"]');
    faults.push(...(await l.look('main', `stats-leaderboards-${mode}`)));
    await personalDrawn(l);
    await l.evaluate('main', 'scrollTo(0, 0)');
    faults.push(...(await l.look('main', `stats-personal-${mode}`)));
    await openPanel(l, 1);
    await scrollTo(l, '.Mui-expanded[data-testid="character-panel"]');
    await hoverLastGames(l);
    faults.push(...(await l.look('main', `stats-character-panel-${mode}`)));
    expect(faults).toEqual([]);
  });
}

test("another player's screen hides wins and win rates, and Follow adds them to the followed players", async ({ signedIn, services }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  // The "#" in the name has to be encoded, or it would stand raw inside the fragment: Wren#1001
  // becomes Wren%231001.
  await l.evaluate('main', `location.hash = '#/playerstats?player=${encodeURIComponent('Wren#1001')}'`);
  await expect.poll(() => textOf(l, '[data-testid="total-totaldamage"]'), { timeout: 30_000 }).toMatch(/^Total Damage Dealt: [\d,.\s]+$/);
  await expect.poll(() => drawn(l, '[data-testid="games-per-character"]'), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => count(l, '[data-testid="character-panel"]')).toBeGreaterThan(0);
  // The loading state is in the selector too, so a wins chart that is still on its way does not
  // pass for a hidden one.
  expect(await count(l, '[data-testid="wins-losses"], [data-testid="wins-losses-loading"], [data-testid="win-rate"]')).toBe(0);
  // Hiding the figures in the page is not enough: no games request that mentions winrate may have
  // been sent at all.
  expect(services.requests('stats').filter((r) => r.path.startsWith('/api/games?') && r.path.includes('winrate'))).toEqual([]);
  expect(await textOf(l, '[data-testid="follow-button"]')).toBe('Follow');
  await l.click('main', '[data-testid="follow-button"]');
  await expect.poll(() => textOf(l, '[data-testid="follow-button"]')).toBe('Unfollow');
  await expect.poll(() => l.store('getItem', 'followedPlayers')).toEqual(['Wren#1001']);
  await l.screenshot('main', 'stats-other-player');
});

test('a developer sees the win rates of another player', async ({ signedIn, services }) => {
  // Set before signing in, so the page does not start from the service's ordinary answer.
  services.setFailure('stats', 'demoIsDeveloper');
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.evaluate('main', `location.hash = '#/playerstats?player=${encodeURIComponent('Wren#1001')}'`);
  // The same summary selector as on the player's own screen, now expected to be filled for
  // somebody else.
  await expect.poll(() => textOf(l, '[data-testid="personal-stats"] > div:nth-child(2) [data-testid="win-rate"]'), { timeout: 30_000 })
    .toMatch(/^Wins:\d+Losses:\d+Winrate:\d+\.\d\d%$/);
  await expect.poll(() => drawn(l, '[data-testid="wins-losses"]'), { timeout: 30_000 }).toBe(1);
});

// Works on the build output, so the page must have been built, with source maps, before this runs.
test("the first screen's code holds neither the charting libraries nor the statistics screens", () => {
  const folder = join(projectFolder, 'build', 'page', 'static');
  // Takes the script's file name out of index.html: src="./static/index-a1.js" gives index-a1.js.
  const entry = /src="\.\/static\/([^"]+\.js)"/.exec(readFileSync(join(projectFolder, 'build', 'page', 'index.html'), 'utf8'))?.[1];
  expect(entry).toBeDefined();
  // Lists the source files a chunk was made from. A chunk without a map gives an empty list, not
  // an error, which is why a minimum number of sources is demanded below.
  const sourcesOf = (chunk: string): string[] => {
    const map = join(folder, `${chunk}.map`);
    return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  };
  // The status screen is the first screen; it loads with the entry chunk.
  const status = readdirSync(folder).find((f) => f.endsWith('.js') && sourcesOf(f).some((s) => s.endsWith('page/shell/status/StatusScreen.tsx')));
  // The chunk was found by the source path in its map, so its file name may change freely, but
  // moving StatusScreen.tsx fails here.
  expect(status).toBeDefined();
  // Everything the two load before they run: their static imports, followed through.
  const staticImport = /\bimport\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g;
  // Both the result and the guard: a chunk already in the set is not read again, so chunks that
  // import each other do not loop.
  const first = new Set<string>();
  const visit = (chunk: string) => {
    if (first.has(chunk)) return;
    first.add(chunk);
    // import{a}from"./b.js" leads on to b.js. The pattern has no place for a parenthesis, so
    // import("./b.js") is not followed, and chunks loaded on demand stay out.
    for (const [, next] of readFileSync(join(folder, chunk), 'utf8').matchAll(staticImport)) visit(next!);
  };
  visit(entry!);
  visit(status!);
  const sources = [...first].flatMap(sourcesOf);
  // If the maps were missing or the imports no longer matched, the list would be short and the
  // check for heavy sources would pass without proving anything.
  expect(sources.length).toBeGreaterThan(100);
  expect(sources.some((s) => s.includes('node_modules/react-dom/'))).toBe(true);
  const heavy = sources.filter((s) => /node_modules\/(chart\.js|react-chartjs-2|chartjs-plugin-datalabels)\/|page\/stats\/(charts|global|personal)\//.test(s));
  expect(heavy).toEqual([]);
  // And they are there, in the chunks of the statistics screens.
  const all = readdirSync(folder).filter((f) => f.endsWith('.js')).flatMap(sourcesOf);
  // Shows that the library is in the build under a path of this form, so the empty list above
  // means it loads later, not that the search missed it.
  expect(all.some((s) => s.includes('node_modules/chart.js/'))).toBe(true);
});

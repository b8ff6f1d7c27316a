// Previous games, the replay viewer and the replays screen in the real host, against the local
// statistics, upload and report services and the fake game client.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Deployment } from '../deployment/index.js';
import { createFakeGame, type FakeGame, type FakeGameOptions, type ReplayOf } from '../devservices/game/fakeGame.js';
import { expect, test as base, type Services } from './fixtures.js';
import { installStable, type Launcher, modes, projectFolder, screenshotFolder } from './harness.js';
import { httpsJson } from './httpsJson.js';

/**
 * Both fixtures hand the test a function instead of a finished value, so the test decides when to
 * call it, how often and with which options. What stands before `use` runs ahead of the test body
 * and what stands after it runs once the body has ended, which is why the clean-up of started
 * clients can sit in the same function that made them.
 */
const test = base.extend<{
  /** A fake game client in a folder of its own; the clients it started are ended after the test. */
  fakeGame(options?: Omit<FakeGameOptions, 'caFile'>): Promise<FakeGame>;
  /** The signed-in demo account with these settings, on the given screen. */
  openAt(route: string, settings?: Record<string, unknown>, deployment?: Deployment): Promise<Launcher>;
}>({
  fakeGame: async ({ services }, use) => {
    // Every game made during the test is kept here, because the clean-up has to ask each one what
    // it launched.
    const games: FakeGame[] = [];
    await use(async (options = {}) => {
      // `caFile` comes after the spread, so it is always the one of the running services. The new
      // temporary folder keeps one client's replays and launches apart from another's.
      const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-history-')), { ...options, caFile: services.caFile });
      games.push(game);
      // Awaited before the game is handed over, so a test can start the client as soon as it has
      // it.
      await installStable(services, dirname(game.exePath));
      return game;
    });
    // `launches()` is read only now, so it also covers clients started late in the test, by the
    // launcher or by the test itself. The try stands inside the loop because `process.kill` throws
    // for a process that has ended, and one such pid must not keep the rest running.
    for (const { pid } of games.flatMap((game) => game.launches())) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  },
  openAt: async ({ signedIn }, use) => {
    await use(async (route, settings = {}, deployment) => {
      // The caller's settings are spread last and so win over the two defaults. `deployment` is
      // left out altogether when none was given, rather than passed as undefined.
      const l = await signedIn({ settings: { branch: 'Stable', enableDiscordRPC: 'false', ...settings }, ...(deployment ? { deployment } : {}) });
      // Setting the fragment changes the screen without loading the page again: '/replays' runs
      // `location.hash = "#/replays"`. Nothing here waits for the screen to be drawn, so each
      // caller first polls for something on it.
      await l.evaluate('main', `location.hash = ${JSON.stringify(`#${route}`)}`);
      return l;
    });
  },
});

test.use({ endScreenshot: 'history-end' });

/** The fake client plays the demo player's newest seeded game and leaves its replay, as after a session without the launcher. */
async function playedReplay(services: Services, fakeGame: (options?: Omit<FakeGameOptions, 'caFile'>) => Promise<FakeGame>) {
  // The replay is built from a game the statistics service already holds. Its process code, map
  // and players therefore match a real entry, which lets the viewer find the game from the file
  // alone.
  const seeded = await demoGame(services);
  const { GameServerProcessCode: code, map } = seeded.attributes;
  // The service gives a map by its name while the replay needs its code, so the code-to-name table
  // is searched by value and the key of the matching entry is taken. A name that is not in the
  // table throws here, before any client is started.
  const mapCodes = JSON.parse(await readFile(join(projectFolder, 'page', 'data', 'maps.json'), 'utf8')) as { names: Record<string, string> };
  const replayOf: ReplayOf = {
    processCode: code,
    mapCode: Object.entries(mapCodes.names).find(([, name]) => name === map)![0],
    players: seeded.attributes.stats.data.map(({ attributes: line }) => ({ handle: line.user, team: line.team, characterType: line.character.replaceAll(':3', '') })),
  };
  const game = await fakeGame({ runMs: 400, replayOf });
  // The replay can only be counted on once the client has ended, so this waits for its exit,
  // whatever the exit code. A program that cannot be started emits 'error' instead, which rejects
  // the promise and fails the test at once.
  await new Promise<void>((done, fail) => {
    const child = spawn(game.exePath, [], { cwd: dirname(game.exePath), stdio: 'ignore' });
    child.once('exit', () => done());
    child.once('error', fail);
  });
  // Takes the first entry as the played replay, which holds only while nothing else is in the
  // folder. That is why `olderReplays` has to be called after this function. In an empty folder
  // `written` would be undefined.
  const [written] = await readdir(game.replaysDir);
  return { seeded, replayOf, game, written };
}

const demo = 'Demo#1234';

/**
 * Describes just the fields the tests read. The service wraps related entries once more, so a
 * player's line is found at `attributes.stats.data[i].attributes`.
 */
interface Seeded {
  id: number;
  attributes: { GameServerProcessCode: string; map: string; channelid: string; stats: { data: { attributes: { user: string; team: 'TeamA' | 'TeamB'; character: string } }[] } };
}

/** The newest seeded game the demo player played, with its lines. */
async function demoGame(services: Services): Promise<Seeded> {
  // Sorting by id downwards with a page size of 1 leaves only the newest match. The player's name
  // has to be encoded because its '#' would otherwise start the URL's fragment and cut off the
  // rest of the query: 'Demo#1234' becomes 'Demo%231234'.
  const answer = await httpsJson<{ data: Seeded[] }>(
    `${services.deployment.stats.production}api/games?filters[stats][user][$eq]=${encodeURIComponent(demo)}&populate[stats][fields][0]=*&sort[0]=id:desc&pagination[pageSize]=1`,
    { caFile: services.caFile },
  );
  return answer.body.data[0]!;
}

/**
 * `JSON.stringify` turns the selector, with the quotes inside it, into a valid string literal of
 * the script. The selector goes to `querySelectorAll`, so it must be plain CSS; forms such as `>>
 * nth=0` or `:has-text()` work only with the click and wait methods. No match gives 0, which the
 * tests also use to wait until something has gone.
 */
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll(${JSON.stringify(selector)}).length`);
/**
 * The codes come in document order, so index 3 is the fourth card on the page.
 */
const codes = (l: Launcher) => l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="game-card"]')].map((c) => c.dataset.code)`);
const currentPage = (l: Launcher) => l.text('main', '[data-testid="pager-top"] [aria-current="page"]');
/** The properties of each usage event of this name that reached the analytics stand-in. */
const usage = (services: Services, name: string) => services.analyticsEvents().filter((e) => e.eventName === name).map((e) => e.props);

/** Replays older than the played one beside it, for the age tint. */
async function olderReplays(game: FakeGame): Promise<void> {
  // The index fills the digits of the name and the minutes set the age. For [2, 12] the file is
  // 02_02_2025__10_00_00__Tethys-1-00000002-aaaa-bbbb.arr, last changed 12 minutes ago. The index
  // must stay a single digit for the zeros before it to give the right width.
  for (const [i, minutes] of [[1, 4], [2, 12], [3, 600]] as const) {
    const older = join(game.replaysDir, `0${i}_0${i}_2025__10_00_00__Tethys-1-0000000${i}-aaaa-bbbb.arr`);
    await writeFile(older, '{}');
    // `utimes` takes seconds, not milliseconds. For 4 minutes this is 240 seconds before now, so
    // the file's age differs from the date in its name.
    const when = Date.now() / 1000 - minutes * 60;
    await utimes(older, when, when);
  }
}

test("previous games: search by player and by process code, page 3 then Search, and a game's advanced statistics", async ({ services, openAt }) => {
  const l = await openAt('/previousgames');
  // The first check gets a longer limit, since the screen may still be loading when `openAt`
  // returns.
  await expect.poll(() => count(l, '[data-testid="game-card"]'), { timeout: 20_000 }).toBe(5);

  await l.fill('main', '[data-testid="filter-player"]', 'Wren#1001');
  await l.click('main', '[data-testid="search"]');
  await expect.poll(async () => {
    const texts = await l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="game-card"]')].map((c) => c.textContent)`);
    // The length is part of the condition because `every` is true for an empty list, which the
    // page could show for a moment between two results.
    return texts.length === 5 && texts.every((text) => text.includes('Wren#1001'));
  }).toBe(true);
  const firstPage = await codes(l);

  await l.click('main', '[data-testid="pager-top"] button[aria-label="Go to page 3"]');
  await expect.poll(() => currentPage(l)).toBe('3');
  // The pager's number does not prove that the cards have changed with it, so this waits until no
  // code of the first page is left.
  await expect.poll(async () => (await codes(l)).some((code) => firstPage.includes(code))).toBe(false);
  await l.click('main', '[data-testid="search"]');
  await expect.poll(() => currentPage(l)).toBe('1');
  // Compares the order as well as the codes: the same search has to bring back the same page.
  await expect.poll(() => codes(l)).toEqual(firstPage);

  // A process code alone selects its game; the other filters wait, disabled.
  await l.fill('main', '[data-testid="filter-processCode"]', firstPage[3]!.toUpperCase());
  // The code was typed in upper case, so a real code in the wrong case counts as malformed. It is
  // reported and blocks Search instead of being converted.
  await l.waitFor('main', 'text=Invalid format. Example: Tethys-3-41158c11-6692-c073');
  expect(await l.evaluate('main', `document.querySelector('[data-testid="search"]').disabled`)).toBe(true);
  await l.fill('main', '[data-testid="filter-processCode"]', firstPage[3]!);
  expect(await l.evaluate('main', `document.querySelector('[data-testid="filter-player"]').disabled`)).toBe(true);
  // Submits with Enter this time, so both ways of starting a search are covered.
  await l.press('main', '[data-testid="filter-processCode"]', 'Enter');
  await expect.poll(() => codes(l)).toEqual([firstPage[3]]);

  // The map's link opens the game's report message on Discord in the system browser.
  const { body: found } = await httpsJson<{ data: { attributes: { channelid: string; gameid: string } }[] }>(
    `${services.deployment.stats.production}api/games?filters[GameServerProcessCode][$eq]=${firstPage[3]}`, { caFile: services.caFile },
  );
  // The ids come straight from the service and not from the page, so the link below is compared
  // with an independent value. The game's `gameid` fills the place of the message in the address.
  const { channelid, gameid } = found.data[0]!.attributes;
  await l.click('main', '[data-testid="game-header"] button:has-text("Show in Discord")');
  await expect.poll(() => l.opened()).toEqual([{
    openExternal: services.deployment.discordMessage.replace('{guild}', services.deployment.discord.guildId).replace('{channel}', channelid).replace('{message}', gameid),
  }]);

  await l.click('main', '[data-testid="game-card"] button:has-text("Open Advanced Stats")');
  await l.waitFor('main', '[data-testid="advanced-stats"] [data-testid="advanced-line"]');
  // The whole list is compared, so a second event for the same click would fail as well.
  await expect.poll(() => usage(services, 'Open Advanced Stats')).toEqual([{ user: demo, game: firstPage[3] }]);
  const lines = await count(l, '[data-testid="advanced-line"]');
  expect(lines).toBeGreaterThanOrEqual(4);
  await l.click('main', '[data-testid="advanced-line"]:nth-child(1) button');
  await l.waitFor('main', '[data-testid="ability-history"]');
  // `nth=2` counts from 0 and means the third line, while `:nth-child(1)` above counts from 1.
  // Opening this line replaces the history of the first, so one history remains; clicking the same
  // button again closes it.
  await l.click('main', '[data-testid="advanced-line"] >> nth=2 >> button');
  await expect.poll(() => count(l, '[data-testid="ability-history"]')).toBe(1);
  expect(await l.text('main', '[data-testid="ability-history"] h3')).toMatch(/^Ability History: /);
  expect(await count(l, '[data-testid="ability-history"] tbody tr')).toBe(5);
  await l.click('main', '[data-testid="advanced-line"] >> nth=2 >> button');
  await expect.poll(() => count(l, '[data-testid="ability-history"]')).toBe(0);
});

test('a stored replay opens from its card, is saved into the replays folder, and "Copy and Launch Game" starts the game with the command copied', async ({ services, openAt, fakeGame }) => {
  // The long run keeps the client alive while the test looks at its launch and session. The
  // fixture ends it afterwards.
  const game = await fakeGame({ runMs: 60_000 });
  // The game client has played before: its replays folder is there.
  await mkdir(game.replaysDir, { recursive: true });
  const l = await openAt('/previousgames', { exePath: game.exePath, ticketEnabled: 'true' });
  await l.fill('main', '[data-testid="filter-player"]', demo);
  await l.click('main', '[data-testid="search"]');
  await l.waitFor('main', '[data-testid="game-card"] button:has-text("Open Replay")');
  await l.click('main', '[data-testid="game-card"] button:has-text("Open Replay") >> nth=0');
  await l.waitFor('main', '[data-testid="replay-viewer"] [data-testid="screenshot-area"] [data-testid="player-card"]');
  const name = (await l.text('main', '#replay-viewer-title'))!;
  expect(name).toMatch(/^\d{2}_\d{2}_\d{4}__\d{2}_\d{2}_\d{2}__.+\.arr$/);
  // The replay has been opened from the service and is not on disk yet, so there is no folder to
  // offer.
  expect(await count(l, '[data-testid="open-replay-folder"]')).toBe(0);
  // Has to come before the check of the icon names: with no icons at all, that check's list would
  // be empty too and would pass.
  expect(await count(l, '[data-testid="screenshot-area"] [data-testid="ability-icon"]')).toBeGreaterThanOrEqual(20);
  // Each chosen mod is found in the catalogue: its icon is named after it, not after its slot.
  expect(await l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="ability-icon"]')].map((i) => i.alt).filter((alt) => /^[1-5]$/.test(alt))`)).toEqual([]);
  const code = await l.evaluate<string>('main', `document.querySelector('[data-testid="screenshot-area"] [data-testid="game-card"]').dataset.code`);
  expect(name).toContain(code);
  await expect.poll(() => usage(services, 'Open Replay')).toEqual([{ user: demo, game: code }]);
  await l.screenshot('main', 'replay-viewer-from-card');

  await l.click('main', '[data-testid="download-replay"]');
  // This button appears once the file has been saved, so waiting for it makes the folder ready to
  // be read.
  await l.waitFor('main', '[data-testid="open-copy-dialog"]');
  expect(await readdir(game.replaysDir)).toEqual([name]);
  // The replay is JSON with a second JSON document stored as a string in `m_gameInfo_Serialized`,
  // hence the two parses. The process code inside the file has to agree with the one in its name.
  const saved = JSON.parse(await readFile(join(game.replaysDir, name), 'utf8')) as { m_gameInfo_Serialized: string };
  expect(name).toContain((JSON.parse(saved.m_gameInfo_Serialized) as { GameServerProcessCode: string }).GameServerProcessCode);

  await l.click('main', '[data-testid="open-copy-dialog"]');
  await l.waitFor('main', '[data-testid="launch-dialog"]');
  expect(await l.evaluate('main', `document.querySelector('[data-testid="replay-command"]').value`)).toBe(`/playreplay ${name}`);
  await l.click('main', '[data-testid="copy-and-launch"]');
  await expect.poll(() => count(l, '[data-testid="replay-viewer"], [data-testid="launch-dialog"]')).toBe(0);
  await expect.poll(() => game.launches().length, { timeout: 20_000 }).toBe(1);
  expect(game.launches()[0]!.ticket).toContain('<TicketId>');
  // Exactly one session may exist, while `objectContaining` lets it carry further fields.
  await expect.poll(() => game.sessions()).toEqual([expect.objectContaining({ status: 200, handle: demo })]);
  expect(await l.evaluate('main', 'navigator.clipboard.readText()')).toBe(`/playreplay ${name}`);
});

test("the replays screen lists the fake client's replay, finds its game, and reports it with a screenshot", async ({ services, openAt, fakeGame }) => {
  test.setTimeout(120_000);
  const { seeded, replayOf, game, written } = await playedReplay(services, fakeGame);
  const { GameServerProcessCode: code } = seeded.attributes;
  // Adds three files to the one just played, which makes the four rows expected below. The played
  // one was written last and so has to come first.
  await olderReplays(game);

  const l = await openAt('/replays', { exePath: game.exePath });
  await expect.poll(() => count(l, '[data-testid="open-local-replay"]'), { timeout: 20_000 }).toBe(4);
  const shown = await l.evaluate<string[]>('main', `[...document.querySelectorAll('.MuiDataGrid-row [data-field="name"]')].map((c) => c.textContent)`);
  expect(shown[0]).toBe(written);
  // The first date belongs to a replay only moments old. The pattern accepts red from 250 up,
  // green from 0 to 9 and no blue, such as rgb(255, 3, 0), so the few seconds spent on the test do
  // not matter.
  expect(await l.evaluate('main', `getComputedStyle(document.querySelector('[data-testid="replay-date"]')).backgroundColor`)).toMatch(/^rgb\(25\d, \d, 0\)$/);

  await l.click('main', '[data-testid="open-local-replay"] >> nth=0');
  // Waiting for this exact code shows that the game was looked up from the file's content and that
  // the right one was found.
  await l.waitFor('main', `[data-testid="screenshot-area"] [data-testid="game-card"][data-code="${code}"]`);
  expect(await count(l, '[data-testid="screenshot-area"] [data-testid="player-card"]')).toBe(replayOf.players.length);

  await l.click('main', '[data-testid="open-replay-folder"]');
  await expect.poll(() => l.opened()).toEqual([{ openPath: game.replaysDir }]);

  // The file is in the folder: the viewer offers the chat command.
  await l.click('main', '[data-testid="open-copy-dialog"]');
  await l.waitFor('main', '[data-testid="launch-dialog"]');
  await l.click('main', '[data-testid="launch-dialog"] button:has-text("Copy Text")');
  await expect.poll(() => l.evaluate('main', 'navigator.clipboard.readText()')).toBe(`/playreplay ${written}`);
  await l.click('main', '[data-testid="launch-dialog"] button:has-text("Cancel")');

  await l.click('main', '[data-testid="report-replay"]');
  await l.click('main', '[data-testid="report-confirm"]');
  await l.waitFor('main', '[data-testid="report-alert"] >> text=Please enter a reason to upload to Discord.');
  // Read after the message has appeared, when the click has been dealt with, so an empty list
  // means the report was held back and not merely late.
  expect(services.reports()).toEqual([]);
  await l.fill('main', '[data-testid="report-reason"]', 'Teleporting across the map on turn 4.');
  await l.click('main', '[data-testid="report-confirm"]');
  await l.waitFor('main', '[data-testid="replay-notice"] >> text=The replay was reported. Thank you!');
  const [report] = services.reports();
  // `toMatchObject` ignores further fields, such as the picture's size and data. The replay's text
  // is compared with the file on disk, so it must arrive unchanged.
  expect(report).toMatchObject({
    user: demo, channelid: seeded.attributes.channelid, reason: 'Teleporting across the map on turn 4.',
    replayfile: { filename: written, text: await readFile(join(game.replaysDir, written!), 'utf8') },
    screenshot: { filename: 'screenshot.png', isPng: true },
  });
  // The PNG check alone would also accept a tiny, empty picture.
  expect(report!.screenshot.size).toBeGreaterThan(10_000);
  await expect.poll(() => count(l, '[data-testid="report-dialog"]')).toBe(0);
});

/** Where an element lies beyond the window, by side; empty when all of it is in view. */
const outOfView = (l: Launcher, selector: string) =>
  l.evaluate<string[]>('main', `(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return [box.top < 0 && 'above', box.left < 0 && 'left', box.bottom > innerHeight && 'below', box.right > innerWidth && 'right'].filter(Boolean);
  })()`);

/** The texts among `selector` that their box cuts short. */
const cutTexts = (l: Launcher, selector: string) =>
  l.evaluate<string[]>('main', `[...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent)`);

// Registers one test for each entry. The mode's name keeps titles and picture files apart, and its
// colours go into the launcher's settings.
for (const [mode, colours] of modes) {
  test(`screenshots and the accessibility check of previous games, a game's advanced statistics, the replays screen, the replay viewer and its dialogs, at the default and the minimum size, and the reported picture (${mode})`, async ({ services, openAt, fakeGame }) => {
    test.setTimeout(150_000);
    // Collects what each `look` returns and is asserted only at the very end, so one run reports
    // on all the screens instead of stopping at the first with a fault.
    const faults: string[] = [];
    const { game } = await playedReplay(services, fakeGame);
    await olderReplays(game);
    const l = await openAt('/previousgames', { ...colours, exePath: game.exePath });
    await expect.poll(() => count(l, '[data-testid="game-card"]'), { timeout: 20_000 }).toBe(5);
    await l.screenshot('main', `previous-games-${mode}`);
    const [, , , fourth] = await codes(l);
    await l.fill('main', '[data-testid="filter-processCode"]', fourth!);
    await l.press('main', '[data-testid="filter-processCode"]', 'Enter');
    await expect.poll(() => codes(l)).toEqual([fourth]);
    await l.evaluate('main', `document.querySelector('[data-testid="game-card"]').scrollIntoView()`);
    await l.screenshot('main', `game-card-${mode}`);
    await l.click('main', '[data-testid="game-card"] button:has-text("Open Advanced Stats")');
    await l.waitFor('main', '[data-testid="advanced-stats"] [data-testid="advanced-line"]');
    await l.click('main', '[data-testid="advanced-line"] >> nth=2 >> button');
    await expect.poll(() => count(l, '[data-testid="ability-history"] tbody tr')).toBe(5);
    faults.push(...(await l.look('main', `advanced-stats-${mode}`)));
    // At the window's minimum the table scrolls and Close stays in view.
    await l.resize('main', 800, 400);
    // Polled because the layout may still be settling after the resize. The result names the
    // sides, so a button below the window's edge fails with ['below'].
    await expect.poll(() => outOfView(l, '[role="dialog"]:has([data-testid="advanced-stats"]) .MuiDialogActions-root button')).toEqual([]);
    faults.push(...(await l.look('main', `advanced-stats-minimum-${mode}`)));
    await l.click('main', '[role="dialog"]:has([data-testid="advanced-stats"]) .MuiDialogActions-root button');
    await expect.poll(() => count(l, '[data-testid="advanced-stats"]')).toBe(0);
    // Back to the full size, or the replays screen would be pictured small under its ordinary
    // name.
    await l.resize('main', 1280, 800);

    await l.evaluate('main', `location.hash = '#/replays'`);
    await expect.poll(() => count(l, '[data-testid="open-local-replay"]'), { timeout: 20_000 }).toBe(4);
    faults.push(...(await l.look('main', `replays-${mode}`)));
    // At the minimum every date shows whole and every Open is in view.
    await l.resize('main', 800, 400);
    await expect.poll(() => cutTexts(l, '[data-testid="replay-date"]')).toEqual([]);
    await expect.poll(() => outOfView(l, '[data-testid="open-local-replay"]')).toEqual([]);
    faults.push(...(await l.look('main', `replays-minimum-${mode}`)));
    await l.click('main', '[data-testid="open-local-replay"] >> nth=0');
    await l.waitFor('main', '[data-testid="screenshot-area"] [data-testid="game-card"]');
    // The window is still at its minimum here, so the viewer is looked at small first and at full
    // size after the next resize.
    await expect.poll(() => outOfView(l, '[data-testid="close-replay"]')).toEqual([]);
    faults.push(...(await l.look('main', `replay-viewer-minimum-${mode}`)));
    await l.resize('main', 1280, 800);
    await l.atRest('main');
    faults.push(...(await l.look('main', `replay-viewer-${mode}`)));
    await l.click('main', '[data-testid="open-copy-dialog"]');
    await l.waitFor('main', '[data-testid="launch-dialog"]');
    faults.push(...(await l.look('main', `replay-launch-dialog-${mode}`)));
    await l.click('main', '[data-testid="launch-dialog"] button:has-text("Cancel")');
    // The dialog has to be gone before the next click, or it would still cover the report button.
    await expect.poll(() => count(l, '[data-testid="launch-dialog"]')).toBe(0);
    await l.click('main', '[data-testid="report-replay"]');
    await l.fill('main', '[data-testid="report-reason"]', 'Teleporting across the map on turn 4.');
    faults.push(...(await l.look('main', `replay-report-dialog-${mode}`)));
    await l.click('main', '[data-testid="report-confirm"]');
    await l.waitFor('main', '[data-testid="replay-notice"] >> text=The replay was reported. Thank you!');
    // Kept beside the screen's own screenshots, to see what the moderators get.
    await writeFile(join(screenshotFolder, `replay-report-picture-${mode}.png`), services.reports()[0]!.screenshot.data);
    // Comes after all the pictures have been written, so they are there to look at even when this
    // fails.
    expect(faults).toEqual([]);
  });
}

test("a replay whose game the statistics service does not answer for says so, with Retry that finds the game once the service answers", async ({ services, openAt, fakeGame }) => {
  const { seeded, game } = await playedReplay(services, fakeGame);
  const code = seeded.attributes.GameServerProcessCode;
  // A short limit of its own, so that the test does not have to sit out the ordinary one when the
  // service hangs.
  const limitMs = 2000;
  const l = await openAt('/replays', { exePath: game.exePath }, { ...services.launcherDeployment, timeLimits: { stats: limitMs } });
  await expect.poll(() => count(l, '[data-testid="open-local-replay"]'), { timeout: 20_000 }).toBe(1);

  // Set only after the list has loaded, so the failure meets the viewer's lookup and not the start
  // of the launcher.
  services.setFailure('stats', 'hang');
  await l.click('main', '[data-testid="open-local-replay"]');
  await l.waitFor('main', '[data-testid="replay-loading"]');
  // The launcher gives up after 2000 ms. The poll waits up to 10,000 ms, which leaves 8 seconds
  // for the message to be drawn on a slow machine.
  await expect.poll(() => l.text('main', '[data-testid="replay-game-failed"]'), { timeout: limitMs + 8000 }).toBe('The statistics could not be loaded.');
  expect(await count(l, '[data-testid="replay-loading"]')).toBe(0);
  await l.screenshot('main', 'replay-viewer-game-failed');

  services.setFailure('stats', 'none');
  // The service must answer again before Retry is clicked, as the click starts a new request.
  await l.click('main', '[data-testid="replay-viewer"] [data-testid="retry"]');
  await l.waitFor('main', `[data-testid="screenshot-area"] [data-testid="game-card"][data-code="${code}"]`);
  expect(await count(l, '[data-testid="replay-game-failed"]')).toBe(0);
});

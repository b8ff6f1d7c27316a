/*
 * Tests the game log viewer with services and a launcher that the file manages itself through
 * hooks. The services start once and are reset before each test, while each test launches its own
 * launcher, which is stopped afterwards. The describe block prepares one game folder with an old
 * and a fresh session, and its tests share it. They depend on their order: the last one adds a
 * third log to that folder, so it has to stay behind those that expect two rows.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import https from 'node:https';
import { mkdir, mkdtemp, readFile, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { launch, type Launcher, lightColours, signInAtLobby, startServices } from './harness.js';

// The log viewer and the information pages in the real host against the local services.
let launcher: Launcher | undefined;
/**
 * Assigned in the first hook; nothing may use it while the file is still being loaded.
 */
let services: Awaited<ReturnType<typeof startServices>>;

test.beforeAll(async () => {
  services = await startServices();
});
test.afterAll(async () => {
  await services.stop();
});
// Clears what a test left on the services. The game folder lies on disk and is not part of this
// reset here.
test.beforeEach(() => services.reset());
// Runs after failed tests too. The launcher is undefined when a test ended before launching one,
// and clearing the variable keeps the next test's hook from stopping the same launcher twice.
test.afterEach(async () => {
  await launcher?.stop();
  launcher = undefined;
});

const modes = [['dark', {}], ['light', lightColours]] as const;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The launcher, signed in as demo, on the given route. */
async function signedIn(settings: Record<string, unknown>, route: string): Promise<Launcher> {
  // The account signs in over the lobby's interface and is handed over through the settings, so no
  // test has to fill in the login form. The user list is stored as JSON text inside the settings.
  // The caller's settings are spread last and win over the defaults.
  const user = await signInAtLobby(services, 'demo', 'demo-password');
  const l = await launch({
    deployment: services.launcherDeployment,
    settings: { ip: services.deployment.lobby.default, branch: 'Stable', authenticatedUsers: JSON.stringify([user]), activeUser: user, ...settings },
  });
  // Stored before the waits below, so that the hook still stops the launcher when one of them
  // times out.
  launcher = l;
  await l.waitForState((s) => s.main.open);
  // The branch choice in the header is awaited before the route changes, so the page is ready to
  // react to the new hash.
  await l.waitFor('main', 'header [role=combobox]');
  await l.evaluate('main', `location.hash = ${JSON.stringify(`#${route}`)}`);
  return l;
}

/** A one-time ticket of demo from the lobby stand-in, so the fake client signs in and logs it. */
async function ticket(): Promise<string> {
  // Each call signs in anew and asks for its own ticket with the token it receives.
  const { token } = await signInAtLobby(services, 'demo', 'demo-password');
  // The services' certificates come from a local authority that Node does not know, so it must be
  // passed with the request.
  const ca = await readFile(services.caFile);
  return new Promise((resolve, reject) => {
    https.get(`https://${services.deployment.lobby.default}/api/ticket`, { ca, headers: { authorization: `Bearer ${token}` } }, (response) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks, which joining separately decoded chunks would not.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    }).on('error', reject);
  });
}

test.describe('the game log viewer', () => {
  let game: FakeGame;

  // Runs after the outer hook, so the services are already up when the client needs the lobby.
  test.beforeAll(async () => {
    game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-logs-game-')), { caFile: services.caFile, runMs: 2500 });
    // An older session of another day, and a folder the game left empty.
    const old = join(game.logsDir, '2026-12-01_10-00-00_1');
    // The recursive option creates the logs directory as well, which the next call relies on.
    await mkdir(old, { recursive: true });
    // A session folder without a log file; the list must pass over it and show only two rows.
    await mkdir(join(game.logsDir, '2026-12-02_10-00-00_2'));
    const text = ['Vantaris log', '2026-12-01 10:00:00.000 [INF] Old session', '2026-12-01 10:00:01.000 [Lobby] still blue', ''].join('\n');
    await writeFile(join(old, 'Vantaris.log'), text);
    // Five hours is 18 000 000 ms; the result is divided by 1000 because utimes expects seconds.
    const fiveHours = (Date.now() - 5 * 3600_000) / 1000;
    await utimes(join(old, 'Vantaris.log'), fiveHours, fiveHours);
    // A session of the fake client, signed in with a ticket, writes the four tags.
    const ticketFile = join(await mkdtemp(join(tmpdir(), 'halvik-logs-ticket-')), 'authTicket.xml');
    // Written to a file because the client receives the ticket's path, not its text, after the -t
    // option.
    await writeFile(ticketFile, await ticket());
    const client = spawn(process.execPath, [game.exePath, '-s', `${services.deployment.lobby.default}:6050`, '-t', ticketFile], { stdio: 'ignore' });
    // Waits for the end of the run, so the tests find a finished log. A client that can't be
    // started makes this reject instead of wait.
    await once(client, 'exit');
    // One accepted session is needed for the green sign-in line that the colour checks look for.
    expect(game.sessions()).toEqual([expect.objectContaining({ status: 200 })]);
  });

  for (const [mode, colours] of modes) {
    test(`lists every log newest first, opens one coloured by its tags and opens its folder (${mode})`, async () => {
      const l = await signedIn({ ...colours, exePath: game.exePath }, '/');
      await l.click('main', '[data-href="/logs"]');
      await l.waitFor('main', '[data-testid="log-viewer"] [data-testid="open-log"]');
      const rows = () => l.evaluate<string[][]>('main', `[...document.querySelectorAll('[data-testid="log-viewer"] .MuiDataGrid-row')].map((r) =>
        [...r.querySelectorAll('.MuiDataGrid-cell[data-field]')].map((c) => c.textContent))`);
      // Counts the old and the fresh log. The long log of the last test would make it three if
      // that test ran earlier.
      await expect.poll(async () => (await rows()).length).toBe(2);
      // Newest first: the client's log has just been written, while the other was dated back five
      // hours.
      const [fresh, old] = await rows();
      expect(fresh).toEqual(['Vantaris.log', expect.any(String), expect.stringMatching(/^\dKB$/), 'Open log']);
      expect(old).toEqual(['Vantaris.log', expect.any(String), '1KB', 'Open log']);
      const tints = await l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="log-viewer"] .log-date > *')].map((c) => getComputedStyle(c).backgroundColor)`);
      // Follows the row order as well, green for the fresh log and red for the older one.
      expect(tints).toEqual(['rgba(0, 255, 0, 0.4)', 'rgba(255, 0, 30, 0.4)']);
      expect(await l.text('main', '[data-testid="log-viewer"] .MuiTablePagination-displayedRows')).toBe('1-2 of 2');
      await pause(300);
      await l.screenshot('main', `logs-list-${mode}`);

      await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> nth=0 >> [data-testid="open-log"]');
      await l.waitFor('main', '[data-testid="log-lines"]');
      // Reads text and computed colours of the lines in one go, so the checks below need no
      // further calls into the page. The fresh log must be short enough for all its lines to be
      // present at once.
      const lines = await l.evaluate<{ text: string; color: string; background: string }[]>('main', `[...document.querySelectorAll('[data-testid="log-lines"] .log-line')].map((e) =>
        ({ text: e.textContent, color: getComputedStyle(e).color, background: getComputedStyle(e).backgroundColor }))`);
      // Looks a line up by part of its text, as the time in front of it changes with every run.
      const style = (text: string) => lines.find((line) => line.text.includes(text));
      const green = { color: 'rgb(0, 128, 0)', background: 'rgb(144, 238, 144)' };
      const orange = { color: 'rgb(255, 140, 0)', background: 'rgb(255, 228, 181)' };
      const red = { color: 'rgb(139, 0, 0)', background: 'rgb(255, 228, 225)' };
      const blue = { color: 'rgb(0, 0, 128)', background: 'rgb(173, 216, 230)' };
      // The client's first and last messages share the blue tag; the checks between them cover
      // orange, red and green, so the four tags are all seen.
      expect(style('client starting')).toMatchObject(blue);
      expect(style('Graphics preset')).toMatchObject(orange);
      // Continuation lines keep the colour of the line they follow.
      expect(style('at Options.Load')).toMatchObject({ text: '   at Options.Load (Options.cs:88)', ...orange });
      expect(style('optional plugin')).toMatchObject(red);
      expect(style('at PluginHost.Load')).toMatchObject(red);
      expect(style('Signed in to the lobby')).toMatchObject(green);
      expect(style('client exiting')).toMatchObject(blue);
      // Scrolled to its end 200 ms after it shows.
      await expect.poll(() => l.evaluate<boolean>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
        return b.scrollHeight <= b.clientHeight || b.scrollTop + b.clientHeight >= b.scrollHeight - 2; })()`)).toBe(true);
      await pause(300);
      await l.screenshot('main', `logs-dialog-${mode}`);

      await l.click('main', '[data-testid="open-logs-folder"]');
      // Asks for the list through the halvik object in the page, and the first entry must match
      // the folder that the button opened.
      const folders = await l.evaluate<{ name: string; fullPath: string }[]>('main', `halvik.listLogFolders(${JSON.stringify(game.logsDir)})`);
      await expect.poll(() => l.opened()).toEqual([{ openPath: folders[0]!.fullPath }]);
      await l.click('main', '[data-testid="log-dialog"] >> text=Close');
      // Waits until the dialog has left the page, so the lines read next can only belong to the
      // second log.
      await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="log-dialog"]').length`)).toBe(0);

      // The older log: lines before the first tag stay uncoloured, an unknown tag keeps the colour above.
      await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> nth=1 >> [data-testid="open-log"]');
      // The class names show the rule directly: no tag yet, INF, an unknown tag that changes
      // nothing, and the empty last line that inherits INF.
      await expect.poll(() => l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="log-lines"] .log-line')].map((e) => e.className)`))
        .toEqual(['log-line', 'log-line log-INF', 'log-line log-INF', 'log-line log-INF']);
    });
  }

  test('a log of 50 000 lines opens at its end with only a few of its lines in the page', async () => {
    // Goes into the shared game folder, which is why this test must remain the last one of the
    // block.
    const folder = join(game.logsDir, '2026-11-30_10-00-00_3');
    await mkdir(folder, { recursive: true });
    const text = Array.from({ length: 50_000 }, (_, i) => `2026-11-30 10:00:00.000 [${i % 7 === 0 ? 'ERR' : 'INF'}] line ${i + 1}`).join('\n');
    await writeFile(join(folder, 'Long.log'), text);
    // Two days old, so the file counts as the oldest of the three logs.
    const old = (Date.now() - 48 * 3600_000) / 1000;
    await utimes(join(folder, 'Long.log'), old, old);
    const l = await signedIn({ exePath: game.exePath }, '/logs');
    await l.waitFor('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> text=Long.log');
    // Picks the row by file name rather than position, as the folder holds two other logs.
    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row:has-text("Long.log") [data-testid="open-log"]');
    // Null means not ready, and the poll goes on. A match needs the scroll position at the end,
    // the last line within the visible box and between 100 and 999 lines in the page, which shows
    // that the other lines are not rendered.
    await expect.poll(() => l.evaluate<string | null>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
      const lines = [...document.querySelectorAll('[data-testid="log-lines"] .log-line')];
      const last = lines.at(-1);
      const shown = last && b.scrollTop + b.clientHeight >= b.scrollHeight - 2 && last.getBoundingClientRect().bottom <= b.getBoundingClientRect().bottom + 1;
      return shown ? last.textContent + ' / ' + lines.length : null; })()`)).toMatch(/^2026-11-30 10:00:00\.000 \[INF\] line 50000 \/ \d{3}$/);
    // Paging up walks back through the log.
    for (let i = 0; i < 5; i++) await l.press('main', '[data-testid="log-body"]', 'PageUp');
    await expect.poll(() => l.evaluate<number>('main', `Number(/line (\\d+)/.exec([...document.querySelectorAll('[data-testid="log-lines"] .log-line')][0].textContent)[1])`)).toBeLessThan(49_900);
  });
});


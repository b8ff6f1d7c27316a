/*
 * Drives the launcher's log screen end to end: log files are written into temporary game folders,
 * the host is pointed at one through its `exePath` setting, and the page is read back by scripts
 * evaluated in the main window. The list test and the per-mode screenshot tests share one game
 * folder per worker, so they only read it. The tests with huge, deleted or linked files build a
 * folder of their own. Lists, dialog and scrolling settle in their own time, so results that
 * depend on them are polled for, and a step that needs a settled page waits for it first.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { expect, type Services, test as base } from './fixtures.js';
import { type Launcher, modes, signInAtLobby } from './harness.js';
import { httpsJson } from './httpsJson.js';

// The game log viewer in the real host, on the logs the fake game client writes.

/** The most of one line the viewer draws. */
const shownLineChars = 2000;
/** Whether the log's body is scrolled to its end. */
const atLogEnd = (l: Launcher) => l.evaluate<boolean>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
  return b.scrollHeight <= b.clientHeight || b.scrollTop + b.clientHeight >= b.scrollHeight - 2; })()`);
/**
 * Row 0 is the newest log, since the list is sorted newest first. In the shared game folder that
 * is the log of the fake client's own session.
 */
const openLog = '[data-testid="log-viewer"] .MuiDataGrid-row >> nth=0 >> [data-testid="open-log"]';

/** A one-time ticket of demo from the lobby stand-in, so the fake client signs in and logs it. */
async function ticket(services: Services): Promise<string> {
  const { token } = await signInAtLobby(services, 'demo', 'demo-password');
  const answer = await httpsJson<string>(`https://${services.deployment.lobby.default}/api/ticket`, { caFile: services.caFile, headers: { authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * The fake client's game folder, made once per worker: an older session of another day, a folder
 * the game left empty, and a session of the client itself, signed in with a ticket, that writes
 * the four tags.
 */
async function makeGame(services: Services): Promise<FakeGame> {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-logs-game-')), { caFile: services.caFile, runMs: 2500 });
  // The old session has a folder, a log and a modification time, all made by hand. The time is set
  // last, because writing the file would set it to now again.
  const old = join(game.logsDir, '2026-12-01_10-00-00_1');
  await mkdir(old, { recursive: true });
  // This folder must add no row to the list, which is why the tests below wait for exactly two
  // rows although there are three session folders.
  await mkdir(join(game.logsDir, '2026-12-02_10-00-00_2'));
  const text = ['Vantaris log', '2026-12-01 10:00:00.000 [INF] Old session', '2026-12-01 10:00:01.000 [Lobby] still blue', ''].join('\n');
  await writeFile(join(old, 'Vantaris.log'), text);
  // `utimes` takes seconds while `Date.now()` gives milliseconds, hence the division by 1000. Five
  // hours back puts this log behind the one the client is about to write and gives its date the
  // other tint.
  const fiveHours = (Date.now() - 5 * 3600_000) / 1000;
  await utimes(join(old, 'Vantaris.log'), fiveHours, fiveHours);
  const ticketFile = join(await mkdtemp(join(tmpdir(), 'halvik-logs-ticket-')), 'authTicket.xml');
  await writeFile(ticketFile, await ticket(services));
  const client = spawn(process.execPath, [game.exePath, '-s', `${services.deployment.lobby.default}:6050`, '-t', ticketFile], { stdio: 'ignore' });
  // Nothing is awaited between `spawn` and this call, so the exit can't slip by before the
  // listener is attached. If the process can't be started at all, its error event rejects the
  // wait. The log is complete only after the exit.
  await once(client, 'exit');
  // Exactly one session with status 200 shows that the ticket was accepted. Without it the log
  // would lack the sign-in line that the colour checks look for.
  expect(game.sessions()).toEqual([expect.objectContaining({ status: 200 })]);
  return game;
}

/**
 * The second type argument holds worker-scoped fixtures. Such a fixture can't use one that lives
 * for a single test, so it takes `workerServices`. It has its own timeout because it waits for a
 * whole run of the client.
 */
const test = base.extend<object, { game: FakeGame }>({
  game: [async ({ workerServices }, use) => use(await makeGame(workerServices)), { scope: 'worker', timeout: 60_000 }],
});

test.describe('the game log viewer', () => {
  test('lists every log newest first, opens one coloured by its tags and opens its folder', async ({ signedIn, game }) => {
    const l = await signedIn({ settings: { exePath: game.exePath } });
    await l.click('main', '[data-href="/logs"]');
    await l.waitFor('main', '[data-testid="log-viewer"] [data-testid="open-log"]');
    // Gives the text of each row's cells in column order. It is a function because the grid fills
    // in later and has to be read anew at each poll.
    const rows = () => l.evaluate<string[][]>('main', `[...document.querySelectorAll('[data-testid="log-viewer"] .MuiDataGrid-row')].map((r) =>
      [...r.querySelectorAll('.MuiDataGrid-cell[data-field]')].map((c) => c.textContent))`);
    await expect.poll(async () => (await rows()).length).toBe(2);
    const [fresh, old] = await rows();
    // The size of the fresh log depends on what the client wrote, so any single digit of KB will
    // do, and its date may be any text.
    expect(fresh).toEqual(['Vantaris.log', expect.any(String), expect.stringMatching(/^\dKB$/), 'Open log']);
    // The old log is 98 bytes long: lines of 12, 41 and 42 characters and three line breaks. A
    // file smaller than a kilobyte is therefore listed as 1KB, not 0KB.
    expect(old).toEqual(['Vantaris.log', expect.any(String), '1KB', 'Open log']);
    const tints = await l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="log-viewer"] .log-date > *')].map((c) => getComputedStyle(c).backgroundColor)`);
    // In row order: green for the log written a moment ago, red for the one dated five hours back.
    expect(tints).toEqual(['rgba(0, 255, 0, 0.4)', 'rgba(255, 0, 30, 0.4)']);
    expect(await l.text('main', '[data-testid="log-viewer"] .MuiTablePagination-displayedRows')).toBe('1-2 of 2');

    await l.click('main', openLog);
    await l.waitFor('main', '[data-testid="log-lines"]');
    const lines = await l.evaluate<{ text: string; color: string; background: string }[]>('main', `[...document.querySelectorAll('[data-testid="log-lines"] .log-line')].map((e) =>
      ({ text: e.textContent, color: getComputedStyle(e).color, background: getComputedStyle(e).backgroundColor }))`);
    // Finds the first drawn line that contains the text. If there is none it gives undefined,
    // which fails `toMatchObject`, so a missing line can't pass as a matching colour.
    const style = (text: string) => lines.find((line) => line.text.includes(text));
    const green = { color: 'rgb(0, 107, 0)', background: 'rgb(144, 238, 144)' };
    const orange = { color: 'rgb(153, 84, 0)', background: 'rgb(255, 228, 181)' };
    const red = { color: 'rgb(139, 0, 0)', background: 'rgb(255, 228, 225)' };
    const blue = { color: 'rgb(0, 0, 128)', background: 'rgb(173, 216, 230)' };
    expect(style('client starting')).toMatchObject(blue);
    expect(style('Graphics preset')).toMatchObject(orange);
    // Continuation lines keep the colour of the line they follow.
    expect(style('at Options.Load')).toMatchObject({ text: '   at Options.Load (Options.cs:88)', ...orange });
    expect(style('optional plugin')).toMatchObject(red);
    expect(style('at PluginHost.Load')).toMatchObject(red);
    expect(style('Signed in to the lobby')).toMatchObject(green);
    expect(style('client exiting')).toMatchObject(blue);
    // Scrolled to its end 200 ms after it shows.
    await expect.poll(() => atLogEnd(l)).toBe(true);

    await l.click('main', '[data-testid="open-logs-folder"]');
    // The host is asked for the listing directly, so the expected path has the same form as the
    // one the page hands over. The first folder is the newest, the one whose log is open.
    const folders = await l.request('listLogFolders', game.logsDir);
    await expect.poll(() => l.opened()).toEqual([{ openPath: folders[0]!.fullPath }]);
    await l.click('main', '[data-testid="log-dialog"] >> text=Close');
    // The dialog has to be gone from the page before the next click, or it would still lie over
    // the row behind it.
    await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="log-dialog"]').length`)).toBe(0);

    // The older log: lines before the first tag stay uncoloured, an unknown tag keeps the colour above.
    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> nth=1 >> [data-testid="open-log"]');
    // The old log ends in a line break, so it splits into four lines. The empty last one carries
    // INF like the lines above it, `[Lobby]` is no known tag and changes nothing, and the heading
    // before the first tag gets no tag class.
    await expect.poll(() => l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="log-lines"] .log-line')].map((e) => e.className)`))
      .toEqual(['log-line', 'log-line log-INF', 'log-line log-INF', 'log-line log-INF']);
  });

  // Declares one test per mode. The mode's colour settings are spread in before `exePath`, so they
  // can't replace the path of the game.
  for (const [mode, colours] of modes) {
    test(`screenshots and the accessibility check of the list of logs and of an open log, at the default and the minimum size (${mode})`, async ({ signedIn, game }) => {
      const l = await signedIn({ settings: { ...colours, exePath: game.exePath } });
      await l.click('main', '[data-href="/logs"]');
      await expect.poll(() => l.evaluate<number>('main', `document.querySelectorAll('[data-testid="log-viewer"] .MuiDataGrid-row').length`)).toBe(2);
      // `look` takes the screenshot and returns the accessibility faults it found. They are
      // gathered over all three views and compared once at the end, so a fault in the list doesn't
      // keep the dialog's pictures from being taken.
      const faults = await l.look('main', `logs-list-${mode}`);
      await l.click('main', openLog);
      await l.waitFor('main', '[data-testid="log-lines"] .log-line');
      // The log scrolls to its end a little after it shows. Without this wait the picture could
      // catch it at the top or on the way.
      await expect.poll(() => atLogEnd(l)).toBe(true);
      faults.push(...(await l.look('main', `logs-dialog-${mode}`)));
      // At the window's minimum the log scrolls between its name and its buttons.
      await l.resize('main', 800, 400);
      // Both edges of the Close button must lie within the window. If the dialog grew with its log
      // instead of scrolling it, the button would be pushed below the 400 pixel height.
      await expect.poll(() => l.evaluate('main', `(() => {
        const close = [...document.querySelectorAll('[data-testid="log-dialog"] button')].find((b) => b.textContent === 'Close').getBoundingClientRect();
        return close.top >= 0 && close.bottom <= innerHeight;
      })()`)).toBe(true);
      faults.push(...(await l.look('main', `logs-dialog-minimum-${mode}`)));
      expect(faults).toEqual([]);
    });
  }

  test('a log of 50 000 lines opens at its end with only a few of its lines in the page', async ({ signedIn, services }) => {
    // A game folder of its own, so the other tests' listing stays as it is.
    const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-logs-long-')), { caFile: services.caFile });
    const folder = join(game.logsDir, '2026-11-30_10-00-00_3');
    await mkdir(folder, { recursive: true });
    const text = Array.from({ length: 50_000 }, (_, i) => `2026-11-30 10:00:00.000 [${i % 7 === 0 ? 'ERR' : 'INF'}] line ${i + 1}`).join('\n');
    await writeFile(join(folder, 'Long.log'), text);
    const old = (Date.now() - 48 * 3600_000) / 1000;
    await utimes(join(folder, 'Long.log'), old, old);
    const l = await signedIn({ settings: { exePath: game.exePath } });
    await l.click('main', '[data-href="/logs"]');
    await l.waitFor('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> text=Long.log');
    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row:has-text("Long.log") [data-testid="open-log"]');
    // Gives null until the body is scrolled to its end and the last line's lower edge is inside
    // it, with a pixel or two allowed for rounding. The three digits at the end of the pattern
    // hold the number of lines in the page to between 100 and 999 out of 50 000.
    await expect.poll(() => l.evaluate<string | null>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
      const lines = [...document.querySelectorAll('[data-testid="log-lines"] .log-line')];
      const last = lines.at(-1);
      const shown = last && b.scrollTop + b.clientHeight >= b.scrollHeight - 2 && last.getBoundingClientRect().bottom <= b.getBoundingClientRect().bottom + 1;
      return shown ? last.textContent + ' / ' + lines.length : null; })()`)).toMatch(/^2026-11-30 10:00:00\.000 \[INF\] line 50000 \/ \d{3}$/);
    // Paging up walks back through the log.
    for (let i = 0; i < 5; i++) await l.press('main', '[data-testid="log-body"]', 'PageUp');
    // Reads the number of the first line now in the page. A value below 49 900 shows that lines
    // further up were drawn as the view moved. The backslash is doubled because the template
    // string would otherwise swallow it before the script reaches the page.
    await expect.poll(() => l.evaluate<number>('main', `Number(/line (\\d+)/.exec([...document.querySelectorAll('[data-testid="log-lines"] .log-line')][0].textContent)[1])`)).toBeLessThan(49_900);
  });
  test('a log too large to show whole opens at its end under a notice of what was left out; a log gone since the listing fails with a retry', async ({ signedIn, services }) => {
    const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-logs-large-')), { caFile: services.caFile });
    const folder = join(game.logsDir, '2026-11-28_10-00-00_5');
    await mkdir(folder, { recursive: true });
    // 22 MB: its first 5 or so are left out.
    const lines = Array.from({ length: 200_000 }, (_, i) => `2026-11-28 10:00:00.000 [${i % 9 === 0 ? 'WRN' : 'INF'}] line ${i + 1} ${'-'.repeat(70)}`);
    await writeFile(join(folder, 'Large.log'), lines.join('\n'));
    // This file must exist while the list is read, so that it gets a row. It is deleted only after
    // that, which leaves a row whose file is gone.
    await writeFile(join(folder, 'Gone.log'), '2026-11-28 10:00:00.000 [INF] back again');
    const l = await signedIn({ settings: { exePath: game.exePath } });
    await l.click('main', '[data-href="/logs"]');
    await l.waitFor('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> text=Large.log');
    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row:has-text("Large.log") [data-testid="open-log"]');
    await expect.poll(() => l.evaluate<string | null>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
      const last = [...document.querySelectorAll('[data-testid="log-lines"] .log-line')].at(-1);
      return last && b.scrollTop + b.clientHeight >= b.scrollHeight - 2 ? last.textContent : null; })()`)).toBe(lines.at(-1));
    // The 200 000 lines and their breaks come to 22 488 894 bytes. With the last 16.8 MB shown,
    // about 5.7 MB remain, which the pattern accepts as any 5.x.
    expect(await l.text('main', '[data-testid="log-left-out"]'))
      .toMatch(/^This log is too large to show whole: its last 16\.8 MB are shown, the 5\.\d MB before them are left out\.$/);
    await l.screenshot('main', 'logs-dialog-left-out');
    // The dialog is closed before the next row is clicked, since it covers the list.
    await l.click('main', '[data-testid="log-dialog"] >> text=Close');

    await rm(join(folder, 'Gone.log'));
    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row:has-text("Gone.log") [data-testid="open-log"]');
    await expect.poll(() => l.text('main', '[data-testid="log-failed"]')).toBe('This log could not be opened: it may have been moved or deleted.');
    // Once the dialog has faded in.
    await expect.poll(() => l.evaluate('main', `getComputedStyle(document.querySelector('[data-testid="log-dialog"] .MuiDialog-container')).opacity`)).toBe('1');
    await l.screenshot('main', 'logs-dialog-failed');
    // The same file is put back, so the retry has something to find. The dialog must then show the
    // log's text in place of the failure, without being reopened.
    await writeFile(join(folder, 'Gone.log'), '2026-11-28 10:00:00.000 [INF] back again');
    await l.click('main', '[data-testid="log-dialog"] [data-testid="retry"]');
    await expect.poll(() => l.text('main', '[data-testid="log-lines"]')).toBe('2026-11-28 10:00:00.000 [INF] back again');
  });

  test('a 10 MB line shows cut, with the whole line to copy; what cannot be listed leaves the rest listed', async ({ signedIn, services }) => {
    const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-logs-cut-')), { caFile: services.caFile });
    const folder = join(game.logsDir, '2026-11-29_10-00-00_4');
    await mkdir(folder, { recursive: true });
    const piece = '{"id":1234,"name":"Player#42","pos":[12.5,-3.25],"abilities":["dash","shield"]}, ';
    // The piece is 81 characters long, so rounding up gives 129 454 copies, just over 10 MiB. The
    // distinct start and end of the line let the copy check below tell a whole line from a cut
    // one.
    const dump = `2026-11-29 10:00:05.000 [ERR] State dump ${piece.repeat(Math.ceil((10 * 1024 * 1024) / piece.length))}end of dump`;
    // Enough lines above the dump that its tall chunk would move the estimated place of the end.
    const lines = [...Array.from({ length: 20_000 }, (_, i) => `2026-11-29 10:00:00.000 [INF] line ${i + 1}`), dump, '2026-11-29 10:00:06.000 [INF] after the dump'];
    await writeFile(join(folder, 'Dump.log'), lines.join('\n'));
    // A link out of the Logs folder, a stray file in it, a link out of a log folder; a link out of Replays.
    const outside = await mkdtemp(join(tmpdir(), 'halvik-logs-outside-'));
    await writeFile(join(outside, 'secret.log'), 'secret');
    await symlink(outside, join(game.logsDir, 'linked-out'));
    await writeFile(join(game.logsDir, 'stray.txt'), 'stray');
    await symlink(join(outside, 'secret.log'), join(folder, 'secret.log'));
    // Only the Logs folder was needed until now, so the Replays folder is made here before a real
    // replay and a link are put into it.
    await mkdir(game.replaysDir, { recursive: true });
    await writeFile(join(game.replaysDir, 'kept.arr'), '{}');
    await symlink(join(outside, 'secret.log'), join(game.replaysDir, 'out.arr'));

    const l = await signedIn({ settings: { exePath: game.exePath } });
    // This request does two jobs: it shows that the link is left out while the real replay stays,
    // and it makes the host log the one `replays` entry counted below. It therefore has to run
    // before the log is read.
    expect((await l.request('listReplays', game.exePath)).map((r) => r.name)).toEqual(['kept.arr']);
    await l.click('main', '[data-href="/logs"]');
    await l.waitFor('main', '[data-testid="log-viewer"] .MuiDataGrid-row >> text=Dump.log');
    expect(await l.evaluate('main', `document.querySelectorAll('[data-testid="log-viewer"] .MuiDataGrid-row').length`)).toBe(1);
    // Each logged once, however often the screen lists again.
    const leftOut = l.log().split('\n').flatMap((line) => /Left an entry out of the (\w+) listing/.exec(line)?.[1] ?? []);
    // Three entries are left out of Logs: the linked folder, the stray file and the link inside
    // the session folder. One is left out of Replays. Log lines that don't match vanish in the
    // `flatMap`, and sorting makes the order of logging irrelevant.
    expect(leftOut.sort()).toEqual(['logs', 'logs', 'logs', 'replays']);

    await l.click('main', '[data-testid="log-viewer"] .MuiDataGrid-row:has-text("Dump.log") [data-testid="open-log"]');
    // Open at its end, and staying there: the line after the dump at the bottom, the dump drawn cut above it.
    const atEnd = () => l.evaluate<string | null>('main', `(() => { const b = document.querySelector('[data-testid="log-body"]');
      const lines = [...document.querySelectorAll('[data-testid="log-lines"] .log-line')];
      const last = lines.at(-1);
      const shown = last && b.scrollTop + b.clientHeight >= b.scrollHeight - 2 && last.getBoundingClientRect().bottom <= b.getBoundingClientRect().bottom + 1;
      return shown ? lines.at(-2).querySelector('[data-testid="log-cut"]') !== null && last.textContent : null; })()`);
    // `atEnd` gives null while the end is not in view, false if the line above the last isn't cut,
    // and otherwise the last line's text. One comparison thus checks the scroll position and the
    // cut together.
    await expect.poll(atEnd).toBe('2026-11-29 10:00:06.000 [INF] after the dump');
    // Its chunks measured and drawn again, it is still there.
    await l.atRest('main');
    // Read once, not polled: a poll would wait out a view that had jumped away and come back.
    expect(await atEnd()).toBe('2026-11-29 10:00:06.000 [INF] after the dump');
    // Of the text the page lays out: style sheets are not drawn.
    const longestText = await l.evaluate<number>('main', `(() => { const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let longest = 0;
      for (let n = walk.nextNode(); n; n = walk.nextNode()) if (!n.parentElement.closest('style, script')) longest = Math.max(longest, n.nodeValue.length);
      return longest; })()`);
    // Exactly 2000 means that the cut line is drawn up to the limit as one text node, and that no
    // other text node in the page is longer. The full 10 MB never sit in the layout.
    expect(longestText).toBe(shownLineChars);
    // Used both by the launcher's click and text helpers and by `document.querySelector` inside
    // the page, so it has to stay plain CSS.
    const cut = '[data-testid="log-lines"] .log-line:has([data-testid="log-cut"])';
    // The notice counts the whole line, not the drawn part. The dump has 10 485 826 characters,
    // shown with English digit grouping.
    expect(await l.text('main', `${cut} [data-testid="log-cut"]`)).toBe(`… line cut: 2,000 of ${dump.length.toLocaleString('en')} characters shown`);
    expect(await l.evaluate('main', `document.querySelector('${cut}').className`)).toBe('log-line log-ERR');
    expect(await l.accessibilityFaults()).toEqual([]);
    await l.screenshot('main', 'logs-dialog-cut-line');

    await l.click('main', `${cut} [data-testid="copy-line"]`);
    // The label changes once the copy is done, so waiting for it keeps the clipboard from being
    // read too early.
    await expect.poll(() => l.text('main', `${cut} [data-testid="copy-line"]`)).toBe('Copied');
    // Only the length and both ends come back from the page, which avoids sending 10 MB across.
    // Together they show that the copy is the full line and not the 2000 characters drawn.
    expect(await l.evaluate('main', `navigator.clipboard.readText().then((t) => [t.length, t.slice(0, 60), t.slice(-20)])`))
      .toEqual([dump.length, dump.slice(0, 60), dump.slice(-20)]);
    await l.screenshot('main', 'logs-dialog-line-copied');
  });
});


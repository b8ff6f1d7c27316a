/*
 * Starts the real host on a fake platform port and checks what it does with windows, updates,
 * settings and quitting. The tests play the outside world by emitting updater and window events,
 * move a fake clock forward, then read what the port recorded: start-up windows, main windows,
 * installs, questions and quits. Each test gets its own host, port and data folder from one
 * helper, which needs the fake timers installed beforehand. Most timing checks stop 1 ms before a
 * deadline and then step onto it, so that both early and late actions fail.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHost } from './app.js';
import { createMemoryLog } from './log.js';
import type { HttpClient } from './net/http.js';
import { createFakePort, type FakePort } from './platform/fakePort.js';
import { defaultSettings } from './settings/defaults.js';

/**
 * Answers each request with an empty 200, so no test reaches the network. The cast only satisfies
 * the type: there is no agent behind it.
 */
const noHttp: HttpClient = {
  agent: undefined as never,
  request: async () => ({ status: 200, statusText: 'OK', headers: {}, body: Buffer.alloc(0) }),
};

/**
 * Brings the host to the point where its start-up window has loaded, with the fake clock not yet
 * moved, so the times in the tests count from here. The check failure is set before startHost,
 * because the host begins the update check by itself.
 */
async function started(os: NodeJS.Platform = 'linux', http: HttpClient = noHttp, checkFailure?: Error) {
  // A new folder for each host keeps one test's config.json out of another's.
  const userData = await mkdtemp(join(tmpdir(), 'halvik-host-'));
  const port = createFakePort({ userData, home: userData }, os);
  port.updater.checkFailure = checkFailure;
  const log = createMemoryLog();
  const host = startHost({ port, log, http, analyticsKey: 'A-SH-0000000000', analyticsEndpoint: 'https://a.invalid' });
  // Advancing by 0 lets pending promises and zero-delay timers run without using up any time. The
  // start-up window must exist after this, since the next line takes it without a check.
  await vi.advanceTimersByTimeAsync(0);
  const splash = port.splashes[0]!;
  splash.finishLoading();
  return { port, log, host, splash, userData };
}

/**
 * Gives only the names of the notices, in the order sent, to the start-up window with index `i`.
 * Their data is checked separately where it matters.
 */
const notices = (port: FakePort, i = 0) => port.splashes[i]!.notices.map((n) => n.notice);

describe('update gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('not available within 5 s: main window built 1 s later', async () => {
    const { port } = await started();
    await vi.advanceTimersByTimeAsync(2000);
    port.updater.emit('update-not-available', {});
    // The answer came at 2000 ms, so the window is due at 3000: none at 2999, one at 3000.
    await vi.advanceTimersByTimeAsync(999);
    expect(port.mains).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.mains).toHaveLength(1);
    expect(notices(port)).toEqual(['checking', 'not-available']);
    // Runs far past the 5 s fallback, which must neither build a second window nor add one because
    // the answer came early.
    await vi.advanceTimersByTimeAsync(10000);
    expect(port.mains).toHaveLength(1);
  });

  it('nothing within 5 s: the timer says the check could not be made and builds the window 1 s later', async () => {
    const { port } = await started();
    // The fallback fires at 5000 ms and the window follows at 6000, so at 5999 the notice is out
    // but the window is not.
    await vi.advanceTimersByTimeAsync(5999);
    expect(notices(port)).toEqual(['checking', 'check-failed']);
    expect(port.mains).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.mains).toHaveLength(1);
  });

  it('available, progress, downloaded: quit and install, no main window', async () => {
    const { port } = await started();
    port.updater.emit('update-available', { version: '3.2.0', notes: 'Faster start.', files: [] });
    port.updater.emit('download-progress', { percent: 50, bytesPerSecond: 1, transferred: 5, total: 10 });
    // Goes past the 5 s fallback while the download runs. The list of notices below has no
    // 'check-failed', so an available update must have stopped that timer.
    await vi.advanceTimersByTimeAsync(8000);
    port.updater.emit('update-downloaded', {});
    await vi.advanceTimersByTimeAsync(8000);
    expect(notices(port)).toEqual(['checking', 'available', 'progress', 'downloaded']);
    // the start-up page shows the release: its version and notes, as texts
    expect(port.splashes[0]!.notices[1]!.data).toEqual({ version: '3.2.0', notes: 'Faster start.' });
    expect(port.splashes[0]!.notices[2]!.data).toEqual({ percent: 50, bytesPerSecond: 1, transferred: 5, total: 10 });
    expect(port.updater.installs).toBe(1);
    expect(port.mains).toHaveLength(0);
  });

  it('available after the timer fired: the window is open, the download still installs', async () => {
    const { port } = await started();
    // At 6000 ms the fallback has already built the main window. The start-up window is still
    // open, as the main one has not become ready, so it receives the later notices too.
    await vi.advanceTimersByTimeAsync(6000);
    port.updater.emit('update-available', {});
    port.updater.emit('update-downloaded', {});
    expect(notices(port)).toEqual(['checking', 'check-failed', 'available', 'downloaded']);
    expect(port.mains).toHaveLength(1);
    expect(port.updater.installs).toBe(1);
  });

  it('a late not available (after 5 s) reaches the start-up window twice, one main window only', async () => {
    const { port } = await started();
    // The fallback spoke at 5000 ms and its window is due at 6000. The late answer at 5500 would
    // ask for one at 6500, and advancing to 8500 covers both, yet only one may be built.
    await vi.advanceTimersByTimeAsync(5500);
    port.updater.emit('update-not-available', {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices(port)).toEqual(['checking', 'check-failed', 'not-available']);
    expect(port.mains).toHaveLength(1);
  });

  it('after the start-up window closed, updater events reach no window', async () => {
    const { port } = await started();
    port.updater.emit('update-not-available', {});
    await vi.advanceTimersByTimeAsync(1000);
    // Once the main window is ready, the show step 5 s later closes the start-up window. The event
    // sent after that has no window to go to and must neither throw nor build another main window.
    port.mains[0]!.becomeReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.splashes[0]!.destroyed).toBe(true);
    port.updater.emit('update-not-available', {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(port.mains).toHaveLength(1);
  });

  it.each([
    ['the updater reports an error', undefined],
    ['the check itself rejects', new Error('connect ECONNREFUSED')],
  ])('a failed check (%s) says so at once, not "up to date", and opens the launcher 1 s later', async (_case, rejection) => {
    // Passing undefined selects the defaults for the system and the HTTP client. With a rejection
    // the check fails by itself during start-up, so only the other case has to emit the error.
    const { port } = await started(undefined, undefined, rejection);
    if (!rejection) port.updater.emit('error', new Error('getaddrinfo ENOTFOUND'));
    await vi.advanceTimersByTimeAsync(999);
    expect(notices(port)).toEqual(['checking', 'check-failed']);
    expect(port.mains).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.mains).toHaveLength(1);
    // the fallback that follows has nothing more to say
    await vi.advanceTimersByTimeAsync(10000);
    expect(notices(port)).toEqual(['checking', 'check-failed']);
    expect(port.mains).toHaveLength(1);
  });

  it('a download that fails after available still opens the launcher', async () => {
    const { port } = await started();
    port.updater.emit('update-available', {});
    // The available update had called off the fallback, so this error is the only thing left that
    // can open the launcher.
    port.updater.emit('error', new Error('download broke'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.mains).toHaveLength(1);
  });
});

describe('main window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Takes the shortest way to a main window: no update, then the 1 s delay. The window is built
  // but not shown, and it has had none of its readiness signals, so a test can send them itself.
  async function withMainWindow(os: NodeJS.Platform = 'linux') {
    const ctx = await started(os);
    ctx.port.updater.emit('update-not-available', {});
    await vi.advanceTimersByTimeAsync(1000);
    return { ...ctx, main: ctx.port.mains[0]! };
  }

  it('has the sizes and overlay of the launcher', async () => {
    const { main } = await withMainWindow();
    expect(main.options).toMatchObject({ width: 1250, height: 800, minWidth: 800, minHeight: 400 });
    expect(main.overlay).toEqual({ color: '#272727', symbolColor: '#74b1be', height: 63 });
  });

  it('is shown 5 s after all three readiness signals, and the start-up window closes', async () => {
    const { main, splash } = await withMainWindow();
    main.emit('ready-to-show');
    main.emit('dom-ready');
    // Two of the three signals are not enough, however long it waits. The 5 s start to run only
    // with the third.
    await vi.advanceTimersByTimeAsync(10000);
    expect(main.shown).toBe(0);
    main.emit('did-finish-load');
    await vi.advanceTimersByTimeAsync(4999);
    expect(main.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.shown).toBe(1);
    expect(splash.destroyed).toBe(true);
  });

  it('gone before the show step: logs the internal error and shows nothing', async () => {
    const { main, log } = await withMainWindow();
    main.becomeReady();
    // Closes the window within the 5 s between ready and shown, so the show step finds none.
    main.requestClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(main.shown).toBe(0);
    expect(log.text()).toContain('Main window is not defined');
  });

  it('creates or completes the settings file when built', async () => {
    const { userData } = await withMainWindow();
    await vi.advanceTimersByTimeAsync(0);
    // Real file work does not follow the fake clock, so the check is repeated. A missing or
    // half-written file makes it throw, and it is then tried again.
    await vi.waitFor(async () => expect(JSON.parse(await readFile(join(userData, 'config.json'), 'utf8'))).toEqual(defaultSettings()));
  });

  it('CmdOrCtrl+F2 rewrites the defaults and reloads the page', async () => {
    const { port, main, userData } = await withMainWindow();
    // Waits for the file written at start-up, which could otherwise land on top of the changed one
    // below.
    await vi.waitFor(async () => readFile(join(userData, 'config.json'), 'utf8'));
    await writeFile(join(userData, 'config.json'), JSON.stringify({ branch: 'Beta', extra: 1 }));
    port.shortcutActions.get('CmdOrCtrl+F2')!();
    // The file is read only after the reload is seen, and it must hold the defaults by then, so
    // the page cannot come back with the old settings. The unknown key `extra` has to be gone as
    // well.
    await vi.waitFor(() => expect(main.reloads).toBe(1));
    expect(await readFile(join(userData, 'config.json'), 'utf8')).toBe(JSON.stringify(defaultSettings(), null, 2));
    port.shortcutActions.get('CmdOrCtrl+F12')!();
    expect(main.devTools).toBe(1);
  });

  it('refuses new windows: web addresses go to the system browser, other schemes nowhere', async () => {
    const { port, main } = await withMainWindow();
    main.openNewWindow('https://wiki.example/page');
    main.openNewWindow('file:///etc/passwd');
    await vi.advanceTimersByTimeAsync(0);
    expect(port.opened).toEqual(['https://wiki.example/page']);
  });

  describe('close guard', () => {
    // A close the player asks for quits on macOS too, unlike the mere loss of all windows tested
    // at the end.
    it.each(['linux', 'darwin'] as const)('quits at once with no game running (%s)', async (os) => {
      const { port, main } = await withMainWindow(os);
      expect(main.requestClose()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(port.quits).toBe(1);
      expect(port.dialogs.questions).toHaveLength(0);
    });

    it('asks while a game runs: "No" keeps everything, "Yes" quits without asking again', async () => {
      const { port, main, host } = await withMainWindow();
      host.runningGames.set('demo', { kill: () => undefined });
      // Plays the page's part: the host asks it for the translated question, and the answer
      // carries the request's first argument back.
      main.bridge.onNotify = (name, args) => {
        if (name === 'translateRequest') main.bridge.send('translateAnswer', args[0], 'Games are running. Quit?');
      };
      // Answers are indexes into the buttons ['Yes', 'No'], used in order: 1 declines the first
      // close and 0 accepts the second.
      port.dialogs.answers = [1, 0];
      // False means the close was held back. The answer arrives later, so even the close that ends
      // in "Yes" is refused at first and the host quits by itself.
      expect(main.requestClose()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(port.dialogs.questions[0]).toEqual({ title: 'Confirm', message: 'Games are running. Quit?', buttons: ['Yes', 'No'] });
      expect(port.quits).toBe(0);
      expect(main.requestClose()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(port.quits).toBe(1);
      // The quit closes the window again: no second question.
      expect(main.requestClose()).toBe(true);
      expect(port.dialogs.questions).toHaveLength(2);
    });
  });

  describe('quitting', () => {
    /** An analytics service that answers after `ms` (never when undefined), and the batches it got. */
    function analyticsAnswering(ms?: number) {
      const batches: string[][] = [];
      const http: HttpClient = {
        agent: undefined as never,
        request: (_url, init) => {
          // Names are noted when the request arrives, before any answer, so a batch counts even if
          // the service never replies.
          batches.push((JSON.parse(String(init?.body)) as { eventName: string }[]).map((e) => e.eventName));
          // The delay runs on the fake clock, so the answer arrives only when the test advances to
          // it.
          return ms === undefined
            ? new Promise(() => undefined)
            : new Promise((resolve) => setTimeout(() => resolve({ status: 200, statusText: 'OK', headers: {}, body: Buffer.alloc(0) }), ms));
        },
      };
      return { http, batches };
    }

    // The close guard quits, then the closed window quits again: the second must not cut the first one's flush short.
    it.each([
      ['a service that answers in 0.5 s', 500, 500],
      ['a service that never answers', undefined, 2000],
    ])('waits for queued usage events once, whichever quit comes later: %s', async (_case, answerMs, exitMs) => {
      const service = analyticsAnswering(answerMs);
      const ctx = await started('linux', service.http);
      ctx.port.updater.emit('update-not-available', {});
      await vi.advanceTimersByTimeAsync(1000);
      // Queued before the close, so there is something to send when the quit begins.
      ctx.host.analytics.track('Game Launched');
      ctx.port.mains[0]!.requestClose();
      ctx.port.allWindowsClosed();
      // Just before the deadline nothing may have quit. With an answer after 500 ms that is 499,
      // and the quit comes at 500. Without an answer the wait is capped, so it is 1999 and 2000.
      await vi.advanceTimersByTimeAsync(exitMs - 1);
      expect(ctx.port.quits).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.port.quits).toBe(1);
      // The extra 5 s would show a second quit from the other request, and the single batch shows
      // that the event was sent once.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ctx.port.quits).toBe(1);
      expect(service.batches).toEqual([['Game Launched']]);
    });
  });

  it('activation with no main window runs the start-up sequence again', async () => {
    const { port, main } = await withMainWindow();
    // With the main window still there, activation changes nothing. After it is closed, the same
    // call opens a second start-up window.
    port.activate();
    expect(port.splashes).toHaveLength(1);
    main.requestClose();
    port.activate();
    expect(port.splashes).toHaveLength(2);
  });

  it.each([['linux', 1], ['win32', 1], ['darwin', 0]] as const)('all windows closed on %s: %i quit', async (os, quits) => {
    const { port } = await withMainWindow(os);
    port.allWindowsClosed();
    // Nothing is queued for analytics here, so the quit needs no time to pass, only the pending
    // promises to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.quits).toBe(quits);
  });
});

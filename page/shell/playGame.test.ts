/*
 * Drives handleLaunchGameClick against a fake host bridge and, where a ticket is needed, a fake
 * lobby. Results are read from the calls the bridge recorded and from the shared stores, which
 * outlive a single test and are therefore reset in each beforeEach. The first group covers what a
 * click sends; the second runs on fake timers and covers what happens when the host later reports
 * the game as not running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { fakeLobby } from '../testing/lobbyFake.js';
import { halvikStore, startValues } from '../core/store.js';
import { runningGamesStore } from '../core/runningGames.js';
import { frameStore } from './frameStore.js';
import { launchWatchMs } from './launchWatch.js';
import { handleLaunchGameClick } from './playGame.js';

/**
 * Prefixes the key, so an expected text proves both which key was chosen and that it went through
 * the translator.
 */
const t = (key: string) => `t:${key}`;
const demo: AuthenticatedUser = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 3, configFile: 'C:\\cfg.json' };
/**
 * Has to pass namesGame, otherwise the handler returns before it touches the host or the running
 * set.
 */
const exePath = 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe';

describe('the play button', () => {
  let fake: FakeBridge;
  let lobby: ReturnType<typeof fakeLobby> | undefined;
  beforeEach(() => {
    fake = installFakeBridge();
    halvikStore.setState({ ...startValues(), ip: 'lobby.test:7000', exePath, activeUser: demo, authenticatedUsers: [demo] });
    frameStore.setState({ error: null });
    runningGamesStore.setState({ running: [] });
  });
  afterEach(() => {
    fake.remove();
    // Only some tests install a lobby; clearing the variable keeps a later test from restoring an
    // old one again.
    lobby?.restore();
    lobby = undefined;
  });

  it('with tickets on, launches with the ticket and shows the stop label from the click on', async () => {
    lobby = fakeLobby(() => ({ status: 200, data: '<AuthTicket/>' }));
    halvikStore.setState({ ticketEnabled: 'true', gamePort: '6051', noLogEnabled: 'true' });
    // Not awaited yet: an async function runs synchronously up to its first await, so setRunning
    // has already happened when the next line reads the set.
    const click = handleLaunchGameClick(t);
    expect(runningGamesStore.getState().running).toEqual(['demo']);
    await click;
    expect(lobby.sent.map((r) => [r.url, r.headers.Authorization])).toEqual([['https://lobby.test:7000/api/ticket', 'bearer tok']]);
    expect(fake.callsOf('launchGame')).toEqual([[
      { exePath, ip: 'lobby.test:7000', port: '6051', name: 'demo', noLogEnabled: 'true', ticket: '<AuthTicket/>' },
    ]]);
  });

  it('with tickets off, launches at once with the config file', async () => {
    halvikStore.setState({ ticketEnabled: 'false' });
    await handleLaunchGameClick(t);
    // Neither gamePort nor noLogEnabled is set here, so "6050" and "false" are what the start
    // values lead to. The account's config file takes the place of the ticket.
    expect(fake.callsOf('launchGame')).toEqual([[
      { exePath, ip: 'lobby.test:7000', port: '6050', name: 'demo', noLogEnabled: 'false', config: 'C:\\cfg.json' },
    ]]);
  });

  it('a failed ticket takes the account out of the running set and shows the error', async () => {
    lobby = fakeLobby(() => 'network');
    halvikStore.setState({ ticketEnabled: 'true' });
    await handleLaunchGameClick(t);
    // The click had already added the name; the handler's catch branch removed it again when
    // launchAs rejected.
    expect(runningGamesStore.getState().running).toEqual([]);
    expect(frameStore.getState().error).toEqual({ title: 't:errors.serverOffline' });
    expect(fake.callsOf('launchGame')).toEqual([]);
  });

  it('a second click while the ticket is on its way asks the host to stop', async () => {
    lobby = fakeLobby(() => ({ status: 200, data: '<AuthTicket/>' }));
    halvikStore.setState({ ticketEnabled: 'true' });
    // Left pending on purpose: it has already put "demo" in the running set, so the second click
    // takes the stop branch.
    const first = handleLaunchGameClick(t);
    await handleLaunchGameClick(t);
    // Lets the first click finish before afterEach takes the fakes away.
    await first;
    expect(fake.callsOf('stopGame')).toEqual([['demo']]);
  });

  it.each([
    ['the path does not name the game', { exePath: 'C:\\Games\\other.exe' }],
    ['no account is active', { activeUser: null }],
  ])('does nothing when %s', async (_name, state) => {
    halvikStore.setState(state);
    await handleLaunchGameClick(t);
    // Both calls are ruled out, since the handler returns before it looks at the running set.
    expect(fake.calls.filter((c) => c.name === 'launchGame' || c.name === 'stopGame')).toEqual([]);
    expect(runningGamesStore.getState().running).toEqual([]);
  });
});

describe('a launch that does not run', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    // Installed before any click, so the launch watch is timed by the fake clock and the tests
    // need not really wait.
    vi.useFakeTimers();
    fake = installFakeBridge();
    // The host has a reason ready by default, so the tests that expect no error would show one if
    // the reason were asked for wrongly.
    fake.answers.takeLaunchFailure = async () => ({ kind: 'other', detail: 'Game executable not found: C:\\Games\\Vantaris\\Win64\\Vantaris.exe' });
    halvikStore.setState({ ...startValues(), ip: 'lobby.test:7000', exePath, activeUser: demo, authenticatedUsers: [demo], ticketEnabled: 'false' });
    frameStore.setState({ error: null });
    runningGamesStore.setState({ running: [] });
  });
  afterEach(() => {
    vi.useRealTimers();
    fake.remove();
  });

  // Stands in for the host's notice that the game is not running. Advancing by 0 ms moves no time
  // but lets pending promises settle, so the reason has arrived before the assertions.
  const notRunning = async () => {
    runningGamesStore.getState().setRunning('demo', false);
    await vi.advanceTimersByTimeAsync(0);
  };

  it('shows the reason the host logged when the host reports it not running soon after Play', async () => {
    await handleLaunchGameClick(t);
    // The host's confirmation; the name is in the set since the click, and the watch must survive
    // this repeated "running".
    runningGamesStore.getState().setRunning('demo', true);
    await vi.advanceTimersByTimeAsync(1500);
    await notRunning();
    expect(fake.callsOf('takeLaunchFailure')).toEqual([['demo']]);
    expect(frameStore.getState().error).toEqual({
      // a sentence for the player, the host's own account below it
      title: 't:errors.launchFailed', description: 't:errors.launchFailureOther', detail: 'Game executable not found: C:\\Games\\Vantaris\\Win64\\Vantaris.exe',
    });
  });

  it.each([
    ['the player stopped it', async () => {
      await handleLaunchGameClick(t);
      // This click finds "demo" in the running set and calls forgetLaunch before stopGame, so the
      // notice that follows no longer counts as a failed start.
      await handleLaunchGameClick(t);
      await notRunning();
    }],
    ['it ended after the watch', async () => {
      await handleLaunchGameClick(t);
      // One millisecond past the watch's length, so the end of the game comes too late to count.
      await vi.advanceTimersByTimeAsync(launchWatchMs + 1);
      await notRunning();
    }],
  ])('asks nothing and shows nothing when %s', async (_case, run) => {
    await run();
    expect(fake.callsOf('takeLaunchFailure')).toEqual([]);
    expect(frameStore.getState().error).toBeNull();
  });

  it('shows nothing for a game that ran and ended quickly (the host holds no reason)', async () => {
    // Replaces the default reason: the host is still asked once, but null must not lead to an
    // error.
    fake.answers.takeLaunchFailure = async () => null;
    await handleLaunchGameClick(t);
    await notRunning();
    expect(fake.callsOf('takeLaunchFailure')).toEqual([['demo']]);
    expect(frameStore.getState().error).toBeNull();
  });
});

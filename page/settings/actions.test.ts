/*
 * Tests the account, reset and game path actions against the real store, with a fake host bridge
 * and a fake lobby adapter in place of the outside world. Each test starts with two saved
 * accounts, of which alice is active, written both to the bridge's items and to the store. The
 * tests then set the bridge's answers, run an action and compare the store, the stored items and
 * the recorded calls. Where a delay matters, the fake clock is installed before the action starts
 * and is moved to just short of the limit, then onto it.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { loadHttpClient, lobbyHttp } from '../core/lobby.js';
import { halvikStore, startValues } from '../core/store.js';
import { branchCatalogue } from '../files/catalogue.js';
import { testCatalogue } from '../testing/branchCatalogue.js';
import { deleteAllAccounts, resetApplication } from './dangerActions.js';
import { searchExe, selectConfigFile, selectExe } from './gamePath.js';

/**
 * The two accounts differ on purpose: alice has a token and so a session to end, while bob has an
 * empty token and a config file.
 */
const alice: AuthenticatedUser = { user: 'alice', token: 'a-token', handle: 'Alice#1', banner: 70 };
const bob: AuthenticatedUser = { user: 'bob', token: '', handle: 'Bob#2', banner: 71, configFile: 'C:\\bob.json' };
const game = 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe';

let fake: FakeBridge;
let loggedOut: string[];
/**
 * Stands in for the network: it notes the Authorization header of each request and answers 200, so
 * loggedOut shows whose sessions were ended and in what order.
 */
const lobby: AxiosAdapter = async (config) => {
  loggedOut.push(String(config.headers.Authorization));
  return { data: '', status: 200, statusText: 'OK', headers: {}, config };
};

// a request under fake timers cannot wait for the client's first load
beforeAll(async () => {
  await loadHttpClient();
});

beforeEach(() => {
  loggedOut = [];
  lobbyHttp.defaults.adapter = lobby;
  fake = installFakeBridge({ ip: 'lobby.test', authenticatedUsers: JSON.stringify([alice, bob]), activeUser: alice });
  // The start values are spread first, so the fields after them win and values set by an earlier
  // test are put back. The same accounts went into the bridge above, where the list is a JSON
  // string.
  halvikStore.setState({ ...startValues(), ip: 'lobby.test', authenticatedUsers: [alice, bob], activeUser: alice, branch: 'Stable' });
  branchCatalogue.setState({ data: testCatalogue });
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  vi.useRealTimers();
  fake.remove();
});

describe('the danger zone', () => {
  it('deleting every account ends each session, forgets the list at once and the active account half a second later', async () => {
    vi.useFakeTimers();
    const paths: string[] = [];
    // Not awaited here, since the promise cannot settle until the fake clock has moved through the
    // delay.
    const done = deleteAllAccounts((p) => paths.push(p));
    // Moving by zero lets pending promise work finish without firing the half-second timer, which
    // exposes the state between the two steps: list gone, active account still stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(halvikStore.getState().authenticatedUsers).toEqual([]);
    expect([fake.items.has('authenticatedUsers'), fake.items.has('activeUser')]).toEqual([false, true]);
    // 499 + 1 reaches the 500 ms of leaveDelayMs exactly, so both a shorter and a longer wait
    // would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(paths).toEqual(['/login']);
    expect(halvikStore.getState().activeUser).toBeNull();
    expect(fake.items.has('activeUser')).toBe(false);
    // bob had no session to end
    expect(loggedOut).toEqual(['bearer a-token']);
  });

  it('resetting asks the host for its defaults, then starts the page afresh on the sign-in screen', async () => {
    fake.answers.clearSettings = () => true;
    const paths: string[] = [];
    const reload = vi.fn();
    // No fake clock in this test, so it really waits the half second.
    expect(await resetApplication((p) => paths.push(p), reload)).toBe(true);
    expect(fake.callsOf('clearSettings')).toEqual([[]]);
    expect([paths, reload.mock.calls.length]).toEqual([['/login'], 1]);
    expect(loggedOut).toEqual(['bearer a-token']);
  });

  it('a reset the host could not do leaves the page where it is', async () => {
    fake.answers.clearSettings = () => false;
    const reload = vi.fn();
    // Navigation and reload feed the same mock, so one assertion covers both.
    expect(await resetApplication(() => reload(), reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('in web mode resetting removes the page\'s own entries and nothing else', async () => {
    // Without the bridge the code takes its web path, which works on localStorage.
    fake.remove();
    localStorage.setItem('halvik_exePath', '"x"');
    localStorage.setItem('halvik_mode', '"light"');
    // Lacks the halvik_ prefix of the two entries above, so it has to survive the reset.
    localStorage.setItem('i18nextLng', 'de');
    expect(await resetApplication(() => undefined, () => undefined)).toBe(true);
    expect(Object.keys(localStorage)).toEqual(['i18nextLng']);
    localStorage.clear();
    // Gives the shared cleanup a bridge to remove again.
    fake = installFakeBridge();
  });
});

describe('the game path', () => {
  it('a chosen executable is stored, then the branch applied to it a second later', async () => {
    vi.useFakeTimers();
    fake.answers.chooseFile = () => game;
    await selectExe();
    // The argument is false for an executable and true for a config file, as the last test shows.
    expect(fake.callsOf('chooseFile')).toEqual([[false]]);
    expect(fake.items.get('exePath')).toBe(game);
    expect(halvikStore.getState().locked).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.callsOf('updateBranch')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('updateBranch')).toEqual([[testCatalogue.Stable]]);
  });

  it.each([
    ['a cancelled choice', null],
    ['a path the launcher cannot use', 'C:\\Users\\me\\OneDrive\\Vantaris\\Win64\\Vantaris.exe'],
  ])('%s starts no branch work', async (_case, answer) => {
    vi.useFakeTimers();
    fake.answers.chooseFile = () => answer;
    await selectExe();
    // A cancelled choice is stored as an empty path, while the unusable path is stored as chosen.
    // Neither locks the store or schedules an update.
    expect(fake.items.get('exePath')).toBe(answer ?? '');
    // Twice the one-second delay, so an update that was merely late would still be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect([halvikStore.getState().locked, fake.callsOf('updateBranch')]).toEqual([false, []]);
  });

  it('the search stores what it finds and tells what happened', async () => {
    fake.answers.searchGame = () => null;
    expect(await searchExe()).toBe('notFound');
    fake.answers.searchGame = () => Promise.reject(new Error('registry'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await searchExe()).toBe('failed');
    // The pattern is anchored at the start only, leaving whatever follows the message free.
    expect(fake.callsOf('logPageFailure')).toEqual([[expect.stringMatching(/^Error while searching for the game: Error: registry/)]]);
    fake.answers.searchGame = () => game;
    expect(await searchExe()).toBe('found');
    expect(halvikStore.getState()).toMatchObject({ exePath: game, locked: true });
  });

  it('a chosen config file is kept on the active account, which stays active; a cancelled one clears it', async () => {
    halvikStore.setState({ activeUser: bob });
    fake.answers.chooseFile = () => 'C:\\cfg\\bob2.json';
    await selectConfigFile();
    expect(fake.callsOf('chooseFile')).toEqual([[true]]);
    expect(halvikStore.getState().activeUser).toEqual({ ...bob, configFile: 'C:\\cfg\\bob2.json' });
    // Index 1 is bob's place in the saved list, so this also checks that the order is kept.
    expect(JSON.parse(fake.items.get('authenticatedUsers') as string)[1]).toEqual({ ...bob, configFile: 'C:\\cfg\\bob2.json' });
    fake.answers.chooseFile = () => null;
    await selectConfigFile();
    expect(halvikStore.getState().activeUser?.configFile).toBe('');
  });
});

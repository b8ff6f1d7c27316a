/*
 * Runs saveSignInAnswer and signOut against a fresh store per test and a fake lobby server that
 * records the requests it gets. Each test seeds the store with setState, awaits the action, then
 * reads the accounts, the spies and, for sign-in, the text persisted in localStorage. The fake
 * sits in the shared `lobby` variable and is replaced before each test; restoring it and clearing
 * localStorage afterwards keeps saved accounts from leaking into the next store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveSignInAnswer, signOut } from './accounts.js';
import { fakeLobby } from '../testing/lobbyFake.js';
import { createHalvikStore } from './store.js';

const bob = { user: 'bob', token: 'old', handle: 'Bob#2', banner: 71, configFile: 'C:/bob.cfg' };
const answer = { token: 'new', handle: 'Bob#3', banner: 80 };

let lobby: ReturnType<typeof fakeLobby>;
beforeEach(() => {
  lobby = fakeLobby();
});
afterEach(() => {
  lobby.restore();
  localStorage.clear();
});

describe('saving a sign-in answer', () => {
  it('a saved user name gets the new token and keeps its config file, then the status screen shows', async () => {
    const store = createHalvikStore();
    // The list is seeded but no active account, so the later check on `activeUser` shows that
    // switchUser picked up the entry just updated, with its new token.
    store.setState({ authenticatedUsers: [bob] });
    const form = { clearError: vi.fn(), navigate: vi.fn() };
    await saveSignInAnswer('bob', answer, form, store);
    const expected = { user: 'bob', ...answer, configFile: 'C:/bob.cfg' };
    expect(store.getState().authenticatedUsers).toEqual([expected]);
    expect(store.getState().activeUser).toEqual(expected);
    expect(form.clearError).toHaveBeenCalledOnce();
    expect(form.navigate).toHaveBeenCalledWith('/');
    expect(JSON.parse(localStorage.getItem('halvik_activeUser')!)).toEqual(expected);
  });

  it('a user name that differs only in case is a new entry, without config file', async () => {
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [bob], activeUser: bob });
    await saveSignInAnswer('Bob', answer, { clearError: vi.fn(), navigate: vi.fn() }, store);
    // The lookup compares names with `===`, so 'Bob' misses 'bob' and takes the appending branch,
    // which passes no config file; the old entry keeps its token.
    expect(store.getState().authenticatedUsers).toEqual([bob, { user: 'Bob', ...answer }]);
    expect(store.getState().activeUser).toEqual({ user: 'Bob', ...answer });
  });
});

describe('signing out', () => {
  it('tells the server, empties the token only, keeps the account active and goes to the login', async () => {
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [bob], activeUser: bob });
    const navigate = vi.fn();
    await signOut(bob, navigate, store);
    // the request goes out on its own; signing out does not wait for it
    await vi.waitFor(() => expect(lobby.sent.map((r) => [r.url.split('/api')[1], r.headers.Authorization])).toEqual([['/logout', 'bearer old']]));
    expect(store.getState().activeUser).toEqual({ ...bob, token: '' });
    expect(store.getState().authenticatedUsers).toEqual([{ ...bob, token: '' }]);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('a failing logout request changes nothing about the outcome', async () => {
    // The fake from beforeEach is taken out before another goes in, because afterEach restores
    // just the one `lobby` holds at the end.
    lobby.restore();
    lobby = fakeLobby(() => 'network');
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [bob], activeUser: bob });
    await signOut(bob, vi.fn(), store);
    expect(store.getState().activeUser?.token).toBe('');
  });
});

/*
 * Renders the sign-in, add-account and registration screens in a memory router and drives them as
 * a user would, by typing into fields and pressing the button. The lobby and the bridge are fakes,
 * while the store, the validation and the translations are the real ones. A test sets the store
 * and the reply, calls show, acts, and then checks three things: the requests in lobby.sent, the
 * store's accounts and the path the router ended on. The shared variables are set again before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../../contract/index.js';
import { getDeployment } from '../../core/deployment.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { createI18n } from '../../core/i18n.js';
import { lobbyTimeoutMs } from '../../core/lobby.js';
import { fakeLobby, type SentRequest, type Reply } from '../../testing/lobbyFake.js';
import { halvikStore, startValues } from '../../core/store.js';
import AddAccount from './AddAccount.js';
import Register from './Register.js';
import SignIn from './SignIn.js';

/**
 * A saved account with an empty token: it is listed in the chooser, but the screen sends no
 * account lookup for it.
 */
const saved: AuthenticatedUser = { user: 'demo', token: '', handle: 'Demo#1234', banner: 3, configFile: 'C:\\cfg.json' };

let fake: FakeBridge;
let lobby: ReturnType<typeof fakeLobby>;
/**
 * How the fake lobby answers. It is called per request, so a test may replace it halfway, and it
 * may return a promise that never resolves.
 */
let reply: (r: SentRequest) => Reply | Promise<Reply>;
let path = '';

/**
 * Copies the router's current path into the module variable. It sits outside Routes, so it stays
 * mounted when a screen navigates away.
 */
function Where() {
  path = useLocation().pathname;
  return null;
}

/**
 * Mounts the screen at its own path. The catch-all route draws nothing, so a navigation away
 * removes the screen without loading another one.
 */
async function show(start: string, screenNode: ReactNode) {
  render(
    <MemoryRouter initialEntries={[start]}>
      <Where />
      <Routes>
        <Route path={start} element={screenNode} />
        <Route path="*" element={null} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
}
/**
 * Waits one timer turn inside act, so promise callbacks already due run and React applies their
 * state changes before the test looks.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Validation, the request and the saving of its answer follow each other asynchronously, hence two
 * turns.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('submit'));
  await settle();
  await settle();
};
const sentPaths = () => lobby.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

// The tests compare English texts, so the language is fixed before any screen renders.
beforeAll(() => createI18n({ lng: 'en', debug: false }));
beforeEach(() => {
  fake = installFakeBridge();
  // The default answer is a successful sign-in, which serves login and registration alike.
  reply = () => ({ status: 200, data: { token: 'new-token', handle: 'Demo#1234', banner: 7 } });
  lobby = fakeLobby((r) => reply(r));
  // The store outlives a single test, so it goes back to its start values. The non-empty ip skips
  // the server chooser.
  halvikStore.setState({ ...startValues(), ip: 'lobby.test' });
});
afterEach(() => {
  cleanup();
  lobby.restore();
  fake.remove();
});

describe('the sign-in screen', () => {
  it('first asks for a server, with the default one chosen, then shows the form', async () => {
    // Undoes the ip from the setup so that the chooser appears.
    halvikStore.setState({ ip: '' });
    await show('/login', <SignIn />);
    expect(screen.getByTestId('server-chooser').textContent).toContain('(No Proxy)');
    fireEvent.click(screen.getByTestId('server-submit'));
    await settle();
    // Pressing the button without touching the list stores the preselected server.
    expect(halvikStore.getState().ip).toBe(getDeployment().lobby.default);
    expect(screen.getByTestId('sign-in')).toBeTruthy();
  });

  it('signing in again with a saved name renews its token, keeps its config file and adds no entry', async () => {
    // With the empty token no account lookup goes out first, so the login is the first request
    // sent.
    halvikStore.setState({ authenticatedUsers: [saved], activeUser: saved });
    await show('/login', <SignIn />);
    // The saved-account chooser stands in for the name field.
    expect(screen.queryByTestId('field-username')).toBeNull();
    type('field-password', 'demo-password');
    await submit();
    expect(JSON.parse(lobby.sent[0]!.body as string)).toEqual({ UserName: 'demo', Password: 'demo-password' });
    // Token and banner (3 becomes 7) come from the answer, configFile stays from the saved entry,
    // and the list still holds one account.
    expect(halvikStore.getState().authenticatedUsers).toEqual([{ ...saved, token: 'new-token', banner: 7 }]);
    expect(halvikStore.getState().activeUser?.token).toBe('new-token');
    expect(path).toBe('/');
  });

  it('a refused sign-in shows "Invalid Username or Password" and keeps the form', async () => {
    // Status 401 is the case that submitSignIn reports through onRejectedCredentials.
    reply = () => ({ status: 401, data: { message: 'bad credentials' } });
    await show('/login', <SignIn />);
    type('field-username', 'demo');
    type('field-password', 'wrong');
    await submit();
    expect(screen.getByTestId('form-error').textContent).toContain('Invalid Username or Password');
    expect((screen.getByTestId('field-username') as HTMLInputElement).value).toBe('demo');
    expect(path).toBe('/login');
  });

  it('at a lobby that never answers, ends with the offline message after the time limit and keeps the form; once the lobby answers, signs in', async () => {
    // The clock runs on by itself too, for the screen's own short waits.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // This promise never settles, so nothing but the time limit can end the request.
      reply = () => new Promise<Reply>(() => undefined);
      await show('/login', <SignIn />);
      type('field-username', 'demo');
      type('field-password', 'demo-password');
      await submit();
      await act(async () => {
        // One second short of the limit no error may show yet. The second kept back also absorbs
        // the time that passes by itself meanwhile.
        await vi.advanceTimersByTimeAsync(lobbyTimeoutMs - 1000);
      });
      expect(screen.queryByTestId('form-error')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByTestId('form-error').textContent).toContain('Vantrais Server is offline. Some Functions may be limited.');
      expect(path).toBe('/login');

      // The second attempt uses the fields as they stand, which shows that the failure cleared
      // neither name nor password.
      reply = () => ({ status: 200, data: { token: 'new-token', handle: 'Demo#1234', banner: 7 } });
      await submit();
      expect(path).toBe('/');
      // One login is the request that timed out, the other the one that succeeded. The filter
      // leaves out requests to other paths.
      expect(sentPaths().filter((p) => p === 'POST /api/login')).toHaveLength(2);
    } finally {
      // Must run even when an expectation fails, or the fake clock would carry over into the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('moves on to the status screen when the active account is still signed in', async () => {
    const active = { ...saved, token: 'good' };
    reply = () => ({ status: 200, data: { adminMessage: null, locked: false } });
    halvikStore.setState({ authenticatedUsers: [active], activeUser: active });
    await show('/login', <SignIn />);
    // The stored token is enough: one account lookup and no login request.
    expect(sentPaths()).toEqual(['GET /api/account/me']);
    expect(path).toBe('/');
  });
});

describe('the form rules on screen', () => {
  it('add account refuses a 3-character name and sends nothing', async () => {
    await show('/add-account', <AddAccount />);
    // Three characters would pass on the sign-in screen, where two are enough, but adding an
    // account asks for four.
    type('field-username', 'abc');
    type('field-password', 'pw');
    await submit();
    expect(screen.getByText('Username must be atleast 4 characters')).toBeTruthy();
    expect(lobby.sent).toEqual([]);
  });

  it('registration warns under the confirmation when it differs and sends nothing', async () => {
    await show('/register', <Register />);
    type('field-username', 'newcomer');
    type('field-password', 'secret1');
    // Both passwords have seven characters and pass the length rules, so the mismatch is the one
    // rule broken.
    type('field-confirmPassword', 'secret2');
    type('field-code', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d');
    await submit();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(lobby.sent).toEqual([]);
  });

  it('registration with valid fields sends the code and saves the new account', async () => {
    await show('/register', <Register />);
    type('field-username', 'newcomer');
    type('field-password', 'secret1');
    type('field-confirmPassword', 'secret1');
    type('field-code', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d');
    await submit();
    // The confirmation is missing from the body because it serves the form check alone.
    expect(JSON.parse(lobby.sent[0]!.body as string)).toEqual({ UserName: 'newcomer', Password: 'secret1', Code: '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d' });
    expect(halvikStore.getState().activeUser?.user).toBe('newcomer');
    expect(path).toBe('/');
  });
});

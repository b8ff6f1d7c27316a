/**
 * @vitest-environment node
 */
// The lobby client and the status feed against the local services (devservices/), over real TLS.
// The services need Node's own environment; the feed's React users get a window of their own below.
import type { act as Act, cleanup as Cleanup, render as Render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Deployment } from '../../deployment/index.js';
import { signOut } from './accounts.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { FailureHandler } from './failure.js';
import {
  LobbyError, lobbyHttp, requestAccount, requestLauncherNotification, requestLogin, requestLogout,
  requestPasswordChange, requestPlayerInfo, requestTicket,
} from './lobby.js';
import { feedUserName, statusFeedAddress } from './statusFeed.js';
import type { rootStatusStore as RootStore, useRootStatusFeed as UseRoot } from './statusRoot.js';
import { halvikStore } from './store.js';

/**
 * One request as the local service recorded it. The body stays raw text, and a request without a
 * body has the empty string, so readers must test for that before parsing.
 */
interface RequestRecord {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
}
/**
 * The part of the local services' handle used here. It reaches the tests through a cast in `load`,
 * so the compiler does not compare these members with what the services really return.
 */
interface Services {
  deployment: Deployment;
  caFile: string;
  requests(service: string): RequestRecord[];
  clearRequests(service: string): void;
  setFailure(service: string, mode: string): void;
  feed: { state(): { connections: { username: string | null; registered: string[] }[] } };
  stop(): Promise<void>;
}
/**
 * Unlike the browser's WebSocket constructor, this one takes a third argument, through which the
 * certificate authority is passed.
 */
type WsClass = new (url: string, protocols: string | string[] | undefined, options: { ca: string }) => WebSocket;

// The services and Node's TLS run beside the page only in this test, so they are loaded by name:
// the page's own import rules and types stay as they are.
const load = async <T,>(specifier: string): Promise<T> => (await import(/* @vite-ignore */ specifier)) as T;

/**
 * These are filled by `beforeAll` and not at import time, because the modules behind `dom` and
 * `feed` must be loaded after the window exists.
 */
let services: Services;
let bridge: FakeBridge;
let restoreGlobals: () => void;
let dom: { act: typeof Act; cleanup: typeof Cleanup; render: typeof Render };
let feed: { rootStatusStore: typeof RootStore; useRootStatusFeed: typeof UseRoot };
let resetSockets: (url: string) => void;

/** A window for React, installed before anything that loads react-dom. */
async function installWindow(): Promise<() => void> {
  const { Window } = await load<{ Window: new (o: { url: string }) => Record<string, unknown> & { document: unknown } }>('happy-dom');
  const win = new Window({ url: 'https://localhost/' });
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'HTMLIFrameElement', 'Node', 'Element', 'Event', 'MutationObserver'];
  // Remembers the present values before the loop replaces them. A name Node does not define is
  // remembered as undefined.
  const before = Object.fromEntries(names.map((n) => [n, (globalThis as Record<string, unknown>)[n]]));
  for (const name of names) {
    // Defining the property also works where plain assignment would fail, as for a global that has
    // a getter alone. It stays configurable so that the returned function can define it once more.
    Object.defineProperty(globalThis, name, { value: name === 'window' ? win : win[name], configurable: true, writable: true });
  }
  return () => {
    for (const name of names) Object.defineProperty(globalThis, name, { value: before[name], configurable: true, writable: true });
  };
}

beforeAll(async () => {
  // Must be taken before the WebSocket global is replaced further down; `restoreGlobals` puts this
  // value back.
  const saved = { WebSocket: globalThis.WebSocket };
  const { startDevServices } = await load<{ startDevServices(o: object): Promise<Services> }>('../../devservices/index.js');
  // Ephemeral ports keep the services from clashing with others on the machine, so the addresses
  // are known only from the returned `deployment`.
  services = await startDevServices({ ports: 'ephemeral', quiet: true, feedTickMs: 200 });

  // Both routes to the services need this certificate authority: HTTPS requests get it through the
  // agent, and sockets through the subclass below. Without it Node would reject the TLS
  // connection.
  const ca = (await load<{ readFileSync(path: string, encoding: 'utf8'): string }>('node:fs')).readFileSync(services.caFile, 'utf8');
  const { Agent } = await load<{ Agent: new (options: { ca: string }) => unknown }>('node:https');
  // The agent on the next line is honoured by the Node HTTP adapter, so the adapter is fixed and
  // not left to be picked from the environment.
  lobbyHttp.defaults.adapter = 'http';
  lobbyHttp.defaults.httpsAgent = new Agent({ ca });
  const { WebSocket: Ws } = await load<{ WebSocket: WsClass }>('ws');
  // The page's code constructs a socket with an address and protocols alone. This subclass keeps
  // that signature and adds the authority itself, so the code under test runs unchanged.
  class TrustingWebSocket extends Ws {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { ca });
    }
  }
  globalThis.WebSocket = TrustingWebSocket as unknown as typeof WebSocket;
  // The window has to stand before the two loads below, since react-dom examines the environment
  // as it is loaded.
  const removeWindow = await installWindow();
  restoreGlobals = () => {
    removeWindow();
    Object.assign(globalThis, saved);
  };
  dom = await load('@testing-library/react');
  feed = await load('./statusRoot.js');
  resetSockets = (await load<{ resetGlobalState: (url: string) => void }>('react-use-websocket')).resetGlobalState;

  // The settings name the local lobby's address, so the lobby client resolves to the service
  // started above.
  bridge = installFakeBridge({ ip: services.deployment.lobby.default }, services.deployment);
}, 60_000);

// The optional calls let the clean-up run even when set-up stopped half-way. React's trees are
// unmounted first, while their window still exists; the globals go back last.
afterAll(async () => {
  dom?.cleanup();
  bridge?.remove();
  lobbyHttp.defaults.adapter = undefined;
  lobbyHttp.defaults.httpsAgent = undefined;
  await services?.stop();
  restoreGlobals?.();
});

describe('lobby client against the local lobby', { timeout: 20_000 }, () => {
  it('signs in, uses the token on every request and loses it at sign-out', async () => {
    services.clearRequests('lobby');
    const answer = await requestLogin('demo', 'demo-password');
    expect(answer).toMatchObject({ handle: 'Demo#1234', banner: expect.any(Number) });
    const { token } = answer;

    expect(await requestAccount(token)).toMatchObject({ adminMessage: null, locked: false });
    expect(await requestTicket(token)).toContain('<Handle>Demo#1234</Handle>');
    expect(await requestPlayerInfo(token, 'Wanderer#2345')).toMatchObject({ handle: 'Wanderer#2345' });
    // Sets the password the account already has, so the demo account can still sign in afterwards.
    expect(await requestPasswordChange(token, 'demo-password')).toBe(200);
    await requestLogout(token);
    // The rejection is turned into a value for the checks below. Had the request succeeded, the
    // account record would land here and fail the class check.
    const rejected = await requestAccount(token).catch((e: unknown) => e);
    expect(rejected).toBeInstanceOf(LobbyError);
    expect(rejected).toMatchObject({ status: 401 });

    // An empty body becomes undefined, because parsing an empty string as JSON would throw.
    const seen = services.requests('lobby').map((r) => ({
      method: r.method, path: r.path, auth: r.headers.authorization, body: r.body === '' ? undefined : JSON.parse(r.body),
    }));
    // The comparison covers order and count. The player lookup sends the handle up to the "#", so
    // "Wanderer#2345" goes out as "Wanderer", and the refused last request still carries the
    // retired token.
    expect(seen).toEqual([
      { method: 'POST', path: '/api/login', auth: undefined, body: { UserName: 'demo', Password: 'demo-password' } },
      { method: 'GET', path: '/api/account/me', auth: `bearer ${token}`, body: undefined },
      { method: 'GET', path: '/api/ticket', auth: `bearer ${token}`, body: undefined },
      { method: 'GET', path: '/api/lobby/playerInfo?handle=Wanderer', auth: `bearer ${token}`, body: undefined },
      { method: 'PUT', path: '/api/account/changePassword', auth: `bearer ${token}`, body: { Password: 'demo-password' } },
      { method: 'GET', path: '/api/logout', auth: `bearer ${token}`, body: undefined },
      { method: 'GET', path: '/api/account/me', auth: `bearer ${token}`, body: undefined },
    ]);
  });

  it('a refused sign-in ends in the rejected-credentials action', async () => {
    const failure = await requestLogin('demo', 'wrong').catch((e: unknown) => e);
    const actions = { setError: vi.fn(), onRejectedCredentials: vi.fn(), signOut: vi.fn(), t: (k: string) => k };
    FailureHandler(failure, actions);
    expect(actions.onRejectedCredentials).toHaveBeenCalledOnce();
    expect(actions.setError).not.toHaveBeenCalled();
  });

  it('a rejected token signs the account out', async () => {
    const { token, handle, banner } = await requestLogin('nolink', 'nolink-password');
    const account = { user: 'nolink', token, handle, banner };
    // The store keeps the signed-in account while the next line ends its token at the lobby, so
    // page and lobby disagree, as after an expired session.
    halvikStore.setState({ authenticatedUsers: [account], activeUser: account });
    await requestLogout(token);
    const navigate = vi.fn();
    const failure = await requestPlayerInfo(token, handle).catch((e: unknown) => e);
    FailureHandler(failure, {
      setError: vi.fn(), onRejectedCredentials: () => navigate('/'), t: (k) => k,
      signOut: () => void signOut(halvikStore.getState().activeUser!, navigate),
    });
    // Read straight after the handler returns, with no waiting, so the token must be emptied
    // synchronously. The account stays active with its other fields unchanged.
    expect(halvikStore.getState().activeUser).toEqual({ ...account, token: '' });
  });

  it('the notice falls back to English for a language without one', async () => {
    const english = await requestLauncherNotification('en');
    expect(await requestLauncherNotification('tr')).toEqual(english);
    // Shows that the equality above comes from the fallback and not from one text being served for
    // all languages.
    expect((await requestLauncherNotification('fr')).text).not.toBe(english.text);
  });

  it('an unreachable lobby is a network failure shown as the server being offline', async () => {
    services.setFailure('lobby', 'offline');
    try {
      const failure = await requestLogin('demo', 'demo-password').catch((e: unknown) => e);
      const setError = vi.fn();
      FailureHandler(failure, { setError, onRejectedCredentials: vi.fn(), signOut: vi.fn(), t: (k) => k });
      expect(setError).toHaveBeenCalledWith({ title: expect.stringMatching(/^errors\./) });
    } finally {
      // Restored even when a check fails; otherwise the lobby would stay offline for later tests.
      services.setFailure('lobby', 'none');
    }
  });
});

/**
 * Gives the hook a component to live in; mounting and unmounting it starts and ends the feed.
 */
function Root() {
  feed.useRootStatusFeed(() => undefined);
  return null;
}

describe('status feed against the local service', { timeout: 30_000 }, () => {
  // Connections that have opened but not yet registered a handle are left out, so a socket in the
  // middle of connecting does not disturb the exact comparisons.
  const registered = () => services.feed.state().connections.filter((c) => c.registered.length > 0);
  // Nobody signs in here: the accounts go straight into the store, and the service is seen to
  // register them by handle.
  const demo = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 65 };
  const wanderer = { user: 'nolink', token: 't', handle: 'Wanderer#2345', banner: 95 };

  it('registers, follows account changes, and comes back after the service drops it', async () => {
    const { act, cleanup, render } = dom;
    const { rootStatusStore } = feed;
    halvikStore.setState({ activeUser: demo });
    render(<Root />);
    // While the status is still null the length is undefined, the check throws, and `waitFor`
    // tries again until the first players arrive.
    await vi.waitFor(() => expect(rootStatusStore.getState().status?.players.length).toBeGreaterThan(0), 10_000);
    // The query is decoded once by the service and gives the handle back; the messages carry it encoded.
    expect(registered()).toEqual([{ username: 'Demo#1234', registered: ['Demo%231234'] }]);

    // The exact list proves two things at once: the new handle is registered, and the old one is
    // gone.
    await act(async () => halvikStore.setState({ activeUser: wanderer }));
    await vi.waitFor(() => expect(registered()).toEqual([{ username: 'Wanderer#2345', registered: ['Wanderer%232345'] }]), 10_000);

    services.setFailure('status', 'offline');
    // A null status is how the page learns of the drop. Waiting for it before the service returns
    // makes sure that the later status comes from a new connection.
    await vi.waitFor(() => expect(rootStatusStore.getState().status).toBeNull(), 10_000);
    services.setFailure('status', 'none');
    await vi.waitFor(() => expect(registered()).toHaveLength(1), 20_000);
    await vi.waitFor(() => expect(rootStatusStore.getState().status).not.toBeNull(), 10_000);

    cleanup();
    await vi.waitFor(() => expect(registered()).toEqual([]), 10_000);
    // The socket library keeps state per address outside React, and the two handles were connected
    // under their own addresses, so both are cleared.
    for (const handle of [demo.handle, wanderer.handle]) resetSockets(statusFeedAddress(feedUserName(handle)));
  });
});

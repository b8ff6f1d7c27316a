/*
 * Checks the lobby client without a network: a fake lobby records what is sent and returns the
 * reply a test chooses. Before each test a fresh fake is installed and the store gets a known
 * address; tests that need the desktop host's settings add a fake bridge, and the others run in
 * web mode. The cases go from choosing the address, through the exact requests and the reading of
 * answers, to time-outs, cancellation and the language fallback of the notice. Some failures are
 * passed on to the failure handler to see what the user would be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployments } from '../../deployment/index.js';
import { getDeployment, resetDeploymentForTests } from './deployment.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { FailureHandler } from './failure.js';
import {
  LobbyError, lobbyTimeoutMs, requestAccount, requestLauncherNotification, requestLogin, requestLogout, requestPasswordChange,
  requestPlayerInfo, requestRegister, requestTicket, resolveLobbyAddress,
} from './lobby.js';
import { fakeLobby, type Reply, type SentRequest } from '../testing/lobbyFake.js';
import { halvikStore } from './store.js';

let lobby: ReturnType<typeof fakeLobby>;
let bridge: FakeBridge | undefined;

/**
 * Swaps the running fake for one with the given reply. The old one is restored first so that the
 * fakes do not stack, and `lobby.sent` starts empty again, which later counts rely on.
 */
function answer(reply: (r: SentRequest) => Reply | Promise<Reply>) {
  lobby.restore();
  lobby = fakeLobby(reply);
}

beforeEach(() => {
  lobby = fakeLobby();
  halvikStore.setState({ ip: 'field.example:1' });
});
afterEach(() => {
  lobby.restore();
  bridge?.remove();
  // Cleared so that the next test's clean-up does not remove the same bridge twice.
  bridge = undefined;
  vi.restoreAllMocks();
});

// The table's columns are the case name, the settings file's items, the store field and the
// expected address. In the last row the file's address contains "/" and "?", so it is passed over
// and, with the store field empty, the default is taken.
describe('resolveLobbyAddress', () => {
  it.each([
    ['the settings file first, under the host', { ip: 'file.example:2' }, 'field.example:1', 'file.example:2'],
    ['the store field when the file holds none', { ip: '' }, 'field.example:1', 'field.example:1'],
    ['the default when both are empty', {}, '', getDeployment().lobby.default],
    ['past an address that would change the path', { ip: 'evil.example/x?' }, '', getDeployment().lobby.default],
  ])('takes %s', async (_case, items, field, expected) => {
    bridge = installFakeBridge(items);
    halvikStore.setState({ ip: field });
    expect(await resolveLobbyAddress()).toBe(expected);
  });

  it('reads the settings file afresh for every request', async () => {
    bridge = installFakeBridge({ ip: 'one.example' });
    await requestLogout('t');
    bridge.items.set('ip', 'two.example');
    await requestLogout('t');
    // The setting changes between two otherwise equal requests, so an address remembered from the
    // first would show up as "one.example" twice.
    expect(lobby.sent.map((r) => new URL(r.url).host)).toEqual(['one.example', 'two.example']);
  });

  it('falls back, and logs it for the host too, when the settings file cannot be read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge = installFakeBridge();
    // Makes the settings read itself fail, unlike the table above, where the read works but yields
    // nothing usable.
    bridge.failing.add('getItem');
    expect(await resolveLobbyAddress()).toBe('field.example:1');
    expect(logged).toHaveBeenCalledWith('Failed to get IP from storage, using fallback:', expect.any(Error));
    // The console gets the text and the error as two arguments, while the host gets them joined
    // into one string.
    expect(bridge.callsOf('logPageFailure')).toEqual([[expect.stringMatching(/^Failed to get IP from storage, using fallback: Error: store getItem failed/)]]);
  });

  // No bridge is installed here, so there is no settings file to ask and the address set in
  // `beforeEach` is used.
  it('uses the store field in web mode', async () => {
    expect(await resolveLobbyAddress()).toBe('field.example:1');
  });
});

describe('lobby requests on the wire', () => {
  const signIn = { token: 'tok', handle: 'Demo#1234', banner: 65 };

  it.each([
    ['requestLogin', () => requestLogin('demo', 'pw'), 'POST', '/api/login', undefined, { UserName: 'demo', Password: 'pw' }],
    ['requestRegister', () => requestRegister('demo', 'pw', 'c0de'), 'POST', '/api/register', undefined,
      { UserName: 'demo', Password: 'pw', Code: 'c0de' }],
    ['requestLogout', () => requestLogout('tok'), 'GET', '/api/logout', 'bearer tok', undefined],
    ['requestTicket', () => requestTicket('tok'), 'GET', '/api/ticket', 'bearer tok', undefined],
    ['requestAccount', () => requestAccount('tok'), 'GET', '/api/account/me', 'bearer tok', undefined],
    ['requestPlayerInfo', () => requestPlayerInfo('tok', 'Some One#12'), 'GET', '/api/lobby/playerInfo?handle=Some%20One',
      'bearer tok', undefined],
    ['requestPasswordChange', () => requestPasswordChange('tok', 'new'), 'PUT', '/api/account/changePassword', 'bearer tok',
      { Password: 'new' }],
  ] as const)('%s', async (_name, call, method, path, authorization, body) => {
    // One reply serves the whole table: the ticket has to be text, the other calls get a record
    // with a token and a handle, and that handle matches the one looked up.
    answer(() => ({ status: 200, data: path === '/api/ticket' ? '<Ticket/>' : { ...signIn, handle: 'Some One#12' } }));
    await call();
    expect(lobby.sent).toHaveLength(1);
    const [sent] = lobby.sent;
    expect(sent!.method).toBe(method);
    // For the player lookup, "Some One#12" is cut at the "#" and its blank encoded, giving
    // "Some%20One".
    expect(sent!.url).toBe(`https://field.example:1${path}`);
    expect(sent!.headers.Authorization).toBe(authorization);
    // Requests without a body are compared as undefined, since there is nothing to parse.
    expect(sent!.body === undefined ? undefined : JSON.parse(sent!.body as string)).toEqual(body);
  });

  it('reads the sign-in answer, with banner 65 when it is missing', async () => {
    answer(() => ({ status: 200, data: { token: 'tok', handle: 'Demo#1234' } }));
    expect(await requestLogin('demo', 'pw')).toEqual(signIn);
  });

  it('hands back the ticket as the text it came as', async () => {
    const xml = '<?xml version="1.0"?><AuthTicket><Token>1</Token></AuthTicket>';
    answer(() => ({ status: 200, data: xml }));
    expect(await requestTicket('tok')).toBe(xml);
  });

  // An empty token is settled on the client: the result is undefined and the fake lobby sees
  // nothing.
  it('sends no account request without a token', async () => {
    expect(await requestAccount('')).toBeUndefined();
    expect(lobby.sent).toEqual([]);
  });

  it('reads the account record; an empty admin message stays empty (shown as nothing, yet not null)', async () => {
    answer(() => ({ status: 200, data: { adminMessage: '', locked: true, lockedUntil: '2027-01-31', lockedReason: 'a\nb' } }));
    expect(await requestAccount('tok')).toEqual({
      adminMessage: '', locked: true, lockedUntil: '2027-01-31', lockedReason: 'a\nb',
    });
    // A null message stays null, distinct from the empty string above. The lock details are
    // missing from the reply, and `toEqual` accepts them as absent or undefined.
    answer(() => ({ status: 200, data: { adminMessage: null, locked: false } }));
    expect(await requestAccount('tok')).toEqual({ adminMessage: null, locked: false });
  });

  it('a player lookup answered with null is no player', async () => {
    answer(() => ({ status: 200, data: null }));
    expect(await requestPlayerInfo('tok', 'Nobody#1')).toBeUndefined();
  });

  // A missing ribbon id becomes -1 because 0 is a valid id. In the last row the unreadable middle
  // count turns into 0 and is not dropped, so 9 keeps its position.
  it.each([
    ['a ribbon id as given, 0 included', { selectedRibbonID: 0 }, { selectedRibbonID: 0 }],
    ['no ribbon for a faction record without an id', {}, { selectedRibbonID: -1 }],
    ['no faction record when none came', undefined, undefined],
    ['the faction counts, a broken count as 0', { selectedRibbonID: 2, factions: [4, 'x', 9] }, { selectedRibbonID: 2, factions: [4, 0, 9] }],
  ])('a player record keeps %s', async (_case, factionData, expected) => {
    answer(() => ({ status: 200, data: { handle: 'Wren#1001', titleId: 7, bannerBg: 1, bannerFg: 2, factionData } }));
    expect((await requestPlayerInfo('tok', 'Wren#1001'))?.factionData).toEqual(expected);
  });

  // The status is the result here, so a caller has to look at the number: a 500 does not reach a
  // `catch`.
  it('a password change reports the status without throwing', async () => {
    answer(() => ({ status: 500 }));
    expect(await requestPasswordChange('tok', 'x')).toBe(500);
  });

  it('failures become lobby errors that carry no token', async () => {
    answer(() => ({ status: 401, data: { message: 'Invalid credentials' } }));
    const refused = await requestAccount('very-secret-token').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LobbyError);
    expect(refused).toMatchObject({ kind: 'status', status: 401, serverMessage: 'Invalid credentials' });
    // Both forms are searched because an error can be logged as JSON or as text, and the token was
    // part of the failed request's header.
    expect(JSON.stringify(refused) + String(refused)).not.toContain('very-secret-token');

    answer(() => 'network');
    await expect(requestTicket('tok')).rejects.toMatchObject({ kind: 'network' });
    // Status 200 is not enough: a sign-in answer without a token is rejected with a kind of its
    // own, apart from refusals and network failures.
    answer(() => ({ status: 200, data: { handle: 'x' } }));
    await expect(requestLogin('a', 'b')).rejects.toMatchObject({ kind: 'answer' });
  });
});

describe('a lobby that accepts and never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // A promise that never settles, so the time-out or the caller's cancellation has to end the
  // request.
  const never = () => new Promise<Reply>(() => undefined);

  it('fails a request after the time-out as an unreachable lobby does, shown as the offline message', async () => {
    answer(never);
    let outcome: unknown = 'pending';
    // Success and failure both end up in `outcome`. It is not awaited, because the clock has to be
    // moved by hand while the request is still open.
    void requestLogin('demo', 'pw').then(() => 'answered', (e: unknown) => e).then((v) => (outcome = v));
    // Stops one millisecond short of the limit. The asynchronous advance also lets pending
    // promises run, so the address is resolved and the request sent before the checks below.
    await vi.advanceTimersByTimeAsync(lobbyTimeoutMs - 1);
    expect(lobby.sent).toHaveLength(1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'network' });
    const shown = vi.fn();
    FailureHandler(outcome, { setError: shown, onRejectedCredentials: vi.fn(), signOut: vi.fn(), t: (key) => key });
    expect(shown).toHaveBeenCalledWith({ title: 'errors.serverOffline' });
  });

  it("ends sooner under a deployment's own limit", async () => {
    // The bridge hands the page a copy of the local deployment with a limit of 500 ms. The reset
    // after it makes the client take up this deployment in place of one read earlier.
    bridge = installFakeBridge({}, { ...deployments.local, timeLimits: { lobby: 500 } });
    resetDeploymentForTests();
    try {
      answer(never);
      let outcome: unknown = 'pending';
      void requestLogin('demo', 'pw').then(() => 'answered', (e: unknown) => e).then((v) => (outcome = v));
      // At 499 ms the request is still open, and one more millisecond ends it, so the deployment's
      // 500 applies and not the general limit.
      await vi.advanceTimersByTimeAsync(499);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'network', message: 'The lobby server did not answer in time' });
    } finally {
      // Keeps the short limit from reaching later tests, also when a check above fails.
      resetDeploymentForTests();
    }
  });

  it('the caller\'s own cancellation stays a cancellation', async () => {
    answer(never);
    const caller = new AbortController();
    // The handler is attached before the abort, so the rejection is caught whenever it comes.
    const failed = requestLogin('demo', 'pw', caller.signal).catch((e: unknown) => e);
    // Ten milliseconds put the request under way yet stay far below the limit, so the abort is
    // what ends it and the kind differs from a time-out's "network".
    await vi.advanceTimersByTimeAsync(10);
    caller.abort();
    expect(await failed).toMatchObject({ kind: 'cancelled' });
  });
});

describe('requestLauncherNotification', () => {
  // Leaves out the query, whose random part would spoil an exact comparison.
  const path = (r: SentRequest) => new URL(r.url).pathname;

  it('asks in the language with a fresh random fraction each time', async () => {
    answer(() => ({ status: 200, data: { text: 'Hello', severity: 'warning' } }));
    expect(await requestLauncherNotification('fr')).toEqual({ text: 'Hello', severity: 'warning' });
    await requestLauncherNotification('fr');
    const rands = lobby.sent.map((r) => Number(new URL(r.url).searchParams.get('rand')));
    expect(path(lobby.sent[0]!)).toBe('/api/lobby/motd/LauncherNotification/fr');
    for (const rand of rands) expect(rand > 0 && rand < 1).toBe(true);
    expect(rands[0]).not.toBe(rands[1]);
  });

  it('repeats a failed request once in English, and fails when that fails too', async () => {
    // Only the French path fails, so the English text can have come from the second request alone.
    answer((r) => (path(r).endsWith('/fr') ? { status: 500 } : { status: 200, data: { text: 'Hi', severity: 'info' } }));
    expect(await requestLauncherNotification('fr')).toEqual({ text: 'Hi', severity: 'info' });
    expect(lobby.sent.map(path)).toEqual([
      '/api/lobby/motd/LauncherNotification/fr', '/api/lobby/motd/LauncherNotification/en',
    ]);
    answer(() => ({ status: 404 }));
    await expect(requestLauncherNotification('tr')).rejects.toMatchObject({ status: 404 });
    // One request for "tr" and one for "en": after the English attempt fails there is no third,
    // and the caller gets the 404.
    expect(lobby.sent).toHaveLength(2);
  });
});

/*
 * Drives the lobby over real HTTPS requests and checks its answers both as raw JSON or XML and
 * through the contract's readers. One set of dev services is started for the whole run, and its
 * state is put back before each test, so a test may use up codes, change passwords or sign out
 * without touching the next. Most tests sign in through the `token` helper and then send that
 * token with `authed`. Where a sign-in or sign-out should reach the status feed, the feed's
 * snapshot is read directly from the running services.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Reader } from '../../contract/read.js';
import { accountInfo, launcherNotification, playerInfo, problemText, signInAnswer } from '../../contract/wire/lobby.js';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';
import { registrationCodes } from '../seed/shared.js';
import { launcherNotices } from './service.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;
let base: string;

// Ephemeral ports keep this run from clashing with services already listening on the fixed ones.
// The paused feed takes no steps of its own, so a player's status in a snapshot changes here
// through account changes rather than through simulation.
beforeAll(async () => {
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
  base = `https://${ds.deployment.lobby.default}`;
});
afterAll(() => ds.stop());
// The reset restores the seeded accounts and registration codes and drops all tokens, so a token
// can't be carried from one test to another. Without it the test that changes demo's password
// would break later sign-ins.
beforeEach(() => ds.reset());

const login = (user: string, password: string) => client.json(`${base}/api/login`, 'POST', { UserName: user, Password: password });
/**
 * The body is left out entirely when `init.body` is undefined, so GET calls carry none. The scheme
 * is in lower case, as the launcher sends it.
 */
const authed = (path: string, token: string, init: { method?: string; body?: unknown } = {}) =>
  client.request(`${base}${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: `bearer ${token}`, 'content-type': 'application/json' },
    ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
  });
/**
 * Each call signs in anew and gets a fresh token. The status is asserted here so that a failed
 * sign-in shows at its source, not as a puzzling 401 in a later call.
 */
async function token(user = 'demo', password = 'demo-password'): Promise<string> {
  const answer = await login(user, password);
  expect(answer.status).toBe(200);
  return answer.json<{ token: string }>().token;
}

describe("the launcher's readers", () => {
  it('read every answer the launcher takes from the lobby as it is sent', async () => {
    // Insists on 200 before reading, then hands the parsed body to the reader, which throws when a
    // field doesn't fit. `json` is called apart from its answer, so it must work without `this`.
    const read = async <T>(reader: Reader<T>, answer: Promise<{ status: number; json<U>(): U }>) => {
      const { status, json } = await answer;
      expect(status).toBe(200);
      return reader(json(), 'answer');
    };
    // A banned account still gets a token: the ban is reported by the account record, not by
    // refusing the sign-in.
    const signIn = await read(signInAnswer, login('banned', 'banned-password'));
    expect(signIn).toEqual({ token: expect.any(String), handle: 'Rulebreaker#4567', banner: expect.any(Number) });
    expect(await read(accountInfo, authed('/api/account/me', signIn.token))).toEqual({
      adminMessage: null, locked: true, lockedUntil: expect.stringMatching(/^2027-01-31/), lockedReason: expect.any(String),
    });
    const noted = await token('nolink', 'nolink-password');
    // `toEqual` passes over undefined values but not null ones, so the reader must drop the null
    // lock fields that the server sends for an account without a ban.
    expect(await read(accountInfo, authed('/api/account/me', noted))).toEqual({ adminMessage: expect.any(String), locked: false });
    const demo = await token();
    // The server also sends `accountId`, which the raw test further down expects. Its absence here
    // shows that the reader passes on only the fields it knows.
    expect(await read(playerInfo, authed('/api/lobby/playerInfo?handle=Wren', demo))).toEqual({
      handle: 'Wren#1001', titleId: expect.any(Number), status: expect.anything(), bannerBg: expect.any(Number), bannerFg: expect.any(Number),
      factionData: { selectedRibbonID: expect.any(Number), factions: [expect.any(Number), expect.any(Number), expect.any(Number)] },
    });
    expect(await read(launcherNotification, client.request(`${base}/api/lobby/motd/LauncherNotification/fr`))).toEqual(launcherNotices.fr);
    expect(problemText((await login('demo', 'nope')).json(), 'refusal')).toBe('Invalid username or password');
  });
});

describe('sign-in and tokens', () => {
  it('answers token, handle and banner, and the token opens the account record', async () => {
    const answer = await login('demo', 'demo-password');
    expect(answer.status).toBe(200);
    const body = answer.json<{ token: string; handle: string; banner: number }>();
    expect(body).toEqual({ token: expect.any(String), handle: 'Demo#1234', banner: 65 });
    // The launcher sends the scheme in lower case; other cases are the same scheme.
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      const me = await client.request(`${base}/api/account/me`, { headers: { Authorization: `${scheme} ${body.token}` } });
      expect(me.status).toBe(200);
    }
  });

  // The first two cases fit the body's shape and fail on the account, hence 401. The last one
  // fails in the reader before any account is looked up, hence 400.
  it.each([
    ['wrong password', { UserName: 'demo', Password: 'nope' }, 401],
    ['unknown user', { UserName: 'nobody', Password: 'demo-password' }, 401],
    ['missing password', { UserName: 'demo' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    const answer = await client.json(`${base}/api/login`, 'POST', body);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ status, error: expect.any(String) });
  });

  // `JSON.parse` throws on this text, and the lobby must turn that into a 400 just as it does for
  // a wrong shape.
  it('refuses a body that is not JSON', async () => {
    const answer = await client.request(`${base}/api/login`, { method: 'POST', body: '{UserName:' });
    expect(answer.status).toBe(400);
  });

  // The cases fail at different steps: without a header or with another scheme no token is
  // extracted, while the unknown token is extracted but belongs to no account.
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('answers 401 to an authenticated call with %s', async (_case, headers) => {
    const answer = await client.request(`${base}/api/account/me`, { headers });
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({ error: 'Unauthorized' });
  });

  it('signs out: the token stops working and the player leaves the feed', async () => {
    const t = await token();
    expect(ds.feed.state().snapshot.players.find((p) => p.handle === 'Demo#1234')?.status).toBe('');
    expect((await authed('/api/logout', t)).status).toBe(200);
    expect((await authed('/api/account/me', t)).status).toBe(401);
    // The account had a single token, so signing it out takes the player offline. With a second
    // token still open the status would stay as it was.
    expect(ds.feed.state().snapshot.players.find((p) => p.handle === 'Demo#1234')?.status).toBe('Offline');
  });

  it('is served on every lobby choice and every retired address', async () => {
    const addresses = [...ds.deployment.lobby.choices.map((c) => c.address), ...ds.deployment.lobby.retired.map((r) => r.from)];
    // Guards the loop below: the addresses must be nine distinct ones, so a list that shrank or
    // repeated itself can't pass unnoticed.
    expect(new Set(addresses).size).toBe(9);
    for (const address of addresses) {
      const answer = await client.json(`https://${address}/api/login`, 'POST', { UserName: 'demo', Password: 'demo-password' });
      expect(answer.status).toBe(200);
    }
  });
});

describe('registration', () => {
  const register = (UserName: string, Password: string, Code: string) => client.json(`${base}/api/register`, 'POST', { UserName, Password, Code });

  it('takes each seeded code once, in either letter case, and signs the new player in', async () => {
    const code = registrationCodes[0]!;
    const first = await register('Newcomer', 'secret-1', code.toUpperCase());
    expect(first.status).toBe(200);
    const body = first.json<{ token: string; handle: string; banner: number }>();
    // Only the form is checked. After a reset the first new id is 5001, so the number is 1000 +
    // 5001 % 9000 = 6001.
    expect(body.handle).toMatch(/^Newcomer#\d+$/);
    expect(body.banner).toBe(65);
    expect(ds.feed.state().snapshot.players.some((p) => p.handle === body.handle)).toBe(true);
    // Name and password are acceptable, so only the spent code can cause the refusal. It was taken
    // in upper case and is offered here as seeded, which shows that both spellings count as one
    // code.
    expect((await register('Second', 'secret-2', code)).status).toBe(403);
    // The new account signs in like any other.
    expect((await login('Newcomer', 'secret-1')).status).toBe(200);
  });

  // Each row breaks one rule and meets the others, so its status points at a single check. The
  // first code ends in "g", which is no hex digit, while the second has the right form but isn't
  // among the seeds. "DEMO" collides with "demo" because user names compare without letter case.
  it.each([
    ['a code of the wrong form', 'Someone', 'secret', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0g', 400],
    ['an unknown code', 'Someone', 'secret', '00000000-0000-4000-8000-000000000000', 403],
    ['a taken user name', 'DEMO', 'secret', registrationCodes[1]!, 409],
    ['the name of another player\'s handle', 'Wanderer', 'secret', registrationCodes[1]!, 409],
    ['a short password', 'Someone', 'abc', registrationCodes[1]!, 400],
    ['a "#" in the user name', 'Some#one', 'secret', registrationCodes[1]!, 400],
  ])('refuses %s', async (_case, user, password, code, status) => {
    expect((await register(user, password, code)).status).toBe(status);
  });

  // The name check runs before the code is taken, so the same code must still work in the second
  // call.
  it('keeps a code when the registration is refused for another reason', async () => {
    expect((await register('DEMO', 'secret', registrationCodes[2]!)).status).toBe(409);
    expect((await register('Fresh', 'secret', registrationCodes[2]!)).status).toBe(200);
  });
});

describe('account requests', () => {
  it('issues one-time XML tickets naming the account', async () => {
    const t = await token();
    const answer = await authed('/api/ticket', t);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/xml/);
    expect(answer.text).toMatch(/^<\?xml/);
    expect(answer.text).toContain('<UserName>demo</UserName>');
    expect(answer.text).toContain('<Handle>Demo#1234</Handle>');
    const id = /<TicketId>([^<]+)<\/TicketId>/.exec(answer.text)?.[1];
    const again = await authed('/api/ticket', t);
    // Each request makes a new ticket, so the ids differ. The check also fails if neither document
    // holds an id, since both would then be undefined.
    expect(/<TicketId>([^<]+)<\/TicketId>/.exec(again.text)?.[1]).not.toBe(id);
  });

  it.each([
    ['demo', 'demo-password', { adminMessage: null, locked: false }],
    ['nolink', 'nolink-password', { adminMessage: 'Welcome back! Please read the new rules in the Discord.', locked: false }],
    ['banned', 'banned-password', { locked: true, lockedUntil: '2027-01-31T18:00:00Z', lockedReason: 'Leaving games early.\nRepeated offences.' }],
  ])('gives %s its account record', async (user, password, expected) => {
    const answer = await authed('/api/account/me', await token(user, password));
    expect(answer.json()).toMatchObject(expected);
    // The rows without a ban don't name these two fields, so their presence is checked apart: the
    // keys must be sent even when their value is null.
    expect(answer.json()).toHaveProperty('lockedUntil');
    expect(answer.json()).toHaveProperty('lockedReason');
  });

  it('looks players up by the name before "#", and answers null for nobody', async () => {
    const t = await token();
    const found = await authed('/api/lobby/playerInfo?handle=Wren', t);
    expect(found.status).toBe(200);
    expect(found.json()).toEqual({
      accountId: expect.any(Number), handle: 'Wren#1001', titleId: expect.any(Number), status: expect.anything(),
      bannerBg: expect.any(Number), bannerFg: expect.any(Number),
      factionData: { selectedRibbonID: expect.any(Number), factions: expect.any(Array) },
    });
    // What a client sends when it leaves the "#" in the address unencoded: the fragment never arrives.
    const viaFragment = await authed('/api/lobby/playerInfo?handle=Korvath#2207', t);
    expect(viaFragment.json()).toMatchObject({ handle: 'Korvath#2207' });
    const nobody = await authed('/api/lobby/playerInfo?handle=Nobody', t);
    // Finding nobody is a normal answer, 200 with the JSON text `null`, whereas a missing `handle`
    // parameter is a faulty request and gets 400.
    expect(nobody.status).toBe(200);
    expect(nobody.text).toBe('null');
    expect((await authed('/api/lobby/playerInfo', t)).status).toBe(400);
  });

  it('changes the password with PUT', async () => {
    const t = await token();
    expect((await authed('/api/account/changePassword', t, { method: 'PUT', body: { Password: 'new-secret' } })).status).toBe(200);
    expect((await login('demo', 'demo-password')).status).toBe(401);
    expect((await login('demo', 'new-secret')).status).toBe(200);
    // The token from before the change still works, so this call gets as far as the password check
    // and answers 400, not 401.
    expect((await authed('/api/account/changePassword', t, { method: 'PUT', body: { Password: '' } })).status).toBe(400);
    expect((await authed('/api/account/changePassword', t, { method: 'POST', body: { Password: 'x' } })).status).toBe(405);
  });
});

describe('launcher notice', () => {
  it('has a notice for English and none for Italian', async () => {
    const en = await client.request(`${base}/api/lobby/motd/LauncherNotification/en?rand=0.42`);
    expect(en.status).toBe(200);
    expect(en.json()).toEqual({ text: expect.any(String), severity: 'info' });
    // This local `it` hides the test function of the same name inside this callback. The 404
    // matters because the client takes it as the sign to fall back to English.
    const it = await client.request(`${base}/api/lobby/motd/LauncherNotification/it?rand=0.42`);
    expect(it.status).toBe(404);
    // `%E0%A4` is the start of a three-byte UTF-8 sequence without its last byte, so decoding
    // throws and the lobby must answer 400.
    expect((await client.request(`${base}/api/lobby/motd/LauncherNotification/%E0%A4`)).status).toBe(400);
  });
});

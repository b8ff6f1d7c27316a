/*
 * Drives the Discord endpoints over HTTPS through a running set of dev services, in the order a
 * client would: authorise, exchange the code, then call the user and guild routes with the bearer
 * token. One server and one client serve all tests, with a reset before each. The helpers build
 * valid requests by default, and a test overrides just the field it is about, so a refusal can be
 * traced to that field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';
import { oauthSecrets } from '../seed/shared.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;

beforeAll(async () => {
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
});
afterAll(() => ds.stop());
beforeEach(() => ds.reset());

const api = (path: string) => `${ds.deployment.discord.api}${path}`;

/**
 * Extra entries come last and so replace a default of the same name: { client_id: '1' } yields an
 * otherwise valid request with a wrong client, while { state: 'abc' } just adds a parameter.
 */
function authorizeUrl(extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({
    client_id: oauthSecrets.client_id, redirect_uri: oauthSecrets.redirect_uri, response_type: 'code', scope: oauthSecrets.scope, ...extra,
  });
  return api(`/api/oauth2/authorize?${q.toString()}`);
}

/**
 * The client does not follow redirects, so the Location header can be read without anything
 * listening at the redirect address. A denial is a 302 as well and passes through here; the caller
 * looks for code or error in the query.
 */
async function authorize(extra: Record<string, string> = {}): Promise<URL> {
  const answer = await client.request(authorizeUrl(extra));
  expect(answer.status).toBe(302);
  return new URL(String(answer.headers.location));
}

const exchange = (form: Record<string, string>) =>
  client.request(api('/api/oauth2/token'), {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString(),
  });

/**
 * Picks the fields by name, because oauthSecrets also holds values that do not belong in the form,
 * such as the guild and role ids.
 */
function tokenForm(code: string): Record<string, string> {
  const { client_id, client_secret, grant_type, redirect_uri, scope } = oauthSecrets;
  return { client_id, client_secret, grant_type, redirect_uri, scope, code };
}

/**
 * Runs the whole flow with a fresh code. Without a user no user parameter is sent, which leaves
 * the choice to the service: the user set through the control operations, or else the default one.
 */
async function accessToken(user?: string): Promise<string> {
  const code = (await authorize(user ? { user } : {})).searchParams.get('code')!;
  const answer = await exchange(tokenForm(code));
  expect(answer.status).toBe(200);
  return answer.json<{ access_token: string }>().access_token;
}

const get = (path: string, token: string) => client.request(api(path), { headers: { Authorization: `Bearer ${token}` } });

describe('Discord OAuth2', () => {
  it('redirects at once to the redirect address with a code, keeping the state', async () => {
    const target = await authorize({ state: 'abc' });
    // Compared without the query, since that now carries the code and the state.
    expect(`${target.origin}${target.pathname}`).toBe(oauthSecrets.redirect_uri);
    expect(target.searchParams.get('code')).toMatch(/^\S{10,}$/);
    expect(target.searchParams.get('state')).toBe('abc');
  });

  it('refuses an unknown client or redirect address, and redirects a denial with an error', async () => {
    // A wrong client or redirect address must be answered directly with 400; a redirect would send
    // the browser to an address that was not accepted.
    expect((await client.request(authorizeUrl({ client_id: '1' }))).status).toBe(400);
    expect((await client.request(authorizeUrl({ redirect_uri: 'http://evil.example/auth' }))).status).toBe(400);
    const denied = await authorize({ user: 'deny' });
    expect(denied.searchParams.get('error')).toBe('access_denied');
    expect(denied.searchParams.has('code')).toBe(false);
  });

  it('exchanges a code once for an access token', async () => {
    const code = (await authorize()).searchParams.get('code')!;
    const answer = await exchange(tokenForm(code));
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer', expires_in: expect.any(Number), scope: oauthSecrets.scope });
    // The first exchange removed the code, so the same form sent again finds no grant.
    expect((await exchange(tokenForm(code))).json()).toMatchObject({ error: 'invalid_grant' });
  });

  // Each row spoils one field of a valid form. The wrong secret gives 401, the other three 400,
  // and the error string tells which check refused the exchange.
  it.each([
    ['a wrong secret', { client_secret: 'guess' }, 401, 'invalid_client'],
    ['a wrong grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['another redirect address', { redirect_uri: 'http://localhost:5006/auth' }, 400, 'invalid_grant'],
    ['an unknown code', { code: 'nope' }, 400, 'invalid_grant'],
  ])('refuses a token exchange with %s', async (_case, change, status, error) => {
    const code = (await authorize()).searchParams.get('code')!;
    // The change is spread last so that it wins over the valid value, even for the code itself.
    const answer = await exchange({ ...tokenForm(code), ...change });
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ error });
  });

  it('refuses a JSON body for the token exchange', async () => {
    const code = (await authorize()).searchParams.get('code')!;
    // The fields are all valid here; the application/json content type alone causes the refusal.
    expect((await client.json(api('/api/oauth2/token'), 'POST', tokenForm(code))).status).toBe(400);
  });
});

describe('Discord guild membership', () => {
  const guild = oauthSecrets.valid_Guild;

  // Columns are the user to authorise as, whether the guild is listed for that user, and whether
  // the member entry holds the required role.
  it.each([
    ['a member with the role (default user)', undefined, true, true],
    ['a member without the role', 'wanderer', true, false],
    ['a user outside the guild', 'outsider', false, false],
  ])('answers %s', async (_case, user, inGuild, hasRole) => {
    const token = await accessToken(user);
    const guilds = await get('/api/users/@me/guilds', token);
    expect(guilds.status).toBe(200);
    // Looks for the guild by id, because the list also holds a second guild for every user and is
    // never empty.
    expect(guilds.json<{ id: string }[]>().some((g) => g.id === guild)).toBe(inGuild);
    const member = await get(`/api/users/@me/guilds/${guild}/member`, token);
    // Someone outside the guild gets 404 with code 10004 in place of a member entry, so there are
    // no roles to check.
    if (!inGuild) {
      expect(member.status).toBe(404);
      expect(member.json()).toMatchObject({ code: 10004 });
      return;
    }
    expect(member.status).toBe(200);
    const body = member.json<{ roles: string[]; user: { id: string; username: string } }>();
    expect(body.roles.includes(oauthSecrets.valid_Role)).toBe(hasRole);
    expect(body.user).toMatchObject({ id: expect.stringMatching(/^\d+$/), username: expect.any(String) });
  });

  it('chooses the authorising user through the control operations', async () => {
    ds.setDiscordUser('outsider');
    // No user is named in the request, so the id below has to come from the choice made just
    // before.
    const token = await accessToken();
    expect((await get('/api/users/@me', token)).json()).toMatchObject({ id: '310000000000000003' });
  });

  it('answers 401 without a valid token', async () => {
    // An unknown token and a missing header must both end in 401.
    expect((await get('/api/users/@me/guilds', 'made-up')).status).toBe(401);
    expect((await client.request(api('/api/users/@me/guilds'))).status).toBe(401);
  });
});

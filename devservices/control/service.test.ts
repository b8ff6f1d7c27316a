import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';

/**
 * Filled in beforeAll, which runs after the describe bodies. The it.each tables are built before
 * that, so they can hold plain values but nothing read from these variables.
 */
let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;
let lobby: string;

beforeAll(async () => {
  // Free ports let this run beside other sets, and the paused feed keeps the tick count still
  // until a test moves it.
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
  // The deployment gives this address without a scheme, so it is added here.
  lobby = `https://${ds.deployment.lobby.default}`;
});
afterAll(() => ds.stop());
// Resetting before a test rather than after it means that a test which fails while the lobby is
// offline or hanging does not spoil the next one.
beforeEach(() => ds.reset());

/**
 * Without a body the request goes out empty, which the control surface reads as an empty object;
 * that is enough for calls such as reset or pause.
 */
const control = (path: string, method = 'GET', body?: unknown) =>
  body === undefined ? client.request(`${ds.control}${path}`, { method }) : client.json(`${ds.control}${path}`, method, body);
/**
 * Resolves with the answer whatever its status, so the tests use it as a probe: 200, 401 and 502
 * are all expected somewhere below.
 */
const login = () => client.json(`${lobby}/api/login`, 'POST', { UserName: 'demo', Password: 'demo-password' });

describe('control surface', () => {
  it('lists every stand-in with its failure mode and faults', async () => {
    const answer = await control('/services');
    const names = answer.json<{ name: string }[]>().map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(
      ['lobby', 'status', 'analytics', 'report', 'discord', 'stats', 'stats-legacy', 'builds', 'media', 'source', 'community']));
    expect(answer.json()).toContainEqual(expect.objectContaining({ name: 'status', failure: 'none', faults: ['errorMessage', 'malformedGame'] }));
  });

  it('answers 502 with a body, then recovers', async () => {
    // The mode is the text "502"; a number would be refused with 400.
    expect((await control('/failure/lobby', 'POST', { mode: '502' })).status).toBe(200);
    const failed = await login();
    expect(failed.status).toBe(502);
    expect(failed.text).toContain('502 Bad Gateway');
    await control('/failure/lobby', 'POST', { mode: 'none' });
    expect((await login()).status).toBe(200);
  });

  it('closes connections while offline, on every address of the service', async () => {
    ds.setFailure('lobby', 'offline');
    for (const address of [ds.deployment.lobby.default, ds.deployment.lobby.retired[0]!.from]) {
      // Being offline shows as a rejected request, not as a status, and it has to hold for the
      // retired address as well as the current one.
      await expect(client.json(`https://${address}/api/login`, 'POST', {})).rejects.toThrow();
    }
    // Other stand-ins keep answering.
    expect((await client.request(`${ds.deployment.stats.production}api/games`)).status).toBe(200);
  });

  it('delays answers in the slow mode', async () => {
    ds.setFailure('lobby', 'slow', 400);
    const start = Date.now();
    expect((await login()).status).toBe(200);
    // The bound lies 20 ms under the 400 asked for, so rounding in timers or the clock does not
    // fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(380);
  });

  it('accepts and reads requests in the hang mode but never answers them', async () => {
    ds.setFailure('lobby', 'hang');
    let answered = false;
    // Both outcomes set the flag, so a dropped connection would count as an answer too. Handling
    // the rejection also keeps it from surfacing as an unhandled one when the services stop.
    void login().then(() => (answered = true), () => (answered = true));
    // The request is still under way at this point, so the log is polled. Its entry proves that
    // the request was read before the wait below starts.
    await expect.poll(() => ds.requests('lobby').map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/login']);
    await new Promise((r) => setTimeout(r, 500));
    expect(answered).toBe(false);
    // A new request after the service is back is answered; the hung one stays hung.
    ds.setFailure('lobby', 'none');
    expect((await login()).status).toBe(200);
    expect(answered).toBe(false);
  });

  it('switches a fault a stand-in lists, and reset turns it off', async () => {
    // Takes whichever fault the service lists first, so the test does not depend on a fault's
    // name.
    const builds = (await control('/services')).json<{ name: string; faults: string[] }[]>().find((s) => s.name === 'builds')!;
    expect(builds.faults.length).toBeGreaterThan(0);
    // Faults go through the same route and the same field as the general failure modes.
    expect((await control('/failure/builds', 'POST', { mode: builds.faults[0] })).status).toBe(200);
    expect((await control('/services')).json()).toContainEqual(expect.objectContaining({ name: 'builds', activeFaults: [builds.faults[0]] }));
    await control('/reset', 'POST');
    expect((await control('/services')).json()).toContainEqual(expect.objectContaining({ name: 'builds', activeFaults: [] }));
  });

  // An unknown service gives 404, while a known service with a bad or incomplete mode gives 400.
  it.each([
    ['an unknown service', '/failure/nothing', { mode: '502' }, 404],
    ['an unknown mode', '/failure/lobby', { mode: 'melting' }, 400],
    ['slow without a delay', '/failure/lobby', { mode: 'slow' }, 400],
    ['no mode', '/failure/lobby', {}, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await control(path, 'POST', body)).status).toBe(status);
  });

  it('puts hostile texts into the README, the newest launcher commit and the invite page, until reset', async () => {
    const hostile = '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2"><a href="javascript:alert(1)">x</a>';
    const { source, community } = ds.deployment;
    const commitsOf = (r: { owner: string; repo: string }) => `${source.api}/repos/${r.owner}/${r.repo}/commits`;
    // Read before anything is replaced, as the later checks compare against these seeded answers.
    const seeded = {
      readme: (await client.request(source.readme)).text,
      launcher: (await client.request(commitsOf(source.launcher))).json<{ commit: { message: string } }[]>(),
    };
    expect((await control('/services')).json()).toEqual(expect.arrayContaining([
      expect.objectContaining({ name: 'source', content: ['readme', 'commitMessage', 'release'] }),
      expect.objectContaining({ name: 'community', content: ['invite'] }),
    ]));
    for (const [service, name] of [['source', 'readme'], ['source', 'commitMessage'], ['community', 'invite']]) {
      // Each text starts with its own name, so a text that landed in the wrong place would be
      // noticed.
      expect((await control(`/content/${service}`, 'POST', { name, text: `${name}: ${hostile}` })).status).toBe(200);
    }
    expect((await client.request(source.readme)).text).toBe(`readme: ${hostile}`);
    const launcher = (await client.request(commitsOf(source.launcher))).json<{ commit: { message: string } }[]>();
    // Just the first commit takes the new message; the number of commits and the messages after it
    // stay as seeded.
    expect(launcher.map((c) => c.commit.message)).toEqual([`commitMessage: ${hostile}`, ...seeded.launcher.slice(1).map((c) => c.commit.message)]);
    // The other repository of the same service must not pick up the replaced message.
    expect((await client.request(commitsOf(source.halvik))).text).not.toContain(hostile);
    const invite = (await client.request(`${community}/discord`)).text;
    // The text must lie between the two markers. If it were missing, indexOf would give -1 and
    // this comparison would fail, so the next one cannot pass by accident unnoticed.
    expect(invite.indexOf(`invite: ${hostile}`)).toBeGreaterThan(invite.indexOf('header-19XI67'));
    expect(invite.indexOf(`invite: ${hostile}`)).toBeLessThan(invite.indexOf('container-33DGro'));

    // Null restores this one text; the commit message and the invite stay replaced until the reset
    // below.
    await control('/content/source', 'POST', { name: 'readme', text: null });
    expect((await client.request(source.readme)).text).toBe(seeded.readme);
    await control('/reset', 'POST');
    expect((await client.request(commitsOf(source.launcher))).json()).toEqual(seeded.launcher);
    expect((await client.request(`${community}/discord`)).text).not.toContain(hostile);
  });

  // As with failures, 404 is kept for an unknown service. A known service gives 400 for a name it
  // does not list, for a value of the wrong type and for a release folder without a release.
  it.each([
    ['an unknown text', '/content/source', { name: 'nothing', text: 'x' }, 400],
    ['a service without texts', '/content/lobby', { name: 'readme', text: 'x' }, 400],
    ['an unknown service', '/content/nothing', { name: 'readme', text: 'x' }, 404],
    ['a text that is not one', '/content/source', { name: 'readme', text: 7 }, 400],
    ['no name', '/content/source', { text: 'x' }, 400],
    ['a release from a folder that holds none', '/content/source', { name: 'release', text: '/nonexistent-release-folder' }, 400],
  ])('refuses to replace %s', async (_case, path, body, status) => {
    expect((await control(path, 'POST', body)).status).toBe(status);
  });

  it('reports the requests a stand-in received, with headers and body, and clears them', async () => {
    await login();
    await client.request(`${lobby}/api/account/me?x=1`, { headers: { Authorization: 'bearer abc' } });
    const log = (await control('/requests/lobby')).json<{ method: string; path: string; headers: Record<string, string>; body: string }[]>();
    // Entries come in the order received, and the path keeps its query string.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/login', 'GET /api/account/me?x=1']);
    expect(JSON.parse(log[0]!.body)).toEqual({ UserName: 'demo', Password: 'demo-password' });
    // Sent as "Authorization" but looked up in lower case, the form in which header names are
    // recorded.
    expect(log[1]!.headers.authorization).toBe('bearer abc');
    // Still two: reading the log neither empties it nor adds the control request to it.
    expect(ds.requests('lobby')).toHaveLength(2);
    // The clearing call returns the entries it is about to drop, so they are read and removed in
    // one request.
    expect((await control('/requests/lobby?clear=true')).json()).toHaveLength(2);
    expect(ds.requests('lobby')).toEqual([]);
  });

  it('resets to the seed: a changed password is forgotten, tokens too', async () => {
    const token = (await login()).json<{ token: string }>().token;
    await client.json(`${lobby}/api/account/changePassword`, 'PUT', { Password: 'changed' }, { Authorization: `bearer ${token}` });
    // The old password must fail first; otherwise the success after the reset would prove nothing.
    expect((await login()).status).toBe(401);
    await control('/reset', 'POST');
    expect((await login()).status).toBe(200);
    // The token from before the reset is refused although the same account has just logged in
    // again.
    expect((await client.request(`${lobby}/api/account/me`, { headers: { Authorization: `bearer ${token}` } })).status).toBe(401);
  });

  it('pauses, steps and resumes the feed', async () => {
    const paused = (await control('/feed')).json<{ paused: boolean; ticks: number }>();
    expect(paused).toMatchObject({ paused: true, ticks: 0 });
    // Steps run while the feed is paused, and the count goes from 0 to 5 within this one call.
    expect((await control('/feed/step', 'POST', { count: 5 })).json()).toMatchObject({ ticks: 5 });
    // Zero is below the smallest allowed count of 1 and does not fall back to the default.
    expect((await control('/feed/step', 'POST', { count: 0 })).status).toBe(400);
    // Ticks are left unchecked from here, since the feed's own clock may now move them.
    expect((await control('/feed/resume', 'POST')).json()).toMatchObject({ paused: false });
    expect((await control('/feed/pause', 'POST')).json()).toMatchObject({ paused: true });
  });

  it('answers CORS preflights of the launcher', async () => {
    // What a browser sends ahead of the real request: no token is included, so this must be
    // answered without a login.
    const answer = await client.request(`${lobby}/api/account/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.halvik.local', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    // The actual answer needs the header as well, or a browser would withhold it from the page.
    expect((await login()).headers['access-control-allow-origin']).toBe('*');
  });
});

describe('several instances', () => {
  it('run side by side on their own free ports', async () => {
    const other = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
    try {
      expect(other.deployment.lobby.default).not.toBe(ds.deployment.lobby.default);
      // The same authority file serves both sets, which is why the client made for the first one
      // can reach the second.
      expect(other.caFile).toBe(ds.caFile);
      ds.setFailure('lobby', '502');
      const answer = await client.json(`https://${other.deployment.lobby.default}/api/login`, 'POST', { UserName: 'demo', Password: 'demo-password' });
      expect(answer.status).toBe(200);
      // The login above reached the other set alone, so this log stays empty.
      expect(ds.requests('lobby')).toEqual([]);
    } finally {
      // The afterAll hook stops just the shared set, so this one is stopped here even when an
      // expectation fails.
      await other.stop();
    }
  });
});

/*
 * Runs the Discord linking flow over real sockets, from the page's Link press to the record in the
 * statistics service. `host` builds a fresh launcher side, `link` presses Link and returns the
 * address that would have opened in the browser, and `browse` follows that address through
 * Discord's redirect to the linking server. The tests share one set of services, the module
 * variables below and one fixed linking port, so they must run one after another. After each test
 * the server is closed and the log is searched for secrets.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { startDevServices, type RunningDevServices } from '../../devservices/index.js';
import { oauthSecrets } from '../../devservices/seed/shared.js';
import { joinHandlers, registerSurface } from '../bridge/surface.js';
import { createMemoryLog, type MemoryLog } from '../log.js';
import { createHttpClient } from '../net/http.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import { closingPage, closeText, createLinking, outcomeTexts, stateLifetimeMs } from './linking.js';
import { createDiscord, discordHandlers, type Discord } from './surface.js';

// The OAuth flow against the Discord, media and statistics stand-ins, with the linking server on
// its real port; the test plays the system browser.
let services: RunningDevServices;
/**
 * Certificate authority of the development services; both the launcher's HTTP client and the
 * test's own `get` need it for https.
 */
let ca: string;
let log: MemoryLog;
let endpoint: FakeBridgeEndpoint;
let discord: Discord;
let opened: string[];
/**
 * The launcher's time in milliseconds. It moves only when a test adds to it, so a state can expire
 * without waiting.
 */
let clock: number;
/**
 * Never emptied between tests, so each log is also searched for the codes of earlier tests.
 */
const seenCodes: string[] = [];

/**
 * Link records are looked up by `handle`, not by `user`: demo's record has the `playername`
 * `Demo#1234`.
 */
const demo: AuthenticatedUser = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 65 };
const wanderer: AuthenticatedUser = { user: 'nolink', token: 't', handle: 'Wanderer#2345', banner: 95 };

beforeAll(async () => {
  // Started once for the whole run; `host` resets the services between tests instead of starting
  // them again.
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
  ca = readFileSync(services.caFile, 'utf8');
});
afterAll(() => services.stop());

async function host(): Promise<void> {
  // Comes first because later tests count on a clean start: one test records a link for demo with
  // a POST, and the next expects no POST at all.
  services.reset();
  log = createMemoryLog();
  endpoint = new FakeBridgeEndpoint();
  opened = [];
  clock = Date.parse('2026-11-02T16:00:00Z');
  const { deployment } = services;
  // The shell collects addresses in `opened` instead of starting a browser. `now` reads `clock` at
  // each call, so a test can move time after the launcher is built.
  discord = createDiscord({
    config: {
      applicationId: deployment.discord.applicationId, api: deployment.discord.api, linkPort: deployment.discord.linkPort,
      media: deployment.media, statsRoot: deployment.stats.production,
    },
    http: createHttpClient(ca), log, settings: { readObject: async () => null },
    shell: { openExternal: async (url) => void opened.push(url) }, endpoint: () => endpoint, now: () => clock,
  });
  // The handlers go through the real bridge registration, so the tests' calls have their arguments
  // read and checked like those of a page.
  registerSurface(endpoint, joinHandlers(discordHandlers(discord, { readObject: async () => null })), log);
  // Without these settings a Link press ends in `notReady`, so they have to be in place before a
  // test presses Link.
  await discord.fetchOAuthSettings();
}

afterEach(async () => {
  // Frees the linking port for the next test. The last test builds its own linking and never calls
  // `host`, so there this closes an already closed server a second time, which must not fail.
  await discord.linking.close();
  // Nothing secret ever reaches the log.
  for (const secret of [oauthSecrets.client_secret, ...seenCodes]) expect(log.text()).not.toContain(secret);
});

/**
 * Does not follow redirects, which lets `browse` inspect or change the address in between. Any
 * HTTP status resolves; only a connection error such as `ECONNREFUSED` rejects, and the Cancel
 * test relies on that.
 */
function get(url: string): Promise<{ status: number; location?: string; body: string }> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    client.get(target, target.protocol === 'https:' ? { ca } : {}, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, ...(response.headers.location ? { location: response.headers.location } : {}) }));
    }).on('error', reject);
  });
}

/** As the system browser: Discord's page, then its redirect to the linking server. */
async function browse(address: string, change?: (redirect: URL) => void) {
  const authorise = await get(address);
  expect(authorise.status).toBe(302);
  const redirect = new URL(authorise.location!);
  const code = redirect.searchParams.get('code');
  // Noted before `change` runs, since that may delete the code from the address. A player who
  // refuses on Discord may bring none.
  if (code) seenCodes.push(code);
  change?.(redirect);
  return get(redirect.toString());
}

/**
 * Presses Link as the page does and returns the address meant for the browser. The user must be
 * set before linking mode starts, because `startLinking` fails without a valid one.
 */
async function link(user: AuthenticatedUser): Promise<string> {
  expect(await endpoint.invoke('setLinkingUser', user)).toEqual({ success: true, message: 'User set successfully' });
  expect(await endpoint.invoke('startLinking')).toEqual({ success: true, message: 'Discord linking mode enabled' });
  // `send` gives back no result, so the press counts as done once one more address has been
  // opened. Counting from `before` lets a test press Link several times.
  const before = opened.length;
  endpoint.send('linkAccount', user);
  await vi.waitFor(() => expect(opened).toHaveLength(before + 1));
  return opened.at(-1)!;
}

/**
 * Counts attempts to write a link record; lookups, including those of `linksOf`, are GET requests
 * and stay out.
 */
const posts = () => services.requests('stats').filter((r) => r.method === 'POST' && r.path.startsWith('/api/discords'));
const linksOf = async (handle: string) => {
  // The handle must be encoded: a bare `#` in `Demo#1234` would start the URL's fragment and cut
  // the filter short, while `%23` keeps it whole.
  const answer = await get(`${services.deployment.stats.production}api/discords?filters[playername][$eq]=${encodeURIComponent(handle)}`);
  return (JSON.parse(answer.body) as { data: { attributes: Record<string, string> }[] }).data.map((d) => d.attributes);
};
const notified = () => endpoint.notifications.map((n) => n.name);
/** The browser's page for an outcome, in English: the test's page answers no translation. */
const pageSaying = (outcome: keyof typeof outcomeTexts, name = '') =>
  closingPage(outcomeTexts[outcome].english.replace('{{name}}', name), closeText.english);
/**
 * `demo_player` is the Discord name the development service gives for demo's Discord account.
 */
const linkedPage = pageSaying('linked', 'demo_player');
/**
 * A function, because `services` is not set until `beforeAll` has run.
 */
const linkPort = () => services.deployment.discord.linkPort;
/**
 * Paths without their query, in order of arrival. A list holding just the authorise path shows
 * that no code was exchanged.
 */
const discordPaths = () => services.requests('discord').map((r) => r.path.split('?')[0]);

/** Another program on this machine, listening on one loopback address of the linking port. */
async function squat(address: string): Promise<net.Server> {
  const squatter = net.createServer((socket) => socket.destroy());
  // Rejects when the address is already taken, which one test uses to prove that the launcher
  // holds the port.
  await new Promise<void>((resolve, reject) => squatter.once('error', reject).listen(linkPort(), address, resolve));
  return squatter;
}
const leave = (squatter: net.Server) => new Promise((resolve) => squatter.close(resolve));

describe('linking a Discord account through OAuth', () => {
  it('asks Discord with the settings of the media host and a state; a member with the role gets one link record', async () => {
    await host();
    // Takes away demo's existing record. With it in place the flow would find the account linked
    // already and post nothing, as the next test shows.
    services.setFailure('stats', 'demoUnlinked');
    const address = new URL(await link(demo));
    expect(`${address.origin}${address.pathname}`).toBe(`${services.deployment.discord.api}/api/oauth2/authorize`);
    // Checked on the raw query, because `searchParams` decodes values and would not tell an
    // escaped redirect address from an unescaped one.
    expect(address.search).toContain(`redirect_uri=${oauthSecrets.redirect_uri}&`);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: oauthSecrets.client_id, redirect_uri: oauthSecrets.redirect_uri, response_type: 'code', scope: oauthSecrets.scope,
      state: expect.stringMatching(/^[\w-]{24,}$/),
    });
    // Exactly one request is expected: the one made by `host`. Pressing Link must not fetch the
    // settings again.
    expect(services.requests('media').filter((r) => r.path === '/getsecrets.json').map((r) => [r.headers['content-type'], r.headers['user-agent']]))
      .toEqual([['application/json', 'Halvik Launcher']]);

    const page = await browse(address.toString());
    expect(page).toMatchObject({ status: 200, body: linkedPage });
    // `linkedPage` is built with the launcher's own `closingPage`, so a change there would alter
    // both sides of the comparison. The literal text here pins what the player reads.
    expect(page.body).toContain('<p data-outcome>Linked: this account is now linked to the Discord account demo_player.</p>');
    // Read without waiting, so the page must have been notified by the time the browser has its
    // answer.
    expect(endpoint.notifications).toEqual([{ name: 'discordLinked', args: [{ outcome: 'linked', discordName: 'demo_player' }] }]);
    expect(await linksOf(demo.handle)).toEqual([expect.objectContaining({ playername: 'Demo#1234', discordid: '310000000000000001', discordname: 'demo_player' })]);
    expect(posts()).toHaveLength(1);
    expect(discord.linking.listening).toBe(false);
    // Linking mode stays on until the page stops it.
    expect(await endpoint.invoke('getLinkingState')).toEqual({ isLinking: true, hasUser: true, userHandle: 'Demo#1234', isRPCConnected: false });
  });

  it('a Discord account that has its record already is not recorded again', async () => {
    await host();
    // Demo's record is left in place here. The browser sees the same page as after a new link; the
    // missing POST is the difference.
    expect(await browse(await link(demo))).toMatchObject({ body: linkedPage });
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
    expect(posts()).toEqual([]);
    expect(await linksOf(demo.handle)).toHaveLength(1);
  });

  it('a Discord account linked to another game account links nothing, and says so', async () => {
    await host();
    // Discord's user is demo's, whose record names Demo#1234; Wanderer pressed Link.
    services.setDiscordUser('demo');
    expect(await browse(await link(wanderer))).toMatchObject({ status: 200, body: pageSaying('linkedElsewhere') });
    expect(endpoint.notifications).toEqual([{ name: 'discordLinked', args: [{ outcome: 'linkedElsewhere' }] }]);
    expect([posts(), await linksOf(wanderer.handle)]).toEqual([[], []]);
  });

  // Each row holds the case name, the Discord user, an optional change to the redirect, and the
  // expected outcome. The last row removes the code but keeps the state, so the answer still
  // belongs to a pending request and ends it as `failed`; without its state it would be refused
  // with 400.
  const notLinked: [string, string | null, ((redirect: URL) => void) | undefined, keyof typeof outcomeTexts][] = [
    ['a member without the role', 'nolink', undefined, 'withoutRole'],
    ['a Discord user outside the guild', 'outsider', undefined, 'notInServer'],
    ['a player who refuses on Discord', 'deny', undefined, 'cancelled'],
    ['an answer without a code', null, (redirect) => redirect.searchParams.delete('code'), 'failed'],
  ];
  it.each(notLinked)('%s: no record, the closing page and the page say why, the flow ends', async (_name, who, change, outcome) => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    services.setDiscordUser(who);
    const page = await browse(await link(wanderer), change);
    // The status is 200 even though nothing was linked: the answer matched a request, and the text
    // carries the outcome.
    expect(page).toMatchObject({ status: 200, body: pageSaying(outcome) });
    expect(endpoint.notifications).toEqual([{ name: 'discordLinked', args: [{ outcome }] }]);
    expect(posts()).toEqual([]);
    expect(await linksOf(wanderer.handle)).toEqual([]);
    // A final outcome ends the flow, successful or not, and with it the server.
    expect(discord.linking.listening).toBe(false);
  });

  it('a request with a wrong or no state is refused with 400 and the real answer still links', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const address = await link(demo);
    const authorise = await get(address);
    const redirect = new URL(authorise.location!);
    // `browse` is not used here, so the code has to be noted by hand for the log check.
    seenCodes.push(redirect.searchParams.get('code')!);
    const forged = new URL(redirect);
    forged.searchParams.set('state', 'forged');
    const stateless = new URL(redirect);
    stateless.searchParams.delete('state');
    // As an <img> on any web page would send them; the first even carries the code Discord issued.
    for (const stray of [forged, stateless, new URL(`http://127.0.0.1:${linkPort()}/auth?code=x&state=`)]) {
      expect(await get(stray.toString())).toMatchObject({ status: 400 });
    }
    // There is no event to wait for when nothing should happen, so this pause gives a wrongly
    // accepted request time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    // No notification, no code exchange and a server still listening: the strays left the pending
    // request as it was.
    expect([notified(), discordPaths(), discord.linking.listening]).toEqual([[], ['/api/oauth2/authorize'], true]);

    expect(await get(redirect.toString())).toMatchObject({ status: 200, body: linkedPage });
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
    expect(await linksOf(demo.handle)).toHaveLength(1);
  });

  it('a link the statistics service cannot record is a failure, in the browser and in the page', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const address = await link(demo);
    // Switched on after the address has been opened, so the fault meets the handling of Discord's
    // answer and not the Link press.
    services.setFailure('stats', '502');
    expect(await browse(address)).toMatchObject({ status: 200, body: pageSaying('failed') });
    expect(endpoint.notifications).toEqual([{ name: 'discordLinked', args: [{ outcome: 'failed' }] }]);
    expect(discord.linking.listening).toBe(false);
  });

  it('the closing page is in the page\'s language, with the Discord name escaped', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const texts: Record<string, string> = { discordLinkLinked: 'Verknüpft mit <b>{{name}}</b>.', discordLinkClosePage: 'Du kannst diese Seite jetzt schließen.' };
    // Built directly, so that `translate` can be supplied. It shares the port with the launcher
    // from `host`, which works because that one has had no Link press and is not listening.
    const linking = createLinking({
      oauth: () => oauthSecrets, discordApi: services.deployment.discord.api, statsRoot: services.deployment.stats.production,
      port: linkPort(), http: createHttpClient(ca), shell: { openExternal: async (url) => void opened.push(url) }, log,
      rpcConnected: () => false, linked: () => undefined, failed: () => undefined, translate: async (key) => texts[key] ?? key,
    });
    try {
      await linking.link(demo);
      const page = await browse(opened.at(-1)!);
      expect(page.body).toBe(closingPage('Verknüpft mit <b>demo_player</b>.', 'Du kannst diese Seite jetzt schließen.'));
      // The `<b>` tags come from the translation, and they are escaped too: escaping covers the
      // whole sentence, not just the name put into it.
      expect(page.body).toContain('Verknüpft mit &lt;b&gt;demo_player&lt;/b&gt;.');
    } finally {
      // `afterEach` closes only the linking that `host` made, so this one must release the port
      // itself.
      await linking.close();
    }
  });

  it('Cancel closes the server and forgets the request: its answer finds nobody, and a new press works', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const address = await link(demo);
    expect(await endpoint.invoke('cancelLinking')).toEqual({ success: true, message: 'Discord linking cancelled' });
    expect([discord.linking.listening, (await endpoint.invoke('getLinkingState') as { isLinking: boolean }).isLinking]).toEqual([false, false]);
    // Discord's own page still answers with its redirect; it is the linking server behind that
    // redirect that is gone.
    await expect(browse(address)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect([notified(), await linksOf(demo.handle)]).toEqual([[], []]);
    // Cancel also switched linking mode off; `link` sets the user and starts the mode again before
    // it presses.
    expect(await browse(await link(demo))).toMatchObject({ status: 200, body: linkedPage });
    expect(await linksOf(demo.handle)).toHaveLength(1);
  });

  it('the answer links the account that pressed Link, even when another account pressed it since', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    // Discord's user is demo's; the later press is Wanderer's.
    const first = await link(demo);
    // This also makes Wanderer the current linking user. A flow that took the current user when
    // the answer arrived would record demo's Discord account under `Wanderer#2345`.
    await link(wanderer);
    expect(await browse(first)).toMatchObject({ status: 200 });
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
    expect([await linksOf(demo.handle), await linksOf(wanderer.handle)])
      .toEqual([[expect.objectContaining({ discordid: '310000000000000001' })], []]);
  });

  // The limit itself still counts as in time: a wait equal to `stateLifetimeMs` links, and one
  // millisecond more does not.
  it.each([
    ['10 minutes', stateLifetimeMs, true],
    ['a moment over 10 minutes', stateLifetimeMs + 1, false],
  ])('an answer %s after Link was pressed is linked only within the lifetime', async (_name, wait, linked) => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const address = await link(demo);
    // Only the launcher's clock jumps; the test itself does not wait.
    clock += wait;
    const page = await browse(address);
    if (linked) {
      expect(page.status).toBe(200);
      await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
      expect(await linksOf(demo.handle)).toHaveLength(1);
      return;
    }
    // The browser still gets the closing page; the launcher says why nothing happened.
    expect(page).toMatchObject({ status: 400 });
    expect(page.body).toContain('The Discord link request expired before Discord answered it.');
    await vi.waitFor(() => expect(endpoint.notifications).toEqual([{ name: 'discordLinkFailed', args: ['expired'] }]));
    // An expired answer is turned away before any code exchange. Unlike a final outcome, it leaves
    // the server listening.
    expect([discordPaths(), await linksOf(demo.handle), discord.linking.listening]).toEqual([['/api/oauth2/authorize'], [], true]);
    // A new press works at once.
    await browse(await link(demo));
    // Notifications add up within a test, so the earlier failure is still first in the list.
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinkFailed', 'discordLinked']));
    expect(await linksOf(demo.handle)).toHaveLength(1);
  });

  it('two link requests reuse the listening server and open the browser twice; either address completes', async () => {
    await host();
    const first = await link(demo);
    const second = await link(demo);
    // Each press gets a state of its own, and a second press does not invalidate the first.
    expect(new URL(first).searchParams.get('state')).not.toBe(new URL(second).searchParams.get('state'));
    expect(discord.linking.listening).toBe(true);
    expect(await browse(first)).toMatchObject({ status: 200 });
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
  });

  it('an answer outside linking mode is ignored and the server keeps listening; other paths are not served', async () => {
    await host();
    const address = await link(demo);
    expect(await endpoint.invoke('stopLinking')).toEqual({ success: true, message: 'Discord linking mode disabled' });
    expect(await get(`http://127.0.0.1:${linkPort()}/`)).toMatchObject({ status: 404 });
    // The state is still known, so the browser gets a proper page with status 200. The launcher
    // page hears nothing, as the check after the pause confirms.
    expect(await browse(address)).toMatchObject({ status: 200, body: pageSaying('cancelled') });
    await new Promise((r) => setTimeout(r, 200));
    expect(notified()).toEqual([]);
    // Stopping linking mode is not Cancel: Cancel closes the server, while this leaves it open.
    expect(discord.linking.listening).toBe(true);
  });

  it('without a valid linking user start linking fails; without the OAuth settings nothing opens and the page hears why', async () => {
    await host();
    expect(await endpoint.invoke('startLinking')).toEqual({ success: false, message: 'User validation failed - make sure user is authenticated first' });
    // A handle made of blanks must count as missing, so `startLinking` has to refuse it just like
    // an absent user.
    await endpoint.invoke('setLinkingUser', { ...demo, handle: '  ' });
    expect(await endpoint.invoke('startLinking')).toMatchObject({ success: false });

    services.setFailure('media', 'secretsError');
    // `host` has already fetched good settings. The `notReady` below shows that a failed fetch
    // does not leave the earlier ones in use.
    await discord.fetchOAuthSettings();
    expect(log.text()).toContain('Unable to download, server returned 500 Internal Server Error');
    // Sent directly, because `link` would wait for an address that is never opened.
    endpoint.send('linkAccount', demo);
    await vi.waitFor(() => expect(endpoint.notifications).toEqual([{ name: 'discordLinkFailed', args: ['notReady'] }]));
    expect([opened, discord.linking.listening]).toEqual([[], false]);
  });

  it('holds the port on both loopback addresses, so "localhost" reaches this server on either', async () => {
    await host();
    services.setFailure('stats', 'demoUnlinked');
    const address = await link(demo);
    // Trying to listen on each address is the proof: both attempts must fail because the port is
    // taken.
    for (const loopback of ['127.0.0.1', '::1']) await expect(squat(loopback)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const redirect = new URL((await get(address)).location!);
    seenCodes.push(redirect.searchParams.get('code')!);
    // Changes the host alone; port, path, code and state stay, so the same answer arrives over
    // IPv6.
    redirect.hostname = '[::1]';
    expect(await get(redirect.toString())).toMatchObject({ status: 200, body: linkedPage });
    await vi.waitFor(() => expect(notified()).toEqual(['discordLinked']));
    expect(await linksOf(demo.handle)).toHaveLength(1);
  });

  it.each(['127.0.0.1', '::1'])('with the port taken on %s the page hears why, nothing opens, and a later request works once it is free', async (loopback) => {
    await host();
    // Taken before the press, since the linking server starts listening only when Link is pressed.
    const squatter = await squat(loopback);
    try {
      endpoint.send('linkAccount', demo);
      await vi.waitFor(() => expect(endpoint.notifications).toEqual([{ name: 'discordLinkFailed', args: ['portInUse'] }]));
      // No state left the launcher, and the other address was let go again.
      expect([opened, discord.linking.listening]).toEqual([[], false]);
    } finally {
      await leave(squatter);
    }
    // `link` waits for a newly opened address, so its return already shows that the failed attempt
    // left nothing in the way.
    await link(demo);
    expect(discord.linking.listening).toBe(true);
  });

  it('a loopback address this machine lacks is left out; the flow works on the others', async () => {
    log = createMemoryLog();
    const failures: string[] = [];
    const urls: string[] = [];
    let ended = 0;
    // `::2` stands for a loopback address that cannot be bound here. This linking has its own
    // lists and counter, because the bridge and `host` are not involved.
    const linking = createLinking({
      oauth: () => oauthSecrets, discordApi: services.deployment.discord.api, statsRoot: services.deployment.stats.production,
      port: linkPort(), http: createHttpClient(ca), shell: { openExternal: async (url) => void urls.push(url) }, log,
      rpcConnected: () => false, linked: () => void ended++, failed: (reason) => void failures.push(reason),
      loopbacks: ['127.0.0.1', '::2'],
    });
    try {
      await linking.link(demo);
      // An empty `failures` shows that a lacking address is not treated like a taken port, which
      // would have stopped the flow with `portInUse`.
      expect([failures, urls.length, linking.listening]).toEqual([[], 1, true]);
      expect(await browse(urls[0]!)).toMatchObject({ status: 200, body: linkedPage });
      await vi.waitFor(() => expect(ended).toBe(1));
    } finally {
      await linking.close();
    }
  });
});

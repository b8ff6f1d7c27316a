import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { linkCodes } from '../devservices/seed/shared.js';
import { expect, test, type Services } from './fixtures.js';
import { modes, type Launcher } from './harness.js';
import { httpsJson } from './httpsJson.js';

// Discord in the real host and page: linking by OAuth (the test plays the system browser from the
// shell's log) and by code, the gated screens, and the presence the Rich Presence stand-in records.
// The linking server has one port on this machine; the tests of one file run one after another.
test.use({ discordIpc: true });

/**
 * Filled by the presence test before it launches anything, so that a test failing halfway still
 * has its game ended.
 */
const games: FakeGame[] = [];
test.afterEach(() => {
  // splice(0) hands over the whole list and empties it at once, so the clean-up after a later test
  // does not signal the same process ids again.
  for (const game of games.splice(0)) {
    for (const { pid } of game.launches()) {
      try {
        // process.kill throws when the process no longer exists; without the catch, one finished
        // game would leave the rest running.
        process.kill(pid, 'SIGTERM');
      } catch {
        // already ended
      }
    }
  }
});

// Not the default branch of a fresh settings file, so no branch dialog covers the screens.
const settings = { branch: 'Stable' };

/**
 * Looks once and does not wait. Where the page needs time to change, callers wrap it in
 * expect.poll; a bare call for something absent means little until another element has shown that
 * the screen is loaded.
 */
const present = (l: Launcher, testId: string) => l.evaluate<boolean>('main', `!!document.querySelector('[data-testid="${testId}"]')`);

/**
 * Returns once the address reads back as set, which does not mean that the screen has been drawn,
 * so callers then wait for an element of it. The path goes unescaped into a quoted script and must
 * not contain a single quote.
 */
async function go(l: Launcher, path: string): Promise<void> {
  await l.evaluate('main', `location.hash = '#${path}'`);
  await expect.poll(() => l.evaluate('main', 'location.hash')).toBe(`#${path}`);
}

/** One GET as the system browser makes it, without following a redirect. */
async function get(services: Services, url: string): Promise<{ status: number; location?: string; body: string }> {
  const target = new URL(url);
  // The certificate file is read only for https addresses. The launcher's own linking server is
  // reached over plain http, so for it this stays undefined, and that also picks the client used
  // below.
  const ca = target.protocol === 'https:' ? await readFile(services.caFile, 'utf8') : undefined;
  return new Promise((resolve, reject) => {
    const answer = (response: http.IncomingMessage) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The location key is left out altogether when the header is missing, so an answer without a
      // redirect has no such property.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, ...(response.headers.location ? { location: response.headers.location } : {}) }));
    };
    // Connection errors reject with Node's own error object; the Cancel test relies on its code to
    // tell that nothing listens any more.
    (ca ? https.get(target, { ca }, answer) : http.get(target, answer)).on('error', reject);
  });
}

/**
 * Presses Link Discord and plays the system browser: Discord's page, signed in as `discordUser` (the
 * stand-in's default user unless named), then its redirect to the launcher.
 */
async function linkByOAuth(services: Services, l: Launcher, beforeRedirect?: () => Promise<void>, discordUser?: string): Promise<string> {
  // The list of opened addresses grows over the launcher's life, so success is one more than
  // before the press. In a second link by the same launcher the count goes from 1 to 2, and the
  // last entry is the new one.
  const before = (await l.opened()).length;
  await l.click('main', '[data-testid="link-discord"]');
  await expect.poll(async () => (await l.opened()).length, { timeout: 15_000 }).toBe(before + 1);
  const address = (await l.opened()).at(-1)!.openExternal!;
  // The trailing question mark in the expected prefix also guarantees that a query exists, so a
  // user can be appended with an ampersand.
  expect(address.startsWith(`${services.deployment.discord.api}/api/oauth2/authorize?`)).toBe(true);
  const authorise = await get(services, discordUser ? `${address}&user=${encodeURIComponent(discordUser)}` : address);
  expect(authorise.status).toBe(302);
  // Runs while the attempt is still open: Discord has answered, but the launcher has not yet
  // received the redirect.
  await beforeRedirect?.();
  // This request delivers the code and state to the launcher's linking server; the body is the
  // page the player would read in the browser.
  const page = await get(services, authorise.location!);
  expect(page.status).toBe(200);
  return page.body;
}

/**
 * Counts attempts to write a link. Lookups of the same path are GET requests and are left out.
 */
const linkPosts = (services: Services) => services.requests('stats').filter((r) => r.method === 'POST' && r.path.startsWith('/api/discords'));
/**
 * The download route must stay first: the OAuth test checks it separately and then walks the rest
 * with slice(1).
 */
const gated = ['/download', '/stats', '/playerstats', '/previousgames'];
/** What each gated screen shows once it is open to the account. */
const opened: Record<string, string> = {
  '/download': '[data-testid="download-button"]', '/stats': '[data-testid="global-stats"]',
  '/playerstats': '[data-testid="personal-stats"]', '/previousgames': '[data-testid="previous-games"]',
};

test('demo links by OAuth: the panel goes and the download, previous games and statistics routes open', async ({ services, launchLauncher }) => {
  // Takes away the link that demo otherwise has, before the launcher starts, so that its first
  // lookup finds none.
  services.setFailure('stats', 'demoUnlinked');
  // Signed in through the sign-in form, as a player does.
  const l = await launchLauncher({ settings });
  await l.waitForState((s) => s.main.open);
  await go(l, '/login');
  await l.waitFor('main', '[data-testid="field-username"]');
  await l.fill('main', '[data-testid="field-username"]', 'demo');
  await l.fill('main', '[data-testid="field-password"]', 'demo-password');
  await l.click('main', '[data-testid="submit"]');
  await l.waitFor('main', 'header [role=combobox]');

  await l.waitFor('main', '[data-testid="link-warning"]');
  for (const path of gated) {
    await go(l, path);
    await l.waitFor('main', '[data-testid="discord-invitation"]');
  }
  await l.screenshot('main', 'discord-not-linked-gate-dark');

  // Any web page can send the linking server a request: one without the launcher's state is refused
  // and the real answer still links.
  const stray = async () => {
    // The path and port are right and only the state is wrong, so the 400 comes from the state
    // check.
    const refused = await get(services, `http://localhost:${services.deployment.discord.linkPort}/auth?code=stolen&state=forged`);
    expect(refused.status).toBe(400);
  };
  // While the player is in the browser the panel says so.
  const inBrowser = async () => {
    // The forged request goes first, so the text checked next also shows that refusing it did not
    // end the running attempt.
    await stray();
    expect(await l.text('main', '[data-testid="link-running"]')).toContain('Finish linking in your browser');
  };
  const body = await linkByOAuth(services, l, inBrowser);
  expect(body).toContain('<p data-outcome>Linked: this account is now linked to the Discord account demo_player.</p><p>You can now close this page.</p>');
  // The panel confirms the link with the Discord name until the player closes the bar.
  await expect.poll(() => l.text('main', '[data-testid="link-outcome"]'), { timeout: 15_000 })
    .toBe('Linked: this account is now linked to the Discord account demo_player.');
  // The page has looked the link up again, and the link bar has gone.
  await expect.poll(() => present(l, 'link-warning')).toBe(false);
  expect(await present(l, 'link-running')).toBe(false);
  await l.atRest('main');
  await l.screenshot('main', 'discord-linked-dark');
  await l.click('main', '[data-testid="link-outcome"] button[title="Close"]');
  await expect.poll(() => present(l, 'link-panel')).toBe(false);
  // Exactly one write: the forged request caused none, and the real answer was not recorded twice.
  expect(linkPosts(services)).toHaveLength(1);
  await go(l, '/download');
  await l.waitFor('main', '[data-testid="download-button"]');
  for (const path of gated.slice(1)) {
    await go(l, path);
    // The gate lets the screen itself through, in place of the invitation.
    await l.waitFor('main', opened[path]!);
    // The path stands on both sides of the comparison so that a failure names the route it
    // happened on.
    expect([path, await present(l, 'discord-invitation'), await present(l, 'link-panel')]).toEqual([path, false, false]);
  }
  // Checked last, so that the log searched covers the complete exchange with Discord.
  expect(l.log()).not.toContain('local-client-secret-not-for-production');
});

test('nolink, without the role, ends not linked; a port taken on either loopback address is explained in the page', async ({ services, signedIn }) => {
  const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings });
  await l.waitFor('main', '[data-testid="link-warning"]');

  // A program on [::1] alone would receive Chromium's redirect to "localhost" first.
  for (const loopback of ['127.0.0.1', '::1']) {
    // Occupies the linking port on one loopback address per pass, leaving the other free, so a
    // launcher that tested only one of them would miss the conflict in one of the passes.
    const blocker = net.createServer();
    // The press must wait until the blocker is listening, or the launcher could take the port
    // first.
    await new Promise<void>((resolve) => blocker.listen(services.deployment.discord.linkPort, loopback, resolve));
    try {
      await l.click('main', '[data-testid="link-discord"]');
      await l.waitFor('main', '[data-testid="link-failure"]');
      expect(await l.text('main', '[data-testid="link-failure"]')).toContain(`port ${services.deployment.discord.linkPort}`);
      // The port is found taken before any address is handed to the browser, so the player is not
      // sent to a page whose redirect could not arrive.
      expect(await l.opened()).toEqual([]);
      if (loopback === '::1') await l.screenshot('main', 'discord-link-port-taken');
    } finally {
      // Closed even when a check fails, since the next pass and the later tests need the same
      // port.
      await new Promise((resolve) => blocker.close(resolve));
    }
  }

  // nolink's own Discord account is in the guild without the role; outsider is not in it at all.
  const lookups = () => services.requests('stats').filter((r) => r.method === 'GET' && r.path.startsWith('/api/discords')).length;
  // Both passes use one launcher. The two texts differ, so the poll in the second pass cannot be
  // satisfied by an outcome left over from the first.
  for (const [discordUser, outcome, text] of [
    ['wanderer', 'withoutRole', 'Not linked: your Discord account is in the Halvik Discord server but does not have the required role yet.'],
    ['outsider', 'notInServer', 'Not linked: your Discord account is not a member of the Halvik Discord server.'],
  ] as const) {
    // Taken before the attempt, so that any increase afterwards is a new lookup and not one made
    // at sign-in.
    const looked = lookups();
    const body = await linkByOAuth(services, l, undefined, discordUser);
    expect(body).toContain(`<p data-outcome>${text}`);
    expect(body).toContain('You can now close this page.');
    await expect.poll(() => l.text('main', '[data-testid="link-outcome"]'), { timeout: 15_000 }).toContain(text);
    // The failure bar from the blocked port must also have gone by now, not just the running one.
    expect([await present(l, 'link-failure'), await present(l, 'link-running')]).toEqual([false, false]);
    // The host has judged the account, and the page, told the linking ended, has looked the link up again.
    await expect.poll(lookups).toBeGreaterThan(looked);
    // The outcome is also carried as a data attribute, which tells the two refusals apart without
    // relying on their wording.
    expect(await l.evaluate('main', `document.querySelector('[data-testid="link-outcome"]').dataset.outcome`)).toBe(outcome);
  }
  expect(l.log()).toContain('Discord account not linked: without the required role');
  await l.atRest('main');
  expect(await present(l, 'link-warning')).toBe(true);
  // Neither refused account reached the statistics service as a link: the role and membership are
  // judged before anything is written.
  expect(linkPosts(services)).toEqual([]);
  await go(l, '/previousgames');
  await l.waitFor('main', '[data-testid="discord-invitation"]');
});

test('a link record whose Discord id comes as a JSON number counts as linked', async ({ services, signedIn }) => {
  // Set before sign-in, so the first link record the page receives already holds the number; a
  // check that accepted only strings would leave this linked account gated.
  services.setFailure('stats', 'numericDiscordIds');
  const l = await signedIn({ settings });
  await go(l, '/previousgames');
  await l.waitFor('main', '[data-testid="previous-games"]');
  // Meaningful only after the wait above: before the screen has loaded, both elements would be
  // absent anyway.
  expect([await present(l, 'link-panel'), await present(l, 'discord-invitation')]).toEqual([false, false]);
});

test('Cancel stops a running link: the linking port is let go, and Link Discord works again', async ({ services, signedIn }) => {
  const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings });
  await l.waitFor('main', '[data-testid="link-warning"]');
  await l.click('main', '[data-testid="link-discord"]');
  await l.waitFor('main', '[data-testid="link-running"]');
  // A fresh launcher has opened nothing yet, so the expected count is simply 1.
  await expect.poll(async () => (await l.opened()).length, { timeout: 15_000 }).toBe(1);
  const address = (await l.opened())[0]!.openExternal!;
  await l.click('main', '[data-testid="link-cancel"]');
  await expect.poll(() => l.text('main', '[data-testid="link-outcome"]')).toBe('Linking was cancelled. Press Link Discord to try again.');
  expect(await present(l, 'link-running')).toBe(false);
  // Discord's redirect finds nothing listening any more: the request is gone with the server.
  const authorise = await get(services, address);
  await expect(get(services, authorise.location!)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  expect(await l.evaluate('main', `document.querySelector('[data-testid="link-discord"]').disabled`)).toBe(false);
  // Goes through a whole second attempt, which has to listen on the same port again. An account
  // without the role is enough to prove that the redirect was received and answered.
  const body = await linkByOAuth(services, l, undefined, 'wanderer');
  expect(body).toContain('does not have the required role yet');
});

test('the link panel and the code dialog; an unknown code keeps it open, a known one links', async ({ services, signedIn }) => {
  const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings });
  await l.waitFor('main', '[data-testid="link-warning"]');
  await l.click('main', '[data-testid="link-with-code"]');
  // ".." would turn the lookup's address into the collection's own.
  await l.fill('main', '[data-testid="link-code-field"]', '..');
  await l.press('main', '[data-testid="link-code-field"]', 'Enter');
  await l.waitFor('main', '[data-testid="link-code-problem"]');
  expect(await l.text('main', '[data-testid="link-code-problem"]')).toContain('not a link code');
  // The field is refused in the page without asking the service. This has to be checked here,
  // because the codes tried later do cause requests under this path.
  expect(services.requests('stats').filter((r) => r.path.startsWith('/api/linkcodes'))).toEqual([]);
  await l.fill('main', '[data-testid="link-code-field"]', 'NOT-A-CODE');
  await l.press('main', '[data-testid="link-code-field"]', 'Enter');
  // Polls the text instead of waiting for the element, which is already there with the message
  // about the first input.
  await expect.poll(() => l.text('main', '[data-testid="link-code-problem"]')).toContain('unknown');
  await l.fill('main', '[data-testid="link-code-field"]', linkCodes[0]!.code);
  await l.click('main', '[data-testid="link-code-submit"]');
  await expect.poll(() => present(l, 'link-code-dialog')).toBe(false);
  await expect.poll(() => present(l, 'link-panel')).toBe(false);
  const deletes = services.requests('stats').filter((r) => r.method === 'DELETE').map((r) => r.path);
  // Linking uses the code up: exactly one delete is sent, for the code that was entered and for
  // neither of the rejected ones.
  expect(deletes).toEqual([`/api/linkcodes/delete/${linkCodes[0]!.code}/`]);
});

// Each mode is a test with its own launcher, and the mode ends every picture's name so that the
// runs do not overwrite each other.
for (const [mode, colours] of modes) {
  test(`screenshots of the link panel, a running link, its outcome and the code dialog with an unknown code (${mode})`, async ({ services, signedIn }) => {
    const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings: { ...settings, ...colours } });
    await l.waitFor('main', '[data-testid="link-warning"]');
    await l.screenshot('main', `discord-link-panel-${mode}`);
    await go(l, '/download');
    await l.waitFor('main', '[data-testid="link-download"]');
    await l.screenshot('main', `discord-link-panel-download-${mode}`);
    await l.resize('main', 800, 400);
    await l.atRest('main');
    await l.screenshot('main', `discord-link-panel-download-small-${mode}`);
    await l.resize('main', 1280, 800);
    await l.click('main', '[data-testid="link-discord"]');
    await l.waitFor('main', '[data-testid="link-running"]');
    await l.atRest('main');
    await l.screenshot('main', `discord-link-running-${mode}`);
    await l.resize('main', 800, 400);
    await l.atRest('main');
    await l.screenshot('main', `discord-link-running-small-${mode}`);
    await l.resize('main', 1280, 800);
    const address = (await l.opened()).at(-1)!.openExternal!;
    // The attempt started by the press has stayed open through the pictures above; following its
    // redirect as outsider now ends it with the not-in-server outcome.
    const authorise = await get(services, `${address}&user=outsider`);
    await get(services, authorise.location!);
    await l.waitFor('main', '[data-testid="link-outcome"]');
    await l.atRest('main');
    await l.screenshot('main', `discord-link-outcome-not-in-server-${mode}`);
    await l.resize('main', 800, 400);
    await l.atRest('main');
    await l.screenshot('main', `discord-link-outcome-not-in-server-small-${mode}`);
    await l.resize('main', 1280, 800);
    await l.click('main', '[data-testid="link-with-code"]');
    await l.fill('main', '[data-testid="link-code-field"]', 'NOT-A-CODE');
    await l.press('main', '[data-testid="link-code-field"]', 'Enter');
    await expect.poll(() => l.text('main', '[data-testid="link-code-problem"]')).toContain('unknown');
    await l.screenshot('main', `discord-code-dialog-${mode}`);
  });
}

for (const [mode, colours] of modes) {
  test(`the offline bar while the statistics service answers 502, a gate that says the link could not be checked, both gone soon after it is back (${mode})`, async ({ services, signedIn }) => {
    // Already failing at sign-in, so the page never learns whether the account is linked.
    services.setFailure('stats', '502');
    const l = await signedIn({ settings: { ...settings, ...colours } });
    await l.waitFor('main', '[data-testid="link-offline"]');
    expect(await l.text('main', '[data-testid="link-offline"]')).toBe('API Server is offline. Please wait...');
    // An unknown link is not treated as a missing one: neither the link button here nor the
    // invitation on the gated screen may appear.
    expect(await present(l, 'link-discord')).toBe(false);
    await go(l, '/previousgames');
    await l.waitFor('main', '[data-testid="link-check-failed"]');
    expect(await present(l, 'discord-invitation')).toBe(false);
    await l.atRest('main');
    await l.screenshot('main', `discord-link-check-failed-${mode}`);
    await l.resize('main', 800, 400);
    await l.atRest('main');
    await l.screenshot('main', `discord-link-check-failed-small-${mode}`);
    await l.resize('main', 1280, 800);
    // Asked again from 10 s on while offline, not only after the 5-minute period.
    services.setFailure('stats', 'none');
    // The 30 seconds leave room for the early retry but are far below the regular period, so a
    // page that waited for that period would fail here.
    await expect.poll(() => present(l, 'link-offline'), { timeout: 30_000 }).toBe(false);
    // Nothing navigates in between: the gated screen the player is already on has to open by
    // itself.
    await l.waitFor('main', '[data-testid="previous-games"]');
  });
}

test('the presence follows the live feed: online, then in a game with character, map and score', async ({ services, signedIn }) => {
  // The game outlives the checks with its two-minute run, which is why the clean-up after the test
  // has to end it.
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-discord-game-')), { caFile: services.caFile, runMs: 120_000 });
  games.push(game);
  // The host starts only the executable its settings file names.
  const l = await signedIn({ settings: { ...settings, enableDiscordRPC: 'true', exePath: game.exePath } });
  // Entries whose activity is null carry nothing to show and are dropped. The list is rebuilt from
  // all records on each call, so index 0 stays the earliest activity.
  const activities = () => services.presence().map((p) => p.activity).filter((a): a is Record<string, unknown> => a !== null);
  await expect.poll(() => activities().some((a) => a.details === 'Playing as Demo#1234'), { timeout: 20_000 }).toBe(true);
  expect(activities()[0]).toMatchObject({ assets: { small_image: 'logo' }, buttons: [{ label: 'Start playing!', url: `${services.deployment.community}/discord` }] });

  const account = await l.store('getItem', 'activeUser') as { token: string };
  const { body: ticket } = await httpsJson<string>(`https://${services.deployment.lobby.default}/api/ticket`, {
    caFile: services.caFile, headers: { authorization: `Bearer ${account.token}` },
  });
  // Sends the launch message straight to the host instead of pressing Play, with a ticket fetched
  // using the signed-in account's token. The flag is passed as text, not as a boolean.
  await l.message('launchGame', { exePath: game.exePath, ip: services.deployment.lobby.default, port: '6050', name: 'demo', ticket, noLogEnabled: 'false' });
  // An activity without a state becomes the text "undefined" and is filtered out like any other
  // that is not in a game.
  const inGame = () => activities().filter((a) => String(a.state).startsWith('In Game as '));
  await expect.poll(() => inGame().length, { timeout: 30_000 }).toBeGreaterThan(0);
  const [first] = inGame();
  // The score is two whole numbers in brackets, so a state ending in "(3 - 2)" passes and one with
  // a missing score does not.
  expect(first!.state).toMatch(/^In Game as .+ \(\d+ - \d+\)$/);
  const assets = first!.assets as Record<string, string>;
  // Comparing the key with its own lower-case form fails on any capital letter, whichever
  // character is being played.
  expect(assets.small_image).toBe(assets.small_image!.toLowerCase());
  expect(assets.small_text).toMatch(/^Playing on .+ as .+ in Team [AB]$/);
  // Lower-case letters only: a map name passed on with a space, digit or capital would fail.
  expect(assets.large_image).toMatch(/^[a-z]+$/);
  expect((first!.timestamps as { start: number }).start).toBeGreaterThan(0);
  await l.screenshot('main', 'discord-presence-in-game');
});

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

const games: FakeGame[] = [];
test.afterEach(() => {
  for (const game of games.splice(0)) {
    for (const { pid } of game.launches()) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already ended
      }
    }
  }
});

// Not the default branch of a fresh settings file, so no branch dialog covers the screens.
const settings = { branch: 'Stable' };

const present = (l: Launcher, testId: string) => l.evaluate<boolean>('main', `!!document.querySelector('[data-testid="${testId}"]')`);

async function go(l: Launcher, path: string): Promise<void> {
  await l.evaluate('main', `location.hash = '#${path}'`);
  await expect.poll(() => l.evaluate('main', 'location.hash')).toBe(`#${path}`);
}

/** One GET as the system browser makes it, without following a redirect. */
async function get(services: Services, url: string): Promise<{ status: number; location?: string; body: string }> {
  const target = new URL(url);
  const ca = target.protocol === 'https:' ? await readFile(services.caFile, 'utf8') : undefined;
  return new Promise((resolve, reject) => {
    const answer = (response: http.IncomingMessage) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, ...(response.headers.location ? { location: response.headers.location } : {}) }));
    };
    (ca ? https.get(target, { ca }, answer) : http.get(target, answer)).on('error', reject);
  });
}

/**
 * Presses Link Discord and plays the system browser: Discord's page, signed in as `discordUser` (the
 * stand-in's default user unless named), then its redirect to the launcher.
 */
async function linkByOAuth(services: Services, l: Launcher, beforeRedirect?: () => Promise<void>, discordUser?: string): Promise<string> {
  const before = (await l.opened()).length;
  await l.click('main', '[data-testid="link-discord"]');
  await expect.poll(async () => (await l.opened()).length, { timeout: 15_000 }).toBe(before + 1);
  const address = (await l.opened()).at(-1)!.openExternal!;
  expect(address.startsWith(`${services.deployment.discord.api}/api/oauth2/authorize?`)).toBe(true);
  const authorise = await get(services, discordUser ? `${address}&user=${encodeURIComponent(discordUser)}` : address);
  expect(authorise.status).toBe(302);
  await beforeRedirect?.();
  const page = await get(services, authorise.location!);
  expect(page.status).toBe(200);
  return page.body;
}

const linkPosts = (services: Services) => services.requests('stats').filter((r) => r.method === 'POST' && r.path.startsWith('/api/discords'));
const gated = ['/download', '/stats', '/playerstats', '/previousgames'];
/** What each gated screen shows once it is open to the account. */
const opened: Record<string, string> = {
  '/download': '[data-testid="download-button"]', '/stats': '[data-testid="global-stats"]',
  '/playerstats': '[data-testid="personal-stats"]', '/previousgames': '[data-testid="previous-games"]',
};

test('demo links by OAuth: the panel goes and the download, previous games and statistics routes open', async ({ services, launchLauncher }) => {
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
    const refused = await get(services, `http://localhost:${services.deployment.discord.linkPort}/auth?code=stolen&state=forged`);
    expect(refused.status).toBe(400);
  };
  const body = await linkByOAuth(services, l, stray);
  expect(body).toContain('<p>You can now close this page.</p>');
  await expect.poll(() => present(l, 'link-panel'), { timeout: 15_000 }).toBe(false);
  expect(linkPosts(services)).toHaveLength(1);
  await go(l, '/download');
  await l.waitFor('main', '[data-testid="download-button"]');
  for (const path of gated.slice(1)) {
    await go(l, path);
    // The gate lets the screen itself through, in place of the invitation.
    await l.waitFor('main', opened[path]!);
    expect([path, await present(l, 'discord-invitation'), await present(l, 'link-panel')]).toEqual([path, false, false]);
  }
  expect(l.log()).not.toContain('local-client-secret-not-for-production');
});

test('nolink, without the role, ends not linked; a port taken on either loopback address is explained in the page', async ({ services, signedIn }) => {
  const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings });
  await l.waitFor('main', '[data-testid="link-warning"]');

  // A program on [::1] alone would receive Chromium's redirect to "localhost" first.
  for (const loopback of ['127.0.0.1', '::1']) {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(services.deployment.discord.linkPort, loopback, resolve));
    try {
      await l.click('main', '[data-testid="link-discord"]');
      await l.waitFor('main', '[data-testid="link-failure"]');
      expect(await l.text('main', '[data-testid="link-failure"]')).toContain(`port ${services.deployment.discord.linkPort}`);
      expect(await l.opened()).toEqual([]);
      if (loopback === '::1') await l.screenshot('main', 'discord-link-port-taken');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  }

  // nolink's own Discord account is in the guild without the role.
  const lookups = () => services.requests('stats').filter((r) => r.method === 'GET' && r.path.startsWith('/api/discords')).length;
  const looked = lookups();
  const body = await linkByOAuth(services, l, undefined, 'wanderer');
  expect(body).toContain('You can now close this page.');
  await expect.poll(() => present(l, 'link-failure')).toBe(false);
  // The host has judged the account, and the page, told the linking ended, has looked the link up again.
  await expect.poll(() => l.log()).toContain('Discord account not linked: without the required role');
  await expect.poll(lookups).toBeGreaterThan(looked);
  await l.atRest('main');
  expect(await present(l, 'link-warning')).toBe(true);
  expect(linkPosts(services)).toEqual([]);
  await go(l, '/previousgames');
  await l.waitFor('main', '[data-testid="discord-invitation"]');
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
  expect(services.requests('stats').filter((r) => r.path.startsWith('/api/linkcodes'))).toEqual([]);
  await l.fill('main', '[data-testid="link-code-field"]', 'NOT-A-CODE');
  await l.press('main', '[data-testid="link-code-field"]', 'Enter');
  await expect.poll(() => l.text('main', '[data-testid="link-code-problem"]')).toContain('unknown');
  await l.fill('main', '[data-testid="link-code-field"]', linkCodes[0]!.code);
  await l.click('main', '[data-testid="link-code-submit"]');
  await expect.poll(() => present(l, 'link-code-dialog')).toBe(false);
  await expect.poll(() => present(l, 'link-panel')).toBe(false);
  const deletes = services.requests('stats').filter((r) => r.method === 'DELETE').map((r) => r.path);
  expect(deletes).toEqual([`/api/linkcodes/delete/${linkCodes[0]!.code}/`]);
});

for (const [mode, colours] of modes) {
  test(`screenshots of the link panel and of the code dialog with an unknown code (${mode})`, async ({ signedIn }) => {
    const l = await signedIn({ user: 'nolink', password: 'nolink-password', settings: { ...settings, ...colours } });
    await l.waitFor('main', '[data-testid="link-warning"]');
    await l.screenshot('main', `discord-link-panel-${mode}`);
    await l.click('main', '[data-testid="link-with-code"]');
    await l.fill('main', '[data-testid="link-code-field"]', 'NOT-A-CODE');
    await l.press('main', '[data-testid="link-code-field"]', 'Enter');
    await expect.poll(() => l.text('main', '[data-testid="link-code-problem"]')).toContain('unknown');
    await l.screenshot('main', `discord-code-dialog-${mode}`);
  });
}

test('the offline bar while the statistics service answers 502', async ({ services, signedIn }) => {
  services.setFailure('stats', '502');
  const l = await signedIn({ settings });
  await l.waitFor('main', '[data-testid="link-offline"]');
  expect(await l.text('main', '[data-testid="link-offline"]')).toBe('API Server is offline. Please wait...');
  expect(await present(l, 'link-discord')).toBe(false);
});

test('the presence follows the live feed: online, then in a game with character, map and score', async ({ services, signedIn }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-discord-game-')), { caFile: services.caFile, runMs: 120_000 });
  games.push(game);
  // The host starts only the executable its settings file names.
  const l = await signedIn({ settings: { ...settings, enableDiscordRPC: 'true', exePath: game.exePath } });
  const activities = () => services.presence().map((p) => p.activity).filter((a): a is Record<string, unknown> => a !== null);
  await expect.poll(() => activities().some((a) => a.details === 'Playing as Demo#1234'), { timeout: 20_000 }).toBe(true);
  expect(activities()[0]).toMatchObject({ assets: { small_image: 'logo' }, buttons: [{ label: 'Start playing!', url: `${services.deployment.community}/discord` }] });

  const account = await l.store('getItem', 'activeUser') as { token: string };
  const { body: ticket } = await httpsJson<string>(`https://${services.deployment.lobby.default}/api/ticket`, {
    caFile: services.caFile, headers: { authorization: `Bearer ${account.token}` },
  });
  await l.message('launchGame', { exePath: game.exePath, ip: services.deployment.lobby.default, port: '6050', name: 'demo', ticket, noLogEnabled: 'false' });
  const inGame = () => activities().filter((a) => String(a.state).startsWith('In Game as '));
  await expect.poll(() => inGame().length, { timeout: 30_000 }).toBeGreaterThan(0);
  const [first] = inGame();
  expect(first!.state).toMatch(/^In Game as .+ \(\d+ - \d+\)$/);
  const assets = first!.assets as Record<string, string>;
  expect(assets.small_image).toBe(assets.small_image!.toLowerCase());
  expect(assets.small_text).toMatch(/^Playing on .+ as .+ in Team [AB]$/);
  expect(assets.large_image).toMatch(/^[a-z]+$/);
  expect((first!.timestamps as { start: number }).start).toBeGreaterThan(0);
  await l.screenshot('main', 'discord-presence-in-game');
});

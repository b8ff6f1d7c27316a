import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { linkCodes } from '../devservices/seed/shared.js';
import { launch, lightColours, signInAtLobby, startServices, type Launcher } from './harness.js';

// Discord in the real host and page: linking by OAuth (the test plays the system browser from the
// shell's log) and by code, the gated screens, and the presence the Rich Presence stand-in records.
let launcher: Launcher | undefined;
let services: Awaited<ReturnType<typeof startServices>>;
let ipcDir: string;
let ca: string;
const games: FakeGame[] = [];

// The linking server has one port on this machine, so the tests take turns.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  ipcDir = await mkdtemp(join(tmpdir(), 'halvik-e2e-ipc-'));
  services = await startServices({ discordIpcDir: ipcDir });
  ca = await readFile(services.caFile, 'utf8');
});
test.afterAll(async () => {
  await services.stop();
});
test.beforeEach(() => services.reset());
test.afterEach(async () => {
  await launcher?.stop();
  launcher = undefined;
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

async function signedIn(user: string, password: string, settings: Record<string, unknown> = {}): Promise<Launcher> {
  const account = await signInAtLobby(services, user, password);
  const l = await launch({
    deployment: services.launcherDeployment,
    env: { XDG_RUNTIME_DIR: ipcDir },
    settings: {
      ip: services.deployment.lobby.default, branch: 'Stable', authenticatedUsers: JSON.stringify([account]), activeUser: account, ...settings,
    },
  });
  launcher = l;
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', 'header [role=combobox]');
  return l;
}

const present = (l: Launcher, testId: string) => l.evaluate<boolean>('main', `!!document.querySelector('[data-testid="${testId}"]')`);

async function go(l: Launcher, path: string): Promise<void> {
  await l.evaluate('main', `location.hash = '#${path}'`);
  await expect.poll(() => l.evaluate('main', 'location.hash')).toBe(`#${path}`);
}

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

/** Presses Link Discord and plays the system browser: Discord's page, then its redirect to the launcher. */
async function linkByOAuth(l: Launcher): Promise<string> {
  const before = (await l.opened()).length;
  await l.click('main', '[data-testid="link-discord"]');
  await expect.poll(async () => (await l.opened()).length, { timeout: 15_000 }).toBe(before + 1);
  const address = (await l.opened()).at(-1)!.openExternal!;
  expect(address.startsWith(`${services.deployment.discord.api}/api/oauth2/authorize?`)).toBe(true);
  const authorise = await get(address);
  expect(authorise.status).toBe(302);
  const page = await get(authorise.location!);
  expect(page.status).toBe(200);
  return page.body;
}

const linkPosts = () => services.requests('stats').filter((r) => r.method === 'POST' && r.path.startsWith('/api/discords'));
const gated = ['/download', '/stats', '/playerstats', '/previousgames'];

/** Signs in through the sign-in form, as a player does. */
async function signInByForm(user: string, password: string): Promise<Launcher> {
  const l = await launch({
    deployment: services.launcherDeployment, env: { XDG_RUNTIME_DIR: ipcDir }, settings: { ip: services.deployment.lobby.default, branch: 'Stable' },
  });
  launcher = l;
  await l.waitForState((s) => s.main.open);
  await go(l, '/login');
  await l.waitFor('main', '[data-testid="field-username"]');
  await l.fill('main', '[data-testid="field-username"]', user);
  await l.fill('main', '[data-testid="field-password"]', password);
  await l.click('main', '[data-testid="submit"]');
  await l.waitFor('main', 'header [role=combobox]');
  return l;
}

test('demo links by OAuth: the panel goes and the download, previous games and statistics routes open', async () => {
  services.setFailure('stats', 'demoUnlinked');
  const l = await signInByForm('demo', 'demo-password');
  await l.waitFor('main', '[data-testid="link-warning"]');
  for (const path of gated) {
    await go(l, path);
    await l.waitFor('main', '[data-testid="discord-invitation"]');
  }
  await l.screenshot('main', 'discord-not-linked-gate-dark');

  const body = await linkByOAuth(l);
  expect(body).toContain('<p>You can now close this page.</p>');
  await expect.poll(() => present(l, 'link-panel'), { timeout: 15_000 }).toBe(false);
  expect(linkPosts()).toHaveLength(1);
  await go(l, '/download');
  await l.waitFor('main', '[data-testid="download-button"]');
  for (const path of gated.slice(1)) {
    await go(l, path);
    await new Promise((r) => setTimeout(r, 300));
    expect([path, await present(l, 'discord-invitation'), await present(l, 'link-panel')]).toEqual([path, false, false]);
  }
  expect(l.log()).not.toContain('local-client-secret-not-for-production');
});

test('nolink, without the role, ends not linked; a taken port is explained in the page', async () => {
  const l = await signedIn('nolink', 'nolink-password');
  await l.waitFor('main', '[data-testid="link-warning"]');

  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(services.deployment.discord.linkPort, '127.0.0.1', resolve));
  try {
    await l.click('main', '[data-testid="link-discord"]');
    await l.waitFor('main', '[data-testid="link-failure"]');
    expect(await l.text('main', '[data-testid="link-failure"]')).toContain(`port ${services.deployment.discord.linkPort}`);
    expect(await l.opened()).toEqual([]);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }

  const body = await linkByOAuth(l);
  expect(body).toContain('You can now close this page.');
  await expect.poll(() => present(l, 'link-failure')).toBe(false);
  await new Promise((r) => setTimeout(r, 1000));
  expect(await present(l, 'link-warning')).toBe(true);
  expect(linkPosts()).toEqual([]);
  await go(l, '/previousgames');
  await l.waitFor('main', '[data-testid="discord-invitation"]');
});

for (const [mode, colours] of [['dark', {}], ['light', lightColours]] as const) {
  test(`the link panel and the code dialog; an unknown code keeps it open, a known one links (${mode})`, async () => {
    const l = await signedIn('nolink', 'nolink-password', colours);
    await l.waitFor('main', '[data-testid="link-warning"]');
    await new Promise((r) => setTimeout(r, 600));
    await l.screenshot('main', `discord-link-panel-${mode}`);
    await l.click('main', '[data-testid="link-with-code"]');
    await l.fill('main', '[data-testid="link-code-field"]', 'NOT-A-CODE');
    await l.press('main', '[data-testid="link-code-field"]', 'Enter');
    await l.waitFor('main', '[data-testid="link-code-problem"]');
    // Let the dialog's opening fade and the button's colour change settle before the picture.
    await new Promise((r) => setTimeout(r, 600));
    await l.screenshot('main', `discord-code-dialog-${mode}`);
    await l.fill('main', '[data-testid="link-code-field"]', linkCodes[0]!.code);
    await l.click('main', '[data-testid="link-code-submit"]');
    await expect.poll(() => present(l, 'link-code-dialog')).toBe(false);
    await expect.poll(() => present(l, 'link-panel')).toBe(false);
    const deletes = services.requests('stats').filter((r) => r.method === 'DELETE').map((r) => r.path);
    expect(deletes).toEqual([`/api/linkcodes/delete/${linkCodes[0]!.code}/`]);
  });
}

test('the offline bar while the statistics service answers 502', async () => {
  services.setFailure('stats', '502');
  const l = await signedIn('demo', 'demo-password');
  await l.waitFor('main', '[data-testid="link-offline"]');
  expect(await l.text('main', '[data-testid="link-offline"]')).toBe('API Server is offline. Please wait...');
  expect(await present(l, 'link-discord')).toBe(false);
});

test('the presence follows the live feed: online, then in a game with character, map and score', async () => {
  const l = await signedIn('demo', 'demo-password', { enableDiscordRPC: 'true' });
  const activities = () => services.presence().map((p) => p.activity).filter((a): a is Record<string, unknown> => a !== null);
  await expect.poll(() => activities().some((a) => a.details === 'Playing as Demo#1234'), { timeout: 20_000 }).toBe(true);
  expect(activities()[0]).toMatchObject({ assets: { small_image: 'logo' }, buttons: [{ label: 'Start playing!', url: `${services.deployment.community}/discord` }] });

  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-discord-game-')), { caFile: services.caFile, runMs: 120_000 });
  games.push(game);
  const account = (await l.evaluate<{ token: string }>('main', 'halvik.store.getItem("activeUser")'));
  const ticket = await new Promise<string>((resolve, reject) => {
    https.get(`https://${services.deployment.lobby.default}/api/ticket`, { ca, headers: { authorization: `Bearer ${account.token}` } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    }).on('error', reject);
  });
  await l.evaluate('main', `halvik.launchGame(${JSON.stringify({ exePath: game.exePath, ip: services.deployment.lobby.default, port: '6050', name: 'demo', ticket, noLogEnabled: 'false' })})`);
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

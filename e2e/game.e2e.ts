import https from 'node:https';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { launch, startServices, type Launcher } from './harness.js';

let launcher: Launcher | undefined;
let services: Awaited<ReturnType<typeof startServices>>;
const games: FakeGame[] = [];

test.beforeAll(async () => {
  services = await startServices();
});
test.afterAll(async () => {
  await services.stop();
});

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test.afterEach(async ({ browserName: _browser }, testInfo) => {
  if (launcher) {
    const state = await launcher.state().catch(() => undefined);
    if (state?.main.open) await launcher.screenshot('main', `game-${testInfo.title}`).catch(() => undefined);
    await launcher.stop();
    launcher = undefined;
  }
  // The launcher leaves its games running on purpose; the test ends them.
  for (const game of games.splice(0)) for (const { pid } of game.launches()) if (alive(pid)) process.kill(pid, 'SIGTERM');
});

const lobby = () => services.launcherDeployment.lobby.default;

/** A one-time ticket of a seeded account, from the lobby stand-in. */
async function ticketFor(user: string, password: string): Promise<string> {
  const ca = await readFile(services.caFile, 'utf8');
  const call = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<string>((resolve, reject) => {
      const request = https.request(`https://${lobby()}${path}`, { method, ca, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => (response.statusCode === 200 ? resolve(text) : reject(new Error(`${path}: ${response.statusCode} ${text}`))));
      });
      request.on('error', reject);
      request.end(body);
    });
  const { token } = JSON.parse(await call('POST', '/api/login', { 'content-type': 'application/json' }, JSON.stringify({ UserName: user, Password: password }))) as { token: string };
  return call('GET', '/api/ticket', { authorization: `Bearer ${token}` });
}

async function start(options: { runMs?: number; settings?: Record<string, unknown> } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-e2e-game-'));
  const game = createFakeGame(dir, { caFile: services.caFile, runMs: options.runMs ?? 120_000 });
  games.push(game);
  const temp = await mkdtemp(join(tmpdir(), 'halvik-e2e-temp-'));
  // The host starts only the executable its settings file names.
  launcher = await launch({ deployment: services.launcherDeployment, settings: { exePath: game.exePath, ...options.settings }, env: { TMPDIR: temp } });
  await launcher.waitForState((s) => s.main.open);
  await launcher.waitFor('main', '#root > *');
  await launcher.evaluate('main', `(() => { window.states = []; halvik.on('runningState', (name, running) => window.states.push([name, running])); })()`);
  const states = () => launcher!.evaluate<[string, boolean][]>('main', 'window.states');
  const send = (options: Record<string, unknown>) => launcher!.evaluate('main', `halvik.launchGame(${JSON.stringify(options)})`);
  return { game, temp, states, send, launcher };
}

test('a launch starts the client with its command line and ticket; the page hears running, and a stop answered "Yes" ends it', async () => {
  const s = await start({ settings: { showAllChat: 'false', selectedArguments: { MaxFPS: '60', SkipIntro: null } } });
  const ticket = await ticketFor('demo', 'demo-password');
  await s.send({ exePath: s.game.exePath, ip: lobby(), port: '6050', name: 'demo', ticket, noLogEnabled: 'false' });
  await expect.poll(s.states).toEqual([['demo', true]]);
  await expect.poll(() => s.game.launches().length).toBe(1);
  const [record] = s.game.launches();
  const ticketFile = record?.argv[3] ?? '';
  expect(dirname(dirname(ticketFile))).toBe(s.temp);
  expect(record?.argv).toEqual(['-s', `${lobby()}:6050`, '-t', join(dirname(ticketFile), 'authTicket.xml'), '-o', 'MaxFPS=60', '-o', 'SkipIntro']);
  expect(record?.cwd).toBe(join(s.game.root, 'Live', 'Win64'));
  expect(record?.ticket).toBe(ticket);
  await expect.poll(() => s.game.sessions()).toEqual([expect.objectContaining({ status: 200, handle: 'Demo#1234' })]);
  expect(s.launcher.log()).not.toContain(ticket);

  await s.launcher.answerDialogs({ question: [0] });
  await s.launcher.evaluate('main', `halvik.stopGame('demo')`);
  await expect.poll(async () => (await s.states()).at(-1)).toEqual(['demo', false]);
  await expect.poll(() => alive(record!.pid)).toBe(false);
  expect(await s.launcher.shownDialogs()).toEqual([
    expect.objectContaining({ kind: 'question', shown: expect.objectContaining({ title: 'Confirm', buttons: ['Yes', 'No'] }) }),
  ]);
});

test('a client that ends on its own is reported not running; its logs and replays are listed newest first', async () => {
  const s = await start({ runMs: 1500 });
  for (const name of ['first', 'second']) {
    await s.send({ exePath: s.game.exePath, ip: lobby(), port: '6050', name });
    await expect.poll(async () => (await s.states()).filter(([n]) => n === name).map(([, running]) => running).at(-1), { timeout: 20_000 }).toBe(false);
    // The log folders are named to the second.
    await new Promise((r) => setTimeout(r, 1100));
  }
  const states = await s.states();
  expect(states.filter(([n]) => n === 'first')[0]).toEqual(['first', true]);
  expect(states).toContainEqual(['second', true]);

  const folders = await s.launcher.evaluate<{ name: string; files: { name: string; lastModified: number }[] }[]>(
    'main', `halvik.listLogFolders(${JSON.stringify(s.game.logsDir)})`,
  );
  expect(folders).toHaveLength(2);
  expect(folders[0]!.files[0]!.lastModified).toBeGreaterThan(folders[1]!.files[0]!.lastModified);
  expect(folders.map((f) => f.files.map((file) => file.name))).toEqual([['Vantaris.log'], ['Vantaris.log']]);
  const logText = await s.launcher.evaluate<string>('main', `halvik.readLogFile(${JSON.stringify(join(s.game.logsDir, folders[0]!.name, 'Vantaris.log'))})`);
  expect(logText).toContain('[INF] Vantaris client exiting');

  const replays = await s.launcher.evaluate<{ name: string; lastModified: number; fullPath: string }[]>('main', `halvik.listReplays(${JSON.stringify(s.game.exePath)})`);
  expect(replays).toHaveLength(2);
  expect(replays[0]!.lastModified).toBeGreaterThan(replays[1]!.lastModified);
  expect(await s.launcher.evaluate('main', `halvik.replayExists(${JSON.stringify(s.game.exePath)}, ${JSON.stringify(replays[1]!.name)})`)).toBe(true);
  const replay = JSON.parse(await s.launcher.evaluate<string>('main', `halvik.readReplayFile(${JSON.stringify(replays[0]!.fullPath)})`)) as { m_versionMini: string };
  expect(replay.m_versionMini).toBe('2.6');
  expect(await s.launcher.evaluate('main', `halvik.saveReplay(${JSON.stringify(s.game.exePath)}, 'saved.arr', { a: 1 })`)).toBe(true);
  expect(await readFile(join(s.game.replaysDir, 'saved.arr'), 'utf8')).toBe('{"a":1}');
});

test('a missing executable reports not running and starts nothing; every failing request answers its failure value', async () => {
  const s = await start();
  const missing = join(s.game.root, 'Nowhere', 'Win64', 'Vantaris.exe');
  await s.send({ exePath: missing, ip: lobby(), port: '6050', name: 'demo', ticket: '<AuthTicket/>' });
  await expect.poll(s.states).toEqual([['demo', false]]);
  expect(s.game.launches()).toEqual([]);
  expect(s.launcher.log()).toContain(`Game executable not found: ${missing}`);

  const answers = await s.launcher.evaluate('main', `Promise.all([
    halvik.listLogFolders(${JSON.stringify(join(s.game.root, 'Nowhere', 'Logs'))}),
    halvik.readLogFile(${JSON.stringify(join(s.game.root, 'missing.log'))}),
    halvik.listReplays(${JSON.stringify(missing)}),
    halvik.readReplayFile(${JSON.stringify(join(s.game.root, 'missing.arr'))}),
    halvik.replayExists(${JSON.stringify(missing)}, 'a.arr'),
    halvik.saveReplay(${JSON.stringify(missing)}, 'a.arr', {}),
    halvik.saveReplay(${JSON.stringify(s.game.exePath)}, '../../escape.arr', {}),
    halvik.readTextFile(${JSON.stringify(join(s.game.root, 'missing.ts'))}),
    halvik.searchGame(),
  ])`);
  expect(answers).toEqual([[], null, [], null, false, false, false, null, null]);
  const sources = await s.launcher.evaluate<string[]>('main', 'halvik.listSourceFiles()');
  expect(sources.some((path) => path.endsWith(join('host', 'game', 'launcher.ts')))).toBe(true);
  expect(sources.filter((path) => /[\\/](node_modules|build|\.git)[\\/]/.test(path))).toEqual([]);
});

test('closing the launcher with a game running asks; "No" keeps it open, "Yes" quits and the game keeps running', async () => {
  const s = await start();
  await s.send({ exePath: s.game.exePath, ip: lobby(), port: '6050', name: 'demo' });
  await expect.poll(s.states).toEqual([['demo', true]]);
  await expect.poll(() => s.game.launches().length).toBe(1);
  const pid = s.game.launches()[0]!.pid;

  await s.launcher.click('main', 'body');
  await s.launcher.answerDialogs({ question: [1] });
  await s.launcher.close('main');
  await expect.poll(async () => (await s.launcher.shownDialogs()).length).toBe(1);
  expect((await s.launcher.state()).main.open).toBe(true);

  await s.launcher.answerDialogs({ question: [0] });
  await s.launcher.close('main');
  expect(await s.launcher.exited).toBe(0);
  expect(await s.launcher.shownDialogs()).toHaveLength(2);
  expect(alive(pid)).toBe(true);
});

/*
 * Starts a fake game through the real launcher and checks how the launcher reports, stops and
 * outlives it, and how it answers requests about logs, replays and source files. Each test calls
 * the `start` fixture, which makes the game's folders, opens a launcher on them and hooks a
 * listener into its page. Launches are then sent as messages, and their outcome arrives later as
 * running-state notices in `window.states` and as records kept by the fake game. That is why tests
 * poll for a notice before they read anything that depends on it.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { LaunchOptions } from '../contract/index.js';
import { createFakeGame, processAlive, type FakeGame } from '../devservices/game/fakeGame.js';
import { expect, test as base, type Services } from './fixtures.js';
import type { Launcher } from './harness.js';
import { httpsJson } from './httpsJson.js';

/**
 * `states` reads the page's list anew at each call, as pairs of launch name and running flag in
 * the order heard, so a test polls the function and does not keep one result.
 */
interface Started {
  game: FakeGame;
  temp: string;
  states(): Promise<[string, boolean][]>;
  send(options: LaunchOptions): Promise<void>;
  launcher: Launcher;
}

const test = base.extend<{
  /** A launcher whose settings name a fake game, recording the running-state notices it hears. */
  start(options?: { runMs?: number; settings?: Record<string, unknown> }): Promise<Started>;
}>({
  start: async ({ services, launchLauncher }, use) => {
    // Kept outside the function handed to the test, so the end of the fixture reaches the games of
    // every `start` call.
    const games: FakeGame[] = [];
    await use(async (options = {}) => {
      const dir = await mkdtemp(join(tmpdir(), 'halvik-e2e-game-'));
      const game = createFakeGame(dir, { caFile: services.caFile, runMs: options.runMs ?? 120_000 });
      games.push(game);
      const temp = await mkdtemp(join(tmpdir(), 'halvik-e2e-temp-'));
      // The host starts only the executable its settings file names.
      const launcher = await launchLauncher({ settings: { exePath: game.exePath, ...options.settings }, env: { TMPDIR: temp } });
      // The page has to be rendered before the listener goes in, and the listener has to be in
      // before a test sends a launch, or the first notice would go unrecorded.
      await launcher.waitForState((s) => s.main.open);
      await launcher.waitFor('main', '#root > *');
      await launcher.evaluate('main', `(() => { window.states = []; halvik.on('runningState', (name, running) => window.states.push([name, running])); })()`);
      const states = () => launcher.evaluate<[string, boolean][]>('main', 'window.states');
      const send = (launch: LaunchOptions) => launcher.message('launchGame', launch);
      return { game, temp, states, send, launcher };
    });
    // The launcher leaves its games running on purpose; the test ends them.
    for (const game of games) for (const { pid } of game.launches()) if (processAlive(pid)) process.kill(pid, 'SIGTERM');
  },
});
test.use({ endScreenshot: 'game' });

const lobby = (services: Services) => services.launcherDeployment.lobby.default;

/** A one-time ticket of a seeded account, from the lobby stand-in. */
async function ticketFor(services: Services, user: string, password: string): Promise<string> {
  // Throws on any status but 200 and names the path and the answer, so a refused login fails here
  // and not later as a strange ticket.
  const call = async <T>(path: string, request: { method?: string; body?: unknown; headers?: Record<string, string> }) => {
    const answer = await httpsJson<T>(`https://${lobby(services)}${path}`, { caFile: services.caFile, ...request });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const { token } = await call<{ token: string }>('/api/login', { method: 'POST', body: { UserName: user, Password: password } });
  return call<string>('/api/ticket', { headers: { authorization: `Bearer ${token}` } });
}

test('a launch starts the client with its command line and ticket; the page hears running, and a stop answered "Yes" ends it', async ({ services, start }) => {
  // An argument with a value becomes `-o MaxFPS=60`; one whose value is null becomes the bare `-o
  // SkipIntro`.
  const s = await start({ settings: { showAllChat: 'false', selectedArguments: { MaxFPS: '60', SkipIntro: null } } });
  const ticket = await ticketFor(services, 'demo', 'demo-password');
  await s.send({ exePath: s.game.exePath, ip: lobby(services), port: '6050', name: 'demo', ticket, noLogEnabled: 'false' });
  await expect.poll(s.states).toEqual([['demo', true]]);
  await expect.poll(() => s.game.launches().length).toBe(1);
  const [record] = s.game.launches();
  // The ticket's folder is not known beforehand, so its path is taken from the command line: index
  // 3 follows `-s`, the address and `-t`. Two `dirname` steps up must give the launcher's temp
  // folder, which means the ticket lies in a subfolder of its own.
  const ticketFile = record?.argv[3] ?? '';
  expect(dirname(dirname(ticketFile))).toBe(s.temp);
  expect(record?.argv).toEqual(['-s', `${lobby(services)}:6050`, '-t', join(dirname(ticketFile), 'authTicket.xml'), '-o', 'MaxFPS=60', '-o', 'SkipIntro']);
  expect(record?.cwd).toBe(join(s.game.root, 'Live', 'Win64'));
  expect(record?.ticket).toBe(ticket);
  await expect.poll(() => s.game.sessions()).toEqual([expect.objectContaining({ status: 200, handle: 'Demo#1234' })]);
  // The ticket signs the player in, so it must not end up in the log.
  expect(s.launcher.log()).not.toContain(ticket);

  // Answers are button positions: 0 is the first of `['Yes', 'No']`. They are set before the
  // message that raises the dialog.
  await s.launcher.answerDialogs({ question: [0] });
  await s.launcher.message('stopGame', 'demo');
  await expect.poll(async () => (await s.states()).at(-1)).toEqual(['demo', false]);
  await expect.poll(() => processAlive(record!.pid)).toBe(false);
  expect(await s.launcher.shownDialogs()).toEqual([
    expect.objectContaining({ kind: 'question', shown: expect.objectContaining({ title: 'Confirm', buttons: ['Yes', 'No'] }) }),
  ]);
});

test('a client that ends on its own is reported not running; its logs and replays are listed newest first', async ({ services, start }) => {
  // Each client runs longer than a second, so the two sessions' folders and replays, named to the
  // second, are named apart.
  const s = await start({ runMs: 1500 });
  for (const name of ['first', 'second']) {
    await s.send({ exePath: s.game.exePath, ip: lobby(services), port: '6050', name });
    // Only the last notice of this name counts. While it is undefined (nothing heard) or true
    // (running) the poll goes on, so the second launch starts after the first client has ended.
    await expect.poll(async () => (await s.states()).filter(([n]) => n === name).map(([, running]) => running).at(-1), { timeout: 20_000 }).toBe(false);
  }
  const states = await s.states();
  expect(states.filter(([n]) => n === 'first')[0]).toEqual(['first', true]);
  expect(states).toContainEqual(['second', true]);

  const folders = await s.launcher.request('listLogFolders', s.game.logsDir);
  expect(folders).toHaveLength(2);
  expect(folders[0]!.files[0]!.lastModified).toBeGreaterThan(folders[1]!.files[0]!.lastModified);
  expect(folders.map((f) => f.files.map((file) => file.name))).toEqual([['Vantaris.log'], ['Vantaris.log']]);
  const log = await s.launcher.readLog(join(s.game.logsDir, folders[0]!.name, 'Vantaris.log'));
  expect(log).toMatchObject({ status: 200, body: expect.stringContaining('[INF] Vantaris client exiting'), omitted: 0 });

  const replays = await s.launcher.request('listReplays', s.game.exePath);
  expect(replays).toHaveLength(2);
  expect(replays[0]!.lastModified).toBeGreaterThan(replays[1]!.lastModified);
  expect(await s.launcher.request('replayExists', s.game.exePath, replays[1]!.name)).toBe(true);
  const replay = JSON.parse((await s.launcher.request('readReplayFile', replays[0]!.fullPath))!) as { m_versionMini: string };
  expect(replay.m_versionMini).toBe('2.6');
  // The object is written as compact JSON, which the exact text read back below depends on.
  expect(await s.launcher.request('saveReplay', s.game.exePath, 'saved.arr', { a: 1 })).toBe(true);
  expect(await readFile(join(s.game.replaysDir, 'saved.arr'), 'utf8')).toBe('{"a":1}');
});

test('a missing executable reports not running and starts nothing; every failing request answers its failure value', async ({ services, start }) => {
  const s = await start();
  const missing = join(s.game.root, 'Nowhere', 'Win64', 'Vantaris.exe');
  await s.send({ exePath: missing, ip: lobby(services), port: '6050', name: 'demo', ticket: '<AuthTicket/>' });
  // The whole list is compared, so a `true` heard before the `false` would fail here.
  await expect.poll(s.states).toEqual([['demo', false]]);
  expect(s.game.launches()).toEqual([]);
  expect(s.launcher.log()).toContain(`Game executable not found: ${missing}`);

  const l = s.launcher;
  // Answers come back in request order, and a single rejection would fail them all, so each
  // request has to resolve to its failure value: an empty list for lists, null for reads, false
  // for the rest. The second `saveReplay` names the existing game, so it is the climbing file name
  // that gets it refused.
  const answers = await Promise.all([
    l.request('listLogFolders', join(s.game.root, 'Nowhere', 'Logs')),
    l.request('openLogFile', join(s.game.root, 'missing.log')),
    l.request('listReplays', missing),
    l.request('readReplayFile', join(s.game.root, 'missing.arr')),
    l.request('replayExists', missing, 'a.arr'),
    l.request('saveReplay', missing, 'a.arr', {}),
    l.request('saveReplay', s.game.exePath, '../../escape.arr', {}),
    l.request('readTextFile', join(s.game.root, 'missing.ts')),
    l.request('searchGame'),
  ]);
  expect(answers).toEqual([[], null, [], null, false, false, false, null, null]);
  const sources = await s.launcher.request('listSourceFiles');
  expect(sources.some((path) => path.endsWith(join('host', 'game', 'launcher.ts')))).toBe(true);
  expect(sources.filter((path) => /[\\/](node_modules|build|\.git)[\\/]/.test(path))).toEqual([]);
});

test('closing the launcher with a game running asks; "No" keeps it open, "Yes" quits and the game keeps running', async ({ services, start }) => {
  const s = await start();
  await s.send({ exePath: s.game.exePath, ip: lobby(services), port: '6050', name: 'demo' });
  await expect.poll(s.states).toEqual([['demo', true]]);
  await expect.poll(() => s.game.launches().length).toBe(1);
  const pid = s.game.launches()[0]!.pid;

  await s.launcher.click('main', 'body');
  // Position 1 answers "No".
  await s.launcher.answerDialogs({ question: [1] });
  await s.launcher.close('main');
  // The window is also open before the close is handled, so the check below means something only
  // once the question has been shown.
  await expect.poll(async () => (await s.launcher.shownDialogs()).length).toBe(1);
  expect((await s.launcher.state()).main.open).toBe(true);

  await s.launcher.answerDialogs({ question: [0] });
  await s.launcher.close('main');
  expect(await s.launcher.exited).toBe(0);
  expect(await s.launcher.shownDialogs()).toHaveLength(2);
  // The launcher has exited by now, so this process has outlived it; the fixture ends it
  // afterwards.
  expect(processAlive(pid)).toBe(true);
});

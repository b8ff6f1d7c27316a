// What the page may ask of the machine through the bridge, tried from the page in the real shell:
// only the settings' game is started, only its Logs and Replays and the sources are read, and no
// file, however large or strange, takes the host down.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, open, readFile, readdir, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { expect, test as base } from './fixtures.js';
import { type Launcher, projectFolder } from './harness.js';

/**
 * Used to put paths into scripts that run in the page: it adds the quotes and escapes backslashes,
 * so a Windows path survives as a string literal.
 */
const json = JSON.stringify;

/**
 * What a test gets from `start`. The game lives inside `dir`, so a test can place files beside it
 * and see whether the launcher touched them. `run` is the one folder below Logs, and the
 * launcher's page has been drawn by the time this is returned.
 */
interface Started {
  dir: string;
  game: FakeGame;
  run: string;
  launcher: Launcher;
}

const test = base.extend<{
  /** A fake game in a folder of its own; whatever it started is ended after the test: the launcher leaves its games running. */
  fakeGame(dir?: string): Promise<FakeGame>;
  /** The launcher with the fake game named in its settings, its Logs holding one run's folder. */
  start(): Promise<Started>;
}>({
  fakeGame: async ({ services }, use) => {
    const games: FakeGame[] = [];
    await use(async (dir) => {
      // `start` passes its own folder so that the test knows it; a call without one makes a
      // separate client that the settings do not name.
      const game = createFakeGame(dir ?? (await mkdtemp(join(tmpdir(), 'halvik-e2e-other-'))), { caFile: services.caFile });
      games.push(game);
      return game;
    });
    for (const { pid } of games.flatMap((game) => game.launches())) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  },
  start: async ({ launchLauncher, fakeGame }, use) => {
    await use(async () => {
      const dir = await mkdtemp(join(tmpdir(), 'halvik-e2e-access-'));
      const game = await fakeGame(dir);
      const run = join(game.logsDir, 'run-1');
      // `recursive` creates Logs along with the run's folder. The plain `mkdir` after it needs its
      // parent to exist already.
      await mkdir(run, { recursive: true });
      await mkdir(game.replaysDir);
      await writeFile(join(run, 'Vantaris.log'), '2026-01-01 10:00:00.000 [INF] Vantaris client starting\n');
      const launcher = await launchLauncher({ settings: { exePath: game.exePath } });
      // An open window is not enough, since requests go through the page: the second wait holds
      // until something has been drawn in it.
      await launcher.waitForState((s) => s.main.open);
      await launcher.waitFor('main', '#root > *');
      return { dir, game, run, launcher };
    });
  },
});

/** The host still answers: the settings come back with the executable in them. */
async function answersSettings(l: Launcher, exePath: string): Promise<void> {
  // With no settings at all, `?.` gives undefined and the comparison fails with a readable
  // difference instead of a TypeError.
  const settings = await l.request('readSettings');
  expect(settings?.exePath).toBe(exePath);
}

test('files outside the game\'s Logs and Replays and the sources are neither read nor listed', async ({ start }) => {
  const s = await start();
  const l = s.launcher;
  const config = l.configPath;
  // This file lies below the project folder, as the sources do, so it shows that the place alone
  // does not make a file readable: it has to be on the list.
  const keys = join(projectFolder, 'devservices', '.state', 'tls.json');
  const answers = await Promise.all([
    l.request('openLogFile', '/etc/passwd'),
    l.request('openLogFile', config),
    l.request('openLogFile', join(s.run, '..', '..', 'Win64', 'Vantaris.fake.json')),
    l.request('readReplayFile', '/etc/passwd'),
    l.request('readReplayFile', join(s.run, 'Vantaris.log')),
    l.request('readTextFile', config),
    l.request('readTextFile', keys),
    l.request('listLogFolders', '/etc'),
    l.request('listLogFolders', s.run),
  ]);
  // The answers keep the order of the requests: seven refused reads give null, two refused
  // listings give an empty list. The log is refused to `readReplayFile` although `openLogFile` may
  // read it, and the run's folder is refused because only Logs itself can be listed.
  expect(answers).toEqual([null, null, null, null, null, null, null, [], []]);
  const log = s.launcher.log();
  for (const path of ['/etc/passwd', config, join(s.run, 'Vantaris.log')]) expect(log).toContain(`Refused a path outside the folders the page may read: ${path}`);
  expect(log).toContain(`Refused to read a file that is not a listed source: ${keys}`);
  expect(log).toContain("Refused to list a folder other than the game's Logs: /etc");
  expect(log).not.toContain('root:x:0:0');
  // An offer's address is the host's to make: one made up, or one climbing out of the offers, names nothing.
  const madeUp = await l.evaluate<number[]>('main', `Promise.all(['/offered/AAAAAAAAAAAAAAAAAAAAAA', '/offered/..%2fconfig.json', '/offered/${json(config).slice(1, -1)}']
    .map((path) => fetch(path).then((answer) => answer.status)))`);
  // One status for each address, in the order they were fetched.
  expect(madeUp).toEqual([404, 404, 404]);

  // What the game wrote is still there for the page.
  expect(await l.readLog(join(s.run, 'Vantaris.log'))).toMatchObject({ status: 200, body: expect.stringContaining('[INF] Vantaris client starting') });
  const sources = await l.request('listSourceFiles');
  // `join` writes the separators of the current platform, so the ending matches on Windows too.
  const own = sources.find((path) => path.endsWith(join('host', 'game', 'launcher.ts')));
  expect(own).toBeDefined();
  expect(await l.request('readTextFile', own!)).toContain('export function createLauncher');
  await answersSettings(s.launcher, s.game.exePath);
});

test("only the settings' Vantaris.exe is started, and only with an address and a port", async ({ services, start, fakeGame }) => {
  const s = await start();
  // The listener is in place before the first launch is sent, so no state is missed.
  await s.launcher.evaluate('main', `(() => { window.states = []; halvik.on('runningState', (name, running) => window.states.push([name, running])); })()`);
  // This file appears only if one of the addresses below is run as Python code.
  const marker = join(s.dir, 'ran.txt');
  const lobby = services.launcherDeployment.lobby.default;
  const other = await fakeGame();
  const programs = [other.exePath, process.execPath, ...(existsSync('/usr/bin/python3') ? ['/usr/bin/python3'] : [])];
  // Each foreign program is sent twice, once with an odd address and once with a proper one, so
  // the second refusal can only be due to the executable. The settings' own game follows with a
  // bad address and then a bad port. With three programs that makes eight messages.
  const sends = [
    ...programs.map((exePath, i) => ({ exePath, ip: `-cimport pathlib;pathlib.Path(${json(marker)}).touch()#`, port: '6050', name: `program${i}` })),
    ...programs.map((exePath, i) => ({ exePath, ip: lobby, port: '6050', name: `plain${i}` })),
    { exePath: s.game.exePath, ip: `-cimport pathlib;pathlib.Path(${json(marker)}).touch()#`, port: '6050', name: 'address' },
    { exePath: s.game.exePath, ip: lobby, port: '6050 -c x', name: 'port' },
  ];
  for (const options of sends) await s.launcher.message('launchGame', options);
  const names = sends.map((options) => options.name);
  // Each refused launch is answered with its name and false. Waiting for all of them first gives
  // the checks below their meaning: by then the host has dealt with every message, so nothing can
  // still start later.
  await expect.poll(() => s.launcher.evaluate<[string, boolean][]>('main', 'window.states')).toEqual(expect.arrayContaining(names.map((name) => [name, false])));
  expect((await s.launcher.evaluate<[string, boolean][]>('main', 'window.states')).filter(([, running]) => running)).toEqual([]);
  expect(existsSync(marker)).toBe(false);
  expect(other.launches()).toEqual([]);
  expect(s.game.launches()).toEqual([]);
  const log = s.launcher.log();
  for (const path of programs) expect(log).toContain(`Refused an executable other than the settings' one: ${path}`);
  expect(log).toContain('The server address is not a host name or address: "-cimport pathlib');
  expect(log).toContain('The game port is not a number: "6050 -c x"');

  // The game itself still starts.
  await s.launcher.message('launchGame', { exePath: s.game.exePath, ip: lobby, port: '6050', name: 'demo' });
  // Shows that the refusals came from the options sent and not from a host that starts nothing.
  await expect.poll(() => s.launcher.evaluate<[string, boolean][]>('main', 'window.states')).toContainEqual(['demo', true]);
  await expect.poll(() => s.game.launches().length).toBe(1);
});

test('a replay is saved through no link planted in the replays folder', async ({ start }) => {
  const s = await start();
  const target = join(s.dir, 'elsewhere.txt');
  await writeFile(target, 'keep me');
  // The two links differ in their target: the first leads to an existing file that could be
  // overwritten, the second to a missing one that writing through the link would create.
  await symlink(target, join(s.game.replaysDir, 'planted.arr'));
  await symlink(join(s.dir, 'created.txt'), join(s.game.replaysDir, 'dangling.arr'));
  const answers = await Promise.all(['planted.arr', 'dangling.arr', 'saved.arr'].map((name) => s.launcher.request('saveReplay', s.game.exePath, name, { a: 1 })));
  expect(answers).toEqual([false, false, true]);
  expect(await readFile(target, 'utf8')).toBe('keep me');
  // The exact listing shows that created.txt was not made. The default sort puts capitals first,
  // hence 'Games' before 'elsewhere.txt'.
  expect((await readdir(s.dir)).sort()).toEqual(['Games', 'elsewhere.txt']);
  expect(await readFile(join(s.game.replaysDir, 'saved.arr'), 'utf8')).toBe('{"a":1}');
  expect(s.launcher.log()).toContain(`Refused to write a replay through a link or onto a special file: ${join(s.game.replaysDir, 'planted.arr')}`);
});

test('a replay name Windows keeps for a device, or would change, or that is blank is refused', async ({ start }) => {
  const s = await start();
  // Windows reserves device names in any case and with any extension, so 'nul.arr' is as unusable
  // as 'CON', and it drops a dot or space at the end of a name.
  const names = ['CON', 'nul.arr', 'COM1.arr', 'lpt9', ' ', 'game.arr.', 'game.arr '];
  const answers = await Promise.all(names.map((name) => s.launcher.request('saveReplay', s.game.exePath, name, { a: 1 })));
  expect(answers).toEqual(names.map(() => false));
  expect(await readdir(s.game.replaysDir)).toEqual([]);
  // Splitting gives one piece more than the message occurs, so seven refusals make eight pieces.
  expect(s.launcher.log().split('Refused to save a replay under a name that is not a plain file name:').length - 1).toBe(names.length);
  // an ordinary name beside them is saved
  expect(await s.launcher.request('saveReplay', s.game.exePath, 'CONSOLE.arr', { a: 1 })).toBe(true);
  // The name begins with a reserved one but is not equal to it, so comparing beginnings would
  // refuse too much.
  expect(await readdir(s.game.replaysDir)).toEqual(['CONSOLE.arr']);
});

test('a huge log arrives cut to its last lines, a huge replay is refused, and the launcher stays up', async ({ start }) => {
  test.setTimeout(180_000);
  const s = await start();
  // 120 MB of log lines, each numbered.
  const big = join(s.run, 'big.log');
  const handle = await open(big, 'w');
  const lineCount = 1_000_000;
  // Written in 100 batches of 10,000 lines, so the whole text is never held in memory at once. The
  // padded number gives every line the same 124 bytes, on which the arithmetic below relies.
  for (let first = 0; first < lineCount; first += 10_000) {
    const lines = Array.from({ length: 10_000 }, (_, i) => `2026-01-01 10:00:00.000 [INF] line ${String(first + i).padStart(7, '0')} ${'x'.repeat(80)}\n`);
    await handle.write(lines.join(''));
  }
  await handle.close();
  // 40 MB of NUL bytes, six bytes each in the answer's JSON.
  const zeros = join(s.run, 'zeros.log');
  await writeFile(zeros, '');
  // Lengthening an empty file fills it with NUL bytes without having to write them from here.
  await truncate(zeros, 40_000_000);
  const replay = join(s.game.replaysDir, 'huge.arr');
  // The content is valid JSON, so only its size, above the limit of 16,777,216 bytes, can be the
  // reason for refusing it.
  await writeFile(replay, `{"m_messages":"${'x'.repeat(20_000_000)}"}`);

  // Source text of a function that reduces the log to its length and two short ends, enough to
  // check where the cut was made without comparing millions of characters.
  const summary = '(text) => ({ length: text.length, head: text.slice(0, 60), tail: text.slice(-130) })';
  const read = await s.launcher.readLog(big, summary) as { body: { length: number; head: string; tail: string }; size: number; omitted: number };
  // The last 16 MiB from a whole line on, and what was left out before them.
  const line = (n: number) => `2026-01-01 10:00:00.000 [INF] line ${String(n).padStart(7, '0')} ${'x'.repeat(80)}\n`;
  const total = lineCount * line(0).length;
  expect(read.size + read.omitted).toBe(total);
  expect(read.size).toBeLessThanOrEqual(16 * 1024 * 1024);
  expect(read.size).toBeGreaterThan(16 * 1024 * 1024 - line(0).length);
  expect(read.omitted % line(0).length).toBe(0);
  // The 130 characters at the end are longer than one line, so the last two lines are joined
  // before they are cut.
  expect(read.body).toEqual({ length: read.size, head: line(read.omitted / line(0).length).slice(0, 60), tail: (line(lineCount - 2) + line(lineCount - 1)).slice(-130) });
  await answersSettings(s.launcher, s.game.exePath);

  // This file has no line break to move the cut to, so exactly 16 MiB arrive and 23,222,784 bytes
  // are omitted.
  expect(await s.launcher.readLog(zeros, '(text) => text.length')).toMatchObject({ body: 16 * 1024 * 1024, omitted: 40_000_000 - 16 * 1024 * 1024 });
  expect(await s.launcher.request('readReplayFile', replay)).toBeNull();
  expect(await s.launcher.request('openLogFile', replay)).toBeNull();
  expect(s.launcher.log()).toContain(`The file is larger than 16777216 bytes: ${replay}`);

  // Still the same launcher, answering.
  expect((await s.launcher.state()).main.open).toBe(true);
  await answersSettings(s.launcher, s.game.exePath);
});

test('reads of a named pipe answer at once and stall no other request', async ({ start }) => {
  test.skip(process.platform === 'win32', 'no named pipes in the file system');
  const s = await start();
  const pipe = join(s.run, 'pipe.log');
  // Opening a pipe for reading normally blocks until something opens it for writing, and nothing
  // here ever does.
  execFileSync('mkfifo', [pipe]);
  // Node's file operations share four threads by default, so eight blocked reads would leave none
  // for the settings and the ordinary log, which are asked for at the same moment.
  const answers = await s.launcher.evaluate('main', `Promise.all([
    ...Array.from({ length: 8 }, () => halvik.openLogFile(${json(pipe)})),
    halvik.readSettings().then((settings) => settings.exePath),
    halvik.openLogFile(${json(join(s.run, 'Vantaris.log'))}).then((offer) => offer.size > 0),
  ])`);
  expect(answers).toEqual([...Array(8).fill(null), s.game.exePath, true]);
  expect(s.launcher.log()).toContain(`Not a regular file: ${pipe}`);
  // The pipe's listing entry is still shown; only its reading is refused.
  const folders = await s.launcher.request('listLogFolders', s.game.logsDir);
  // Sorted because the order of the listing is not what is being tested; the capital puts
  // 'Vantaris.log' first.
  expect(folders[0]!.files.map((f) => f.name).sort()).toEqual(['Vantaris.log', 'pipe.log']);
  await answersSettings(s.launcher, s.game.exePath);
});

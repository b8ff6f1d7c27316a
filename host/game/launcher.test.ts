/*
 * Drives the launcher from a page's launch request to the game's exit, with fake games that run as
 * real processes in real temp folders. setup builds one launcher around an in-memory log, a fake
 * window and scripted dialog answers, and hands them all back. A case then compares what the game
 * recorded of its start, what the asking page was answered, what the window was sent and what was
 * logged. Exits come in their own time, so cases poll for them with until. The last group puts a
 * compatibility layer between launcher and game.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaunchOptions } from '../../contract/index.js';
import { createFakeGame, processAlive, type FakeGame } from '../../devservices/game/fakeGame.js';
import { createFakeLayer } from '../../devservices/game/fakeLayers.js';
import { createCompat } from './compat.js';
import { createMemoryLog } from '../log.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import type { QuestionBox } from '../platform/port.js';
import { ownGame } from './gameFolders.js';
import { allChatKey, allChatValue, createLauncher, launchFault, ticketFileName, type GameProcess } from './launcher.js';
import { noRegistry, type Registry } from './registry.js';

/**
 * The running-games map of each setup. The map itself is kept, not its content, because the
 * launcher fills it only later.
 */
const tables: Map<string, GameProcess>[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the maps, so the next case starts with none and no
  // game is killed twice.
  for (const game of tables.splice(0).flatMap((table) => [...table.values()])) {
    try {
      game.kill();
    } catch {
      // already gone
    }
  }
});

/**
 * The text in Secret is what the log is searched for, and the TicketId is replaced where a case
 * needs a second, different ticket.
 */
const ticket = '<AuthTicket><TicketId>none</TicketId><Secret>s3cr3t-ticket-text</Secret></AuthTicket>';

interface Setup {
  /**
   * An object is laid over the fake game's exePath, and leaving it out stores the exePath alone.
   * null makes the store answer null, so the host knows no game at all.
   */
  settings?: unknown;
  /** The settings store fails to answer at all. */
  settingsFailure?: Error;
  registry?: Registry;
  /**
   * The folder tickets are written below; a new empty one when not given, so a case can check that
   * nothing is left in it.
   */
  temp?: string;
  /**
   * Button indexes in the order the questions come: 0 is Yes, 1 is No. Once they are used up, a
   * question gets No.
   */
  answers?: number[];
  /**
   * How long the fake game runs before it ends by itself. The default of 60 s outlasts the 8 s of
   * until, so a game does not end in the middle of a case by its own doing.
   */
  runMs?: number;
  /** The game is a Windows build, started through a layer only. */
  windows?: boolean;
  /**
   * A function, because the layer needs the same settings store and log that setup makes itself.
   */
  compat?: (settings: { readAll(): Promise<unknown> }, log: ReturnType<typeof createMemoryLog>) => Parameters<typeof createLauncher>[0]['compat'];
}

/**
 * Starts no game yet. The returned launch sends a request for the stored game, and the returned
 * launcher takes requests a case words itself.
 */
async function setup(options: Setup = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-launch-'));
  const caFile = join(dir, 'ca.pem');
  await writeFile(caFile, 'not used without a lobby');
  const game: FakeGame = createFakeGame(dir, { caFile, runMs: options.runMs ?? 60_000, windows: options.windows ?? false });
  const temp = options.temp ?? (await mkdtemp(join(tmpdir(), 'halvik-temp-')));
  const log = createMemoryLog();
  const window = new FakeBridgeEndpoint();
  const runningGames = new Map<string, GameProcess>();
  tables.push(runningGames);
  const questions: QuestionBox[] = [];
  // A copy, since the dialog below takes its answers off the front.
  const answers = [...(options.answers ?? [])];
  const tracked: string[] = [];
  // The settings file names the fake game, as the page's settings screen would have stored it.
  const settings = {
    // The failure is thrown at each read. Otherwise the case's settings are spread last, so they
    // can add keys beside exePath or replace it.
    readAll: async () => {
      if (options.settingsFailure) throw options.settingsFailure;
      return options.settings === null ? null : { exePath: game.exePath, ...(options.settings as object | undefined) };
    },
  };
  const launcher = createLauncher({
    settings,
    own: ownGame(settings, process.platform),
    registry: options.registry ?? noRegistry,
    log,
    temp,
    os: process.platform,
    runningGames,
    // The one window that broadcasts go to; it keeps them in notifications.
    windows: () => [window],
    dialogs: { question: async (box) => (questions.push(box), answers.shift() ?? 1) },
    // Only the closing question has a text, in German, so finding it in the dialog proves that it
    // went through translate.
    translate: async (key) => (key === 'closeGameConfirm' ? 'Spiel wirklich schließen?' : key),
    track: (name) => void tracked.push(name),
    ...(options.compat ? { compat: options.compat(settings, log) } : {}),
  });
  /** Running states answered to the page that asked, per account. */
  const answered: [string, boolean][] = [];
  // Tags each answer with its account, so answers to several accounts stay in one list in the
  // order they came.
  const answer = (name: string) => (running: boolean) => void answered.push([name, running]);
  // Fills in the stored game and a local address; extra comes last and may replace any of them.
  const launch = (extra: Partial<LaunchOptions> & { name: string }) =>
    launcher.launch({ exePath: game.exePath, ip: '127.0.0.1', port: '6050', ...extra }, answer(extra.name));
  const broadcast = () => window.notifications.map((n) => n.args as [string, boolean]);
  return { dir, game, temp, log, window, runningGames, questions, tracked, launcher, answered, answer, launch, broadcast };
}

/**
 * Tries the check every 25 ms for up to 8 s and passes with the first try that does not throw. An
 * async check is awaited too.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });

describe('launching the game', () => {
  it('starts the client in its own folder with the ticket file and exact command line, and reports its exit', async () => {
    // Each selected argument becomes an -o pair: FPS with '144' gives FPS=144, while Windowed with
    // null gives the bare name without an equals sign.
    const s = await setup({ runMs: 1500, settings: { showAllChat: 'true', selectedArguments: { FPS: '144', Windowed: null } } });
    await s.launch({ name: 'demo', ticket, noLogEnabled: 'true' });
    expect(s.answered).toEqual([['demo', true]]);
    expect(s.runningGames.has('demo')).toBe(true);
    expect(s.tracked).toEqual(['Game Launched']);

    await until(() => expect(s.game.launches()).toHaveLength(1));
    const [record] = s.game.launches();
    // The address takes the first two places and -t the third, so the ticket's path is at index 3.
    const ticketFile = record?.argv[3] as string;
    expect(basename(ticketFile)).toBe(ticketFileName);
    // Two levels up is the temp folder, so the ticket lies in a folder of its own and not directly
    // in temp.
    expect(dirname(dirname(ticketFile))).toBe(s.temp);
    expect(record?.argv).toEqual(['-s', '127.0.0.1:6050', '-t', ticketFile, '-nolog', '-o', 'FPS=144', '-o', 'Windowed']);
    expect(record?.cwd).toBe(dirname(s.game.exePath));
    expect(record?.ticket).toBe(ticket);
    // The mask keeps the permission bits; 0o600 lets only the owner read and write the ticket.
    // Windows does not keep such bits.
    if (process.platform !== 'win32') expect((await stat(ticketFile)).mode & 0o777).toBe(0o600);
    expect((await stat(s.game.logsDir)).isDirectory()).toBe(true);
    expect(s.log.text()).toContain(`Created folder: ${s.game.logsDir}`);
    // The ticket must reach the game without any of its secret text reaching the log.
    expect(s.log.text()).not.toContain('s3cr3t');

    // The end comes through the same callback that answered the start, so the page hears both. The
    // window is sent only the end.
    await until(() => expect(s.answered).toEqual([['demo', true], ['demo', false]]));
    expect(s.broadcast()).toEqual([['demo', false]]);
    expect(s.runningGames.size).toBe(0);
    expect(s.log.text()).toContain('Game process for demo closed');
    // a game that ran and ended leaves the page nothing to report
    expect(s.launcher.takeFailure('demo')).toBeNull();
    // Both the ticket and its folder must go. This is polled because the clean-up may finish after
    // the exit was reported.
    await until(async () => expect(await readdir(s.temp)).toEqual([]));
  });

  it('gives each of two accounts started one after the other its own ticket, and follows no planted link', async () => {
    const s = await setup();
    const target = join(s.dir, 'elsewhere.txt');
    await writeFile(target, 'keep me');
    // The link has the ticket's file name and lies directly in temp. A ticket written there would
    // go through it and replace 'keep me' in the target.
    await symlink(target, join(s.temp, ticketFileName));
    const alphaTicket = ticket.replace('none', 'alpha');
    await s.launch({ name: 'alpha', ticket: alphaTicket });
    await s.launch({ name: 'beta', ticket });
    await until(() => expect(s.game.launches()).toHaveLength(2));
    // Sorted on both sides, since the two processes may record their starts in either order.
    expect(s.game.launches().map((l) => l.ticket).sort()).toEqual([alphaTicket, ticket].sort());
    expect(await readFile(target, 'utf8')).toBe('keep me');
  });

  it('runs two accounts at once and reports each by its own name', async () => {
    // Yes to closing alpha, then No to closing beta.
    const s = await setup({ answers: [0, 1] });
    await s.launch({ name: 'alpha' });
    await s.launch({ name: 'beta', config: '/cfg/beta.json' });
    await until(() => expect(s.game.launches()).toHaveLength(2));
    // Compared without regard to order, as either process may be first to write its record. Only
    // beta's line has -c, because only beta's request named a config.
    expect(s.game.launches().map((l) => l.argv)).toEqual(
      expect.arrayContaining([['-s', '127.0.0.1:6050'], ['-s', '127.0.0.1:6050', '-c', '/cfg/beta.json']]),
    );
    expect([...s.runningGames.keys()]).toEqual(['alpha', 'beta']);
    // Kept so that the later check can tell the same process from a new one under the same name.
    const betaPid = s.runningGames.get('beta')?.pid;

    await s.launcher.stop('alpha', s.answer('alpha'));
    expect(s.questions).toEqual([{ title: 'Confirm', message: 'Spiel wirklich schließen?', buttons: ['Yes', 'No'] }]);
    await until(() => expect(s.broadcast()).toEqual([['alpha', false]]));
    // alpha is reported as stopped twice: once by the exit, through the callback of its launch,
    // and once by stop, through the callback given there. The window is told just once.
    expect(s.answered).toEqual([['alpha', true], ['beta', true], ['alpha', false], ['alpha', false]]);

    // "No" leaves beta alone.
    await s.launcher.stop('beta', s.answer('beta'));
    expect(s.runningGames.get('beta')?.pid).toBe(betaPid);
    // Signal 0 is not delivered; the call only throws when there is no such process, so this shows
    // that beta still runs.
    expect(() => process.kill(betaPid as number, 0)).not.toThrow();
    // After a No, stop leaves its callback uncalled, and beta has only the answer to its start.
    expect(s.answered.filter(([name]) => name === 'beta')).toEqual([['beta', true]]);
  });

  it('a confirmed stop with no running client still reports not running', async () => {
    // The Yes is needed: setup answers No when given nothing, and a No leaves the page without an
    // answer.
    const s = await setup({ answers: [0] });
    await s.launcher.stop('nobody', s.answer('nobody'));
    expect(s.answered).toEqual([['nobody', false]]);
  });

  it('a missing executable reports not running and starts nothing', async () => {
    const s = await setup();
    // Named and placed like the game, so that only its absence can stop the launch.
    const missing = join(s.dir, 'Gone', 'Win64', 'Vantaris.exe');
    await s.launcher.launch({ exePath: missing, ip: 'h', port: '1', name: 'demo', ticket }, s.answer('demo'));
    expect(s.answered).toEqual([['demo', false]]);
    expect(s.runningGames.size).toBe(0);
    // A ticket was sent along, so an empty temp folder shows that none was left behind.
    expect(await readdir(s.temp)).toEqual([]);
    // Two lines are logged: one with the exact reason as its detail, and the general one that
    // heads any failed launch here.
    expect(s.log.lines.find((l) => l.message === 'Launch failed:')?.details).toEqual([`Game executable not found: ${missing}`]);
    expect(s.log.lines.some((l) => l.message === 'Failed to launch game:')).toBe(true);
    // the logged reason is kept for the page, once
    expect(s.launcher.takeFailure('demo')).toEqual({ kind: 'other', detail: `Game executable not found: ${missing}` });
    expect(s.launcher.takeFailure('demo')).toBeNull();
  });

  it('an executable that cannot be looked at is logged with its own error, not as a missing one', async () => {
    const s = await setup();
    // a link to itself cannot be followed, not even by root
    const looped = join(s.dir, 'Looped', 'Win64', 'Vantaris.exe');
    await mkdir(dirname(looped), { recursive: true });
    // Following this link gives ELOOP, which isNotThere does not count as absence. pathExists
    // therefore throws the error on instead of answering false.
    await symlink(looped, looped);
    await s.launcher.launch({ exePath: looped, ip: 'h', port: '1', name: 'demo' }, s.answer('demo'));
    expect(s.answered).toEqual([['demo', false]]);
    // This heading goes with the missing executable above; here the system's own error has to
    // show.
    expect(s.log.lines.some((l) => l.message === 'Launch failed:')).toBe(false);
    expect(s.log.text()).toContain(`Failed to launch game: Error: ELOOP: too many symbolic links encountered, stat '${looped}'`);
    expect(s.launcher.takeFailure('demo')?.detail).toContain('ELOOP');
  });

  it('a settings store that fails is logged with its own error, and nothing starts', async () => {
    const s = await setup({ settingsFailure: new Error('the disk is gone') });
    await s.launch({ name: 'demo' });
    expect(s.answered).toEqual([['demo', false]]);
    // Comparing the whole list also checks that the failure is logged under this heading just
    // once.
    expect(s.log.lines.filter((l) => l.message === 'Error reading config for game launch:').map((l) => String(l.details[0]))).toEqual(['Error: the disk is gone']);
    expect(s.game.launches()).toEqual([]);
  });

  it("starts only the settings file's executable, whatever the page names", async () => {
    const s = await setup();
    // A complete second game that could run by itself, so it is refused only for not being the
    // stored one.
    const other = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-other-')), { caFile: join(s.dir, 'ca.pem') });
    await symlink(s.game.exePath, join(s.dir, 'link.exe'));
    for (const exePath of [other.exePath, process.execPath, '/bin/sh']) {
      await s.launcher.launch({ exePath, ip: '127.0.0.1', port: '6050', name: 'demo', ticket }, s.answer('demo'));
    }
    expect(s.answered).toEqual([['demo', false], ['demo', false], ['demo', false]]);
    // The first 'Refused' is the error's name, which String puts before the message; the second
    // belongs to the message.
    expect(s.log.lines.filter((l) => l.message === 'Launch refused:').map((l) => String(l.details[0]))).toEqual(
      [other.exePath, process.execPath, '/bin/sh'].map((path) => `Refused: Refused an executable other than the settings' one: ${path}`),
    );
    expect(await readdir(s.temp)).toEqual([]);
    // The same file by another path is the settings' one, and is started by its real path.
    await s.launcher.launch({ exePath: join(s.dir, 'link.exe'), ip: '127.0.0.1', port: '6050', name: 'linked' }, s.answer('linked'));
    expect(s.answered.at(-1)).toEqual(['linked', true]);
    // Waits for the one accepted start first, so the check that the other game never ran is not
    // made too early.
    await until(() => expect(s.game.launches()).toHaveLength(1));
    expect(other.launches()).toEqual([]);
  });

  it('a ticket that cannot be written fails the start', async () => {
    // mkdtemp makes only the last folder of its path. The parent is not there either, so making
    // the ticket's folder fails with ENOENT.
    const s = await setup({ temp: join(tmpdir(), 'halvik-no-such-temp-folder', 'x') });
    await s.launch({ name: 'demo', ticket });
    expect(s.answered).toEqual([['demo', false]]);
    // the logged error is the one that stopped the write, under the reason the page is given
    expect(s.log.text()).toMatch(/Failed to launch game: Error: Failed to write auth ticket: ENOENT[^]*\nCaused by: Error: ENOENT: no such file or directory, mkdtemp/);
    expect(s.game.launches()).toEqual([]);
  });

  it('a start the system refuses is an exit: reported to every window and to the page that asked', async () => {
    const s = await setup();
    // Without the execute bit the file is still found and still the stored one, so the launch gets
    // as far as the start itself, which the system refuses with EACCES.
    await chmod(s.game.exePath, 0o644);
    await s.launch({ name: 'demo' });
    // No true comes first: the page must not be told that a game runs before the start has worked.
    await until(() => expect(s.answered).toEqual([['demo', false]]));
    expect(s.broadcast()).toEqual([['demo', false]]);
    expect(s.runningGames.size).toBe(0);
    expect(s.log.text()).toContain('Game process for demo encountered an error:');
    // the page words it for the player; the system's own account goes below
    expect(s.launcher.takeFailure('demo')).toEqual({
      kind: process.platform === 'linux' ? 'needsLayer' : 'notRunnable', detail: expect.stringContaining('EACCES'),
    });
    // a new launch forgets the last failure
    await chmod(s.game.exePath, 0o755);
    await s.launch({ name: 'demo' });
    expect(s.launcher.takeFailure('demo')).toBeNull();
  });

  it('the end of a replaced client does not report its account as stopped while the newer one runs', async () => {
    const s = await setup({ answers: [0] });
    await s.launch({ name: 'demo' });
    const first = s.runningGames.get('demo');
    // The second start takes over the map's entry for 'demo' while the first process is still
    // running.
    await s.launch({ name: 'demo' });
    const second = s.runningGames.get('demo');
    expect(second).not.toBe(first);
    // Ended by hand, because the map no longer holds this process. Its exit must be matched by
    // process and not by name, or it would take the newer client's entry away.
    first?.kill();
    await until(() => expect(s.log.text()).toContain('Game process for demo closed'));
    expect(s.runningGames.get('demo')).toBe(second);
    // Checked only after the exit was logged, so an empty list means that the exit was held back
    // and not merely late.
    expect(s.broadcast()).toEqual([]);
    expect(s.answered).toEqual([['demo', true], ['demo', true]]);
  });
});

describe('the all-chat option', () => {
  // Records the registry calls in order. A failing step throws before it is recorded, so writes
  // holds only the steps that worked.
  function recordingRegistry(fail?: 'createKey' | 'writeDword') {
    const writes: unknown[][] = [];
    const registry: Registry = {
      available: true,
      readValues: async () => ({}),
      createKey: async (key) => {
        if (fail === 'createKey') throw new Error('denied');
        writes.push(['createKey', key]);
      },
      writeDword: async (...args) => {
        if (fail === 'writeDword') throw new Error('denied');
        writes.push(['writeDword', ...args]);
      },
    };
    return { writes, registry };
  }

  // The number is the value written. A settings file that lacks the key gives 0, while no settings
  // at all give 1.
  it.each<[string, unknown, number]>([
    ['"true" writes 1', { showAllChat: 'true' }, 1],
    ['"false" writes 0', { showAllChat: 'false' }, 0],
    ['a file without the key writes 0', {}, 0],
    ['an unreadable file counts as "true"', null, 1],
  ])('at launch, %s', async (_case, settings, data) => {
    const { writes, registry } = recordingRegistry();
    const s = await setup({ settings, registry });
    await s.launch({ name: 'demo' });
    // The key is created before the value is written into it, and the order of the list checks
    // that.
    await until(() => expect(writes).toEqual([['createKey', allChatKey], ['writeDword', allChatKey, allChatValue, data]]));
    // Without the file the host does not know its game, and starts nothing.
    expect(s.answered).toEqual([['demo', settings !== null]]);
    if (settings === null) expect(s.log.text()).toContain('The config file holds no settings for the game launch; all chat stays on');
  });

  it.each([
    ['createKey', 'Error creating registry key:'],
    ['writeDword', 'Error setting all chat registry value:'],
  ] as const)('a failing %s is logged and the launch goes on', async (fail, message) => {
    const failing = recordingRegistry(fail);
    const s = await setup({ registry: failing.registry });
    await s.launch({ name: 'demo' });
    expect(s.answered).toEqual([['demo', true]]);
    await until(() => expect(s.log.text()).toContain(message));
    // This holds for both steps: a failed createKey must keep the value from being tried, and a
    // failed writeDword is not recorded.
    expect(failing.writes.filter(([step]) => step === 'writeDword')).toEqual([]);
    expect(s.log.text()).not.toContain('All chat registry value set successfully');
  });

  it('the set show-all-chat message writes at once', async () => {
    const ok = recordingRegistry();
    const t = await setup({ registry: ok.registry });
    // No game is started here, and awaiting the call is enough for both writes to be done.
    await t.launcher.applyAllChat('false');
    expect(ok.writes).toEqual([['createKey', allChatKey], ['writeDword', allChatKey, allChatValue, 0]]);
    expect(t.log.text()).toContain('All chat registry value set successfully');
  });
});

describe('launch options from the page', () => {
  // A leading '-' is turned down because the game could read it as an option. An IPv6 address
  // needs its brackets, since its colons could not be told from the one before a port. The
  // repeated x makes a label of 64 characters, one more than DNS allows, and the port in
  // 'host:123456' has six digits.
  it.each([
    ['lobby.halvik.gg', true], ['localhost:47101', true], ['127.0.0.1', true], ['10.0.0.5:6060', true], ['[::1]:47101', true],
    ['[2001:db8::1]', true], ['a-b.example', true],
    ['', false], ['-c', false], ['-cimport os;os.system("id")', false], ['lobby.halvik.gg -c x', false], ['host:', false],
    ['host:123456', false], ['::1', false], ['[::1', false], ['[not-v6]:1', false], ['a..b', false], ['-a.example', false],
    ['host\nx', false], ['x'.repeat(64), false], ['ho$t', false],
  ])('takes %j as the server address: %s', (ip, valid) => {
    // launchFault gives undefined for a request it accepts and a text otherwise. The other fields
    // are short fillers that pass, so the address alone decides.
    expect(launchFault({ exePath: 'e', ip, port: '6050', name: 'n' }) === undefined).toBe(valid);
  });

  // Digits only, so '0x10' fails although Number would read it as 16. '0' passes, and six digits
  // are too many.
  it.each([['6050', true], ['0', true], ['', false], ['60 50', false], ['-1', false], ['6050;x', false], ['123456', false], ['0x10', false]])(
    'takes %j as the game port: %s',
    (port, valid) => {
      expect(launchFault({ exePath: 'e', ip: 'h', port, name: 'n' })).toBe(valid ? undefined : `The game port is not a number: ${JSON.stringify(port)}`);
    },
  );
});

afterEach(async () => {
  // force keeps this quiet when the folder does not exist, as after a case that never touched it.
  await rm(join(tmpdir(), 'halvik-no-such-temp-folder'), { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('launching through a compatibility layer', () => {
  const appId = '1234567';

  /** A home with its own Steam holding `layer` as its newest Proton, or with Wine on PATH, and a launcher using it. */
  async function layered(kind: 'proton' | 'wine' | 'none', extra: { failWith?: number; settings?: Record<string, unknown>; windows?: boolean } = {}) {
    // Each case gets a home of its own, so the Steam, Proton and prefixes of this machine play no
    // part.
    const home = await mkdtemp(join(tmpdir(), 'halvik-layer-home-'));
    const userData = join(home, 'config', 'Halvik Launcher');
    const steam = join(home, '.local', 'share', 'Steam');
    const bin = join(home, 'bin');
    await mkdir(bin, { recursive: true });
    // Proton goes where Steam installs it, to be found by the search there. Wine goes outside
    // Steam and is reached only through the link in bin.
    const fakeLayer = kind === 'none' ? undefined : createFakeLayer(
      kind === 'proton' ? join(steam, 'steamapps', 'common', 'Proton 9.0') : join(home, 'wine'), kind, extra,
    );
    if (kind === 'wine') await symlink(fakeLayer!.program, join(bin, 'wine'));
    await symlink(process.execPath, join(bin, 'node'));
    const s = await setup({
      windows: extra.windows ?? true,
      settings: extra.settings,
      compat: (settings, log) => createCompat({
        // a PATH of its own, so a Wine of this machine is not found; the fake layers need node
        os: 'linux', home, userData, env: { PATH: bin }, appId, settings, dialogs: { openFile: async () => null, openFolder: async () => null }, log,
      }),
    });
    return { ...s, home, userData, steam, layer: fakeLayer };
  }

  it.each([['proton'], ['wine']] as const)('%s starts the game with its command line in its folder, in a prefix of the launcher', async (kind) => {
    const s = await layered(kind);
    await s.launch({ name: 'demo', ticket, noLogEnabled: 'true' });
    expect(s.answered).toEqual([['demo', true]]);
    await until(() => expect(s.game.launches()).toHaveLength(1));
    const [game] = s.game.launches();
    // The ticket's folder has a new name each time, so only the end of the path is compared.
    expect(game?.argv).toEqual(['-s', '127.0.0.1:6050', '-t', expect.stringMatching(/authTicket\.xml$/), '-nolog']);
    expect(game?.cwd).toBe(dirname(s.game.exePath));
    expect(game?.ticket).toBe(ticket);
    const [call] = s.layer!.calls();
    const prefix = join(s.userData, 'compatdata', appId);
    if (kind === 'proton') {
      // Proton takes the word run before the program, while Wine takes the program first.
      expect(call?.argv.slice(0, 2)).toEqual(['run', s.game.exePath]);
      expect(call?.env).toMatchObject({ STEAM_COMPAT_DATA_PATH: prefix, STEAM_COMPAT_CLIENT_INSTALL_PATH: s.steam, SteamAppId: appId });
    } else {
      expect(call?.argv[0]).toBe(s.game.exePath);
      // Both layers share one prefix: Proton is given the folder, and Wine the pfx folder inside
      // it. Proton's variable must not be set for Wine.
      expect(call?.env).toMatchObject({ WINEPREFIX: join(prefix, 'pfx'), STEAM_COMPAT_DATA_PATH: null });
    }
    expect(call?.cwd).toBe(dirname(s.game.exePath));
    expect((await stat(prefix)).isDirectory()).toBe(true);

    // Kill ends the layer and the game it started, and the wine server of the launcher's own prefix
    s.runningGames.get('demo')?.kill();
    await until(() => expect(s.answered).toEqual([['demo', true], ['demo', false]]));
    // Both processes are checked, since ending the layer alone could leave the game running
    // without it.
    await until(() => expect([call!.pid, call!.gamePid!].map(processAlive)).toEqual([false, false]));
    await until(() => expect(s.layer!.calls().filter((c) => c.program === 'wineserver')).toEqual([
      expect.objectContaining({ argv: ['-k'], env: expect.objectContaining({ WINEPREFIX: join(prefix, 'pfx') }) }),
    ]));
    // A game ended by kill is no failure, so the page gets nothing to show.
    expect(s.launcher.takeFailure('demo')).toBeNull();
  });

  it('a game in a Steam library runs in its compatdata prefix, whose wine server is left to Steam', async () => {
    const s = await layered('proton');
    // the game's path as Steam lays it out: <library>/steamapps/common/…
    const library = join(s.dir, 'Library');
    const { exePath } = createFakeGame(join(library, 'steamapps', 'common', 'Vantaris'), { caFile: join(s.dir, 'ca.pem'), windows: true });
    const settings = { readAll: async () => ({ exePath }) };
    // A launcher of its own, because setup's always has setup's game stored. It shares the map of
    // running games, so a game left over is still killed after the case.
    const launcher = createLauncher({
      settings, own: ownGame(settings, 'linux'), registry: noRegistry, log: s.log, temp: s.temp, os: 'linux', runningGames: s.runningGames,
      windows: () => [], dialogs: { question: async () => 1 }, translate: async (k) => k, track: () => undefined,
      compat: createCompat({ os: 'linux', home: s.home, userData: s.userData, env: {}, appId, settings, dialogs: { openFile: async () => null, openFolder: async () => null }, log: s.log }),
    });
    await launcher.launch({ exePath, ip: '127.0.0.1', port: '6050', name: 'demo' }, s.answer('demo'));
    await until(() => expect(s.layer!.calls()).toHaveLength(1));
    // The prefix follows from the game's path: beside common, in compatdata, under the app's
    // number, here Library/steamapps/compatdata/1234567.
    expect(s.layer!.calls()[0]?.env.STEAM_COMPAT_DATA_PATH).toBe(join(library, 'steamapps', 'compatdata', appId));
    s.runningGames.get('demo')?.kill();
    await until(() => expect(s.answered.at(-1)).toEqual(['demo', false]));
    // Steam may have other programs running in this prefix, and stopping its wine server would end
    // them too.
    expect(s.layer!.calls().filter((c) => c.program === 'wineserver')).toEqual([]);
  });

  // The columns are the case, the arguments for layered, the kind the page is given and a pattern
  // for the detail. /bin/sh and /etc exist, so they are refused for where the choice came from and
  // not for being missing.
  it.each<[string, Parameters<typeof layered>, string, RegExp]>([
    ['no layer is found for a Windows game', ['none'], 'noLayer', /no wine on PATH/],
    ['the layer gives up at once', ['proton', { failWith: 3 }], 'layerFailed', /Proton 9\.0 ended with exit code 3/],
    ['the chosen layer is one the host neither found nor was given by its dialog', ['proton', { settings: { compatLayer: '/bin/sh' } }], 'layerGone', /\/bin\/sh/],
    ['the chosen prefix was not picked in the host dialog', ['proton', { settings: { compatPrefix: '/etc' } }], 'layerGone', /\/etc/],
  ])('reports why when %s', async (_case, args, kind, detail) => {
    const s = await layered(...args);
    await s.launch({ name: 'demo' });
    // Only the last answer counts: a layer that starts and then gives up may first have been
    // reported as running.
    await until(() => expect(s.answered.at(-1)).toEqual(['demo', false]));
    expect(s.launcher.takeFailure('demo')).toEqual({ kind, detail: expect.stringMatching(detail) });
    expect(s.game.launches()).toEqual([]);
  });

  it('a build that is no Windows program starts as it is, with no layer chosen', async () => {
    const s = await layered('proton', { windows: false });
    await s.launch({ name: 'demo' });
    await until(() => expect(s.game.launches()).toHaveLength(1));
    // A Proton is there to be found, so the empty list shows that it was passed over and not
    // merely absent.
    expect(s.layer!.calls()).toEqual([]);
  });
});

// A stand-in for the game client: a game tree whose Vantaris.exe is an executable Node script. It
// records its command line and ticket, signs in to the lobby stand-in with the ticket (its player
// then shows "In Game" for as long as it runs), writes a log with the four severity tags and, when
// it ends or is stopped, a replay file.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export interface FakeGameOptions {
  /** The authority the lobby stand-in's certificate is signed by. */
  caFile: string;
  /** Lobby address (host:port) used when -s names only a host and the game port. */
  lobby?: string;
  /** The client exits on its own after this long (default 10 minutes). */
  runMs?: number;
  exitCode?: number;
  /** Map code written into the replay. */
  mapCode?: string;
  /** Character type of the client's own player in the replay. */
  characterType?: string;
  /** The game the replay is of, in place of a new one: its process code, map code and players. */
  replayOf?: ReplayOf;
  /**
   * Plays a Windows build: the file starts with "MZ" as a Windows program does and may not be run
   * directly, so only a (fake) compatibility layer starts it, with Node.
   */
  windows?: boolean;
}

/**
 * When given, it takes the place of mapCode, characterType and the signed-in handle in the replay.
 */
export interface ReplayOf {
  /**
   * Goes into both the replay's file name and its GameServerProcessCode, so it has to be valid as
   * part of a file name.
   */
  processCode: string;
  mapCode: string;
  /**
   * The order sets PlayerId. A handle containing '#' is written as a person with account 100 +
   * index, one without as a bot with account 0: 'Wren#1001' at index 0 gets 100, 'Bot' at index 1
   * gets 0. TeamA becomes TeamId 0, TeamB 1.
   */
  players: { handle: string; team: 'TeamA' | 'TeamB'; characterType: string }[];
}

/**
 * Appended once per run, before the lobby is contacted. It must not gain an `event` field, since
 * the absence of one is what separates launches from sessions in the shared record file.
 */
export interface FakeLaunch {
  /**
   * Ties a launch to its session record when the same tree is started more than once.
   */
  pid: number;
  argv: string[];
  cwd: string;
  startedAt: string;
  /**
   * The text after -s as given. With three or more parts the last is cut off to get the lobby:
   * 'localhost:7000:6050' gives 'localhost:7000'. With fewer, the lobby setting is used, or else
   * the first part.
   */
  server: string | null;
  ticketFile: string | null;
  /** The ticket file's text, or null when none was given or it could not be read. */
  ticket: string | null;
  /**
   * Silences the log only; the replay is still written.
   */
  noLog: boolean;
  /**
   * The value after -c, recorded but not opened by the script.
   */
  config: string | null;
  /**
   * One entry per -o, in order; a final -o with nothing after it adds ''.
   */
  options: string[];
}

/**
 * Appended when the lobby answers or the request fails. A run whose ticket is absent or has no
 * TicketId plays offline and leaves none.
 */
export interface FakeSession {
  pid: number;
  event: 'session';
  /**
   * The HTTP status, or 0 when the request failed. A 200 is recorded at the first complete line of
   * the body, while the response may still be open, so a session can be read during the run.
   */
  status: number;
  /**
   * Null when the sign-in was refused or failed, or when the first line is not JSON with a handle.
   */
  handle: string | null;
  error?: string;
}

/**
 * The paths are fixed at creation, but launches() and sessions() reread the record file on each
 * call, so they follow a client that is still running.
 */
export interface FakeGame {
  /** The game folder (…/Games/Vantaris). */
  root: string;
  exePath: string;
  /**
   * Absent until a client has logged. Each run gets a subfolder named by local time and process
   * id.
   */
  logsDir: string;
  /**
   * Absent until a client has ended; the files in it are named by UTC time, month first.
   */
  replaysDir: string;
  launches(): FakeLaunch[];
  sessions(): FakeSession[];
}

/** Whether a process of the fake client (or any pid) is still running. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The script climbs from its own location to Win64 and then Live to place Logs and Replays, so a
 * change of depth here must be matched there.
 */
export const exeRelative = join('Games', 'Vantaris', 'Live', 'Win64', 'Vantaris.exe');
/**
 * Inserted into the script's text when this module loads, so both sides agree on the name.
 */
export const configName = 'Vantaris.fake.json';
/**
 * One JSON value per line. createFakeGame does not clear it, so records of earlier runs survive a
 * rewrite of the tree.
 */
export const recordName = 'launches.jsonl';

// Plain JavaScript with dynamic imports only, so it runs whichever way Node reads it.
const script = String.raw`#!/usr/bin/env node
(async () => {
  const fs = await import('node:fs');
  const path = await import('node:path');
  const https = await import('node:https');
  const crypto = await import('node:crypto');
  const exe = fs.realpathSync(process.argv[1]);
  const win64 = path.dirname(exe);
  const live = path.dirname(win64);
  const settings = JSON.parse(fs.readFileSync(path.join(win64, '${configName}'), 'utf8'));
  const args = process.argv.slice(2);
  const launch = { pid: process.pid, argv: args, cwd: process.cwd(), startedAt: new Date().toISOString(), server: null,
    ticketFile: null, ticket: null, noLog: false, config: null, options: [] };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '-s') launch.server = args[++i] ?? null;
    else if (a === '-t') launch.ticketFile = args[++i] ?? null;
    else if (a === '-c') launch.config = args[++i] ?? null;
    else if (a === '-o') launch.options.push(args[++i] ?? '');
    else if (a === '-nolog') launch.noLog = true;
  }
  if (launch.ticketFile) {
    try { launch.ticket = fs.readFileSync(launch.ticketFile, 'utf8'); } catch { launch.ticket = null; }
  }
  const record = (entry) => fs.appendFileSync(path.join(win64, '${recordName}'), JSON.stringify(entry) + '\n');
  record(launch);

  const pad = (n, w = 2) => String(n).padStart(w, '0');
  const now = new Date();
  let log = () => {};
  if (!launch.noLog) {
    const folder = path.join(live, 'Logs', now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate()) + '_' + pad(now.getHours()) + '-' + pad(now.getMinutes()) + '-' + pad(now.getSeconds()) + '_' + process.pid);
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, 'Vantaris.log');
    log = (tag, text) => {
      const t = new Date();
      const stamp = t.getFullYear() + '-' + pad(t.getMonth() + 1) + '-' + pad(t.getDate()) + ' ' + pad(t.getHours()) + ':' + pad(t.getMinutes()) + ':' + pad(t.getSeconds()) + '.' + pad(t.getMilliseconds(), 3);
      fs.appendFileSync(file, (tag ? stamp + ' [' + tag + '] ' : '') + text + '\n');
    };
  }
  log('INF', 'Vantaris client starting with ' + args.length + ' arguments');
  log('WRN', 'Graphics preset "Ultra" not found, using defaults');
  log('', '   at Options.Load (Options.cs:88)');
  log('ERR', 'Failed to load optional plugin "overlay" [Plugins]');
  log('', '   at PluginHost.Load (PluginHost.cs:41)');

  // -s is the lobby address (host, or host:port) followed by the game port.
  let lobby = settings.lobby ?? null;
  if (launch.server) {
    const parts = launch.server.split(':');
    if (parts.length >= 3) lobby = parts.slice(0, -1).join(':');
    else if (!settings.lobby) lobby = parts[0];
  }
  const ca = fs.readFileSync(settings.caFile, 'utf8');
  let handle = null;
  let request = null;
  const ticketId = /<TicketId>\s*([^<\s]+)\s*<\/TicketId>/.exec(launch.ticket ?? '');
  if (lobby && ticketId) {
    const target = new URL('https://' + lobby + '/api/game/session');
    log('NOT', 'Connecting to lobby ' + lobby);
    request = https.request(target, { method: 'POST', ca, headers: { 'content-type': 'application/xml' } }, (response) => {
      let first = '';
      const done = (entry) => { if (entry) { record(entry); } };
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        if (first === null) return;
        first += chunk;
        const line = first.indexOf('\n');
        if (response.statusCode === 200 && line >= 0) {
          try { handle = JSON.parse(first.slice(0, line)).handle ?? null; } catch { handle = null; }
          log('NOT', 'Signed in to the lobby as ' + handle);
          done({ pid: process.pid, event: 'session', status: 200, handle });
          first = null;
        }
      });
      response.on('end', () => {
        if (first !== null) {
          log('ERR', 'Lobby refused the ticket: ' + response.statusCode + ' ' + first);
          done({ pid: process.pid, event: 'session', status: response.statusCode ?? 0, handle: null });
        }
      });
    });
    request.on('error', (error) => {
      log('ERR', 'Lobby connection failed: ' + error.message);
      record({ pid: process.pid, event: 'session', status: 0, handle: null, error: error.message });
    });
    request.end(launch.ticket);
  } else {
    log('WRN', 'No ticket given; playing offline');
  }

  const hex = (n) => crypto.randomBytes(n).toString('hex');
  function writeReplay() {
    const of = settings.replayOf;
    const code = of ? of.processCode : 'Tethys-3-' + hex(4) + '-' + hex(2) + '-' + hex(2);
    const t = new Date();
    const name = pad(t.getUTCMonth() + 1) + '_' + pad(t.getUTCDate()) + '_' + t.getUTCFullYear() + '__' + pad(t.getUTCHours()) + '_' + pad(t.getUTCMinutes()) + '_' + pad(t.getUTCSeconds()) + '__' + code + '.arr';
    const me = handle ?? 'Player#0000';
    const seats = of ? of.players : [me, 'Bot', 'Bot', 'Bot', 'Bot', 'Bot', 'Bot', 'Bot'].map((h, i) => ({
      handle: h, team: i < 4 ? 'TeamA' : 'TeamB', characterType: i === 0 ? settings.characterType : 'None',
    }));
    const players = seats.map((seat, i) => ({
      PlayerId: i, AccountId: seat.handle.includes('#') ? 100 + i : 0, Handle: seat.handle, TeamId: seat.team === 'TeamA' ? 0 : 1,
      IsNPCBot: !seat.handle.includes('#'), BannerID: 65 + (i % 4), EmblemID: 95, TitleID: 10 + i, RibbonID: 1 + (i % 3),
      CharacterInfo: {
        CharacterType: seat.characterType,
        CharacterMods: { ModForAbility0: 1, ModForAbility1: 2, ModForAbility2: 1, ModForAbility3: 3, ModForAbility4: 1 },
        CharacterCards: { PrepCard: 0, DashCard: 0, CombatCard: 0 },
      },
    }));
    const gameInfo = { GameServerProcessCode: code, GameConfig: { Map: of ? of.mapCode : settings.mapCode, GameType: 'Custom', RoomName: 'local-room', TeamAPlayers: 4, TeamBPlayers: 4 }, GameStatus: 'Stopped' };
    const doc = { m_versionMini: '2.6', m_versionFull: 'Vantaris 2.6 (local)', m_gameInfo_Serialized: JSON.stringify(gameInfo),
      m_teamInfo_Serialized: JSON.stringify({ TeamPlayerInfo: players }), m_messages: [] };
    const folder = path.join(live, 'Replays');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, name), JSON.stringify(doc));
    log('INF', 'Replay written: ' + name);
  }

  let ending = false;
  const end = (code) => {
    if (ending) return;
    ending = true;
    try { writeReplay(); } catch (error) { log('ERR', 'Could not write the replay: ' + error.message); }
    log('INF', 'Vantaris client exiting');
    if (request) request.destroy();
    process.exit(code);
  };
  process.on('SIGTERM', () => end(settings.exitCode ?? 0));
  process.on('SIGINT', () => end(settings.exitCode ?? 0));
  setTimeout(() => end(settings.exitCode ?? 0), settings.runMs ?? 600000);
})().catch((error) => {
  console.error(error);
  process.exit(70);
});
`;

/**
 * A missing file means that no client has started yet and gives an empty list. The type is a plain
 * cast, and a line that is not JSON throws.
 */
function readLines<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  // Each record ends in a newline, so the split leaves an empty last piece that must be dropped
  // before parsing.
  return readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l) as T);
}

/** Writes (or rewrites) the fake game tree under `dir`. */
export function createFakeGame(dir: string, options: FakeGameOptions): FakeGame {
  const exePath = resolve(dir, exeRelative);
  const win64 = dirname(exePath);
  const live = dirname(win64);
  mkdirSync(win64, { recursive: true });
  // "MZ=0;" is both a Windows program's first two letters and a statement Node runs.
  writeFileSync(exePath, options.windows ? `MZ=0;${script.slice(script.indexOf('\n') + 1)}` : script);
  chmodSync(exePath, options.windows ? 0o644 : 0o755);
  // Under a "type": "module" folder Node would refuse the .exe extension; CommonJS takes any.
  writeFileSync(join(win64, 'package.json'), '{ "type": "commonjs" }\n');
  writeFileSync(join(win64, configName), JSON.stringify({
    caFile: resolve(options.caFile),
    lobby: options.lobby ?? null,
    runMs: options.runMs ?? 600_000,
    exitCode: options.exitCode ?? 0,
    mapCode: options.mapCode ?? 'Foundry_Deathmatch',
    characterType: options.characterType ?? 'RailMarksman',
    replayOf: options.replayOf ?? null,
  }, null, 2));
  const recordFile = join(win64, recordName);
  return {
    root: dirname(live),
    exePath,
    logsDir: join(live, 'Logs'),
    replaysDir: join(live, 'Replays'),
    launches: () => readLines<FakeLaunch & { event?: string }>(recordFile).filter((e) => e.event === undefined),
    sessions: () => readLines<FakeSession>(recordFile).filter((e) => e.event === 'session'),
  };
}

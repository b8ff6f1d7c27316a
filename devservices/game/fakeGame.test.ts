/*
 * Runs the generated client as a real child process against dev services on loopback, then checks
 * it from outside: by its exit code, the JSON records it appends, its log and replay files, and
 * the status feed's snapshot. The services, the HTTPS client and the temporary folder are made
 * once and shared by the tests, while each test builds its own game tree in that folder. Since the
 * child works on its own time, results that appear after a delay are polled for or awaited through
 * its exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';
import { createFakeGame } from './fakeGame.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;
let dir: string;

beforeAll(async () => {
  // Ports chosen by the system keep this run from colliding with services already on the fixed
  // ones. With the feed's clock stopped, no timed simulation step changes the snapshot between two
  // expectations.
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
  dir = mkdtempSync(join(tmpdir(), 'halvik-game-'));
});
afterAll(async () => {
  await ds.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Probes at once, then every 50 ms, until the result is neither undefined nor false; null, 0 and
 * '' count as found. The deadline is checked after the probe, so even ms = 0 gets one try. An
 * exception from the probe ends the wait.
 */
async function until<T>(probe: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Call this before control returns to the event loop after a kill or spawn: an exit that has
 * already been emitted is not repeated. The code is null when a signal ended the process.
 */
const exited = (child: ChildProcess) => new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
const demoStatus = () => ds.feed.state().snapshot.players.find((p) => p.handle === 'Demo#1234')?.status;

describe('fake game client', () => {
  it('records its arguments and ticket, plays "In Game" while it runs, and leaves logs and a replay', async () => {
    const game = createFakeGame(dir, { caFile: ds.caFile });
    expect(game.exePath.endsWith(join('Games', 'Vantaris', 'Live', 'Win64', 'Vantaris.exe'))).toBe(true);
    // The mask drops the file type bits: 0o100755 & 0o777 gives 0o755.
    expect(statSync(game.exePath).mode & 0o777).toBe(0o755);
    expect(readFileSync(game.exePath, 'utf8').startsWith('#!/usr/bin/env node\n')).toBe(true);

    const login = await client.json(`https://${ds.deployment.lobby.default}/api/login`, 'POST', { UserName: 'demo', Password: 'demo-password' });
    const token = login.json<{ token: string }>().token;
    const ticket = (await client.request(`https://${ds.deployment.lobby.default}/api/ticket`, { headers: { Authorization: `bearer ${token}` } })).text;
    const ticketFile = join(dir, 'authTicket.xml');
    writeFileSync(ticketFile, ticket);

    // As the launcher starts it: the lobby address and game port, the ticket file, then options.
    const args = ['-s', `${ds.deployment.lobby.default}:6050`, '-t', ticketFile, '-o', 'a=1', '-o', 'flag'];
    const child = spawn(game.exePath, args, { cwd: dirname(game.exePath), stdio: 'ignore' });
    // An empty array would count as found, so the probe turns it into undefined. The script
    // appends its launch record before it contacts the lobby, so once a session is there the
    // launch is too.
    const [session] = await until(() => (game.sessions().length > 0 ? game.sessions() : undefined));
    expect(session).toMatchObject({ status: 200, handle: 'Demo#1234' });
    expect(game.launches()).toEqual([expect.objectContaining({
      argv: args, server: `${ds.deployment.lobby.default}:6050`, ticketFile, ticket, noLog: false, config: null, options: ['a=1', 'flag'],
      cwd: dirname(game.exePath),
    })]);
    expect(demoStatus()).toBe('In Game');
    const seat = ds.feed.state().snapshot.games.find((g) => g.teamA.some((s) => s.accountId === 1001));
    expect(seat?.status).toBe('Started');

    child.kill('SIGTERM');
    // Code 0 rather than null shows that the child caught the signal and ran its own ending, which
    // is what writes the replay.
    expect(await exited(child)).toBe(0);
    // The lobby learns of the closed connection separately from the child's exit, so the status is
    // polled.
    await until(() => demoStatus() === '');

    const [folder] = readdirSync(game.logsDir);
    const log = readFileSync(join(game.logsDir, folder!, 'Vantaris.log'), 'utf8');
    for (const tag of ['[INF]', '[NOT]', '[WRN]', '[ERR]']) expect(log).toContain(tag);
    expect(log).toMatch(/^ {3}at /m);

    const [replayName] = readdirSync(game.replaysDir);
    expect(replayName).toMatch(/^\d{2}_\d{2}_\d{4}__\d{2}_\d{2}_\d{2}__Tethys-3-.+\.arr$/);
    const replay = JSON.parse(readFileSync(join(game.replaysDir, replayName!), 'utf8')) as Record<string, string>;
    // The replay holds JSON strings inside JSON, hence the second parse.
    const info = JSON.parse(replay.m_gameInfo_Serialized!) as { GameServerProcessCode: string; GameConfig: { Map: string } };
    expect(info.GameConfig.Map).toBe('Foundry_Deathmatch');
    expect(replayName).toContain(info.GameServerProcessCode);
    const team = JSON.parse(replay.m_teamInfo_Serialized!) as { TeamPlayerInfo: { Handle: string; CharacterInfo: { CharacterMods: object; CharacterCards: object } }[] };
    expect(team.TeamPlayerInfo[0]).toMatchObject({ Handle: 'Demo#1234', CharacterInfo: { CharacterMods: { ModForAbility0: 1 }, CharacterCards: { PrepCard: 0 } } });
  });

  it('is refused by the lobby with an unknown ticket, writes no log with -nolog, and ends after its set time, with the replay of a game it was given', async () => {
    const replayOf = {
      processCode: 'Nereid-2-0a1b2c3d-4e5f-6a7b', mapCode: 'Reef_Deathmatch',
      players: [{ handle: 'Wren#1001', team: 'TeamA' as const, characterType: 'RailMarksman' }, { handle: 'Bot', team: 'TeamB' as const, characterType: 'None' }],
    };
    // The run must outlast the lobby's answer, because the ending destroys the request and an
    // unanswered one leaves no session record. Code 3 differs from both the default 0 and the 70
    // of a script that failed.
    const game = createFakeGame(join(dir, 'second'), { caFile: ds.caFile, runMs: 300, exitCode: 3, replayOf });
    const ticketFile = join(dir, 'used.xml');
    writeFileSync(ticketFile, '<AuthTicket><TicketId>00000000-0000-0000-0000-000000000000</TicketId></AuthTicket>');
    const child = spawn(game.exePath, ['-s', `${ds.deployment.lobby.default}:6050`, '-t', ticketFile, '-nolog'], { stdio: 'ignore' });
    expect(await exited(child)).toBe(3);
    expect(game.sessions()).toEqual([expect.objectContaining({ status: 401, handle: null })]);
    expect(game.launches()[0]).toMatchObject({ noLog: true });
    // The script creates the log folder only when it logs, so reading it throws here.
    expect(() => readdirSync(game.logsDir)).toThrow();
    const [replayName] = readdirSync(game.replaysDir);
    expect(replayName).toMatch(/__Nereid-2-0a1b2c3d-4e5f-6a7b\.arr$/);
    const replay = JSON.parse(readFileSync(join(game.replaysDir, replayName!), 'utf8')) as Record<string, string>;
    expect(JSON.parse(replay.m_gameInfo_Serialized!)).toMatchObject({ GameServerProcessCode: replayOf.processCode, GameConfig: { Map: 'Reef_Deathmatch' } });
    expect((JSON.parse(replay.m_teamInfo_Serialized!) as { TeamPlayerInfo: object[] }).TeamPlayerInfo).toEqual([
      expect.objectContaining({ Handle: 'Wren#1001', TeamId: 0, IsNPCBot: false }), expect.objectContaining({ Handle: 'Bot', TeamId: 1, IsNPCBot: true }),
    ]);
  });
});

/*
 * Tests the status feed from outside, over real WebSocket connections to running dev services,
 * while the simulation, the lobby and the faults are changed under it. One instance serves all
 * tests and is reset before each. Its clock starts paused, so a test itself causes the snapshots
 * it waits for. Most tests follow one path: open a socket, send INIT, read the first snapshot,
 * make a change, read the next message. That first read matters, because otherwise the later one
 * would return the snapshot from before the change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readGlobalStatus, type GlobalStatus } from '../../contract/wire/feed.js';
import { httpsClient, openSocket } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;

beforeAll(async () => {
  // A running clock would push extra snapshots between the expected ones and break both the checks
  // for silence and the exact comparisons.
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
});
afterAll(() => ds.stop());
// The feed's own reset turns off faults and crowd and restarts the world but does not drop
// sockets, so tests close theirs themselves.
beforeEach(() => ds.reset());

/**
 * The handle must be encoded, since a bare # would start the URL's fragment: Demo#1234 becomes
 * Demo%231234.
 */
const feedUrl = (handle: string) => `${ds.deployment.statusFeed}/websocket?username=${encodeURIComponent(handle)}`;
type Snapshot = Record<string, unknown> & { players: { handle: string; status: unknown }[] };

describe('status feed', () => {
  it('sends a whole snapshot with every member after INIT, and nothing before', async () => {
    const socket = await openSocket(feedUrl('Demo#1234'), client.ca);
    // The username in the URL alone registers nothing; 300 ms without a message shows that INIT is
    // needed.
    await expect(socket.next(300)).rejects.toThrow(/No message/);
    socket.send({ type: 'INIT', username: encodeURIComponent('Demo#1234') });
    const s = await socket.next<Snapshot>();
    expect(Object.keys(s).sort()).toEqual(['factionsData', 'factionsEnabled', 'games', 'groups', 'players', 'queues', 'servers']);
    expect(s.factionsEnabled).toBe(true);
    expect(s.factionsData).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    const keys = (list: unknown) => Object.keys((list as Record<string, unknown>[])[0]!).sort();
    expect(keys(s.players)).toEqual(['accountId', 'bannerBg', 'bannerFg', 'factionData', 'handle', 'status']);
    expect(keys(s.groups)).toEqual(['accountIds', 'groupId']);
    expect(keys(s.servers)).toEqual(['id', 'name']);
    // Queues and games may carry further members, so only the required ones are checked here,
    // unlike the exact key lists above.
    expect(Object.keys((s.queues as Record<string, unknown>[])[0]!)).toEqual(expect.arrayContaining(['type', 'groupIds']));
    const games = s.games as Record<string, unknown>[];
    // The games list can hold entries with a null id, which are not running; the checks below need
    // a running one.
    const running = games.find((g) => g.id !== null)!;
    expect(Object.keys(running)).toEqual(expect.arrayContaining(
      ['id', 'server', 'status', 'map', 'ts', 'turn', 'teamA', 'teamB', 'teamAScore', 'teamBScore', 'gameType']));
    expect(Object.keys((running.teamA as Record<string, unknown>[])[0]!).sort()).toEqual(['accountId', 'characterType']);
    await socket.close();
  });

  it('pushes a new snapshot to every registered connection on a step, and stops after DISCONNECT', async () => {
    const a = await openSocket(feedUrl('A#1'), client.ca);
    const b = await openSocket(feedUrl('B#2'), client.ca);
    a.send({ type: 'INIT', username: 'A%231' });
    b.send({ type: 'INIT', username: 'B%232' });
    const before = await a.next<Snapshot>();
    await b.next();
    // Three ticks but a single publish, so each socket has exactly one new message to read.
    ds.feed.step(3);
    const afterA = await a.next<Snapshot>();
    expect(afterA).not.toEqual(before);
    expect(await b.next()).toEqual(afterA);

    b.send({ type: 'DISCONNECT', username: 'B%232' });
    // DISCONNECT gets no reply to wait for, so a short pause lets the server handle it before the
    // next step.
    await new Promise((r) => setTimeout(r, 100));
    ds.feed.step(3);
    await a.next();
    await expect(b.next(300)).rejects.toThrow(/No message/);
    // Leaving the feed does not close the socket: the connection is still listed, with no handles.
    expect(ds.feed.state().connections).toEqual(expect.arrayContaining([{ username: 'B#2', registered: [] }]));
    await Promise.all([a.close(), b.close()]);
  });

  it('pushes a change from the lobby at once: a sign-in shows the player online', async () => {
    const socket = await openSocket(feedUrl('Demo#1234'), client.ca);
    socket.send({ type: 'INIT', username: 'Demo%231234' });
    // The player must be absent at first, or the sign-in would not be the change that the next
    // snapshot shows.
    expect((await socket.next<Snapshot>()).players.some((p) => p.handle === 'Outsider#3456')).toBe(false);
    await client.json(`https://${ds.deployment.lobby.default}/api/login`, 'POST', { UserName: 'outsider', Password: 'outsider-password' });
    expect((await socket.next<Snapshot>()).players.find((p) => p.handle === 'Outsider#3456')?.status).toBe('');
    await socket.close();
  });

  it('ignores messages that are not JSON and keeps the connection', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    // Sent through the raw socket to get text that does not parse. The INIT that follows is
    // answered only if the connection survived.
    socket.ws.send('not json');
    socket.send({ type: 'INIT', username: 'X%231' });
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
  });

  it('sends an error message instead of snapshots under the errorMessage fault', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    await socket.next();
    // Switching a fault publishes at once, so the message arrives without a step.
    ds.setFailure('status', 'errorMessage');
    expect(await socket.next()).toEqual({ error: expect.any(String) });
    ds.setFailure('status', 'none');
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
  });

  it('sends the first running game with its turn as a text under the malformedGame fault', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    const sound = await socket.next<GlobalStatus>();
    ds.setFailure('status', 'malformedGame');
    const broken = await socket.next<GlobalStatus>();
    const at = sound.games.findIndex((g) => g.id !== null);
    expect(at).toBeGreaterThanOrEqual(0);
    // Only the turn's type differs: a turn of 7 arrives as "7", and the rest of the game is
    // unchanged.
    expect(broken.games[at]).toEqual({ ...sound.games[at], turn: String(sound.games[at]!.turn) });
    const leftOut = vi.fn();
    // The reader drops just the malformed game and reports it once, instead of rejecting the whole
    // snapshot.
    expect(readGlobalStatus(broken, leftOut).games).toEqual(sound.games.filter((_, i) => i !== at));
    expect(leftOut).toHaveBeenCalledTimes(1);
    ds.setFailure('status', 'none');
    // The world has not ticked in between, so the games must equal the first ones exactly.
    expect((await socket.next<GlobalStatus>()).games).toEqual(sound.games);
    await socket.close();
  });

  it('leaves an opening unanswered in the hang mode, and completes new ones once back', async () => {
    ds.setFailure('status', 'hang');
    // Not awaited, because the promise is expected to stay pending and would stall the test.
    const hung = openSocket(feedUrl('X#1'), client.ca);
    let settled = false;
    // Handles both outcomes, so a rejection also counts as settled and does not surface as an
    // unhandled one.
    hung.then(() => (settled = true), () => (settled = true));
    // Waits until the request has reached the service; otherwise the half second below could pass
    // before the opening was even seen.
    await expect.poll(() => ds.requests('status')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(settled).toBe(false);
    ds.setFailure('status', 'none');
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
    // Ending the hang mode helps new openings only; the one already held stays unanswered.
    expect(settled).toBe(false);
  });

  it('drops open connections and refuses new ones while offline', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    // Listens before the fault is set, so the close event cannot be missed.
    const closed = new Promise((r) => socket.ws.once('close', r));
    ds.setFailure('status', 'offline');
    await closed;
    await expect(openSocket(feedUrl('X#1'), client.ca)).rejects.toThrow();
  });

  it('on a busy evening sends a snapshot with the crowd every step, each one different, until turned off', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    const plain = await socket.next<Snapshot & { games: { teamA: unknown[]; turn: number }[] }>();
    // A busy evening runs its own clock, here every 200 ms, although the feed was started paused.
    // The first crowded snapshot comes from the switch itself, the second from a tick.
    const busy = await client.json(`${ds.control}/feed/busy`, 'POST', { players: 500, games: 40, tickMs: 200 });
    expect(busy.status).toBe(200);
    const first = await socket.next<Snapshot & { games: { teamA: unknown[]; turn: number }[] }>();
    const second = await socket.next<Snapshot & { games: { teamA: unknown[]; turn: number }[] }>(2000);
    for (const s of [first, second]) {
      expect(s.players).toHaveLength(plain.players.length + 500);
      expect(s.games).toHaveLength(plain.games.length + 40);
      // Equal sizes mean no crowd handle repeats another or one of the world's own players.
      expect(new Set(s.players.map((p) => p.handle)).size).toBe(s.players.length);
    }
    expect(second).not.toEqual(first);
    ds.feed.busy(null);
    expect((await socket.next<Snapshot>()).players).toHaveLength(ds.feed.state().snapshot.players.length);
    // The feed remembers whether its clock ran before the crowd came. It was paused then, so it
    // must be paused again now.
    expect(ds.feed.state().paused).toBe(true);
    await socket.close();
  });

  // Each row breaks a different rule: a negative count, a fraction of a game, too short a tick,
  // more players than the limit of 5000, and missing fields.
  it.each([
    [{ players: -1, games: 0, tickMs: 1000 }],
    [{ players: 10, games: 0.5, tickMs: 1000 }],
    [{ players: 10, games: 1, tickMs: 10 }],
    [{ players: 1e7, games: 1, tickMs: 1000 }],
    [{ players: 10 }],
  ])('refuses a busy evening of %j', async (body) => {
    expect((await client.json(`${ds.control}/feed/busy`, 'POST', body)).status).toBe(400);
  });
});

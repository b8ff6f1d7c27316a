import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsClient, openSocket } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';
import type { GlobalStatus } from './world.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;

beforeAll(async () => {
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
});
afterAll(() => ds.stop());
beforeEach(() => ds.reset());

const feedUrl = (handle: string) => `${ds.deployment.statusFeed}/websocket?username=${encodeURIComponent(handle)}`;
type Snapshot = Record<string, unknown> & { players: { handle: string; status: unknown }[] };

describe('status feed', () => {
  it('sends a whole snapshot with every member after INIT, and nothing before', async () => {
    const socket = await openSocket(feedUrl('Demo#1234'), client.ca);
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
    expect(Object.keys((s.queues as Record<string, unknown>[])[0]!)).toEqual(expect.arrayContaining(['type', 'groupIds']));
    const games = s.games as Record<string, unknown>[];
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
    ds.feed.step(3);
    const afterA = await a.next<Snapshot>();
    expect(afterA).not.toEqual(before);
    expect(await b.next()).toEqual(afterA);

    b.send({ type: 'DISCONNECT', username: 'B%232' });
    await new Promise((r) => setTimeout(r, 100));
    ds.feed.step(3);
    await a.next();
    await expect(b.next(300)).rejects.toThrow(/No message/);
    expect(ds.feed.state().connections).toEqual(expect.arrayContaining([{ username: 'B#2', registered: [] }]));
    await Promise.all([a.close(), b.close()]);
  });

  it('pushes a change from the lobby at once: a sign-in shows the player online', async () => {
    const socket = await openSocket(feedUrl('Demo#1234'), client.ca);
    socket.send({ type: 'INIT', username: 'Demo%231234' });
    expect((await socket.next<Snapshot>()).players.some((p) => p.handle === 'Outsider#3456')).toBe(false);
    await client.json(`https://${ds.deployment.lobby.default}/api/login`, 'POST', { UserName: 'outsider', Password: 'outsider-password' });
    expect((await socket.next<Snapshot>()).players.find((p) => p.handle === 'Outsider#3456')?.status).toBe('');
    await socket.close();
  });

  it('fills the snapshots with a crowd up to the asked numbers, moves it each step, and drops it on a reset', async () => {
    const socket = await openSocket(feedUrl('Demo#1234'), client.ca);
    socket.send({ type: 'INIT', username: 'Demo%231234' });
    const own = await socket.next<GlobalStatus>();
    ds.feed.crowd(500, 40);
    const crowded = await socket.next<GlobalStatus>();
    expect(crowded.players).toHaveLength(500);
    expect(crowded.games.filter((g) => g.id !== null)).toHaveLength(40);
    // the world's own players stay, and every seat, group and queue names a listed player or group
    expect(crowded.players.slice(0, own.players.length)).toEqual(own.players);
    const ids = new Set(crowded.players.map((p) => p.accountId));
    expect(crowded.games.flatMap((g) => [...g.teamA, ...g.teamB]).every((s) => s.accountId === 0 || ids.has(s.accountId))).toBe(true);
    expect(crowded.groups.flatMap((g) => g.accountIds).every((id) => ids.has(id))).toBe(true);
    const groups = new Set(crowded.groups.map((g) => g.groupId));
    expect(crowded.queues.flatMap((q) => q.groupIds).every((id) => groups.has(id))).toBe(true);
    expect(new Set(crowded.players.map((p) => p.handle)).size).toBe(500);
    expect(crowded.servers.filter((s) => crowded.games.some((g) => g.server === s.id && g.id !== null))).toHaveLength(40);

    ds.feed.step(1);
    const next = await socket.next<GlobalStatus>();
    expect(next.players).toHaveLength(500);
    expect(next).not.toEqual(crowded);
    ds.reset();
    expect((await socket.next<GlobalStatus>()).players.length).toBeLessThan(500);
    await socket.close();
  });

  it('ignores messages that are not JSON and keeps the connection', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.ws.send('not json');
    socket.send({ type: 'INIT', username: 'X%231' });
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
  });

  it('sends an error message instead of snapshots under the errorMessage fault', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    await socket.next();
    ds.setFailure('status', 'errorMessage');
    expect(await socket.next()).toEqual({ error: expect.any(String) });
    ds.setFailure('status', 'none');
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
  });

  it('leaves an opening unanswered in the hang mode, and completes new ones once back', async () => {
    ds.setFailure('status', 'hang');
    const hung = openSocket(feedUrl('X#1'), client.ca);
    let settled = false;
    hung.then(() => (settled = true), () => (settled = true));
    await expect.poll(() => ds.requests('status')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(settled).toBe(false);
    ds.setFailure('status', 'none');
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    socket.send({ type: 'INIT', username: 'X%231' });
    expect(await socket.next()).toHaveProperty('players');
    await socket.close();
    expect(settled).toBe(false);
  });

  it('drops open connections and refuses new ones while offline', async () => {
    const socket = await openSocket(feedUrl('X#1'), client.ca);
    const closed = new Promise((r) => socket.ws.once('close', r));
    ds.setFailure('status', 'offline');
    await closed;
    await expect(openSocket(feedUrl('X#1'), client.ca)).rejects.toThrow();
  });
});

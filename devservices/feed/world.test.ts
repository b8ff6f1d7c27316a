/*
 * Steps StatusWorld forward and checks the snapshots it gives, from plain determinism to rules
 * that must hold throughout a long run. The world tests get a fresh store and world from make, and
 * run collects one snapshot per tick, so they judge whole histories rather than internals. No seed
 * is passed, so the default one applies and thresholds such as a turn above 5 give the same result
 * on each run; changing the order of random draws in the world can shift them. Later tests change
 * accounts midway and watch the world follow, and the last covers only data loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { readGlobalStatus } from '../../contract/wire/feed.js';
import { AccountStore } from '../lobby/accounts.js';
import { builtInFeedData, loadFeedGameData } from './gameData.js';
import { type GlobalStatus, StatusWorld } from './world.js';

/**
 * The onChange hook carries a sign-in or session change into the world at once. Without it the
 * change would show only after the next tick, which ends in a sync.
 */
const make = () => {
  const accounts = new AccountStore();
  const world = new StatusWorld(accounts, { gameData: builtInFeedData });
  accounts.onChange(() => world.sync());
  return { accounts, world };
};

/**
 * The first entry is the state after one tick; the starting state is not in the result.
 */
function run(world: StatusWorld, ticks: number): GlobalStatus[] {
  return Array.from({ length: ticks }, () => {
    world.tick();
    return world.snapshot();
  });
}

describe('status world', () => {
  it('is deterministic, and reset returns to the first snapshot', () => {
    const a = make();
    const b = make();
    // A snapshot is a copy, so this one keeps its values through the 40 ticks below and can still
    // be compared after reset.
    const first = a.world.snapshot();
    expect(run(a.world, 40)).toEqual(run(b.world, 40));
    a.world.reset();
    expect(a.world.snapshot()).toEqual(first);
  });

  it('sends snapshots that the launcher reads whole', () => {
    const { world } = make();
    const leftOut = vi.fn();
    for (const s of run(world, 300)) expect(readGlobalStatus(JSON.parse(JSON.stringify(s)), leftOut)).toEqual(s);
    expect(leftOut).not.toHaveBeenCalled();
  });

  it('keeps every reference of a snapshot consistent over a long run', () => {
    const { world } = make();
    for (const s of run(world, 300)) {
      const ids = new Set(s.players.map((p) => p.accountId));
      const groupIds = new Set(s.groups.map((g) => g.groupId));
      for (const g of s.groups) for (const id of g.accountIds) expect(ids.has(id)).toBe(true);
      // A group that empties is deleted and taken out of the queues in one go; a queue still
      // naming it would fail here.
      for (const q of s.queues) for (const id of q.groupIds) expect(groupIds.has(id)).toBe(true);
      // Every server has exactly one game entry, and a seat holds a known player or a bot.
      expect(s.games.map((g) => g.server)).toEqual(s.servers.map((sv) => sv.id));
      for (const g of s.games) {
        for (const seat of [...g.teamA, ...g.teamB]) expect(seat.accountId === 0 || ids.has(seat.accountId)).toBe(true);
        if (g.status === 'None') expect(g.id).toBeNull();
      }
      // A player is in at most one group.
      const members = s.groups.flatMap((g) => g.accountIds);
      expect(new Set(members).size).toBe(members.length);
    }
  });

  it('plays games through their phases to the end, with turns, scores and factions advancing', () => {
    const { world } = make();
    const snapshots = run(world, 200);
    const seen = new Set(snapshots.flatMap((s) => s.games.map((g) => g.status)));
    // 'Assembling' to 'Loading' take 2 + 2 + 1 + 1 ticks, so 200 ticks leave room for several
    // games. 'None' is there throughout on the server kept for client sessions, as no session is
    // open here.
    for (const status of ['Assembling', 'FreelancerSelecting', 'LoadoutSelecting', 'Loading', 'Started', 'Stopped', 'None']) {
      expect(seen).toContain(status);
    }
    const statuses = new Set(snapshots.flatMap((s) => s.players.map((p) => p.status)));
    for (const status of ['', 'Queued', 'Character Select', 'In Game', 'Offline']) expect(statuses).toContain(status);
    const started = snapshots.flatMap((s) => s.games.filter((g) => g.status === 'Started'));
    expect(Math.max(...started.map((g) => g.turn))).toBeGreaterThan(5);
    expect(Math.max(...started.map((g) => g.teamAScore + g.teamBScore))).toBeGreaterThan(2);
    // Characters are chosen once the freelancer selection begins.
    for (const g of started) for (const seat of [...g.teamA, ...g.teamB]) expect(builtInFeedData.characterTypes).toContain(seat.characterType);
    const total = (s: GlobalStatus) => s.factionsData.reduce((x, y) => x + y, 0);
    expect(total(snapshots.at(-1)!)).toBeGreaterThan(total(snapshots[0]!));
  });

  it('shows a lobby sign-in online and idle, and a game session "In Game" in a running game', () => {
    const { accounts, world } = make();
    const demo = accounts.byUser('demo')!;
    expect(world.snapshot().players.some((p) => p.accountId === demo.accountId)).toBe(false);
    accounts.signIn(demo);
    run(world, 10);
    expect(world.snapshot().players.find((p) => p.accountId === demo.accountId)?.status).toBe('');

    const close = accounts.openSession(demo);
    const during = run(world, 30);
    for (const s of during) {
      expect(s.players.find((p) => p.accountId === demo.accountId)?.status).toBe('In Game');
      const game = s.games.find((g) => [...g.teamA, ...g.teamB].some((seat) => seat.accountId === demo.accountId));
      expect(game?.status).toBe('Started');
    }
    // Only the session game has the game type 'Custom'; the queue of that name makes 'Coop' games.
    // It starts at turn 1 and gains one per tick.
    expect(during.at(-1)!.games.find((g) => g.gameType === 'Custom')!.turn).toBeGreaterThan(20);

    close();
    // No tick runs between close and this snapshot, so the change has to arrive through the
    // onChange hook.
    const after = world.snapshot();
    expect(after.players.find((p) => p.accountId === demo.accountId)?.status).toBe('');
    expect(after.games.find((g) => g.gameType === 'Custom')?.status).toBe('Stopped');
  });

  it('takes a community player out of the simulation while signed in at the lobby', () => {
    const { accounts, world } = make();
    const wren = accounts.byHandle('Wren#1001')!;
    accounts.signIn(wren);
    for (const s of run(world, 60)) {
      expect(s.players.find((p) => p.accountId === wren.accountId)?.status).toBe('');
      expect(s.queues.flatMap((q) => q.groupIds).some((g) => s.groups.find((x) => x.groupId === g)?.accountIds.includes(wren.accountId))).toBe(false);
    }
  });

  it('reads character types and map codes from the page data when present', () => {
    const data = loadFeedGameData();
    // The 33 released characters and the eight maps of the page's catalogues.
    expect([data.characterTypes.length, data.mapCodes.length]).toEqual([33, 8]);
    expect(data.mapCodes.every((m) => m.endsWith('_Deathmatch'))).toBe(true);
    // 'None' is what a seat shows before characters are picked, so it must not be among the types
    // to pick from.
    expect(data.characterTypes).not.toContain('None');
    expect(data.characterTypes).not.toContain('Last');
    expect(loadFeedGameData('/nonexistent')).toEqual(builtInFeedData);
  });
});

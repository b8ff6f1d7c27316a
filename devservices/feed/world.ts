// The simulated state of the Halvik servers behind the status feed. Deterministic: a seeded random
// source and a simulated clock, so the same steps give the same snapshots. Community players come
// online, form groups, queue, pick characters and play games whose turns and scores advance and
// end; faction totals grow with every kill. Accounts signed in at the lobby are not simulated: they
// are online and idle, or "In Game" while a game client holds a session.
import type { Account, AccountStore } from '../lobby/accounts.js';
import { rng } from '../seed/statsSeed.js';
import type { GlobalStatus, StatusGame, StatusServer } from '../../contract/wire/feed.js';
import type { FeedGameData } from './gameData.js';

export type { GlobalStatus } from '../../contract/wire/feed.js';

/** The servers of this world are numbered. */
type SimServer = StatusServer & { id: number };

/**
 * The status shown in the feed is also the player's state: the simulation lets a player act only
 * while it is '' (online and idle).
 */
interface SimPlayer {
  account: Account;
  status: string;
  /** Ticks left in the list after going offline. */
  offlineTicks: number;
  /**
   * Unset once the player has gone offline. Anyone online has a group, if only a group of one.
   */
  groupId?: number;
}

/**
 * The feed's game entry plus bookkeeping of the simulation. snapshot copies the feed's fields by
 * name, so a field added here stays out of the feed until it is added there too.
 */
interface SimGame extends StatusGame {
  id: number | null;
  server: number;
  ticksInPhase: number;
  /** Turns this game lasts once started. */
  length: number;
  /** Held open by game client sessions: it never ends on its own. */
  session: boolean;
}

/**
 * The position in this list is the queue's index in StatusWorld.queues, and both match and
 * snapshot rely on it.
 */
const queueDefs: { type: string; subtype?: string; gameType: string; perTeam: number }[] = [
  { type: 'PvP', subtype: 'Deathmatch', gameType: 'PvP', perTeam: 4 },
  { type: 'Ranked', subtype: 'RankedCustom', gameType: 'Ranked', perTeam: 4 },
  { type: 'Custom', subtype: 'SingleGroupVsBots', gameType: 'Coop', perTeam: 4 },
];

export const servers: SimServer[] = [
  { id: 1, name: 'Tethys-3' },
  { id: 2, name: 'Tethys-1' },
  { id: 3, name: 'Nereid-2' },
  { id: 4, name: 'Titan-1' },
  { id: 5, name: 'Custom-game' },
];
/**
 * match passes over this server, so a client session finds it free of queued games.
 */
const sessionServer = 5;

/** Phases before a game starts, with the ticks each lasts. */
const phases: [string, number][] = [['Assembling', 2], ['FreelancerSelecting', 2], ['LoadoutSelecting', 1], ['Loading', 1]];
const winningScore = 5;
const simStart = Date.UTC(2026, 0, 9, 18, 0, 0);
/**
 * 40 ticks make one simulated hour: a game made in tick 40 is stamped 19:00, as the clock starts
 * at 18:00.
 */
const simTickMs = 90_000;
/** Community players have the account numbers 2001 and up; registrations start at 5001. */
const isCommunity = (id: number) => id >= 2001 && id < 5000;
const initialFactions: [number, number, number] = [41230, 39875, 40512];

export interface WorldOptions {
  seed?: number;
  gameData: FeedGameData;
}

/**
 * Holds players, groups, queues and one game per server, tied together by ids. tick moves them on:
 * games advance first, then idle players act, then queues are matched, and sync at the end puts
 * the signed-in accounts right again. sync may also be called between ticks, and repeating it with
 * unchanged accounts changes nothing.
 */
export class StatusWorld {
  /**
   * The single source of chance. Adding, dropping or reordering a draw anywhere shifts all later
   * results for the same seed.
   */
  private random!: () => number;
  private players = new Map<number, SimPlayer>();
  /**
   * Member ids by group id. The first member is the one who queues the group.
   */
  private groups = new Map<number, number[]>();
  private queues: number[][] = [];
  private games = new Map<number, SimGame>();
  private factions: [number, number, number] = [...initialFactions];
  private tickCount = 0;
  private nextGroup = 1;
  private nextGame = 70001;

  constructor(
    private readonly accounts: AccountStore,
    private readonly options: WorldOptions,
  ) {
    this.reset();
  }

  get ticks(): number {
    return this.tickCount;
  }

  reset(): void {
    // Starting the random source afresh, together with the counters below, is what makes a reset
    // repeat the same history, provided the accounts are in the same state.
    this.random = rng(this.options.seed ?? 7);
    this.players.clear();
    this.groups.clear();
    this.queues = queueDefs.map(() => []);
    this.games = new Map(servers.map((s) => [s.id, this.idleGame(s.id)]));
    this.factions = [...initialFactions];
    this.tickCount = 0;
    this.nextGroup = 1;
    this.nextGame = 70001;
    // A populated world from the first snapshot on: a third of the community is online.
    for (const account of this.simulated()) {
      if (this.random() < 0.4) this.comeOnline(account);
    }
    // Warm-up steps, so that the first snapshot can already show queues and running games. The
    // count then goes back to 0, and with it the simulated clock.
    for (let i = 0; i < 25; i++) this.tick();
    this.tickCount = 0;
    this.sync();
  }

  /** Accounts the simulation moves: community players not signed in at the lobby. */
  private simulated(): Account[] {
    return this.accounts.all().filter((a) => isCommunity(a.accountId) && !this.controlled(a.accountId));
  }

  private controlled(id: number): boolean {
    return this.accounts.online.has(id) || this.accounts.sessions.has(id);
  }

  /**
   * Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  private int(lo: number, hi: number): number {
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  /**
   * The list must not be empty; the "!" would hide an undefined result.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  private idleGame(server: number): SimGame {
    return {
      id: null, server, status: 'None', map: '', ts: '', turn: 0, teamA: [], teamB: [], teamAScore: 0, teamBScore: 0,
      gameType: '', ticksInPhase: 0, length: 0, session: false,
    };
  }

  private comeOnline(account: Account): void {
    const groupId = this.nextGroup++;
    this.groups.set(groupId, [account.accountId]);
    this.players.set(account.accountId, { account, status: '', offlineTicks: 0, groupId });
  }

  /**
   * The last member to leave takes the group with them, out of the queues as well, so no queue
   * names a group that is gone. Callers that keep the player online must set a new groupId
   * afterwards.
   */
  private leaveGroup(player: SimPlayer): void {
    if (player.groupId === undefined) return;
    const members = (this.groups.get(player.groupId) ?? []).filter((id) => id !== player.account.accountId);
    if (members.length > 0) {
      this.groups.set(player.groupId, members);
    } else {
      this.groups.delete(player.groupId);
      this.queues = this.queues.map((q) => q.filter((g) => g !== player.groupId));
    }
    player.groupId = undefined;
  }

  private goOffline(player: SimPlayer): void {
    this.leaveGroup(player);
    player.status = 'Offline';
    // Counted down at the start of a tick: the first one leaves 1 and the player stays listed, the
    // second reaches 0 and removes them.
    player.offlineTicks = 2;
  }

  private seatOf(id: number): SimGame | undefined {
    return [...this.games.values()].find((g) => g.status !== 'None' && [...g.teamA, ...g.teamB].some((s) => s.accountId === id));
  }

  /** Brings lobby sign-ins, sign-outs and game client sessions into the world. */
  sync(): void {
    for (const account of this.accounts.all()) {
      const id = account.accountId;
      const player = this.players.get(id);
      const inSession = this.accounts.sessions.has(id);
      if (this.controlled(id)) {
        if (!player || player.status === 'Offline') {
          this.comeOnline(account);
        } else if (player.groupId !== undefined) {
          // Taken over by a real sign-in: out of any queue or simulated game.
          const queued = this.queues.some((q) => q.includes(player.groupId!));
          // A player already alone and not queued keeps the group. Otherwise each sync would use
          // up a new group number.
          if (queued || (this.groups.get(player.groupId)?.length ?? 0) > 1) {
            this.leaveGroup(player);
            const groupId = this.nextGroup++;
            this.groups.set(groupId, [id]);
            player.groupId = groupId;
          }
        }
        // Read again because comeOnline may just have made a new entry, which the variable above
        // does not hold.
        const current = this.players.get(id)!;
        const game = this.seatOf(id);
        if (game && !game.session) this.replaceWithBot(game, id);
        if (inSession) {
          this.seatInSessionGame(id);
          current.status = 'In Game';
        } else {
          const held = this.games.get(sessionServer);
          // Still online but without a client: the seat goes to a bot before the check at the end
          // of sync looks for remaining players.
          if (held?.session) this.replaceWithBot(held, id);
          current.status = '';
        }
      } else if (player && !isCommunity(id) && player.status !== 'Offline') {
        // A lobby account that signed out; community players go back to the simulation instead.
        this.goOffline(player);
      }
    }
    this.endIdleSessionGame();
  }

  /**
   * Only the id is cleared. The seat and its character stay, so the team keeps its size and the
   * game goes on.
   */
  private replaceWithBot(game: SimGame, id: number): void {
    for (const team of [game.teamA, game.teamB]) {
      for (const seat of team) if (seat.accountId === id) seat.accountId = 0;
    }
  }

  private seatInSessionGame(id: number): void {
    let game = this.games.get(sessionServer)!;
    if (!game.session || game.status === 'Stopped') {
      // One player and three bots face four bots. The phases before the start are skipped, so the
      // characters must be chosen here, or the seats would stay at 'None'.
      game = this.newGame(sessionServer, 'Custom', undefined, [id], [], 4);
      game.session = true;
      game.status = 'Started';
      game.turn = 1;
      this.chooseCharacters(game);
      this.games.set(sessionServer, game);
      return;
    }
    if ([...game.teamA, ...game.teamB].some((s) => s.accountId === id)) return;
    // A later client takes over a bot's seat with its character, team A first. With no bot left,
    // team A grows by a seat.
    const free = [...game.teamA, ...game.teamB].find((s) => s.accountId === 0);
    if (free) free.accountId = id;
    else game.teamA.push({ accountId: id, characterType: this.pick(this.options.gameData.characterTypes) });
  }

  private endIdleSessionGame(): void {
    const game = this.games.get(sessionServer);
    if (!game?.session || game.status === 'Stopped') return;
    const humans = [...game.teamA, ...game.teamB].some((s) => s.accountId !== 0 && this.accounts.sessions.has(s.accountId));
    if (!humans) {
      game.status = 'Stopped';
      // The counter has been running since the game began. Without the reset the next tick would
      // clear the game at once instead of showing it as stopped for a while.
      game.ticksInPhase = 0;
    }
  }

  private newGame(server: number, gameType: string, subtype: string | undefined, a: number[], b: number[], perTeam: number): SimGame {
    const seats = (ids: number[]) => [
      ...ids.map((accountId) => ({ accountId, characterType: 'None' })),
      ...Array.from({ length: Math.max(0, perTeam - ids.length) }, () => ({ accountId: 0, characterType: 'None' })),
    ];
    const clock = new Date(simStart + this.tickCount * simTickMs);
    return {
      id: this.nextGame++, server, status: phases[0]![0], map: this.pick(this.options.gameData.mapCodes),
      ts: `${String(clock.getUTCHours()).padStart(2, '0')}:${String(clock.getUTCMinutes()).padStart(2, '0')}`,
      turn: 0, teamA: seats(a), teamB: seats(b), teamAScore: 0, teamBScore: 0, gameType,
      ...(subtype ? { gameSubType: subtype } : {}), ticksInPhase: 0, length: this.int(10, 22), session: false,
    };
  }

  /**
   * Drawn characters leave a copy of the list, so none repeats within a game until the copy runs
   * out and is refilled. The shared list itself stays whole.
   */
  private chooseCharacters(game: SimGame): void {
    const pool = [...this.options.gameData.characterTypes];
    for (const seat of [...game.teamA, ...game.teamB]) {
      const i = Math.floor(this.random() * pool.length);
      seat.characterType = pool.splice(i, 1)[0] ?? this.pick(this.options.gameData.characterTypes);
      if (pool.length === 0) pool.push(...this.options.gameData.characterTypes);
    }
  }

  private humansOf(game: SimGame): number[] {
    return [...game.teamA, ...game.teamB].map((s) => s.accountId).filter((id) => id !== 0);
  }

  /**
   * Signed-in accounts are passed over because sync alone decides their status.
   */
  private setStatus(ids: number[], status: string): void {
    for (const id of ids) {
      const player = this.players.get(id);
      if (player && !this.controlled(id)) player.status = status;
    }
  }

  /** One step of the simulation. */
  tick(): void {
    this.tickCount++;
    // Players who went offline leave the list after a short while.
    for (const [id, player] of this.players) {
      if (player.status === 'Offline' && --player.offlineTicks <= 0) this.players.delete(id);
    }
    // Games go first, so players and servers freed in this tick can be used again in the same
    // tick.
    for (const game of this.games.values()) this.advance(game);

    const simulated = this.simulated();
    for (const account of simulated) {
      const player = this.players.get(account.accountId);
      if (!player) {
        if (this.random() < 0.06) this.comeOnline(account);
        continue;
      }
      if (player.status !== '' || player.groupId === undefined) continue;
      const group = this.groups.get(player.groupId) ?? [];
      const queued = this.queues.some((q) => q.includes(player.groupId!));
      if (queued) continue;
      // One draw decides among all actions. A lone player leaves below 0.04, looks for a group
      // below 0.1 and queues below 0.35. For the first member of a larger group the first two
      // cases do not apply, so the whole range below 0.35 means queueing.
      const roll = this.random();
      if (roll < 0.04 && group.length === 1) {
        this.goOffline(player);
      } else if (roll < 0.1 && group.length === 1) {
        // Join another idle group that is not full.
        const other = [...this.groups.entries()].find(([gid, members]) =>
          gid !== player.groupId && members.length < 4 && !this.queues.some((q) => q.includes(gid))
          && members.every((m) => this.players.get(m)?.status === '' && !this.controlled(m)));
        if (other) {
          // Leaving comes first, as it clears groupId, which is then set to the new group. The
          // list pushed to is the one held in the map, so the group grows in place.
          this.leaveGroup(player);
          other[1].push(account.accountId);
          player.groupId = other[0];
        }
      } else if (roll < 0.35 && group[0] === account.accountId) {
        const q = this.int(0, this.queues.length - 1);
        this.queues[q]!.push(player.groupId);
        this.setStatus(group, 'Queued');
      }
    }
    this.match();
    this.sync();
  }

  private advance(game: SimGame): void {
    if (game.status === 'None') return;
    game.ticksInPhase++;
    // -1 for 'Started' and 'Stopped', which are handled further down.
    const phase = phases.findIndex(([name]) => name === game.status);
    if (phase >= 0) {
      if (game.ticksInPhase < phases[phase]![1]) return;
      game.ticksInPhase = 0;
      const next = phases[phase + 1];
      game.status = next ? next[0] : 'Started';
      if (game.status === 'FreelancerSelecting') this.chooseCharacters(game);
      if (game.status === 'Started') {
        game.turn = 1;
        this.setStatus(this.humansOf(game), 'In Game');
      }
      return;
    }
    if (game.status === 'Started') {
      game.turn++;
      for (const team of ['A', 'B'] as const) {
        if (this.random() < 0.3) {
          if (team === 'A') game.teamAScore++;
          else game.teamBScore++;
          // The kill counts for the faction of a random seat of the scoring team.
          const seat = this.pick(team === 'A' ? game.teamA : game.teamB);
          // A bot has no player entry, so its kill goes to a random faction.
          const ribbon = this.players.get(seat.accountId)?.account.ribbon ?? this.int(1, 3);
          // Ribbons outside 1 to 3 count as the nearest end: 7 gives index 2, and 0 gives index 0.
          const at = Math.min(Math.max(ribbon, 1), 3) - 1;
          this.factions[at] = this.factions[at]! + 1;
        }
      }
      // A win needs a lead as well: 5 to 5 plays on, 6 to 5 ends the game.
      const decided = Math.max(game.teamAScore, game.teamBScore) >= winningScore && game.teamAScore !== game.teamBScore;
      if (game.session) {
        // A game held by a client never ends on its own; its score stops short of a win.
        game.teamAScore = Math.min(game.teamAScore, winningScore - 1);
        game.teamBScore = Math.min(game.teamBScore, winningScore - 1);
      } else if (decided || game.turn >= game.length) {
        game.status = 'Stopped';
        game.ticksInPhase = 0;
        this.setStatus(this.humansOf(game), '');
      }
      return;
    }
    if (game.status === 'Stopped' && game.ticksInPhase >= 2) {
      this.games.set(game.server, this.idleGame(game.server));
    }
  }

  /**
   * Starts at most one game per queue and tick. Groups are taken in order of arrival and never
   * split; those that do not fit keep their place for a later tick.
   */
  private match(): void {
    for (let q = 0; q < this.queues.length; q++) {
      const def = queueDefs[q]!;
      const waiting = this.queues[q]!;
      const count = waiting.reduce((n, g) => n + (this.groups.get(g)?.length ?? 0), 0);
      if (count < 3) continue;
      const server = servers.find((s) => s.id !== sessionServer && this.games.get(s.id)?.status === 'None');
      // Without a free server the remaining queues could not start a game either.
      if (!server) return;
      const teamA: number[] = [];
      const teamB: number[] = [];
      const coop = def.gameType === 'Coop';
      while (waiting.length > 0) {
        const members = this.groups.get(waiting[0]!) ?? [];
        // The smaller team gets the next group, team A on a tie. Groups of 3, 2, 2 and 1 become 3
        // + 1 against 2 + 2. In a coop game everyone joins team A and bots fill team B.
        const target = coop || teamA.length <= teamB.length ? teamA : teamB;
        if (target.length + members.length > def.perTeam) break;
        target.push(...members);
        waiting.shift();
      }
      if (teamA.length + teamB.length === 0) continue;
      const game = this.newGame(server.id, def.gameType, def.subtype, teamA, teamB, def.perTeam);
      this.games.set(server.id, game);
      this.setStatus([...teamA, ...teamB], 'Character Select');
    }
  }

  /** The feed's status text (or title number) of an account, as the lobby's player lookup reports it. */
  statusOf(account: Account): string | number | undefined {
    // '' means online and idle, undefined means not in the list, so callers must not treat the two
    // alike.
    return this.players.get(account.accountId)?.status;
  }

  /**
   * Reads without changing anything or drawing a random number. Lists are copied, so later ticks
   * do not alter a snapshot already handed out.
   */
  snapshot(): GlobalStatus {
    const players = [...this.players.values()]
      .sort((a, b) => a.account.accountId - b.account.accountId)
      .map(({ account, status }) => ({
        accountId: account.accountId, handle: account.handle, status, bannerBg: account.bannerBg, bannerFg: account.bannerFg,
        factionData: { selectedRibbonID: account.ribbon },
      }));
    // Sorted by server id, which is also the order of the server list, so the entries of both line
    // up.
    const games = [...this.games.values()].sort((a, b) => a.server - b.server).map((g) => {
      const game: StatusGame = {
        id: g.id, server: g.server, status: g.status, map: g.map, ts: g.ts, turn: g.turn,
        teamA: g.teamA.map((s) => ({ ...s })), teamB: g.teamB.map((s) => ({ ...s })),
        teamAScore: g.teamAScore, teamBScore: g.teamBScore, gameType: g.gameType,
      };
      // Left out rather than set to undefined, since JSON would drop such a key anyway.
      if (g.gameSubType !== undefined) game.gameSubType = g.gameSubType;
      return game;
    });
    return {
      players,
      groups: [...this.groups.entries()].sort(([a], [b]) => a - b).map(([groupId, accountIds]) => ({ groupId, accountIds: [...accountIds] })),
      queues: queueDefs.map((def, i) => ({ type: def.type, ...(def.subtype ? { subtype: def.subtype } : {}), groupIds: [...this.queues[i]!] })),
      servers: servers.map((s) => ({ ...s })),
      games,
      factionsEnabled: true,
      factionsData: [...this.factions],
    };
  }
}

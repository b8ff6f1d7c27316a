// What the status screen shows, worked out from one snapshot as plain data. Cards compare these
// records by value, so a new snapshot re-renders only the cards whose data changed.
import { NO_CHARACTER, UNKNOWN_MAP } from '../../data/index.js';
import type {
  GlobalStatus, ServerId, StatusGame, StatusGroup, StatusPlayer, StatusServer, StatusTeamMember,
} from '../../core/statusTypes.js';

export interface StatusIndexes {
  players: Map<number, StatusPlayer>;
  groups: Map<number, StatusGroup>;
  games: Map<ServerId, StatusGame>;
}

export function buildIndexes(status: GlobalStatus): StatusIndexes {
  return {
    players: new Map(status.players.map((p) => [p.accountId, p])),
    groups: new Map(status.groups.map((g) => [g.groupId, g])),
    games: new Map(status.games.map((g) => [g.server, g])),
  };
}

/** Every seat of every game that has not stopped: those players sit out of the "Not queued" card. */
export function hiddenPlayers(games: readonly StatusGame[]): Set<number> {
  const hidden = new Set<number>();
  for (const game of games) {
    if (game.status === 'Stopped') continue;
    for (const seat of [...game.teamA, ...game.teamB]) hidden.add(seat.accountId);
  }
  return hidden;
}

/**
 * Whether a player's record says they are in a game: `inGame` when the record carries it, else
 * `gameId`, else the status texts "in-game" and "playing".
 */
export function markedInGame(player: StatusPlayer): boolean {
  if (player.inGame !== undefined) return player.inGame;
  if (player.gameId !== undefined) return player.gameId !== null && player.gameId !== '';
  return player.status === 'in-game' || player.status === 'playing';
}

export interface GroupMember {
  accountId: number;
  /** Absent when the snapshot has no record of this account. */
  player?: StatusPlayer;
}

export interface GroupView {
  groupId: number;
  /** The members to draw, "In Game" players already left out (the box may be empty). */
  members: GroupMember[];
}

export interface QueueView {
  key: string;
  type: string;
  subtype?: string;
  groups: GroupView[];
}

export const NOT_QUEUED = 'Not queued';

function queueGroups(groupIds: readonly number[], index: StatusIndexes, hidden?: ReadonlySet<number>): GroupView[] {
  const out: GroupView[] = [];
  const seen = new Set<number>();
  for (const groupId of groupIds) {
    // A group listed twice would give two boxes under one key.
    if (seen.has(groupId)) continue;
    seen.add(groupId);
    const group = index.groups.get(groupId);
    if (!group) continue;
    const kept: GroupMember[] = [];
    for (const accountId of group.accountIds) {
      if (hidden?.has(accountId)) continue;
      const player = index.players.get(accountId);
      if (player && markedInGame(player)) continue;
      kept.push(player ? { accountId, player } : { accountId });
    }
    if (kept.length === 0) continue;
    out.push({ groupId, members: kept.filter((m) => m.player?.status !== 'In Game') });
  }
  return out;
}

/** The queue cards in snapshot order, then the "Not queued" card; queues without group ids have none. */
export function queueViews(status: GlobalStatus, index: StatusIndexes): QueueView[] {
  const views: QueueView[] = [];
  const keys = new Map<string, number>();
  for (const queue of status.queues) {
    if (queue.groupIds.length === 0) continue;
    const base = `${queue.type}|${queue.subtype ?? ''}`;
    const n = keys.get(base) ?? 0;
    keys.set(base, n + 1);
    const view: QueueView = { key: n === 0 ? base : `${base}|${n}`, type: queue.type, groups: queueGroups(queue.groupIds, index) };
    if (queue.subtype !== undefined && queue.subtype !== '') view.subtype = queue.subtype;
    views.push(view);
  }
  const queued = new Set(status.queues.flatMap((q) => q.groupIds));
  const idle = status.groups.map((g) => g.groupId).filter((id) => !queued.has(id));
  if (idle.length > 0) {
    views.push({ key: NOT_QUEUED, type: NOT_QUEUED, groups: queueGroups(idle, index, hiddenPlayers(status.games)) });
  }
  return views;
}

export interface ServerView {
  key: string;
  /** The server's name with its first "-" turned into a space. */
  title: string;
  game: StatusGame;
  /** The records of the seated players, by account number. */
  seated: Record<number, StatusPlayer>;
}

const noCharacter = (seat: StatusTeamMember): StatusTeamMember => ({ ...seat, characterType: NO_CHARACTER });

/** The game as the screen shows it: no map while players pick, no characters while the game assembles. */
export function shownGame(game: StatusGame): StatusGame {
  if (game.status === 'Assembling') {
    return { ...game, map: UNKNOWN_MAP, teamA: game.teamA.map(noCharacter), teamB: game.teamB.map(noCharacter) };
  }
  if (game.status === 'FreelancerSelecting') return { ...game, map: UNKNOWN_MAP };
  return game;
}

const byName = (a: StatusServer, b: StatusServer) => a.name.localeCompare(b.name);

/** One card per server that runs a game, sorted by server name. */
export function serverViews(status: GlobalStatus, index: StatusIndexes): ServerView[] {
  const views: ServerView[] = [];
  const keys = new Set<string>();
  for (const server of [...status.servers].sort(byName)) {
    const game = index.games.get(server.id);
    if (!game || game.id === null || game.status === 'None') continue;
    const key = String(server.id);
    if (keys.has(key)) continue;
    keys.add(key);
    const seated: Record<number, StatusPlayer> = {};
    for (const seat of [...game.teamA, ...game.teamB]) {
      const player = index.players.get(seat.accountId);
      if (player) seated[seat.accountId] = player;
    }
    views.push({ key, title: server.name.replace('-', ' '), game: shownGame(game), seated });
  }
  return views;
}

/** Distinct human players of a team; 0 reads "Bots". */
export function humanCount(team: readonly StatusTeamMember[]): number {
  return new Set(team.map((s) => s.accountId).filter((id) => id !== 0)).size;
}

/** The caption under the score. */
export function stateCaption(game: Pick<StatusGame, 'status' | 'turn'>, t: (key: string) => string): string {
  if (game.status === 'Started') return `${t('turn')} ${game.turn}`;
  if (game.turn === 0) return t(game.status);
  return `${t(game.status)} (${t('turn')} ${game.turn})`;
}

/** Each faction's share in per cent with one decimal, in the order Sollen, Halvik, Kadrin. */
export function factionShares(data: readonly [number, number, number]): [string, string, string] {
  const sum = data[0] + data[1] + data[2];
  const share = (n: number) => {
    const value = (n / sum) * 100;
    return Number.isFinite(value) ? value.toFixed(1) : '0.0';
  };
  return [share(data[0]), share(data[1]), share(data[2])];
}

/** Deep equality of plain data (records, lists, texts, numbers). */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

// The live status feed's snapshot and its records, and the reading of one feed message.

export interface FactionData {
  selectedRibbonID: number;
}

export interface StatusPlayer {
  accountId: number;
  handle: string;
  /** What the player does; a number is a title id. */
  status: string | number;
  bannerBg: number;
  bannerFg: number;
  factionData: FactionData;
  /** Present only when the feed sends it; when present it alone says whether the player is in a game. */
  inGame?: boolean;
  /** Present only when the feed sends it; a game id (null: none) says the player is in a game. */
  gameId?: string | number | null;
}

export interface StatusGroup {
  groupId: number;
  accountIds: number[];
}

export interface StatusQueue {
  type: string;
  subtype?: string;
  /** In queue order. */
  groupIds: number[];
}

export type ServerId = string | number;

export interface StatusServer {
  id: ServerId;
  name: string;
}

export interface StatusTeamMember {
  /** 0 marks a seat without a human player. */
  accountId: number;
  characterType: string;
}

export interface StatusGame {
  /** null: the server runs no game. */
  id: string | number | null;
  server: ServerId;
  status: string;
  map: string;
  ts: string;
  turn: number;
  teamA: StatusTeamMember[];
  teamB: StatusTeamMember[];
  teamAScore: number;
  teamBScore: number;
  gameType: string;
  gameSubType?: string;
}

export interface GlobalStatus {
  players: StatusPlayer[];
  groups: StatusGroup[];
  queues: StatusQueue[];
  servers: StatusServer[];
  games: StatusGame[];
  factionsEnabled: boolean;
  /** Totals in the order Sollen, Halvik, Kadrin. */
  factionsData: [number, number, number];
  /** Only in an error message, which is never a snapshot. */
  error?: unknown;
}

export type FeedMessage =
  | { kind: 'snapshot'; status: GlobalStatus }
  | { kind: 'error'; error: unknown; players?: StatusPlayer[] };

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const id = (v: unknown): ServerId => (typeof v === 'number' || typeof v === 'string' ? v : '');
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : []);

function list<T>(v: unknown, read: (item: Json) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((item) => {
    const value = isObject(item) ? read(item) : undefined;
    return value === undefined ? [] : [value];
  });
}

function player(p: Json): StatusPlayer | undefined {
  if (typeof p.handle !== 'string') return undefined;
  const out: StatusPlayer = {
    accountId: num(p.accountId),
    handle: p.handle,
    status: typeof p.status === 'number' ? p.status : str(p.status),
    bannerBg: num(p.bannerBg),
    bannerFg: num(p.bannerFg),
    // No ribbon is -1: a 0 would draw the first faction's ribbon.
    factionData: { selectedRibbonID: isObject(p.factionData) ? num(p.factionData.selectedRibbonID, -1) : -1 },
  };
  // Whether the member is there at all matters to the in-game test, so absent stays absent.
  if ('inGame' in p) out.inGame = p.inGame === true;
  if ('gameId' in p) out.gameId = typeof p.gameId === 'string' || typeof p.gameId === 'number' ? p.gameId : null;
  return out;
}

const member = (m: Json): StatusTeamMember => ({ accountId: num(m.accountId), characterType: str(m.characterType) });

function game(g: Json): StatusGame {
  const out: StatusGame = {
    id: typeof g.id === 'number' || typeof g.id === 'string' ? g.id : null,
    server: id(g.server),
    status: str(g.status),
    map: str(g.map),
    ts: str(g.ts),
    turn: num(g.turn),
    teamA: list(g.teamA, member),
    teamB: list(g.teamB, member),
    teamAScore: num(g.teamAScore),
    teamBScore: num(g.teamBScore),
    gameType: str(g.gameType),
  };
  if (typeof g.gameSubType === 'string') out.gameSubType = g.gameSubType;
  return out;
}

function queue(q: Json): StatusQueue {
  const out: StatusQueue = { type: str(q.type), groupIds: nums(q.groupIds) };
  if (typeof q.subtype === 'string') out.subtype = q.subtype;
  return out;
}

export function parseGlobalStatus(m: Json): GlobalStatus {
  const f = nums(m.factionsData);
  return {
    players: list(m.players, player),
    groups: list(m.groups, (g) => ({ groupId: num(g.groupId), accountIds: nums(g.accountIds) })),
    queues: list(m.queues, queue),
    servers: list(m.servers, (s) => ({ id: id(s.id), name: str(s.name) })),
    games: list(m.games, game),
    factionsEnabled: m.factionsEnabled === true,
    factionsData: [f[0] ?? 0, f[1] ?? 0, f[2] ?? 0],
  };
}

/** Reads one message of the feed; undefined for a text that is not a JSON object (dropped). */
export function parseFeedMessage(data: unknown): FeedMessage | undefined {
  let message: unknown;
  try {
    message = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    // the feed's own fault, not ours: the caller notes the dropped message
    return undefined;
  }
  if (!isObject(message)) return undefined;
  if ('error' in message) {
    const error: FeedMessage = { kind: 'error', error: message.error };
    if (Array.isArray(message.players)) error.players = list(message.players, player);
    return error;
  }
  return { kind: 'snapshot', status: parseGlobalStatus(message) };
}

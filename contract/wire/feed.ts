// The live status feed (WebSocket /websocket on the launcher service host): its snapshot records
// and how a message is read. An entry that does not fit (a member of the wrong kind, or a running
// game without its turn or scores) is left out and reported: it is never shown as a 0–0 game at
// turn 0, and it never costs the rest of the snapshot. What an entry lacks otherwise reads as empty.
import {
  either, finiteNumber, flag, isObject, list, listLeavingOut, MalformedArgument, nullable, object, optional, record, text,
  withDefault, type Reader,
} from '../read.js';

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

/** What the page sends: "INIT" registers the percent-encoded handle, "DISCONNECT" lets it go. */
export interface FeedRegistration {
  type: 'INIT' | 'DISCONNECT';
  username: string;
}

const registration = record({ type: text, username: text });

/** A registration message as the feed reads it; undefined for anything else. */
export function readRegistration(value: unknown): FeedRegistration | undefined {
  try {
    const { type, username } = registration(value, 'feed message');
    return type === 'INIT' || type === 'DISCONNECT' ? { type, username } : undefined;
  } catch (error) {
    if (error instanceof MalformedArgument) return undefined;
    throw error;
  }
}

export type FeedMessage =
  | { kind: 'snapshot'; status: GlobalStatus }
  | { kind: 'error'; error: unknown; players?: StatusPlayer[] };

/** What can be left out of a message: one entry of a snapshot's lists, or the message itself. */
export type FeedEntryKind = 'player' | 'group' | 'queue' | 'server' | 'game' | 'message';
export type FeedLeftOut = (kind: FeedEntryKind, error: MalformedArgument) => void;

const id: Reader<ServerId> = either(text, finiteNumber);
const number = withDefault(finiteNumber, 0);
const words = withDefault(text, '');
const numbers = withDefault(list(finiteNumber), []);

// No ribbon is -1: a 0 would draw the first faction's ribbon.
const factionData: Reader<FactionData> = withDefault(
  record({ selectedRibbonID: withDefault(finiteNumber, -1) }),
  { selectedRibbonID: -1 },
);

const playerMembers = record({
  accountId: number,
  handle: text,
  status: withDefault<string | number>(either(text, finiteNumber), ''),
  bannerBg: number,
  bannerFg: number,
  factionData,
});

const statusPlayer: Reader<StatusPlayer> = (value, what) => {
  const player: StatusPlayer = playerMembers(value, what);
  const source = value as Record<string, unknown>;
  // Whether the member is there at all matters to the in-game test, so absent stays absent.
  if ('inGame' in source) player.inGame = source.inGame === true;
  if ('gameId' in source) player.gameId = typeof source.gameId === 'string' || typeof source.gameId === 'number' ? source.gameId : null;
  return player;
};

const statusGroup: Reader<StatusGroup> = record({ groupId: number, accountIds: numbers });

const statusQueue: Reader<StatusQueue> = record({ type: words, subtype: optional(text), groupIds: numbers });

const statusServer: Reader<StatusServer> = record({ id: withDefault(id, ''), name: words });

const seats = withDefault(list(record({ accountId: number, characterType: words })), []);

/** A server without a game: nothing of it is shown, so what it lacks reads as empty. */
const noGame = record({
  id: withDefault(nullable(id), null),
  server: withDefault(id, ''),
  status: words,
  map: words,
  ts: words,
  turn: number,
  teamA: seats,
  teamB: seats,
  teamAScore: number,
  teamBScore: number,
  gameType: words,
  gameSubType: optional(text),
});

/** A game that runs is shown with its server, state, turn and score, so those must be there. */
const runningGame = record({
  id,
  server: id,
  status: text,
  map: words,
  ts: words,
  turn: finiteNumber,
  teamA: seats,
  teamB: seats,
  teamAScore: finiteNumber,
  teamBScore: finiteNumber,
  gameType: words,
  gameSubType: optional(text),
});

const statusGame: Reader<StatusGame> = (value, what) => {
  const game = object(value, what);
  return game.id === undefined || game.id === null ? noGame(game, what) : runningGame(game, what);
};

const entries = <T>(reader: Reader<T>, kind: FeedEntryKind, leftOut: FeedLeftOut) =>
  withDefault(listLeavingOut(reader, (error) => leftOut(kind, error)), []);

/** A snapshot; its lists must be lists, their entries are read one by one. */
export function readGlobalStatus(value: unknown, leftOut: FeedLeftOut): GlobalStatus {
  const snapshot = record({
    players: entries(statusPlayer, 'player', leftOut),
    groups: entries(statusGroup, 'group', leftOut),
    queues: entries(statusQueue, 'queue', leftOut),
    servers: entries(statusServer, 'server', leftOut),
    games: entries(statusGame, 'game', leftOut),
    factionsEnabled: withDefault(flag, false),
    factionsData: numbers,
  })(value, 'status snapshot');
  const [sollen = 0, halvik = 0, kadrin = 0] = snapshot.factionsData;
  return { ...snapshot, factionsData: [sollen, halvik, kadrin] };
}

/**
 * Reads one message of the feed: a snapshot, or an error message (any object with a member
 * `error`). A text that is not a JSON object, or a snapshot whose members are of the wrong kind, is
 * reported as a left-out message and gives undefined.
 */
export function readFeedMessage(data: unknown, leftOut: FeedLeftOut): FeedMessage | undefined {
  let message: unknown;
  try {
    message = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    message = undefined;
  }
  try {
    if (!isObject(message)) throw new MalformedArgument('The status feed message is not a JSON object');
    if ('error' in message) {
      const error: FeedMessage = { kind: 'error', error: message.error };
      if (Array.isArray(message.players)) error.players = entries(statusPlayer, 'player', leftOut)(message.players, 'players');
      return error;
    }
    return { kind: 'snapshot', status: readGlobalStatus(message, leftOut) };
  } catch (error) {
    if (!(error instanceof MalformedArgument)) throw error;
    leftOut('message', error);
    return undefined;
  }
}

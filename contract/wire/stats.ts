// The statistics service (Strapi 4 REST under /api): its answer envelope, the records the launcher
// reads from it as they look once flattened, and the readers of those rows. A row is read for the
// members its request depends on and kept as the service sent it otherwise; a row that does not fit
// is left out and reported.
import {
  either, finiteNumber, isObject, json, listLeavingOut, looseRecord, object, orElse, record, text, withDefault, type MalformedArgument,
  type Reader,
} from '../read.js';

/** An entry as Strapi sends it; relations inside `attributes` are again `{data}`. */
export interface StrapiEntry<A = Record<string, unknown>> {
  id: number;
  attributes: A;
}

/** `meta.pagination` of a list answer. */
export interface StrapiPagination {
  page: number;
  pageSize: number;
  pageCount: number;
  total: number;
}

/** The `error` of an answer that failed. */
export interface StrapiError {
  status: number;
  name: string;
  message: string;
  details: Record<string, unknown>;
}

/** Every answer: a list, one entry or a plain value in `data`; `data` null with `error` when it failed. */
export interface StrapiAnswer<D = unknown> {
  data: D | null;
  meta?: { pagination?: StrapiPagination } | Record<string, never>;
  error?: StrapiError;
}

export interface AbilityStatRecord {
  id: number;
  AbilityName: string;
  /** Ability slot counted from 0. */
  ActionType: number;
  CastCount: number;
  TotalAbsorb: number;
  TotalDamage: number;
  TotalEnergyGainOnSelf: number;
  TotalEnergyGainToOthers: number;
  TotalPotentialAbsorb: number;
  TotalTargetsHit: number;
  TauntCount: number;
}

export interface PlayerStatRecord {
  id: number;
  user: string;
  team: 'TeamA' | 'TeamB' | string;
  character: string;
  gametype?: string;
  takedowns?: number;
  deaths?: number;
  deathblows?: number;
  damage?: number;
  healing?: number;
  damage_received?: number;
  createdAt?: string;
  MostDecorated?: boolean;
  Supportiest?: boolean;
  Deadliest?: boolean;
  Tankiest?: boolean;
  TotalHealingReceived?: number;
  TotalPlayerAbsorb?: number;
  PowerupsCollected?: number;
  DamageAvoidedByEvades?: number;
  MyIncomingDamageReducedByCover?: number;
  MyOutgoingExtraDamageFromEmpowered?: number;
  MyOutgoingReducedDamageFromWeakened?: number;
  MovementDeniedByMe?: number;
  EnemiesSightedPerTurn?: number;
  PrepCatalystName?: string;
  PrepCatalystUsed?: boolean;
  DashCatalystName?: string;
  DashCatalystUsed?: boolean;
  CombatCatalystName?: string;
  CombatCatalystUsed?: boolean;
  game?: GameRecord | null;
  advancedstats?: AbilityStatRecord[] | null;
}

export interface GameRecord {
  id: number;
  date?: string;
  map?: string;
  gametype?: string;
  turns?: number;
  score?: string;
  teamwin?: 'TeamA' | 'TeamB' | string;
  server?: string;
  GameServerProcessCode?: string;
  version?: string;
  channelid?: string;
  gameid?: string;
  stats?: PlayerStatRecord[];
  winrate?: number | null;
}

export interface SpecialEffectRow {
  id: number;
  effectname: string;
  playername: string;
}

export interface BannerRow {
  id: number;
  handle: string;
  banner: string;
}

export interface TitleRow {
  id: number;
  handle?: string;
  title: string;
}

export interface DiscordLinkRow {
  id: number;
  playername?: string;
  discordid: string;
  discordname?: string;
}

export interface LinkCodeRow {
  id: number;
  code?: string;
  discordid: string;
  discordname?: string;
}

export interface DodgeRow {
  id: number;
  user?: string;
  lastDodge: string;
}

export interface GamesByServerRow {
  server: string;
  total: number;
}

export interface AverageList {
  averageForAll: { avg: number | null }[];
  averageForUser: { avg: number | null }[];
}

export interface CharacterAverages {
  damage: AverageList;
  healing: AverageList;
  tanking: AverageList;
}

/** One line of a leaderboard or a personal total: the player and `total` or an average field. */
export interface RankedEntry {
  user: string;
  [field: string]: string | number | null;
}

/** A file record of the service's upload store (a plain list, not enveloped). */
export interface FileRecord {
  name: string;
  url: string;
}

/** A new Discord link record, as the host and the page create it. */
export interface DiscordLinkValues {
  playername: string;
  discordid: string;
  discordname: string;
}

/** The body of a create: the values inside `data`. */
export interface StrapiCreateBody<V = Record<string, unknown>> {
  data: V;
}

/**
 * Strapi's answers wrap every entry as {id, attributes} and every relation as {data}; the launcher
 * reads plain records, so the wrappers go at every depth.
 */
export function flatten(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(flatten);
  if (!isObject(value)) return value;
  if ('data' in value) {
    const inner = value.data;
    if (Array.isArray(inner)) return inner.map(flatten);
    if (inner === null) return null;
    if (isObject(inner)) return flatten(inner);
  }
  const source = isObject(value.attributes) ? { id: value.id, ...value.attributes } : value;
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(source)) result[key] = flatten(field);
  return result;
}

/** A row whose named members are read; the others stay as they came, for the screens to read by name. */
const row = <T>(shape: { [K in keyof T]?: Reader<T[K]> }): Reader<T> =>
  looseRecord(shape as Record<string, Reader<unknown>>) as unknown as Reader<T>;

export const specialEffectRow = row<SpecialEffectRow>({ effectname: text, playername: text });
export const bannerRow = row<BannerRow>({ handle: text, banner: text });
export const titleRow = row<TitleRow>({ title: text });
/**
 * A Discord id as its text. A service whose column is numeric sends it as a JSON number; it is
 * still an id (digits only), so it reads as those digits rather than leaving the row out.
 */
export const discordIdText: Reader<string> = either(text, (value, what) =>
  (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : text(value, what)));
export const discordLinkRow = row<DiscordLinkRow>({ discordid: discordIdText });
export const linkCodeRow = row<LinkCodeRow>({ discordid: discordIdText });
export const dodgeRow = row<DodgeRow>({ lastDodge: text });
export const gamesByServerRow = row<GamesByServerRow>({ server: text, total: finiteNumber });
/** A game, and the line of a player with its relations as the answer holds them. */
export const gameRow = row<GameRecord>({ id: finiteNumber });
export const lineRow = row<PlayerStatRecord>({ id: finiteNumber });
export const rankedEntry = row<RankedEntry>({ user: text });
export const fileRecord = row<FileRecord>({ name: text, url: text });
/** A line of the per-character totals: read by name where it is shown. */
export const totalsRow = row<Record<string, unknown>>({});

/** The three average lists of a character, each an object; their points are read where they are drawn. */
export const characterAverages = looseRecord({ damage: object, healing: object, tanking: object }) as unknown as Reader<CharacterAverages>;

/**
 * The rows of a list answer: a row that does not fit is left out and handed to `leftOut`; an answer
 * whose data is no list has no rows.
 */
export function readRows<T>(data: unknown, reader: Reader<T>, leftOut: (error: MalformedArgument) => void, what = 'rows'): T[] {
  return Array.isArray(data) ? listLeavingOut(reader, leftOut)(data, what) : [];
}

/** An error as the launcher keeps it: the service's, or its own, whose status is then the system's code. */
export interface StatsError {
  status: number | string;
  name: string;
  message: string;
  details: unknown;
}

/** The `error` of an answer; what it lacks is filled, and an error that is no object is none. */
export const statsError: Reader<StatsError | undefined> = orElse(record({
  status: orElse(either(finiteNumber, text), 0),
  name: orElse(text, 'Error'),
  message: orElse(text, ''),
  details: withDefault(json, {}),
}), undefined);

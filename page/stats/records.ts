// The records of the statistics service that the page reads, as they reach callers flattened.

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
  title: string;
}

export interface DiscordLinkRow {
  id: number;
  playername?: string;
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

/** A file record of the service's upload store. */
export interface FileRecord {
  name: string;
  url: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Keeps the objects of a list answer that carry the named fields with the given kinds; anything
 * else (a broken row, a non-list) is left out, so callers never meet a wrong shape.
 */
export function rowsOf<T>(value: unknown, required: Record<string, 'string' | 'number'>): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (row): row is T => isObject(row) && Object.entries(required).every(([key, kind]) => typeof row[key] === kind),
  );
}

// The community's own statistics routes: ranked lists, per-character totals, averages and the
// games per server. Computed from the stored lines on every request, so created data counts too.
import type { CharacterAverages, GamesByServerRow, RankedEntry } from '../../contract/wire/stats.js';
import type { ContentStore, Row } from './strapi.js';
import { stats as statsDef } from './schema.js';

/**
 * A missing field, null, a boolean or NaN counts as 0, so one incomplete line cannot turn a
 * player's whole sum into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Two decimals: 10 / 3 becomes 333.33, then 333, then 3.33.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;
/** Bots carry their character's name as handle: they are not ranked. */
const isPlayer = (user: unknown): user is string => typeof user === 'string' && user.includes('#');

/** Averages need a few games before a player is ranked on them. */
export const minGamesForAverage = 5;

/**
 * Makes one value of one player's lines; the list order does not matter to the reducers below.
 */
type Reduce = (lines: Row[]) => number;
/**
 * Takes a field name and returns the reducer for it; an empty list gives 0.
 */
const sum = (field: string): Reduce => (lines) => lines.reduce((a, l) => a + num(l[field]), 0);
/**
 * Divides by the number of lines, not by the lines that have the field: 3, missing and 4 give 7 /
 * 3 = 2.33. It needs at least one line, as 0 / 0 is NaN; the lists from linesByUser are never
 * empty.
 */
const avg = (field: string): Reduce => (lines) => round2(sum(field)(lines) / lines.length);
const awards = ['MostDecorated', 'Supportiest', 'Deadliest', 'Tankiest'];

/**
 * `valueField` is the key the value gets in the answer. `average` does not compute anything: it
 * only applies the minimum number of games, while `value` has to do the averaging itself.
 */
interface Ranking {
  valueField: string;
  value: Reduce;
  ascending?: boolean;
  average?: boolean;
  /** Leave out players whose value is 0. */
  positiveOnly?: boolean;
}

export const rankings: Record<string, Ranking> = {
  totalgames: { valueField: 'total', value: (l) => l.length },
  totaltakedowns: { valueField: 'total', value: sum('takedowns') },
  totaldeaths: { valueField: 'total', value: sum('deaths') },
  totaldeathblows: { valueField: 'total', value: sum('deathblows') },
  totaldamage: { valueField: 'total', value: sum('damage') },
  totalhealing: { valueField: 'total', value: sum('healing') },
  totaldamagereceived: { valueField: 'total', value: sum('damage_received') },
  totaltakedownsavg: { valueField: 'average_takedowns_per_game', value: avg('takedowns'), average: true },
  totaldeathsavgASC: { valueField: 'average_deaths_per_game', value: avg('deaths'), average: true, ascending: true },
  totaldeathsavgDESC: { valueField: 'average_deaths_per_game', value: avg('deaths'), average: true },
  totaldeathblowsavg: { valueField: 'average_deathblows_per_game', value: avg('deathblows'), average: true },
  totaldamageavg: { valueField: 'average_damage_per_game', value: avg('damage'), average: true },
  totalhealingavg: { valueField: 'average_healing_per_game', value: avg('healing'), average: true },
  totaldamagereceivedavg: { valueField: 'average_damage_received_per_game', value: avg('damage_received'), average: true },
  totalhealingreceived: { valueField: 'total', value: avg('TotalHealingReceived'), average: true },
  totalpowerups: { valueField: 'total', value: avg('PowerupsCollected'), average: true },
  reduceddamagecover: { valueField: 'total', value: avg('MyIncomingDamageReducedByCover'), average: true },
  extradamagefrommight: { valueField: 'total', value: avg('MyOutgoingExtraDamageFromEmpowered'), average: true },
  reduceddamagefromweaken: { valueField: 'total', value: avg('MyOutgoingReducedDamageFromWeakened'), average: true },
  movementdenied: { valueField: 'total', value: avg('MovementDeniedByMe'), average: true },
  enemiessighteded: { valueField: 'total', value: avg('EnemiesSightedPerTurn'), average: true },
  accoladescollector: {
    valueField: 'total', positiveOnly: true,
    // Counts awards, not games: a line with three of the four flags set adds 3. Only a stored
    // `true` counts.
    value: (lines) => lines.reduce((a, l) => a + awards.filter((f) => l[f] === true).length, 0),
  },
  perfectaccolade: {
    valueField: 'total', positiveOnly: true,
    // Counts the games in which the player got all four awards at once.
    value: (lines) => lines.filter((l) => awards.every((f) => l[f] === true)).length,
  },
};

/**
 * Groups the lines by handle and drops those of bots. A handle enters the map together with its
 * first line, so each list holds at least one.
 */
function linesByUser(lines: Row[]): Map<string, Row[]> {
  const byUser = new Map<string, Row[]>();
  for (const line of lines) {
    if (!isPlayer(line.user)) continue;
    const list = byUser.get(line.user);
    if (list) list.push(line); else byUser.set(line.user, [line]);
  }
  return byUser;
}

/**
 * Works through the lines player by player: group, filter, reduce, sort. A name that is not in
 * `rankings` gives undefined, which differs from the empty list of a known ranking without
 * players.
 */
export function rankedList(store: ContentStore, name: string): RankedEntry[] | undefined {
  const ranking = rankings[name];
  if (!ranking) return undefined;
  const entries: { user: string; value: number }[] = [];
  for (const [user, lines] of linesByUser(store.all('stats'))) {
    // Checked before the value is computed: with 4 lines a player is left out, with 5 ranked.
    if (ranking.average && lines.length < minGamesForAverage) continue;
    const value = ranking.value(lines);
    if (ranking.positiveOnly && value <= 0) continue;
    entries.push({ user, value });
  }
  // Equal values are ordered by handle, also when the ranking ascends, so that the order does not
  // depend on how the lines are stored. Handles are unique here, so the comparison never has to
  // return 0.
  entries.sort((a, b) => (ranking.ascending ? a.value - b.value : b.value - a.value) || (a.user < b.user ? -1 : 1));
  return entries.map((e) => ({ user: e.user, [ranking.valueField]: e.value }));
}

/**
 * The relation lookup can also give a list; only a single row counts as the line's game.
 */
function gameOf(store: ContentStore, line: Row): Row | null {
  const related = store.related(statsDef.relations.game!, line);
  return Array.isArray(related) ? null : related;
}

/**
 * Without a map, or with an empty one, every line passes and no game is looked up. With a map, a
 * line that has no game is left out.
 */
const onMap = (store: ContentStore, map: string | undefined) => (line: Row) => !map || gameOf(store, line)?.map === map;

/** Per-character totals of one player, in the order the characters were first played. */
export function playerStats(store: ContentStore, user: string, map?: string): Record<string, unknown>[] {
  const byCharacter = new Map<string, Row[]>();
  for (const line of store.all('stats')) {
    // The handle is matched exactly and isPlayer is not asked, so a bot's name finds its lines
    // too.
    if (line.user !== user || !onMap(store, map)(line)) continue;
    const character = String(line.character);
    byCharacter.set(character, [...(byCharacter.get(character) ?? []), line]);
  }
  // A Map keeps the order of first insertion, which is what puts the characters in the order of
  // their first line.
  return [...byCharacter].map(([character, lines]) => ({
    character,
    total_damage: sum('damage')(lines),
    total_damage_received: sum('damage_received')(lines),
    total_healing: sum('healing')(lines),
    total_deathblows: sum('deathblows')(lines),
    total_takedowns: sum('takedowns')(lines),
    total_deaths: sum('deaths')(lines),
    total_games: lines.length,
  }));
}

/** Averages of a character's PvP lines, for everyone and for one player; `avg` is null without lines. */
export function characterAverages(store: ContentStore, character: string, user: string, map?: string): CharacterAverages {
  // The player's own lines are taken from this list, so they count in the average for everyone as
  // well.
  const all = store.all('stats').filter((l) => l.character === character && l.gametype === 'PvP' && onMap(store, map)(l));
  const mine = all.filter((l) => l.user === user);
  // The length is checked first because no lines would otherwise give NaN. The one-element list
  // around the object is part of the answer's form.
  const average = (lines: Row[], field: string) => [{ avg: lines.length ? round2(sum(field)(lines) / lines.length) : null }];
  const both = (field: string) => ({ averageForAll: average(all, field), averageForUser: average(mine, field) });
  return { damage: both('damage'), healing: both('healing'), tanking: both('damage_received') };
}

export function gamesByServer(store: ContentStore): GamesByServerRow[] {
  const totals = new Map<string, number>();
  for (const game of store.all('games')) totals.set(String(game.server), (totals.get(String(game.server)) ?? 0) + 1);
  // Most games first; servers with the same total are ordered by name.
  return [...totals].map(([server, total]) => ({ server, total })).sort((a, b) => b.total - a.total || (a.server < b.server ? -1 : 1));
}

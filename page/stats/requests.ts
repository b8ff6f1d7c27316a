// Every request the page sends to the statistics service, with its parameters in the order sent.
// Cosmetics, titles, Discord linking, dodges and replay matching always use production; the
// history, charts and leaderboards follow `apiVersion`.
import qs from 'qs';
import {
  errorResult, parseServiceError, productionStats, sendToStats, versionedRoot, versionedStats, filesRoot, type StatsError, type StatsResult,
} from './statsClient.js';
import { isObject, orElse, type Reader } from '../../contract/read.js';
import {
  bannerRow, characterAverages, discordLinkRow, dodgeRow, fileRecord, gameRow, gamesByServerRow, lineRow, linkCodeRow, rankedEntry,
  readRows, specialEffectRow, titleRow, totalsRow, type DiscordLinkValues,
} from '../../contract/wire/stats.js';
import { oncePerKind } from '../core/oncePerKind.js';
import type {
  BannerRow, CharacterAverages, DiscordLinkRow, DodgeRow, FileRecord, GameRecord, GamesByServerRow, LinkCodeRow, PlayerStatRecord,
  RankedEntry, SpecialEffectRow, TitleRow,
} from './records.js';

// Screens ask for the same lists again and again: a broken row is logged the first time only.
const warnOnce = oncePerKind();

/** The rows of a list answer that fit; the others are left out, and logged once per kind of row. */
function rowsIn<T>(data: unknown, reader: Reader<T>, kind: string): T[] {
  return readRows(data, reader, (error) =>
    warnOnce(kind, `A ${kind} row of the statistics service that does not fit was left out (later ones are not logged):`, error.message), kind);
}

/** The same result with its data checked into rows; an error result stays as it is. */
function rows<T>(result: StatsResult, reader: Reader<T>, kind: string): StatsResult<T[]> {
  return result.error ? { ...result, data: null } : { ...result, data: rowsIn(result.data, reader, kind) };
}

const ALL = 100000;

/** The number of a count answer; 0 on an error or without `value`. */
export function countOf(result: StatsResult): number {
  if (result.error || !isObject(result.data)) return 0;
  const value = result.data.value;
  return typeof value === 'number' ? value : 0;
}

/** The rows of a list answer; empty on an error. */
export function listOf<T>(result: StatsResult<T[]>): T[] {
  return result.error || !result.data ? [] : result.data;
}

/** A failed request, thrown to the part of a screen that waits on it, which shows the failure. */
export class StatsFailure extends Error {
  constructor(readonly error: StatsError) {
    super(error.message || String(error.status));
    this.name = 'StatsFailure';
  }
}

function orThrow<T>(result: StatsResult<T>): StatsResult<T> {
  if (result.error) throw new StatsFailure(result.error);
  return result;
}

/** The rows of a list answer; an error is thrown, never taken for an empty list. */
export const listOrThrow = <T>(result: StatsResult<T[]>): T[] => listOf(orThrow(result));

/** The number of a count answer (0 without `value`); an error is thrown, never taken for 0. */
export const countOrThrow = (result: StatsResult): number => countOf(orThrow(result));

// Cosmetics.

export async function fetchSpecialEffectRows(signal?: AbortSignal): Promise<StatsResult<SpecialEffectRow[]>> {
  return rows(await productionStats().query('specialeffects').runAll(signal), specialEffectRow, 'special effect');
}

export async function fetchBannerRows(signal?: AbortSignal): Promise<StatsResult<BannerRow[]>> {
  return rows(await productionStats().query('banners').runAll(signal), bannerRow, 'banner');
}

/** Titles of every handle that starts with the name and "#", whatever the discriminator. */
export async function fetchTitleRows(name: string, signal?: AbortSignal): Promise<StatsResult<TitleRow[]>> {
  const query = productionStats().query('titles').fields('title').filter('handle', 'startsWith', `${name}#`).page(1, ALL);
  return rows(await query.runAll(signal), titleRow, 'title');
}

// Discord linking and the account notice.

export async function fetchDiscordLinks(handle: string, signal?: AbortSignal): Promise<StatsResult<DiscordLinkRow[]>> {
  return rows(await productionStats().query('discords').filter('playername', 'eq', handle).run(signal), discordLinkRow, 'Discord link');
}

export function createDiscordLink(record: DiscordLinkValues, signal?: AbortSignal): Promise<StatsResult> {
  return productionStats().create('discords', { ...record }, signal);
}

export async function findLinkCode(code: string, signal?: AbortSignal): Promise<StatsResult<LinkCodeRow[]>> {
  const result = await productionStats().query(`linkcodes/find/${encodeURIComponent(code)}`).run(signal);
  return rows(result, linkCodeRow, 'link code');
}

export function removeLinkCode(code: string, signal?: AbortSignal): Promise<StatsResult> {
  return productionStats().delete('linkcodes/delete', `${encodeURIComponent(code)}/`, signal);
}

export async function fetchRecentDodges(user: string, signal?: AbortSignal): Promise<StatsResult<DodgeRow[]>> {
  return rows(await productionStats().query('dodges').filter('user', 'eq', user).runAll(signal), dodgeRow, 'dodge');
}

// Charts of the statistics screens.

export interface MonthRange {
  /** ISO texts; compared as text by the service. */
  start: string;
  end: string;
}

export function countGamesInMonth(
  { start, end }: MonthRange, options: { map?: string; player?: string } = {}, signal?: AbortSignal,
): Promise<StatsResult> {
  const query = versionedStats().query('games/count').fields('id').filter('date', 'gt', start).filter('date', 'lt', end);
  if (options.map) query.filter('map', 'eq', options.map);
  if (options.player) query.filter('stats.user', 'eq', options.player);
  return query.run(signal);
}

export function countCharacterGames(
  character: string, options: { map?: string; player?: string } = {}, signal?: AbortSignal,
): Promise<StatsResult> {
  const query = versionedStats().query('stats/count').fields('id').filter('character', 'eq', character);
  if (options.map) query.filter('game.map', 'eq', options.map);
  if (options.player) query.filter('user', 'eq', options.player);
  return query.run(signal);
}

export async function fetchMonthResults(
  { start, end }: MonthRange, player: string, map?: string, signal?: AbortSignal,
): Promise<StatsResult<GameRecord[]>> {
  // The service sends only the fields selected: `teamwin` must be one of them for wins to count.
  const query = versionedStats().query('games').fields('winrate', 'teamwin').filter('date', 'gt', start).filter('date', 'lt', end)
    .populateFields('stats', ['team', 'user']);
  if (map) query.filter('map', 'eq', map);
  query.filter('stats.user', 'eq', player).page(1, ALL);
  return rows(await query.runAll(signal), gameRow, 'game');
}

export async function fetchWinRateGames(
  player: string, options: { character?: string; map?: string } = {}, signal?: AbortSignal,
): Promise<StatsResult<GameRecord[]>> {
  const query = versionedStats().query('games').fields('winrate', 'teamwin').populateFields('stats', ['team', 'user'])
    .filter('gametype', 'eq', 'PvP').filter('stats.user', 'contains', player);
  if (options.character) query.filter('stats.character', 'eq', options.character);
  if (options.map) query.filter('map', 'eq', options.map);
  query.page(1, ALL);
  return rows(await query.runAll(signal), gameRow, 'game');
}

/**
 * Every PvP game of the player, with its map and each line's team, user and character: the
 * personal screen counts its win rate and each character panel's from this one list, choosing the
 * games as `fetchWinRateGames` with a character and a map would.
 */
export async function fetchPlayerPvpGames(player: string, signal?: AbortSignal): Promise<StatsResult<GameRecord[]>> {
  const query = versionedStats().query('games').fields('winrate', 'teamwin', 'map').populateFields('stats', ['team', 'user', 'character'])
    .filter('gametype', 'eq', 'PvP').filter('stats.user', 'contains', player).page(1, ALL);
  return rows(await query.runAll(signal), gameRow, 'game');
}

export async function fetchCharacterAverages(
  character: string, player: string, map?: string, signal?: AbortSignal,
): Promise<StatsResult<CharacterAverages>> {
  let path = `stats/average?character=${encodeURIComponent(character)}&user=${encodeURIComponent(player)}`;
  if (map) path += `&map=${encodeURIComponent(map)}`;
  const result = await versionedStats().query(path).run(signal);
  if (result.error) return { ...result, data: null };
  return { ...result, data: orElse(characterAverages, null)(result.data, 'character averages') };
}

export async function fetchGamesByServer(signal?: AbortSignal): Promise<StatsResult<GamesByServerRow[]>> {
  return rows(await versionedStats().query('games/totalgamesbyserver').run(signal), gamesByServerRow, 'games by server');
}

// The previous games browser.

export interface GameSearch {
  processCode?: string;
  map: string;
  player: string;
  gametype: string;
  turns: string;
  score: string;
  teamwin: string;
}

function gameSearchQuery(path: string, search: GameSearch) {
  const query = versionedStats().query(path);
  if (search.processCode) return query.filter('GameServerProcessCode', 'eq', search.processCode);
  if (search.map !== 'All Maps') query.filter('map', 'eq', search.map);
  if (search.player) query.filter('stats.user', 'contains', search.player);
  query.filter('gametype', 'eq', search.gametype);
  if (search.turns) query.filter('turns', 'eq', search.turns);
  if (search.score) query.filter('score', 'eq', search.score);
  if (search.teamwin !== 'Both') query.filter('teamwin', 'eq', search.teamwin);
  return query;
}

export async function fetchPreviousGames(search: GameSearch, page: number, signal?: AbortSignal): Promise<StatsResult<GameRecord[]>> {
  const query = gameSearchQuery('games', search).populateDeep('stats').populateDeep('stats.advancedstats')
    .sort('id', 'desc').page(page, 5);
  return rows(await query.run(signal), gameRow, 'game');
}

export function countPreviousGames(search: GameSearch, signal?: AbortSignal): Promise<StatsResult> {
  return gameSearchQuery('games/count', search).run(signal);
}

// Replay matching: always production. The lines are populated with their own relations, as the
// previous games page asks, so that they come with their ability rows (`populate=*` is one level).

export async function findReplayGame(processCode: string, signal?: AbortSignal): Promise<StatsResult<GameRecord[]>> {
  const query = productionStats().query('games').filter('GameServerProcessCode', 'eq', processCode).populateDeep('stats');
  return rows(await query.runAll(signal), gameRow, 'game');
}

export async function matchReplayGame(
  match: { yearMonth: string; map: string; server: string }, signal?: AbortSignal,
): Promise<StatsResult<GameRecord[]>> {
  const query = productionStats().query('games').filter('date', 'startsWith', match.yearMonth).filter('map', 'eq', match.map)
    .filter('server', 'eq', match.server).populateDeep('stats').page(0, 10000).sort('id', 'desc');
  return rows(await query.runAll(signal), gameRow, 'game');
}

// Requests built by hand: plain GETs whose bodies the page reads itself.

async function getBody(address: string, signal?: AbortSignal): Promise<{ body: unknown } | { failed: StatsResult<never> }> {
  try {
    return { body: await sendToStats({ method: 'GET', url: address, signal }) };
  } catch (error) {
    return { failed: errorResult(error) };
  }
}

function bodyResult<T>(body: unknown, pick: (data: unknown) => T): StatsResult<T> {
  if (!isObject(body)) return { data: pick(undefined) };
  const result: StatsResult<T> = { data: pick(body.data) };
  const error = parseServiceError(body.error);
  if (error) result.error = error;
  return result;
}

/** A leaderboard or personal total by statistic name, best first; cancellable by its caller. */
export async function fetchRankedList(statistic: string, signal?: AbortSignal): Promise<StatsResult<RankedEntry[]>> {
  const got = await getBody(`${versionedRoot()}api/stats/${encodeURIComponent(statistic)}`, signal);
  if ('failed' in got) return got.failed;
  return bodyResult(got.body, (data) => rowsIn(data, rankedEntry, 'ranked'));
}

/** Only the top level is unwrapped here: the lines carry their relations as the service sent them. */
function unwrapTop(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((entry) =>
    isObject(entry) && isObject(entry.attributes) ? { id: entry.id, ...entry.attributes } : entry);
}

export async function fetchLastCharacterGames(
  character: string, player: string, map?: string, signal?: AbortSignal,
): Promise<StatsResult<PlayerStatRecord[]>> {
  const params: Record<string, unknown> = {
    filters: { character: { $eq: character }, user: { $eq: player }, gametype: { $eq: 'PvP' } },
  };
  if (map) (params.filters as Record<string, unknown>).game = { map: { $eq: map } };
  Object.assign(params, { populate: '*', pagination: { page: 0, pageSize: 20 }, sort: ['id:desc'] });
  const query = qs.stringify(params, { encodeValuesOnly: true });
  const got = await getBody(`${versionedRoot()}api/stats?${query}`, signal);
  if ('failed' in got) return got.failed;
  return bodyResult(got.body, (data) => rowsIn(unwrapTop(data), lineRow, 'player line'));
}

export async function fetchPlayerStats(player: string, map?: string, signal?: AbortSignal): Promise<StatsResult<Record<string, unknown>[]>> {
  let address = `${versionedRoot()}api/stats/playerstats?user=${encodeURIComponent(player)}`;
  if (map) address += `&map=${encodeURIComponent(map)}`;
  const got = await getBody(address, signal);
  if ('failed' in got) return got.failed;
  return bodyResult(got.body, (data) => rowsIn(data, totalsRow, 'player totals'));
}

/**
 * The upload store's records of a game's replay (a plain list, not enveloped). The code is encoded,
 * so that one read from a replay cannot add parameters or end the address.
 */
export async function fetchReplayFileRecords(processCode: string, signal?: AbortSignal): Promise<StatsResult<FileRecord[]>> {
  const got = await getBody(
    `${productionStats().base}/upload/files?filters[name][$contains]=${encodeURIComponent(processCode)}`, signal,
  );
  if ('failed' in got) return got.failed;
  return { data: rowsIn(got.body, fileRecord, 'file record') };
}

/**
 * The replay document a file record points at. The record's `url` comes from the service: it must
 * stay a path below the files root, so that a value like "@elsewhere/x" cannot move the request to
 * another host.
 */
export async function fetchReplayFile(record: FileRecord, signal?: AbortSignal): Promise<StatsResult<unknown>> {
  const root = filesRoot();
  const address = record.url.startsWith('/') && !record.url.startsWith('//') ? new URL(`${root}${record.url}`) : undefined;
  if (!address || address.origin !== new URL(root).origin) {
    return { data: null, error: { status: 0, name: 'BadAddress', message: `Not a file of the statistics service: ${record.url}`, details: {} } };
  }
  const got = await getBody(address.href, signal);
  if ('failed' in got) return got.failed;
  return { data: got.body };
}

/* eslint-disable @typescript-eslint/no-explicit-any -- wire answers are read loosely here */
import qs from 'qs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reader } from '../../contract/read.js';
import {
  bannerRow, characterAverages, discordLinkRow, dodgeRow, fileRecord, flatten, gameRow, gamesByServerRow, linkCodeRow, rankedEntry, readRows,
  specialEffectRow, statsError, titleRow, totalsRow,
} from '../../contract/wire/stats.js';
import type { DevService } from '../core/http.js';
import { linkCodes } from '../seed/shared.js';
import { createStatsService } from './service.js';

/**
 * A fixed clock, so that the seeded dates stay the same from run to run. The dodge test measures
 * its seven days from this moment.
 */
const now = new Date('2026-12-23T09:00:00Z');
// These two raised Strapi's page cap, so that the reference lists below come in one page.
const production = createStatsService({ deployment: 'production', now, maxLimit: 100_000 });
/**
 * The `v1` deployment has the same raised cap, because `everything` asks it for all its games in
 * one page too.
 */
const legacy = createStatsService({ deployment: 'v1', now, maxLimit: 100_000 });
/** As Strapi comes: pages of at most 100 rows. */
const capped = createStatsService({ deployment: 'production', now });
/**
 * The "#" has to be percent-encoded in a URL, or the rest of the name would become the fragment
 * and not reach the service.
 */
const demo = 'Demo#1234';

/**
 * Pairs instead of an object keep the parameters in the order in which a test writes them.
 */
type Params = [string, string | number][];
/** Joins parameters as the launcher does; `literal` leaves the bracketed keys unencoded. */
const query = (params: Params, literal = false) =>
  params.map(([k, v]) => `${literal ? k : encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');

/**
 * Runs a request through the handler directly, without a server; the host is there because `URL`
 * needs an absolute address. A string body is sent as it stands, which lets a test send broken
 * JSON, other values are serialised, and an undefined body becomes an empty buffer.
 */
async function call(service: DevService, method: string, path: string, body?: unknown) {
  const response = await service.handler({
    method, url: new URL(`https://localhost:47130${path}`), headers: { 'content-type': 'application/json' },
    body: body === undefined ? Buffer.alloc(0) : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)),
  });
  // The cast drops the handler's own answer type, so tests can read any member of the body without
  // narrowing it first.
  return response as { status: number; body: any; headers?: Record<string, string> };
}
/**
 * Appends the parameters with "&" when the path already has a query and with "?" otherwise.
 * Without parameters the path goes out untouched, so paths with a handwritten query can be passed
 * here as well.
 */
const get = (path: string, params: Params = [], service: DevService = production, literal = false) =>
  call(service, 'GET', params.length ? `${path}${path.includes('?') ? '&' : '?'}${query(params, literal)}` : path);

/**
 * The index signature lets helpers such as `mean` read a member by a name held in a variable;
 * those reads give `unknown` and need a cast.
 */
interface Line {
  id: number; user: string; team: string; character: string; gametype: string;
  damage: number; healing: number; deaths: number; damage_received: number; [k: string]: unknown;
}
interface Game { id: number; date: string; map: string; gametype: string; score: string; teamwin: string; server: string; GameServerProcessCode: string; stats: Line[] }

/** Every game with its lines, flattened: the reference the filtered answers are checked against. */
async function everything(service: DevService = production): Promise<Game[]> {
  // This relies on the raised cap: `capped` would answer with its first 100 games and every
  // comparison with the list would then be wrong.
  const answer = await get('/api/games', [['populate[stats][fields][0]', '*'], ['pagination[pageSize]', 100000]], service);
  // `stats` comes after the spread on purpose, so that the plain array replaces the `{ data: [...]
  // }` envelope of the same name.
  return answer.body.data.map((e: any) => ({
    id: e.id, ...e.attributes,
    stats: e.attributes.stats.data.map((l: any) => ({ id: l.id, ...l.attributes })),
  }));
}
/**
 * Loaded at the top level because the `describe` bodies below read it while the tests are still
 * being collected, for example `all[0]` and `all[7]` in the filter cases. A `beforeAll` hook would
 * run too late for them.
 */
const all = await everything();
/**
 * Each line also gets a reference to its game, so that expectations can test the map or game type
 * without a lookup.
 */
const allLines: (Line & { game: Game })[] = all.flatMap((g) => g.stats.map((l) => ({ ...l, game: g })));

// Undoes the records written and the faults switched on by the test before, which keeps `all` a
// true picture of the data. `capped` is left out because the one test that uses it makes reads
// alone.
beforeEach(() => {
  production.reset();
  legacy.reset();
});

describe('list envelope and paging', () => {
  it('answers entries of id and attributes with the page in meta, relations only when populated', async () => {
    const { status, body } = await get('/api/games');
    expect(status).toBe(200);
    // Without paging parameters a page holds 25 rows. The count is rounded up, so 320 games would
    // make 13 pages, the last one with 20 rows.
    expect(body.meta.pagination).toEqual({ page: 1, pageSize: 25, pageCount: Math.ceil(all.length / 25), total: all.length });
    expect(body.data).toHaveLength(25);
    const first = body.data[0];
    // Compared as an array, so the order of the two keys counts as well.
    expect(Object.keys(first)).toEqual(['id', 'attributes']);
    expect(first.attributes).toMatchObject({ createdAt: expect.any(String), updatedAt: expect.any(String), score: expect.stringMatching(/^\d+-\d+$/) });
    // A relation that was not asked for is absent altogether, not sent as null or as an empty
    // list.
    expect(first.attributes).not.toHaveProperty('stats');
  });

  // The columns after the name are the page asked for, the page size, the page shown in the answer
  // and the most rows expected.
  it.each([
    ['page 0 counts as page 1', 0, 5, 1, 5],
    ['a negative page counts as page 1', -3, 5, 1, 5],
    ['a page past the end is empty and keeps the asked page', 1000, 5, 1000, 0],
    ['the large page size comes whole', 1, 100000, 1, 320],
    ['the replay matching page size comes whole', 0, 10000, 1, 320],
  ])('%s', async (_, page, pageSize, shownPage, rows) => {
    // Page 0 and negative pages are sent as they are, to see that the service corrects them rather
    // than refusing them.
    const { body } = await get('/api/games', [['pagination[page]', page], ['pagination[pageSize]', pageSize]]);
    expect(body.data).toHaveLength(Math.min(rows, all.length));
    // The size is echoed as asked, even 100000, because this deployment's cap is exactly that
    // high.
    expect(body.meta.pagination).toMatchObject({ page: shownPage, pageSize, total: all.length });
  });

  it("cuts a larger page to Strapi's cap of 100 unless a deployment raised it; pages past it are there", async () => {
    // The same request that brings every game from `production` is cut to 100 rows here, and the
    // meta shows the size used, not the size asked for.
    const first = await get('/api/games', [['pagination[page]', 1], ['pagination[pageSize]', 100000]], capped);
    expect(first.body.data).toHaveLength(100);
    expect(first.body.meta.pagination).toEqual({ page: 1, pageSize: 100, pageCount: Math.ceil(all.length / 100), total: all.length });
    // Page 4 at 100 rows starts at offset 300, hence `slice(300)`. The ids match because both
    // lists come in the default order.
    const last = await get('/api/games', [['pagination[page]', 4], ['pagination[pageSize]', 100]], capped);
    expect(last.body.data.map((e: any) => e.id)).toEqual(all.slice(300).map((g) => g.id));
    // The default of 25 rows holds with the lower cap too. Two pages mean that there are between
    // 26 and 50 special effects.
    const bare = await get('/api/specialeffects', [], capped);
    expect([bare.body.data.length, bare.body.meta.pagination.pageCount]).toEqual([25, 2]);
  });

  it('sorts by id descending and pages through the sorted list', async () => {
    const params: Params = [['sort[0]', 'id:desc'], ['pagination[page]', 2], ['pagination[pageSize]', 5]];
    const { body } = await get('/api/games', params);
    // `map` has already made a new array, so sorting in place does not disturb the order of `all`.
    // Page 2 of 5 rows is then indexes 5 to 9.
    const ids = all.map((g) => g.id).sort((a, b) => b - a);
    expect(body.data.map((e: any) => e.id)).toEqual(ids.slice(5, 10));
  });

  it('gives one record in its own envelope', async () => {
    const { status, body } = await get(`/api/games/${all[3]!.id}`, [['populate', '*']]);
    expect(status).toBe(200);
    // A single record has no page, so `meta` is there but empty.
    expect(body.meta).toEqual({});
    expect(body.data.id).toBe(all[3]!.id);
    expect(body.data.attributes.stats.data).toHaveLength(all[3]!.stats.length);
  });
});

describe('filters', () => {
  // Values are taken from the seeded games, so a case cannot go stale when the seed changes and a
  // filter on them matches at least one game.
  const someMap = all[0]!.map;
  // The first seven characters of the date are its year and month, such as "2026-11".
  const month = all[all.length - 1]!.date.slice(0, 7);
  // Each case states one condition twice, as query parameters and as a plain predicate over the
  // reference list. For instance "D_mo#12" with `$contains` is paired with the pattern `D.mo#12`,
  // where one free character stands for the underscore. Dates are compared as text on both sides,
  // which follows time as long as they share one format.
  const cases: [string, Params, (g: Game) => boolean][] = [
    ['map equal', [['filters[map][$eq]', someMap]], (g) => g.map === someMap],
    ['a filter without operator means equal', [['filters[map]', someMap]], (g) => g.map === someMap],
    ['date range of a month, as text', [['filters[date][$gt]', `${month}-01T00:00:00.000Z`], ['filters[date][$lt]', `${month}-15T23:59:59.000Z`]],
      (g) => g.date > `${month}-01T00:00:00.000Z` && g.date < `${month}-15T23:59:59.000Z`],
    ['date by year and month prefix', [['filters[date][$startsWith]', month]], (g) => g.date.startsWith(month)],
    ['through the lines, contains', [['filters[stats][user][$contains]', 'Demo#12']], (g) => g.stats.some((l) => l.user.includes('Demo#12'))],
    ['contains is case-sensitive', [['filters[stats][user][$contains]', 'demo#1234']], () => false],
    ['"_" matches any one character, as in LIKE', [['filters[stats][user][$contains]', 'D_mo#12']], (g) => g.stats.some((l) => /D.mo#12/.test(l.user))],
    ['"%" matches any run of characters', [['filters[stats][user][$startsWith]', 'D%#1234']], (g) => g.stats.some((l) => /^D.*#1234/.test(l.user))],
    ['through the lines, equal, with game type', [['filters[stats][user][$eq]', demo], ['filters[gametype][$eq]', 'PvP']],
      (g) => g.gametype === 'PvP' && g.stats.some((l) => l.user === demo)],
    ['an unknown operator is ignored', [['filters[map][$fuzzy]', 'x'], ['filters[gametype][$eq]', 'Coop']], (g) => g.gametype === 'Coop'],
    ['process code', [['filters[GameServerProcessCode][$eq]', all[7]!.GameServerProcessCode]], (g) => g.id === all[7]!.id],
    ['numbers compare as numbers', [['filters[turns][$gt]', 9], ['filters[turns][$lt]', 12]], (g: any) => g.turns > 9 && g.turns < 12],
  ];

  it.each(cases)('%s', async (_, params, expected) => {
    // `filter` keeps the order of `all`, so the comparison of ids below checks the default order
    // along with the selection.
    const want = all.filter(expected).map((g) => g.id);
    // Asking for the id alone keeps the answer small, and the large page size keeps paging from
    // hiding matches.
    const { status, body } = await get('/api/games', [...params, ['fields[0]', 'id'], ['pagination[pageSize]', 100000]]);
    expect(status).toBe(200);
    expect(body.data.map((e: any) => e.id)).toEqual(want);
    // The count takes the same filters without paging and must agree with the list, so the two
    // routes cannot drift apart.
    const count = await get('/api/games/count', [['fields[0]', 'id'], ...params]);
    expect(count.body.data.value).toBe(want.length);
  });

  it('keeps all lines of a game selected through one of its lines', async () => {
    // The filter reaches through the lines while the populate asks for two of their fields; the
    // test shows that the two do not affect each other.
    const { body } = await get('/api/games', [['fields[0]', 'winrate'], ['populate[stats][fields][0]', 'team'], ['populate[stats][fields][1]', 'user'],
      ['filters[stats][user][$contains]', demo], ['pagination[page]', 1], ['pagination[pageSize]', 100000]]);
    // Makes sure that the loop has entries to check; over an empty list it would pass without
    // testing anything.
    expect(body.data.length).toBeGreaterThan(50);
    for (const entry of body.data) {
      // The id is not among the attributes, so just the requested field and the populated relation
      // remain.
      expect(Object.keys(entry.attributes).sort()).toEqual(['stats', 'winrate']);
      const lines = entry.attributes.stats.data;
      // The filter chooses games, not lines: a game found through one player must still carry the
      // lines of everyone who played in it.
      expect(lines.length).toBe(all.find((g) => g.id === entry.id)!.stats.length);
      expect(lines.some((l: any) => l.attributes.user === demo)).toBe(true);
      expect(Object.keys(lines[0].attributes).sort()).toEqual(['team', 'user']);
    }
  });

  it('filters lines through their game and counts them', async () => {
    // Starts from a line that exists, so the three combined conditions match at least this one.
    const line = allLines.find((l) => l.user === demo)!;
    // All three conditions must hold together. The middle one goes from the line to its game and
    // tests a field there.
    const params: Params = [['filters[character][$eq]', line.character], ['filters[game][map][$eq]', line.game.map], ['filters[user][$eq]', demo]];
    const want = allLines.filter((l) => l.character === line.character && l.game.map === line.game.map && l.user === demo);
    const count = await get('/api/stats/count', [['fields[0]', 'id'], ...params]);
    expect(count.body).toEqual({ data: { value: want.length }, meta: {} });
    // Page 0 is read as page 1, so the answer holds the 20 highest ids, which is what the slice
    // below takes.
    const list = await get('/api/stats', [...params, ['populate', '*'], ['pagination[page]', 0], ['pagination[pageSize]', 20], ['sort[0]', 'id:desc']]);
    expect(list.body.data.map((e: any) => e.id)).toEqual(want.map((l) => l.id).sort((a, b) => b - a).slice(0, 20));
    // A to-one relation is wrapped in `data` as well, but around a single entry instead of a list.
    expect(list.body.data[0].attributes.game.data.attributes.map).toBe(line.game.map);
  });

  it('answers the same to percent-encoded and literal keys', async () => {
    const params: Params = [['filters[stats][user][$contains]', demo], ['filters[gametype][$eq]', 'PvP'], ['populate[stats][fields][0]', 'user'],
      ['sort[0]', 'id:desc'], ['pagination[page]', 2], ['pagination[pageSize]', 5]];
    const encoded = await get('/api/games', params);
    // The brackets in the keys go out unencoded here; the values are encoded in both requests,
    // since the "#" in the name needs it.
    const literal = await get('/api/games', params, production, true);
    expect(literal.body).toEqual(encoded.body);
    // A full page shows that the answers compared are not merely equal because both are empty.
    expect(encoded.body.data).toHaveLength(5);
    // The same request written as a nested object: `qs` turns it into bracketed keys such as
    // `sort[0]`, so a client that builds its query this way has to get the same answer.
    const built = await call(production, 'GET', `/api/games?${qs.stringify({ filters: { stats: { user: { $contains: demo } }, gametype: { $eq: 'PvP' } }, populate: { stats: { fields: ['user'] } }, sort: ['id:desc'], pagination: { page: 2, pageSize: 5 } })}`);
    expect(built.body).toEqual(encoded.body);
  });
});

describe('fields and populate', () => {
  it('selects listed fields, all fields with *, and refuses unknown names', async () => {
    const one = await get('/api/titles', [['fields[0]', 'title'], ['filters[handle][$startsWith]', 'Wren#'], ['pagination[page]', 1], ['pagination[pageSize]', 100000]]);
    // Two seeded titles match the prefix "Wren#", and each entry holds the chosen field and no
    // other.
    expect(one.body.data.map((e: any) => Object.keys(e.attributes))).toEqual([['title'], ['title']]);
    expect(one.body.data[0].attributes.title).toContain('Champion');
    // The star brings the timestamps along with the declared fields.
    const star = await get('/api/games', [['fields[0]', '*'], ['pagination[pageSize]', 1]]);
    expect(Object.keys(star.body.data[0].attributes)).toEqual(expect.arrayContaining(['date', 'map', 'GameServerProcessCode', 'createdAt', 'updatedAt']));
  });

  it.each([
    ['filters', [['filters[colour][$eq]', 'red']], 'colour'],
    ['fields', [['fields[0]', 'colour']], 'colour'],
    ['sort', [['sort[0]', 'colour:desc']], 'colour'],
    ['a relation field filter', [['filters[stats][colour][$eq]', 'red']], 'colour'],
    ['populated fields', [['populate[stats][fields][0]', 'colour']], 'colour'],
  ] as [string, Params, string][])('an unknown name in %s is a validation error', async (_, params, name) => {
    // Whatever the parameter and however deep the name sits, the message gives the bare name:
    // `filters[stats][colour]` is reported as "colour", not as a path.
    const { status, body } = await get('/api/games', params);
    expect(status).toBe(400);
    expect(body).toEqual({ data: null, error: { status: 400, name: 'ValidationError', message: `Invalid parameter ${name}`, details: {} } });
  });

  it('populates one level with *, and the lines relations below with populate[stats][populate]=*', async () => {
    // The star on the game goes down one level, so the lines arrive without either of their own
    // relations.
    const shallow = await get('/api/games', [['populate', '*'], ['sort[0]', 'id:desc'], ['pagination[pageSize]', 1]]);
    const line = shallow.body.data[0].attributes.stats.data[0].attributes;
    expect(line).not.toHaveProperty('advancedstats');
    expect(line).not.toHaveProperty('game');

    // The process code picks out the last game. Its lines are then asked for with their relations,
    // which the plain star above did not bring.
    const deep = await get('/api/games', [['filters[GameServerProcessCode][$eq]', all[all.length - 1]!.GameServerProcessCode],
      ['populate[stats][fields][0]', '*'], ['populate[stats][populate]', '*'], ['populate[stats.advancedstats][fields][0]', '*'],
      ['populate[stats.advancedstats][populate]', '*'], ['sort[0]', 'id:desc'], ['pagination[page]', 1], ['pagination[pageSize]', 5]]);
    expect(deep.status).toBe(200);
    const lines = deep.body.data[0].attributes.stats.data;
    for (const l of lines) {
      // Every line of this game has five ability rows, and they come in the order of their action
      // type.
      expect(l.attributes.advancedstats.data.map((a: any) => a.attributes.ActionType)).toEqual([0, 1, 2, 3, 4]);
      // The seed has to split a line's damage over its abilities without remainder, so the five
      // parts must add up to the line's total exactly.
      const abilityDamage = l.attributes.advancedstats.data.reduce((s: number, a: any) => s + a.attributes.TotalDamage, 0);
      expect(abilityDamage).toBe(l.attributes.damage);
      // Each line leads back to the game it was reached from, and populating ends there; otherwise
      // game and lines would nest in each other without end.
      expect(l.attributes.game.data.id).toBe(deep.body.data[0].id);
      expect(l.attributes.game.data.attributes).not.toHaveProperty('stats');
    }
  });

  it('gives an empty list for a line without ability rows and null for a missing to-one', async () => {
    // The first line in the default order has no ability rows, and the relation is then an empty
    // list inside its envelope rather than null.
    const { body } = await get('/api/stats', [['populate', '*'], ['pagination[pageSize]', 1]]);
    expect(body.data[0].attributes.advancedstats).toEqual({ data: [] });
    await call(production, 'POST', '/api/discords', { data: { playername: 'X#1', discordid: '1', discordname: 'x' } });
    // Discord links have no relations at all, so the star has nothing to add here and must still
    // be accepted.
    const created = await get('/api/discords', [['populate', '*'], ['filters[playername][$eq]', 'X#1']]);
    expect(created.body.data).toHaveLength(1);
  });
});

describe('writes and errors', () => {
  it('creates a Discord link, answers it with 200, and forgets it on reset', async () => {
    const data = { playername: 'Wanderer#2345', discordid: '310000000000000002', discordname: 'wanderer' };
    const created = await call(production, 'POST', '/api/discords', { data });
    // A created record is answered with 200, not with 201.
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ data: { id: expect.any(Number), attributes: data }, meta: {} });
    const found = await get('/api/discords', [['filters[playername][$eq]', 'Wanderer#2345']]);
    expect(found.body.data.map((e: any) => e.attributes.discordid)).toEqual(['310000000000000002']);
    // The same link is looked up by its other field, this time with the brackets written literally
    // in the path.
    const byId = await call(production, 'GET', '/api/discords?filters[discordid][$eq]=310000000000000002');
    expect(byId.body.data).toHaveLength(1);
    // A reset returns to the seeded records, and this link is not among them.
    production.reset();
    expect((await get('/api/discords', [['filters[playername][$eq]', 'Wanderer#2345']])).body.data).toEqual([]);
  });

  // The message column holds either the exact text or a matcher, so the type error is checked for
  // its main part alone.
  it.each([
    ['a body without its data wrapper', { playername: 'x' }, 400, 'ValidationError', 'Missing "data" payload in the request body'],
    ['an empty body', undefined, 400, 'ValidationError', 'Missing "data" payload in the request body'],
    ['broken JSON', '{"data":', 400, 'BadRequestError', 'Invalid JSON in request body'],
    ['a number where a text belongs', { data: { playername: 5 } }, 400, 'ValidationError', expect.stringContaining('playername must be a `string` type')],
  ])('refuses %s', async (_, body, status, name, message) => {
    // `call` passes the broken JSON through unchanged because it is already a string; the other
    // bodies are serialised.
    const { status: got, body: answer } = await call(production, 'POST', '/api/discords', body);
    expect(got).toBe(status);
    // `details` may hold anything as long as it is an object, since its content differs between
    // the kinds of error.
    expect(answer).toEqual({ data: null, error: { status, name, message, details: expect.any(Object) } });
  });

  it('reads only JSON and form bodies, as the body parser does', async () => {
    // `call` has a fixed JSON content type, so this test needs a sender of its own.
    const post = (contentType: string, body: string) => production.handler({
      method: 'POST', url: new URL('https://localhost:47130/api/discords'), headers: { 'content-type': contentType }, body: Buffer.from(body),
    }) as Promise<{ status: number; body: any }>;
    const data = { data: { playername: 'Form#1', discordid: '7', discordname: 'form' } };
    expect((await post('application/json; charset=utf-8', JSON.stringify(data))).status).toBe(200);
    // `qs.stringify` writes the nested object as `data[playername]=Form%231` and so on, which the
    // service must nest again to find `data`.
    expect((await post('application/x-www-form-urlencoded', qs.stringify(data))).body.data.attributes.discordname).toBe('form');
    // The body is valid JSON, but under this content type it is not read, so the request counts as
    // having no payload.
    expect((await post('text/plain', JSON.stringify(data))).body.error.message).toBe('Missing "data" payload in the request body');
  });

  it.each([
    ['GET', '/api/nothing', 404, 'NotFoundError'],
    ['GET', '/api/games/999999', 404, 'NotFoundError'],
    ['GET', '/api/stats/nosuchranking', 404, 'NotFoundError'],
    ['POST', '/api/games', 403, 'ForbiddenError'],
    ['DELETE', '/api/discords/1', 403, 'ForbiddenError'],
    ['GET', '/api/linkcodes', 403, 'ForbiddenError'],
    ['DELETE', '/api/linkcodes/delete/NOPE/', 404, 'NotFoundError'],
  ])('%s %s answers %i', async (method, path, status, name) => {
    // No body is sent, not even with POST. The 403 for `/api/games` therefore shows that
    // permission is decided before the payload is looked at, which would have given a 400.
    const { status: got, body } = await call(production, method, path);
    expect(got).toBe(status);
    expect(body).toMatchObject({ data: null, error: { status, name, details: {} } });
  });

  it.each([
    ['text given to a number filter', '/api/games/count?filters[turns][$eq]=x',
      { status: 500, name: 'InternalServerError', message: 'Internal Server Error' }],
    ['pages asked both ways', '/api/games?pagination[page]=1&pagination[limit]=5',
      { status: 400, name: 'ValidationError', message: 'Invalid pagination parameters. Expected either start/limit or page/pageSize', details: {} }],
  ])('answers %s with the error body Strapi sends', async (_, path, error) => {
    const { status, body } = await call(production, 'GET', path);
    expect(status).toBe(error.status);
    // The bodies are compared whole: the 400 has an empty `details`, while the 500 is expected
    // without one.
    expect(body).toEqual({ data: null, error });
  });

  // `URL` leaves broken percent sequences such as "%ZZ" as they are, so they reach the service and
  // its own decoding has to cope with them.
  it.each([
    '/api/games?filters[stats]=abc',
    '/api/games?filters=abc&fields=&sort=&populate=',
    '/api/games?pagination[page]=abc&pagination[pageSize]=-5',
    '/api/games?filters[date][$gt][$lt][x]=1',
    '/api/games?%E0%A4%A=1&filters[map][$eq]=%ZZ',
    '/api/games?populate[stats][populate][game][populate][stats][fields][0]=user&pagination[pageSize]=1',
    '/api/stats/average?character=Aurek',
    '/api/upload/files?filters[nope][$eq]=1',
    '/api/games/%E0%A4%A',
    '/uploads/%E0%A4%A',
  ])('answers malformed query %s without failing', async (path) => {
    const { status, body } = await call(production, 'GET', path);
    // Success and refusal both pass; what is fixed here is that no such request ends as a server
    // error.
    expect(status).toBeLessThan(500);
    expect(body).toBeDefined();
  });
});

describe("the launcher's readers", () => {
  // Encoded by hand, because the paths in the table below are written out in full and not built by
  // `query`.
  const demoName = encodeURIComponent(demo);
  // The last column tells whether the rows go through `flatten` before they are read.
  it.each<[string, string, Reader<unknown>, boolean]>([
    ['special effects', '/api/specialeffects', specialEffectRow, true],
    ['banners', '/api/banners', bannerRow, true],
    ['titles', `/api/titles?fields[0]=title&filters[handle][$startsWith]=${encodeURIComponent('Wren#')}`, titleRow, true],
    ['Discord links', `/api/discords?filters[playername][$eq]=${demoName}`, discordLinkRow, true],
    ['a link code', `/api/linkcodes/find/${linkCodes[0]!.code}`, linkCodeRow, true],
    ['dodges', '/api/dodges', dodgeRow, true],
    ['games with their lines and abilities', '/api/games?populate[stats][fields][0]=*&populate[stats][populate]=*&pagination[pageSize]=5', gameRow, true],
    ['games by server', '/api/games/totalgamesbyserver', gamesByServerRow, true],
    ['a leaderboard', '/api/stats/totaldamage', rankedEntry, false],
    ['per-character totals', `/api/stats/playerstats?user=${demoName}`, totalsRow, false],
    ['file records', '/api/upload/files', fileRecord, false],
  ])('read every row of %s as it is sent', async (_case, path, reader, enveloped) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    // Handed to `readRows` as its callback for rows it leaves out; one call means that the service
    // sent something the launcher would drop.
    const leftOut = vi.fn();
    // There are three shapes: rows for `flatten`, plain rows under `data`, and the upload records,
    // where the body itself is the list.
    const rows = readRows(enveloped ? flatten(body.data) : path.includes('upload') ? body : body.data, reader, leftOut);
    // Needed because an empty list would leave nothing out either, and the check below would prove
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(leftOut).not.toHaveBeenCalled();
  });

  it('sends averages and errors the launcher reads', async () => {
    const averages = await get(`/api/stats/average?character=${encodeURIComponent('Vesna')}&user=${encodeURIComponent(demo)}`);
    // The reader must give back exactly what was sent, so no member is lost or changed on the way.
    expect(characterAverages(averages.body.data, 'averages')).toEqual(averages.body.data);
    const { body } = await get('/api/games?filters[nope][$eq]=1');
    // The error of a real refused request is read, which ties the launcher's error type to what
    // the service sends.
    expect(statsError(body.error, 'error')).toEqual({ status: 400, name: 'ValidationError', message: 'Invalid parameter nope', details: {} });
  });
});

describe('custom routes', () => {
  // Pairs each ranking route with the field it is ordered by: plain totals use `total`, averages a
  // name of their own.
  const boards: [string, string][] = [
    ['totalgames', 'total'], ['totaltakedowns', 'total'], ['totaldeaths', 'total'], ['totaldeathblows', 'total'], ['totaldamage', 'total'],
    ['totalhealing', 'total'], ['totaldamagereceived', 'total'], ['totaltakedownsavg', 'average_takedowns_per_game'],
    ['totaldeathsavgASC', 'average_deaths_per_game'], ['totaldeathsavgDESC', 'average_deaths_per_game'],
    ['totaldeathblowsavg', 'average_deathblows_per_game'], ['totaldamageavg', 'average_damage_per_game'],
    ['totalhealingavg', 'average_healing_per_game'], ['totaldamagereceivedavg', 'average_damage_received_per_game'],
    ['totalhealingreceived', 'total'], ['totalpowerups', 'total'], ['reduceddamagecover', 'total'], ['extradamagefrommight', 'total'],
    ['reduceddamagefromweaken', 'total'], ['movementdenied', 'total'], ['enemiessighteded', 'total'], ['accoladescollector', 'total'],
    ['perfectaccolade', 'total'],
  ];

  it.each(boards)('ranks %s best first by %s', async (name, field) => {
    const { status, body } = await get(`/api/stats/${name}`);
    expect(status).toBe(200);
    const values = body.data.map((e: any) => e[field]);
    expect(body.data.length).toBeGreaterThan(0);
    // Rows without a player's full name or with a value that is not a number would make the order
    // below meaningless.
    expect(body.data.every((e: any) => typeof e.user === 'string' && e.user.includes('#') && typeof e[field] === 'number')).toBe(true);
    // The copy matters: sorting `values` in place would compare the list with itself. The one name
    // that ends in "ASC" is expected lowest first, the others highest first.
    const sorted = [...values].sort((a, b) => (name.endsWith('ASC') ? a - b : b - a));
    expect(values).toEqual(sorted);
  });

  it('ranks totals that match the lines, and the two death averages from opposite ends', async () => {
    const damage = (await get('/api/stats/totaldamage')).body.data;
    for (const entry of damage.slice(0, 3)) {
      // Recomputed from every line of the player in every game type, so the ranking may not filter
      // any of them out.
      expect(entry.total).toBe(allLines.filter((l) => l.user === entry.user).reduce((s, l) => s + (l.damage as number), 0));
    }
    const games = (await get('/api/stats/totalgames')).body.data;
    // A player has one line per game, so the number of lines is the number of games played.
    expect(games.find((e: any) => e.user === demo).total).toBe(allLines.filter((l) => l.user === demo).length);
    const asc = (await get('/api/stats/totaldeathsavgASC')).body.data;
    const desc = (await get('/api/stats/totaldeathsavgDESC')).body.data;
    // The lowest average opens one list and closes the other. This holds only while neither list
    // is cut short.
    expect(asc[0].average_deaths_per_game).toBe(desc[desc.length - 1].average_deaths_per_game);
    // Players are compared as sets because those with equal averages may come in a different order
    // in the two lists.
    expect(new Set(asc.map((e: any) => e.user))).toEqual(new Set(desc.map((e: any) => e.user)));
    expect((await get('/api/stats/perfectaccolade')).body.data.length).toBeGreaterThan(0);
  });

  it('gives a player per-character totals, optionally on one map', async () => {
    // A map the player has a line on, so the second request below has rows to give.
    const map = allLines.find((l) => l.user === demo)!.game.map;
    // Both requests go through the same checks, each with the lines it should be built from; the
    // map narrows the lines, not the shape of the answer.
    for (const [path, lines] of [
      [`/api/stats/playerstats?user=${encodeURIComponent(demo)}`, allLines.filter((l) => l.user === demo)],
      [`/api/stats/playerstats?user=${encodeURIComponent(demo)}&map=${encodeURIComponent(map)}`, allLines.filter((l) => l.user === demo && l.game.map === map)],
    ] as const) {
      const { body } = await call(production, 'GET', path);
      // One row per character that was played: the set removes repeats, and sorting both sides
      // makes the order of the rows irrelevant.
      expect(body.data.map((r: any) => r.character).sort()).toEqual([...new Set(lines.map((l) => l.character))].sort());
      // The names are checked for all rows and the sums for the first one, whichever character it
      // is.
      const first = body.data[0];
      const mine = lines.filter((l) => l.character === first.character);
      expect(first).toMatchObject({
        total_damage: mine.reduce((s, l) => s + (l.damage as number), 0),
        total_deaths: mine.reduce((s, l) => s + (l.deaths as number), 0),
        total_damage_received: mine.reduce((s, l) => s + (l.damage_received as number), 0),
      });
    }
  });

  it('gives the averages of a character for everyone and for the player', async () => {
    // Chosen from a PvP line of the player, because the averages cover PvP alone and the player's
    // own would otherwise be empty.
    const character = allLines.find((l) => l.user === demo && l.gametype === 'PvP')!.character;
    const { body } = await get(`/api/stats/average?character=${encodeURIComponent(character)}&user=${encodeURIComponent(demo)}`);
    const pvp = allLines.filter((l) => l.character === character && l.gametype === 'PvP');
    // Rounds to two decimals as the service does: a sum of 100 over 3 lines is 33.333, times 100
    // and rounded 3333, and so 33.33.
    const mean = (ls: typeof pvp, f: string) => Math.round((ls.reduce((s, l) => s + (l[f] as number), 0) / ls.length) * 100) / 100;
    expect(body.data.damage.averageForAll[0].avg).toBe(mean(pvp, 'damage'));
    expect(body.data.damage.averageForUser[0].avg).toBe(mean(pvp.filter((l) => l.user === demo), 'damage'));
    // The tanking average is taken over the damage a player received.
    expect(body.data.tanking.averageForUser[0].avg).toBe(mean(pvp.filter((l) => l.user === demo), 'damage_received'));
    const nobody = await get(`/api/stats/average?character=${encodeURIComponent(character)}&user=Nobody%230000`);
    // A player without lines gets one row holding null, as SQL's average over no rows does, and
    // not 0 or an empty list.
    expect(nobody.body.data.healing.averageForUser).toEqual([{ avg: null }]);
  });

  it('counts games per server', async () => {
    const { body } = await get('/api/games/totalgamesbyserver');
    // The totals must add up to all games, so no game is left out or counted under two servers.
    expect(body.data.reduce((s: number, e: any) => s + e.total, 0)).toBe(all.length);
    expect(body.data.map((e: any) => e.server).sort()).toEqual([...new Set(all.map((g) => g.server))].sort());
  });

  it('finds a link code once and deletes it', async () => {
    const code = linkCodes[0]!;
    const found = await get(`/api/linkcodes/find/${code.code}`);
    // The search answers with a list even though a code is looked up singly, so the entry is
    // compared as a list of one.
    expect(found.body.data.map((e: any) => e.attributes)).toEqual([expect.objectContaining({ discordid: code.discordid, discordname: code.discordname })]);
    // The path ends in a slash, and the route has to accept it.
    expect((await call(production, 'DELETE', `/api/linkcodes/delete/${code.code}/`)).status).toBe(200);
    // Searching for a code that is gone gives an empty list with no error, whereas deleting an
    // unknown one is a 404.
    expect((await get(`/api/linkcodes/find/${code.code}`)).body.data).toEqual([]);
    expect((await get('/api/linkcodes/find/UNKNOWN-CODE')).body.data).toEqual([]);
  });

  it('lists uploaded replays as plain records whose files belong to their games', async () => {
    // The demo player's last game in the default order.
    const game = all.filter((g) => g.stats.some((l) => l.user === demo)).at(-1)!;
    // Upload answers have no envelope: the body is the array of records itself.
    const records = (await call(production, 'GET', `/api/upload/files?filters[name][$contains]=${game.GameServerProcessCode}`)).body;
    expect(records).toHaveLength(1);
    // The name opens with month, day and year, then the time, as in "12_05_2026__18_30_00__"; the
    // month check below cuts it by position.
    expect(records[0].name).toMatch(/^\d{2}_\d{2}_\d{4}__\d{2}_\d{2}_\d{2}__/);
    expect(records[0].name).toContain(game.GameServerProcessCode);
    // The record's address is used as a path on this service, since `call` puts it straight after
    // the host.
    const file = await call(production, 'GET', records[0].url);
    expect(file.status).toBe(200);
    const replay = JSON.parse(Buffer.from(file.body).toString('utf8'));
    // The replay keeps its parts as JSON text inside JSON, so each needs a second parse after the
    // file's own.
    const info = JSON.parse(replay.m_gameInfo_Serialized);
    expect(info.GameServerProcessCode).toBe(game.GameServerProcessCode);
    expect(info.GameConfig.Map).toMatch(/_Deathmatch$/);
    // Handles that begin with "replay" are not players of the game and have no line, so they are
    // dropped before the comparison.
    const players = JSON.parse(replay.m_teamInfo_Serialized).TeamPlayerInfo.map((p: any) => p.Handle).filter((h: string) => !h.startsWith('replay'));
    expect(new Set(players)).toEqual(new Set(game.stats.map((l) => l.user)));
    // Characters 6 to 9 are the year and 0 to 1 the month, so "12_05_2026__" becomes "2026-12",
    // the form in which the game's date begins.
    const month = `${records[0].name.slice(6, 10)}-${records[0].name.slice(0, 2)}`;
    expect(game.date.startsWith(month)).toBe(true);
    expect((await call(production, 'GET', '/api/upload/files?filters[name][$contains]=NoSuchCode')).body).toEqual([]);
  });
});

describe('seeded world', () => {
  it('keeps every game consistent with its lines', () => {
    for (const g of all) {
      // The score is text, so "5-3" is split and turned into the numbers 5 and 3, with TeamA's
      // first.
      const [a, b] = g.score.split('-').map(Number) as [number, number];
      const deaths = (team: string) => g.stats.filter((l) => l.team === team).reduce((s, l) => s + (l.deaths as number), 0);
      // A team scores through the other team's deaths, hence the crossed order: at 5-3 TeamB's
      // lines add up to 5 deaths and TeamA's to 3.
      expect([a, b]).toEqual([deaths('TeamB'), deaths('TeamA')]);
      expect(g.teamwin).toBe(a > b ? 'TeamA' : 'TeamB');
      expect(g.GameServerProcessCode).toMatch(/^[A-Za-z]+-\d+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}$/);
      // The server is the first two parts of the code, so a code that starts "Name-12-" belongs to
      // server "Name-12".
      expect(g.server).toBe(g.GameServerProcessCode.split('-').slice(0, 2).join('-'));
      expect(g.stats.every((l) => l.gametype === g.gametype)).toBe(true);
      // The one added to the deaths keeps a player without deaths from dividing by zero. With 100
      // damage, 50 healing, 30 received and 1 death the value is 120 / 2 = 60.
      const mvp = (l: any) => (l.damage + l.healing - l.damage_received) / (l.deaths + 1);
      const top = Math.max(...g.stats.map(mvp));
      // Compared flag by flag, so a line below the top must not carry the award, and lines that
      // tie for the top must all carry it.
      expect(g.stats.map((l) => l.MostDecorated)).toEqual(g.stats.map((l) => mvp(l) === top));
    }
  });

  it('spreads games over many months, puts the demo player in many, and differs between deployments', async () => {
    // Cutting the dates to year and month makes games of one month count once.
    expect(new Set(all.map((g) => g.date.slice(0, 7))).size).toBeGreaterThan(20);
    const old = await everything(legacy);
    expect(old.length).toBeGreaterThan(200);
    for (const games of [all, old]) expect(games.filter((g) => g.stats.some((l) => l.user === demo)).length).toBeGreaterThan(60);
    // `all` is cut to the length of the older list, so the two cannot differ merely because one is
    // longer.
    expect(old.map((g) => g.GameServerProcessCode)).not.toEqual(all.slice(0, old.length).map((g) => g.GameServerProcessCode));
    // The older deployment ends before this one begins: its last game is dated earlier than the
    // first game here.
    expect(old.at(-1)!.date < all[0]!.date).toBe(true);
  });

  it('holds cosmetics, the demo link and the dodges', async () => {
    // No page size is given, so this reads the first 25 of the effects, and all seven kinds have
    // to occur among them.
    const effects = (await get('/api/specialeffects')).body.data.map((e: any) => e.attributes.effectname);
    expect(new Set(effects)).toEqual(new Set(['TournamentWinners', 'Developers', 'MVP', 'Nitro', 'Special', 'Mentor', 'Legacy']));
    const banners = (await get('/api/banners')).body.data;
    // The banner comes as a full address; its path alone is used, because `call` supplies the
    // host.
    const picture = await call(production, 'GET', new URL(banners[0].attributes.banner).pathname);
    // In a PNG file bytes 1 to 3 are the letters "PNG"; the byte before them is not text.
    expect(Buffer.from(picture.body).subarray(1, 4).toString()).toBe('PNG');
    expect((await get('/api/discords', [['filters[playername][$eq]', demo]])).body.data[0].attributes.discordid).toBe('310000000000000001');
    const dodges = (await get('/api/dodges', [['filters[user][$eq]', 'outsider']])).body.data;
    // 86,400,000 milliseconds are one day. The distance is absolute, so a dodge shortly after
    // `now` would count as recent too.
    const recent = dodges.filter((d: any) => Math.abs(now.getTime() - Date.parse(d.attributes.lastDodge)) < 7 * 86_400_000);
    // Three dodges with two of them recent leave one that is older than the week.
    expect([dodges.length, recent.length]).toEqual([3, 2]);
  });
});

describe('faults', () => {
  it('empties every list and count with emptyLists, until reset', async () => {
    production.faults!.emptyLists!(true);
    // With no rows the page is still 1, but the page count is 0.
    expect((await get('/api/games')).body).toEqual({ data: [], meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } } });
    expect((await get('/api/games/count')).body.data.value).toBe(0);
    expect((await get('/api/stats/totaldamage')).body.data).toEqual([]);
    // A reset switches the fault off as well as restoring records, so the full count is back.
    production.reset();
    expect((await get('/api/games/count')).body.data.value).toBe(all.length);
  });

  it('answers 500 in the envelope on server errors', async () => {
    production.faults!.serverError!(true);
    expect((await get('/api/discords')).body.error).toEqual({ status: 500, name: 'InternalServerError', message: 'Internal Server Error' });
  });

  it('hides the demo account\'s seeded link with demoUnlinked, but not a link made afterwards', async () => {
    // Asks afresh on each use, so the same filter can be compared before and after a change.
    const links = async (filter: [string, string]) => (await get('/api/discords', [filter])).body.data.map((e: any) => e.attributes.playername);
    production.faults!.demoUnlinked!(true);
    expect(await links(['filters[playername][$eq]', demo])).toEqual([]);
    // The link must be gone whichever way it is looked up, by name or by Discord id.
    expect(await links(['filters[discordid][$eq]', '310000000000000001'])).toEqual([]);
    // The new link has the same name and id as the hidden one and is still shown, so the fault has
    // to hide the seeded record and not everything that matches the player.
    await call(production, 'POST', '/api/discords', { data: { playername: demo, discordid: '310000000000000001', discordname: 'demo_player' } });
    expect(await links(['filters[playername][$eq]', demo])).toEqual([demo]);
    production.reset();
    // Exactly one link is expected: the one made above is gone and the seeded one is visible
    // again. Either of them left in the wrong state would change the list.
    expect(await links(['filters[playername][$eq]', demo])).toEqual([demo]);
  });

  it('sends the Discord ids of the link records as JSON numbers with numericDiscordIds', async () => {
    const ids = async () => (await get('/api/discords', [['filters[playername][$eq]', demo]])).body.data.map((e: any) => e.attributes.discordid);
    production.faults!.numericDiscordIds!(true);
    // The id is larger than 2^53, so a JSON number cannot hold it exactly: it becomes
    // 310000000000000000. The expected value goes through `Number` to lose the same digit.
    expect(await ids()).toEqual([Number('310000000000000001')]);
    production.reset();
    expect(await ids()).toEqual(['310000000000000001']);
  });

  it('lists the demo player as a developer on demand', async () => {
    // There are more than 25 special effects, so a default page could miss the entry; 100 rows
    // cover them all.
    const developers = async () => (await get('/api/specialeffects', [['pagination[pageSize]', 100]])).body.data
      .filter((e: any) => e.attributes.effectname === 'Developers').map((e: any) => e.attributes.playername);
    // Checked before the fault is switched on, to show that the entry comes from the fault and not
    // from the seed.
    expect(await developers()).not.toContain(demo);
    production.faults!.demoIsDeveloper!(true);
    expect(await developers()).toContain(demo);
  });
});

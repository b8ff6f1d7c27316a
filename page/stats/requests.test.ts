/*
 * Checks the statistics requests by putting a stub in place of `statsHttp.fetch` and comparing the
 * addresses, methods and bodies it receives, then the results handed back. The stub and the tests
 * share two variables: `sent` collects the requests, and `answer` decides what each one gets. Both
 * are reset before each test, so a test sets `answer` first, calls a function of `requests.js` and
 * then reads `sent`. The groups cover addresses and deployment choice, paging through lists, the
 * reading of answers and errors, and the time limit, for which a fetch that never answers replaces
 * the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDeployment } from '../core/deployment.js';
import { halvikStore } from '../core/store.js';
import * as requests from './requests.js';
import { statsHttp } from './statsClient.js';
import { stubAnswer } from '../testing/statsAdapter.js';

/**
 * One request as it reached the fetch function. `body` is absent where the hanging fetch at the
 * end records the request, since nothing there reads it.
 */
interface Sent {
  method: string;
  url: string;
  body?: unknown;
}
let sent: Sent[];
/**
 * Tests replace this to script the service. It is looked up at each request, so a change made
 * between two calls takes effect without installing the stub again. It receives the signal too,
 * for the cancellation test.
 */
let answer: (request: { url: string; signal?: AbortSignal | null | undefined }) => { status: number; data: unknown };

/**
 * Records the request before asking `answer`, so requests that are answered with an error status
 * are counted in `sent` as well.
 */
const stub: typeof statsHttp.fetch = async (url, init) => {
  sent.push({ method: init.method ?? 'GET', url, body: init.body });
  const { status, data } = answer({ url, signal: init.signal });
  const response = stubAnswer(status, data);
  // A status other than 200 needs a new Response, because the status and its text are fixed when a
  // Response is built. The text is "Bad Gateway" whatever the status; the test of a 502 without a
  // service error body expects it as the message.
  return status === 200 ? response : new Response(response.body, { status, statusText: 'Bad Gateway' });
};

/**
 * Both roots end in a slash: the expected addresses are joined to them directly, as in `production
 * + 'api/banners?…'`.
 */
const production = getDeployment().stats.production;
const legacy = getDeployment().stats.legacy;

// The store and `statsHttp` are shared module state, so each test starts from the same deployment,
// an empty record and a successful empty list. That default has no paging in its `meta`, so a list
// request stops after one answer unless a test says otherwise.
beforeEach(() => {
  sent = [];
  answer = () => ({ status: 200, data: { data: [], meta: {} } });
  statsHttp.fetch = stub;
  halvikStore.setState({ apiVersion: 'production' });
});
// The address tests leave `apiVersion` at 'v1'; it is put back so that the setting does not
// outlive the test.
afterEach(() => {
  halvikStore.setState({ apiVersion: 'production' });
});

/**
 * Each field holds a value that adds a filter. The "defaults left out" case overrides them with
 * 'All Maps', 'Both' and empty texts, which `gameSearchQuery` skips; `gametype` has no such value
 * and is sent in both cases.
 */
const search = { map: 'Hexcoil', player: 'Wren', gametype: 'PvP', turns: '12', score: '5-3', teamwin: 'TeamA' };
const month = { start: '2025-03-01T00:00:00.000Z', end: '2025-03-31T23:59:59.999Z' };

/** Each request's address after the root, decoded, and whether it follows `apiVersion`. */
const cases: [string, () => Promise<unknown>, string, boolean][] = [
  ['special effects', () => requests.fetchSpecialEffectRows(), 'api/specialeffects?sort[0]=id:asc', false],
  ['banners', () => requests.fetchBannerRows(), 'api/banners?sort[0]=id:asc', false],
  ['title', () => requests.fetchTitleRows('Wren'),
    'api/titles?fields[0]=title&filters[handle][$startsWith]=Wren#&pagination[page]=1&pagination[pageSize]=100000&sort[0]=id:asc', false],
  ['discord lookup', () => requests.fetchDiscordLinks('Wren#1001'), 'api/discords?filters[playername][$eq]=Wren#1001', false],
  ['link code lookup', () => requests.findLinkCode('AB12'), 'api/linkcodes/find/AB12', false],
  ['dodges', () => requests.fetchRecentDodges('wren'), 'api/dodges?filters[user][$eq]=wren&sort[0]=id:asc', false],
  ['games per month', () => requests.countGamesInMonth(month, { map: 'Hexcoil', player: 'Wren#1001' }),
    `api/games/count?fields[0]=id&filters[date][$gt]=${month.start}&filters[date][$lt]=${month.end}&filters[map][$eq]=Hexcoil&filters[stats][user][$eq]=Wren#1001`, true],
  ['games per month, no options', () => requests.countGamesInMonth(month),
    `api/games/count?fields[0]=id&filters[date][$gt]=${month.start}&filters[date][$lt]=${month.end}`, true],
  ['games per character', () => requests.countCharacterGames('Nix', { map: 'Hexcoil', player: 'Wren#1001' }),
    'api/stats/count?fields[0]=id&filters[character][$eq]=Nix&filters[game][map][$eq]=Hexcoil&filters[user][$eq]=Wren#1001', true],
  ['wins and losses per month', () => requests.fetchMonthResults(month, 'Wren#1001', 'Hexcoil'),
    `api/games?fields[0]=winrate&fields[1]=teamwin&filters[date][$gt]=${month.start}&filters[date][$lt]=${month.end}&populate[stats][fields][0]=team&populate[stats][fields][1]=user&filters[map][$eq]=Hexcoil&filters[stats][user][$eq]=Wren#1001&pagination[page]=1&pagination[pageSize]=100000&sort[0]=id:asc`, true],
  ['win rate', () => requests.fetchWinRateGames('Wren', { character: 'Nix', map: 'Hexcoil' }),
    'api/games?fields[0]=winrate&fields[1]=teamwin&populate[stats][fields][0]=team&populate[stats][fields][1]=user&filters[gametype][$eq]=PvP&filters[stats][user][$contains]=Wren&filters[stats][character][$eq]=Nix&filters[map][$eq]=Hexcoil&pagination[page]=1&pagination[pageSize]=100000&sort[0]=id:asc', true],
  ['every PvP game of the player', () => requests.fetchPlayerPvpGames('Wren'),
    'api/games?fields[0]=winrate&fields[1]=teamwin&fields[2]=map&populate[stats][fields][0]=team&populate[stats][fields][1]=user&populate[stats][fields][2]=character&filters[gametype][$eq]=PvP&filters[stats][user][$contains]=Wren&pagination[page]=1&pagination[pageSize]=100000&sort[0]=id:asc', true],
  ['averages', () => requests.fetchCharacterAverages('Nix:3', 'Wren#1001', 'Hexcoil'),
    'api/stats/average?character=Nix:3&user=Wren#1001&map=Hexcoil', true],
  ['previous games page', () => requests.fetchPreviousGames(search, 2),
    'api/games?filters[map][$eq]=Hexcoil&filters[stats][user][$contains]=Wren&filters[gametype][$eq]=PvP&filters[turns][$eq]=12&filters[score][$eq]=5-3&filters[teamwin][$eq]=TeamA&populate[stats][fields][0]=*&populate[stats][populate]=*&populate[stats.advancedstats][fields][0]=*&populate[stats.advancedstats][populate]=*&sort[0]=id:desc&pagination[page]=2&pagination[pageSize]=5', true],
  ['previous games page, defaults left out', () => requests.fetchPreviousGames({ ...search, map: 'All Maps', player: '', turns: '', score: '', teamwin: 'Both' }, 1),
    'api/games?filters[gametype][$eq]=PvP&populate[stats][fields][0]=*&populate[stats][populate]=*&populate[stats.advancedstats][fields][0]=*&populate[stats.advancedstats][populate]=*&sort[0]=id:desc&pagination[page]=1&pagination[pageSize]=5', true],
  ['previous games by process code', () => requests.fetchPreviousGames({ ...search, processCode: 'EU-Ranked-1a2b3c4d-0000-1111' }, 1),
    'api/games?filters[GameServerProcessCode][$eq]=EU-Ranked-1a2b3c4d-0000-1111&populate[stats][fields][0]=*&populate[stats][populate]=*&populate[stats.advancedstats][fields][0]=*&populate[stats.advancedstats][populate]=*&sort[0]=id:desc&pagination[page]=1&pagination[pageSize]=5', true],
  ['previous games count', () => requests.countPreviousGames(search),
    'api/games/count?filters[map][$eq]=Hexcoil&filters[stats][user][$contains]=Wren&filters[gametype][$eq]=PvP&filters[turns][$eq]=12&filters[score][$eq]=5-3&filters[teamwin][$eq]=TeamA', true],
  ['replay game, first try', () => requests.findReplayGame('EU-Ranked-1a2b3c4d-0000-1111'),
    'api/games?filters[GameServerProcessCode][$eq]=EU-Ranked-1a2b3c4d-0000-1111&populate[stats][fields][0]=*&populate[stats][populate]=*&sort[0]=id:asc', false],
  ['replay game, second try', () => requests.matchReplayGame({ yearMonth: '2025-03', map: 'Hexcoil', server: 'EU-Ranked' }),
    'api/games?filters[date][$startsWith]=2025-03&filters[map][$eq]=Hexcoil&filters[server][$eq]=EU-Ranked&populate[stats][fields][0]=*&populate[stats][populate]=*&pagination[page]=0&pagination[pageSize]=10000&sort[0]=id:desc', false],
  ['games by server', () => requests.fetchGamesByServer(), 'api/games/totalgamesbyserver', true],
  ['leaderboard', () => requests.fetchRankedList('totaldamage'), 'api/stats/totaldamage', true],
  ['last 20 games of a character', () => requests.fetchLastCharacterGames('Nix', 'Wren#1001', 'Hexcoil'),
    'api/stats?filters[character][$eq]=Nix&filters[user][$eq]=Wren#1001&filters[gametype][$eq]=PvP&filters[game][map][$eq]=Hexcoil&populate=*&pagination[page]=0&pagination[pageSize]=20&sort[0]=id:desc', true],
  ['player statistics', () => requests.fetchPlayerStats('Wren#1001', 'Hexcoil'), 'api/stats/playerstats?user=Wren#1001&map=Hexcoil', true],
  ['replay file record', () => requests.fetchReplayFileRecords('EU-Ranked-1a2b3c4d-0000-1111'),
    'api/upload/files?filters[name][$contains]=EU-Ranked-1a2b3c4d-0000-1111', false],
  ['replay file', () => requests.fetchReplayFile({ name: 'r.json', url: '/uploads/r.json' }), 'uploads/r.json', false],
];

describe('the requests of the statistics service', () => {
  // Sends each request twice, first under 'production' and then under 'v1'. A request that follows
  // the setting must move to the legacy root, and one that does not must repeat the same address,
  // which shows that the root is chosen per call and not kept from the first.
  it.each(cases)('%s: parameters in order, deployment by apiVersion', async (_, send, expected, follows) => {
    await send();
    halvikStore.setState({ apiVersion: 'v1' });
    await send();
    // The whole text is compared, so a parameter that changes its place fails the case, not just a
    // missing one. Decoding keeps the table readable but hides whether "#" was encoded; a separate
    // test below looks at the raw address.
    expect(sent.map((s) => decodeURIComponent(s.url))).toEqual([
      production + expected,
      (follows ? legacy : production) + expected,
    ]);
  });

  // The first and third values lack a leading "/", and the second starts with "//", which a URL
  // reads as the start of a host. Even the harmless looking 'uploads/r.json' is refused, because
  // the address is the root and the value joined with nothing between them.
  it.each(['@elsewhere.invalid/r.json', '//elsewhere.invalid/r.json', 'uploads/r.json'])(
    'refuses a replay file address %s that would leave the files root, sending nothing',
    async (url) => {
      const result = await requests.fetchReplayFile({ name: 'r.json', url });
      expect(result.data).toBeNull();
      // The refusal comes back as an error result and is not thrown, so callers handle it like a
      // failed request.
      expect(result.error?.name).toBe('BadAddress');
      expect(sent).toEqual([]);
    },
  );

  // An unencoded "#" starts the fragment, which is not sent to a server: 'user=Wren#1001' would
  // arrive as 'user=Wren'. The two calls cover both ways of building an address, by query filter
  // and by hand-written path.
  it('sends "#" percent-encoded, so it cannot end the address', async () => {
    await requests.fetchTitleRows('Wren');
    expect(sent[0]!.url).toContain('filters[handle][$startsWith]=Wren%23&');
    await requests.fetchCharacterAverages('Nix', 'Wren#1001');
    expect(sent[1]!.url).toContain('user=Wren%231001');
  });

  // The values go out under a `data` key. The deletion names its entry in the path, with the
  // closing slash that `removeLinkCode` adds after the encoded code.
  it('creates with a data wrapper and deletes by path', async () => {
    await requests.createDiscordLink({ playername: 'Wren#1001', discordid: '42', discordname: 'wren' });
    await requests.removeLinkCode('AB12');
    expect(sent.map(({ method, url }) => [method, url])).toEqual([
      ['POST', `${production}api/discords`],
      ['DELETE', `${production}api/linkcodes/delete/AB12/`],
    ]);
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ data: { playername: 'Wren#1001', discordid: '42', discordname: 'wren' } });
  });
});

describe('every row of a list, page after page', () => {
  /** Answers rows `from` to `to` of `total`, as Strapi pages them with the size it chose. */
  const paged = (total: number, servedSize: number) => (config: { url: string }) => {
    // The address holds "%23" in a handle: decoded, it would end the address there.
    const url = new URL(config.url);
    // A missing page and page 0 both count as page 1, which `matchReplayGame` relies on: it asks
    // for page 0 first and must go on with page 2, not page 1.
    const page = Math.max(1, Number(url.searchParams.get('pagination[page]') ?? 1));
    // Ids run from 1 to `total`, so a gap or repeat shows in the result. With 60 rows at 25 a
    // page, page 3 slices from 50 to 75 and yields ids 51 to 60. The requested page size is
    // ignored in favour of `servedSize`.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * servedSize, page * servedSize);
    // The attributes combine the fields of several row kinds, so one answer serves special
    // effects, banners, dodges, titles and games. `pageCount` rounds up: 60 rows at 25 a page make
    // 3 pages.
    return {
      status: 200,
      data: {
        data: ids.map((id) => ({ id, attributes: { effectname: 'Nitro', playername: `P#${id}`, handle: `P#${id}`, banner: 'b', lastDodge: 'x', title: 't' } })),
        meta: { pagination: { page, pageSize: servedSize, pageCount: Math.ceil(total / servedSize), total } },
      },
    };
  };
  // The paging of each request in the order sent; null stands for a parameter that was not in the
  // address.
  const pageParams = () => sent.map((s) => {
    const url = new URL(s.url);
    return [url.searchParams.get('pagination[page]'), url.searchParams.get('pagination[pageSize]')];
  });

  // Each case gives the request, the total, the size the service serves and the expected paging.
  // The first pair is what the function itself asks for; later pairs use the size reported in the
  // answer. Titles ask for 100000 rows, get 100 of 250, and so continue with pages 2 and 3 of 100.
  it.each<[string, () => Promise<{ data: unknown[] | null }>, number, number, (string | null)[][]]>([
    ['special effects, sent without paging: 25 a page', () => requests.fetchSpecialEffectRows(), 60, 25, [[null, null], ['2', '25'], ['3', '25']]],
    ['banners', () => requests.fetchBannerRows(), 26, 25, [[null, null], ['2', '25']]],
    ['dodges', () => requests.fetchRecentDodges('runaway'), 28, 25, [[null, null], ['2', '25']]],
    ['titles, cut to the cap of 100', () => requests.fetchTitleRows('Wren'), 250, 100, [['1', '100000'], ['2', '100'], ['3', '100']]],
    ['win rate', () => requests.fetchWinRateGames('Wren'), 101, 100, [['1', '100000'], ['2', '100']]],
    ['every PvP game of the player', () => requests.fetchPlayerPvpGames('Wren'), 101, 100, [['1', '100000'], ['2', '100']]],
    ['wins and losses of a month', () => requests.fetchMonthResults(month, 'Wren#1001'), 150, 100, [['1', '100000'], ['2', '100']]],
    ['replay matching, page 0 counting as 1', () => requests.matchReplayGame({ yearMonth: '2025-03', map: 'Hexcoil', server: 'EU-Ranked' }), 205, 100,
      [['0', '10000'], ['2', '100'], ['3', '100']]],
    ['one page that holds everything', () => requests.fetchTitleRows('Wren'), 40, 100, [['1', '100000']]],
  ])('%s', async (_, send, total, servedSize, pages) => {
    answer = paged(total, servedSize);
    const result = await send();
    // Equality with 1 to `total` checks completeness, order and the absence of repeats at once.
    expect(result.data!.map((row) => (row as { id: number }).id)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(pageParams()).toEqual(pages);
  });

  it('follows the paging of each answer: a later page served smaller moves the rest on from the rows in hand', async () => {
    // The service cuts its pages from 100 to 40 rows after the first answer.
    const first = paged(250, 100);
    const later = paged(250, 40);
    // Only page 1 is served at 100 rows, so the size the first answer reports no longer holds for
    // the requests that follow it.
    answer = (config) => (new URL(config.url ?? '').searchParams.get('pagination[page]') === '1' ? first(config) : later(config));
    const result = await requests.fetchTitleRows('Wren');
    // Rows 41 to 100 arrive twice, once in the first answer and again in pages 2 and 3 of 40, so
    // repeats must be dropped by id. Pages 4 to 7 then bring rows 121 to 250, the last page
    // holding 10.
    expect(result.data!.map((row) => (row as { id: number }).id)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    // Pages 2 and 3 of 40 (rows 41 to 120) were asked for as pages of 100; the rest follows at 40 a page.
    expect(pageParams()).toEqual([['1', '100000'], ['2', '100'], ['3', '100'], ['4', '40'], ['5', '40'], ['6', '40'], ['7', '40']]);
    // Each of them ordered, so that the pages neither overlap nor skip on any database.
    expect(sent.every((s) => new URL(s.url).searchParams.get('sort[0]') === 'id:asc')).toBe(true);
  });

  it('keeps the other parameters in their places on the later pages', async () => {
    answer = paged(150, 100);
    await requests.matchReplayGame({ yearMonth: '2025-03', map: 'Hexcoil', server: 'EU-Ranked' });
    // The later page number and size stand where the first ones stood, before `sort`, and are not
    // appended at the end. Page 0 becomes page 2 and the size 10000 becomes 100.
    expect(decodeURIComponent(sent[1]!.url)).toBe(`${production}api/games?filters[date][$startsWith]=2025-03&filters[map][$eq]=Hexcoil`
      + '&filters[server][$eq]=EU-Ranked&populate[stats][fields][0]=*&populate[stats][populate]=*&pagination[page]=2&pagination[pageSize]=100&sort[0]=id:desc');
  });

  it('fails whole when a later page fails, and keeps a row once when the pages moved under it', async () => {
    const served = paged(60, 25);
    // 60 rows at 25 a page need three pages, so the failure hits the last one. The 50 rows already
    // received are given up too: a shortened list without an error would pass for the full one.
    answer = (config) => (new URL(config.url).searchParams.get('pagination[page]') === '3' ? { status: 502, data: {} } : served(config));
    expect(await requests.fetchSpecialEffectRows()).toEqual({ data: null, error: expect.objectContaining({ status: 502 }) });
    sent = [];
    // A new row at the front between the requests pushes row 25 onto page 2 as well.
    answer = (config) => {
      const page = served(config);
      // The first request carries no paging and stays untouched. Page 2 gets row 25 in front of
      // 26, and page 3 gets row 50 in front of 51, so 62 rows arrive for 60 different ids.
      if (config.url.includes('pagination')) page.data.data.unshift({ ...page.data.data[0]!, id: page.data.data[0]!.id - 1 });
      return page;
    };
    const ids = (await requests.fetchSpecialEffectRows()).data!.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(60);
  });

  it('takes the first answer as it is when its paging is missing or unsound', async () => {
    // No paging at all, a page size of 0, and a page number sent as text. The last two claim 3
    // pages, so trusting `pageCount` alone would send further requests.
    for (const meta of [{}, { pagination: { page: 1, pageSize: 0, pageCount: 3 } }, { pagination: { page: '1', pageSize: 25, pageCount: 3 } }]) {
      sent = [];
      answer = () => ({ status: 200, data: { data: [{ id: 1, attributes: { title: 't' } }], meta } });
      expect((await requests.fetchTitleRows('Wren')).data).toHaveLength(1);
      expect(sent).toHaveLength(1);
    }
  });
});

describe('answers and errors', () => {
  it('gives the service error body, else the status and its text', async () => {
    const error = { status: 400, name: 'ValidationError', message: 'Invalid parameter foo', details: {} };
    // The error body wins over the HTTP status text, which the stub sets to "Bad Gateway" here as
    // well. The next answer is HTML with no error object in it, so the error is built from the
    // status and that text.
    answer = () => ({ status: 400, data: { data: null, error } });
    expect(await requests.fetchBannerRows()).toEqual({ data: null, error });
    answer = () => ({ status: 502, data: '<html>bad gateway</html>' });
    expect(await requests.fetchBannerRows()).toEqual({
      data: null, error: { status: 502, name: 'HttpError', message: 'Bad Gateway', details: {} },
    });
  });

  it('counts 0 on an error or without a value', async () => {
    answer = () => ({ status: 200, data: { data: { value: 12 }, meta: {} } });
    expect(requests.countOf(await requests.countGamesInMonth(month))).toBe(12);
    // The request succeeds but `value` is missing, which `countOf` treats as 0; the 502 after it
    // gives 0 by the error branch.
    answer = () => ({ status: 200, data: { data: {}, meta: {} } });
    expect(requests.countOf(await requests.countGamesInMonth(month))).toBe(0);
    answer = () => ({ status: 502, data: {} });
    expect(requests.countOf(await requests.countGamesInMonth(month))).toBe(0);
  });

  it('unwraps only the top level of the last games of a character', async () => {
    // The entry nests one enveloped relation inside another envelope. `unwrapTop` lifts the outer
    // `attributes` beside `id` and leaves `game` in its own `data` and `attributes`, as the
    // expected row shows.
    answer = () => ({
      status: 200,
      data: { data: [{ id: 5, attributes: { user: 'Wren#1001', game: { data: { id: 9, attributes: { map: 'Hexcoil' } } } } }], meta: {} },
    });
    const result = await requests.fetchLastCharacterGames('Nix', 'Wren#1001');
    expect(result.data).toEqual([{ id: 5, user: 'Wren#1001', game: { data: { id: 9, attributes: { map: 'Hexcoil' } } } }]);
  });

  it('leaves out rows of the wrong shape', async () => {
    // Row 2 has no `banner`, so it is dropped while row 1 is kept; one bad row does not fail the
    // list.
    answer = () => ({
      status: 200,
      data: { data: [{ id: 1, attributes: { handle: 'Wren#1001', banner: 'x.png' } }, { id: 2, attributes: { handle: 'Sable#1002' } }], meta: {} },
    });
    expect((await requests.fetchBannerRows()).data).toEqual([{ id: 1, handle: 'Wren#1001', banner: 'x.png' }]);
  });

  // `warnOnce` is created when the requests module loads and keeps its memory between tests. An
  // earlier test in this file that sent a broken special effect row would use up the one warning
  // and make the count here 0.
  it('logs a broken row the first time only, however often the list is asked for', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = () => ({ status: 200, data: { data: [{ id: 1, attributes: { effectname: 'Gold', playername: 7 } }], meta: {} } });
    for (let i = 0; i < 3; i++) expect((await requests.fetchSpecialEffectRows()).data).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.join(' ')).toMatch(/special effect row .* left out.*playername must be a text/);
    warn.mockRestore();
  });

  it('passes the caller\'s cancellation on to the request', async () => {
    const controller = new AbortController();
    let seen: AbortSignal | undefined;
    answer = (config) => {
      // Keeps the signal that reached the fetch function. The test compares its `aborted` state
      // and not its identity, so the request may carry a signal derived from the caller's.
      seen = config.signal ?? undefined;
      return { status: 200, data: { data: [] } };
    };
    await requests.fetchRankedList('totaldamage', controller.signal);
    expect(seen?.aborted).toBe(false);
    // Aborted after the request has settled, which is enough here: the test asks whether the two
    // signals are linked, not how a cancelled request ends.
    controller.abort();
    expect(seen?.aborted).toBe(true);
  });

  it('throws a failure for the screens instead of an empty list or 0', async () => {
    answer = () => ({ status: 200, data: { data: {}, meta: {} } });
    // A successful answer without `value` still counts as 0; `countOrThrow` throws for an error
    // result alone.
    expect(requests.countOrThrow(await requests.countGamesInMonth(month))).toBe(0);
    answer = () => ({ status: 502, data: {} });
    const failed = await requests.countGamesInMonth(month);
    expect(() => requests.countOrThrow(failed)).toThrow(requests.StatsFailure);
    // With an empty message `StatsFailure` falls back to the status as text, so the screen has
    // something to show even for a network error code.
    expect(() => requests.listOrThrow({ data: null, error: { status: 'ECONNREFUSED', name: 'AxiosError', message: '', details: {} } }))
      .toThrow('ECONNREFUSED');
  });
});

describe('a service that accepts and never answers', () => {
  // Held until the request's signal ends it, as a browser ends a request it gives up on.
  const hanging: typeof statsHttp.fetch = (url, init) => new Promise((_, fail) => {
    sent.push({ method: init.method ?? 'GET', url });
    // Relies on each request carrying a signal, even when its caller passed none, as in the cases
    // below. Without one this line would reject the promise at once and the test would not see the
    // time limit.
    init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
  });
  // Runs after the outer `beforeEach`, so `hanging` replaces the stub set there. The fake clock
  // must be in place before a request is sent, or its time limit would run on the real one.
  beforeEach(() => {
    vi.useFakeTimers();
    statsHttp.fetch = hanging;
  });
  afterEach(() => vi.useRealTimers());

  // One case for each way a request is sent: a single query, a paged list, a creation, a deletion
  // and a plain GET. A path that lacked the time limit would fail its own case.
  it.each<[string, () => Promise<{ error?: { status: unknown } }>]>([
    ['a query', () => requests.countGamesInMonth(month)],
    ['every page of a list', () => requests.fetchBannerRows()],
    ['a created entry', () => requests.createDiscordLink({ playername: 'Wren#1001', discordid: '1', discordname: 'w' })],
    ['a deleted entry', () => requests.removeLinkCode('AB12')],
    ['a request built by hand', () => requests.fetchRankedList('totaldamage')],
  ])('%s is given up after 20 s and fails as not answered', async (_, send) => {
    let settled: { error?: { status: unknown } } | undefined;
    // Not awaited, because the promise settles only once the fake clock moves, and the lines below
    // move it.
    void send().then((result) => (settled = result));
    // One millisecond short of the limit the request must still be pending; the single step after
    // it reaches 20,000 ms. The async form also lets promise callbacks run, so `settled` is filled
    // in before it is checked.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.error?.status).toBe('ETIMEDOUT');
    // A request that timed out is not tried again, and the list does not go on to a second page.
    expect(sent).toHaveLength(1);
  });
});

/**
 * @vitest-environment node
 */
// The statistics requests against the local services (devservices/), over real TLS.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Deployment } from '../../deployment/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { halvikStore } from '../core/store.js';
import * as requests from './requests.js';
import { productionStats, statsHttp, type StatsResult } from './statsClient.js';

/**
 * What these tests use of the handle that startDevServices resolves to. Service names and failure
 * modes are plain strings here, so a misspelt one passes the type check.
 */
interface Services {
  deployment: Deployment;
  caFile: string;
  /**
   * The requests a service has received since they were last cleared. The tests measure the length
   * of this list to prove how many requests a client call really sends, further pages included.
   */
  requests(service: string): { method: string; path: string }[];
  clearRequests(service: string): void;
  /**
   * The modes used below are '502', 'offline' and 'hang'. 'none' makes the service answer normally
   * again.
   */
  setFailure(service: string, mode: string): void;
  reset(): void;
  stop(): Promise<void>;
}

// The services and Node's TLS are loaded by name: the page's own import rules stay as they are.
const load = async <T>(specifier: string): Promise<T> => (await import(/* @vite-ignore */ specifier)) as T;

/** As much of Node's HTTPS as the test uses: the page's types know no Node. */
interface Https {
  request(url: string, options: object, answered: (answer: Answer) => void): {
    on(event: 'error', listener: (error: Error) => void): void;
    write(body: string): void;
    end(): void;
  };
}
interface Answer {
  statusCode?: number;
  statusMessage?: string;
  on(event: 'data', listener: (chunk: Uint8Array<ArrayBuffer>) => void): void;
  on(event: 'end' | 'error', listener: () => void): void;
}

/** The client's fetch over Node's HTTPS, trusting the local services' authority (Node's own fetch takes none). */
async function httpsFetch(ca: string): Promise<typeof statsHttp.fetch> {
  // The module is loaded once, and the returned function keeps `request` and `ca` for every later
  // call.
  const { request } = await load<Https>('node:https');
  return (url, init) => new Promise((resolve, reject) => {
    // Passing through Headers accepts each form that RequestInit allows and gives a plain object
    // with lower-case names, which Node's request takes.
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    // The signal has to be handed on: aborting it ends the Node request with an AbortError.
    // Without it a request past its time limit would stay open against the local service.
    const sent = request(url, { method: init.method ?? 'GET', headers, ca, ...(init.signal ? { signal: init.signal } : {}) }, (answer) => {
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      // The promise settles only once the whole body is in. The chunks are joined as bytes and
      // decoded later, so a character split between two chunks still reads correctly.
      answer.on('end', () => resolve(new Response(new Blob(chunks), { status: answer.statusCode ?? 0, statusText: answer.statusMessage ?? '' })));
      // An answer that breaks off midway carries no `cause`, so codeOf falls back to 'ERR_NETWORK'
      // for it.
      answer.on('error', () => reject(new TypeError('fetch failed')));
    });
    // as a browser's fetch: a network failure is a TypeError, with the system's error in `cause`
    sent.on('error', (error) => reject(error.name === 'AbortError' ? error : new TypeError('fetch failed', { cause: error })));
    // sendToStats sends either no body or a JSON string, so other body types are not handled here.
    if (typeof init.body === 'string') sent.write(init.body);
    // Node sends nothing as complete until `end` is called, so this is needed for a GET without a
    // body too.
    sent.end();
  });
}

let services: Services;
let bridge: FakeBridge;
let demo: string;

// The order matters: the authority file and the deployment are known only once the services run,
// and both the fetch and the bridge must be in place before the first request.
beforeAll(async () => {
  const { startDevServices } = await load<{ startDevServices(o: object): Promise<Services> }>('../../devservices/index.js');
  services = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  ({ demoHandle: demo } = await load<{ demoHandle: string }>('../../devservices/seed/statsSeed.js'));
  const ca = (await load<{ readFileSync(path: string, encoding: 'utf8'): string }>('node:fs')).readFileSync(services.caFile, 'utf8');
  // sendToStats looks up `statsHttp.fetch` at each call, so replacing the property here reaches
  // every request of the client, including those of clients already created.
  statsHttp.fetch = await httpsFetch(ca);
  bridge = installFakeBridge({}, services.deployment);
}, 60_000);
// Both variables are still undefined if beforeAll failed early. The optional calls keep that first
// failure from being buried under a second one.
afterAll(async () => {
  bridge?.remove();
  await services?.stop();
});
// The store outlives a test, and the legacy test changes `apiVersion`. Setting it here starts each
// test on production, even after one that stopped halfway.
beforeEach(() => {
  services.reset();
  halvikStore.setState({ apiVersion: 'production' });
});

/**
 * Unwraps a result that must have succeeded. Expecting `error` to be undefined, rather than
 * checking a flag, puts the service's own status and message in the test's failure output.
 */
const ok = <T>(result: StatsResult<T>): T => {
  expect(result.error).toBeUndefined();
  return result.data as T;
};
/**
 * Spans a whole century despite the name, so the outcome does not depend on the day the tests run.
 */
const month = { start: '2000-01-01T00:00:00.000Z', end: '2100-01-01T00:00:00.000Z' };
const search = { map: 'All Maps', player: '', gametype: 'PvP', turns: '', score: '', teamwin: 'Both' };

describe('the statistics client against the local services', () => {
  it('reaches callers flattened for the cosmetic and account requests', async () => {
    const effects = ok(await requests.fetchSpecialEffectRows());
    expect(effects.length).toBeGreaterThan(0);
    expect(effects[0]).toEqual(expect.objectContaining({ id: expect.any(Number), effectname: expect.any(String), playername: expect.any(String) }));
    // The ports are ephemeral, so the pattern accepts whichever one this run was given.
    expect(ok(await requests.fetchBannerRows())[0]!.banner).toMatch(/^https:\/\/localhost:\d+\/uploads\//);
    // Titles are looked up by the part before the '#': 'New#1' would give 'New'.
    const name = demo.split('#')[0]!;
    // The markup arrives untouched, as renderRichText expects it. That function would draw
    // 'Halvik' in red and drop the size tags, leaving 'Veteran' unstyled.
    expect(ok(await requests.fetchTitleRows(name)).map((r) => r.title)).toEqual(['<color=red>Halvik</color> <size=20>Veteran</size>']);
    expect(ok(await requests.fetchDiscordLinks(demo))).toHaveLength(1);
    // The id has to stay a string: it is above Number.MAX_SAFE_INTEGER, and 310000000000000005 has
    // no exact value as a number.
    expect(ok(await requests.findLinkCode('HALVIK-LINK-7Q2X'))[0]).toEqual(expect.objectContaining({ discordid: '310000000000000005' }));
    ok(await requests.removeLinkCode('HALVIK-LINK-7Q2X'));
    // A code that no longer exists is an empty list, not an error.
    expect(ok(await requests.findLinkCode('HALVIK-LINK-7Q2X'))).toEqual([]);
    const created = ok(await requests.createDiscordLink({ playername: 'New#1', discordid: '9', discordname: 'new' }));
    expect(created).toEqual(expect.objectContaining({ id: expect.any(Number), playername: 'New#1' }));
    expect(Array.isArray(ok(await requests.fetchRecentDodges('demo')))).toBe(true);
  });

  it('reaches callers flattened at every depth for games, counts and the hand-built requests', async () => {
    const games = ok(await requests.fetchPreviousGames({ ...search, player: demo }, 1));
    expect(games).toHaveLength(5);
    const line = games[0]!.stats![0]!;
    expect(line).toEqual(expect.objectContaining({ id: expect.any(Number), user: expect.any(String) }));
    // Strapi nests a row's fields under `attributes`. Checking a line inside a game shows that
    // flattening goes below the top level.
    expect(line).not.toHaveProperty('attributes');
    const total = requests.countOf(await requests.countPreviousGames({ ...search, player: demo }));
    expect(total).toBeGreaterThanOrEqual(5);
    expect(requests.countOf(await requests.countGamesInMonth(month, { player: demo }))).toBeGreaterThan(0);
    const character = line.character;
    expect(requests.countOf(await requests.countCharacterGames(character))).toBeGreaterThan(0);
    const results = ok(await requests.fetchMonthResults(month, demo));
    // toEqual rather than objectContaining: a line in this list must carry these three fields and
    // no others.
    expect(results[0]!.stats![0]).toEqual({ id: expect.any(Number), team: expect.any(String), user: expect.any(String) });
    expect(ok(await requests.fetchWinRateGames(demo)).length).toBeGreaterThan(0);
    expect(ok(await requests.fetchCharacterAverages(character, line.user))!.damage.averageForAll[0]).toHaveProperty('avg');
    expect(ok(await requests.fetchGamesByServer())[0]).toEqual({ server: expect.any(String), total: expect.any(Number) });
    expect(ok(await requests.fetchRankedList('totaldamage'))[0]).toEqual({ user: expect.any(String), total: expect.any(Number) });
    expect(ok(await requests.fetchPlayerStats(demo)).length).toBeGreaterThan(0);
    const last = ok(await requests.fetchLastCharacterGames(character, line.user));
    expect(last[0]).toEqual(expect.objectContaining({ id: expect.any(Number), user: line.user }));
  });

  it("fetches every page of the lists that the service cuts to 25 rows, or to its cap of 100", async () => {
    const { lateDeveloper, habitualDodger } = await load<{ lateDeveloper: string; habitualDodger: string }>('../../devservices/seed/statsSeed.js');
    const effects = ok(await requests.fetchSpecialEffectRows());
    // One answer without paging stops at 25 rows, so a longer list proves that a further page was
    // fetched and joined on.
    expect(effects.length).toBeGreaterThan(25);
    expect(effects.filter((r) => r.effectname === 'Developers').map((r) => r.playername)).toContain(lateDeveloper);
    expect(ok(await requests.fetchBannerRows()).length).toBeGreaterThan(25);
    expect(ok(await requests.fetchRecentDodges(habitualDodger))).toHaveLength(28);
    const games = ok(await requests.fetchMonthResults(month, demo));
    const played = requests.countOf(await requests.countGamesInMonth(month, { player: demo }));
    expect(played).toBeGreaterThan(100);
    // Distinct ids are counted, so a game that came twice cannot make up for one that was skipped
    // between pages.
    expect(new Set(games.map((g) => g.id)).size).toBe(played);
  });

  it('sends each game\'s winning team with the win-rate and month lists, so wins count over every page', async () => {
    const { countResults } = await import('./personal/results.js');
    const games = ok(await requests.fetchWinRateGames(demo));
    expect(games.length).toBeGreaterThan(50);
    expect(games.every((g) => g.teamwin === 'TeamA' || g.teamwin === 'TeamB')).toBe(true);
    const { wins, losses } = countResults(games, demo);
    expect(wins).toBeGreaterThan(0);
    expect(losses).toBeGreaterThan(0);
    // Every PvP line of the player, each counted once.
    const lines = requests.countOf(await productionStats().query('stats/count').fields('id').filter('user', 'eq', demo).filter('gametype', 'eq', 'PvP').run());
    expect(wins + losses).toBe(lines);
    const month = ok(await requests.fetchMonthResults({ start: '2000-01-01T00:00:00.000Z', end: '2100-01-01T00:00:00.000Z' }, demo));
    expect(countResults(month, demo).wins).toBeGreaterThan(0);
  });

  it("counts every character's and map's win rate from the one list as the requests of each would", async () => {
    const { countResults, gamesFor } = await import('./personal/results.js');
    const all = ok(await requests.fetchPlayerPvpGames(demo));
    const characters = [...new Set(all.flatMap((g) => (g.stats ?? []).filter((l) => l.user === demo).map((l) => l.character)))];
    const maps = [...new Set(all.map((g) => g.map!))];
    expect(characters.length).toBeGreaterThan(3);
    expect(maps.length).toBeGreaterThan(1);
    // No filter, each map, each character, and each character on each map. Four characters and two
    // maps would give 1 + 2 + 4 × 3 = 15 combinations, each costing one request or more.
    const asked = [{}, ...maps.map((map) => ({ map })), ...characters.flatMap((character) => [{ character }, ...maps.map((map) => ({ character, map }))])];
    for (const options of asked) {
      const chosen = ok(await requests.fetchWinRateGames(demo, options));
      // The options are put on both sides only so that a failure shows which combination differed.
      expect({ options, results: countResults(gamesFor(all, demo, options), demo) }).toEqual({ options, results: countResults(chosen, demo) });
      // Equal win counts could hide different games, so the ids are compared as well. Sorting both
      // sides leaves the order of the lists out of it.
      expect(gamesFor(all, demo, options).map((g) => g.id).sort()).toEqual(chosen.map((g) => g.id).sort());
    }
  });

  it('finds a replay by process code and fetches its file', async () => {
    const files = ok(await requests.fetchReplayFileRecords('-'));
    expect(files.length).toBeGreaterThan(0);
    // Takes the letters, the digits and the first three hexadecimal groups, as in
    // 'Abc-12-0123abcd-4567-89ab', and leaves out whatever follows in the file name.
    const code = files[0]!.name.match(/[A-Za-z]+-\d+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/)?.[0];
    expect(code).toBeDefined();
    const [game] = ok(await requests.findReplayGame(code!));
    expect(game!.GameServerProcessCode).toBe(code);
    expect(game!.stats!.length).toBeGreaterThan(0);
    // The lines come with their ability rows, so the viewer can offer the advanced statistics.
    expect(game!.stats![0]!.advancedstats).toEqual(expect.arrayContaining([expect.objectContaining({ AbilityName: expect.any(String) })]));
    // The first seven characters of an ISO date are its year and month: '2000-01-01T00:00:00.000Z'
    // gives '2000-01'.
    const month = game!.date!.slice(0, 7);
    const matched = ok(await requests.matchReplayGame({ yearMonth: month, map: game!.map!, server: game!.server! }));
    expect(matched.map((g) => g.id)).toContain(game!.id);
    expect(matched.find((g) => g.id === game!.id)!.stats![0]!.advancedstats!.length).toBeGreaterThan(0);
    expect(ok(await requests.fetchReplayFile(files[0]!))).toBeTypeOf('object');
  });

  it('gives the error result for a service error, a 502 and an unreachable service', async () => {
    const invalid = await productionStats().query('games').fields('nosuchfield').run();
    // Name and message come from the service's JSON error body, which errorResult prefers to the
    // bare HTTP status.
    expect(invalid).toEqual({ data: null, error: expect.objectContaining({ status: 400, name: 'ValidationError', message: 'Invalid parameter nosuchfield' }) });
    services.setFailure('stats', '502');
    expect((await requests.fetchBannerRows()).error).toEqual(expect.objectContaining({ status: 502 }));
    expect((await requests.fetchRankedList('totaldamage')).error).toEqual(expect.objectContaining({ status: 502 }));
    services.setFailure('stats', 'offline');
    const offline = await requests.fetchSpecialEffectRows();
    expect(offline.data).toBeNull();
    // A string here means that no HTTP answer came: it is the system's code found by codeOf, or
    // 'ERR_NETWORK'. A service that did answer with an error gives a number, as above.
    expect(offline.error?.status).toEqual(expect.any(String));
    services.setFailure('stats', 'none');
  });

  it("gives up on a service that accepts and never answers at the deployment's limit, and reaches it again once it answers", async () => {
    bridge.remove();
    // 'stats' is the key under which sendToStats asks for its time limit. The short limit lets the
    // test see it run out without a long wait.
    bridge = installFakeBridge({}, { ...services.deployment, timeLimits: { stats: 400 } });
    try {
      services.setFailure('stats', 'hang');
      // One request made through the query builder and one built by hand, to show that the limit
      // covers both ways of reaching the service.
      const [query, byHand] = await Promise.all([requests.countGamesInMonth(month), requests.fetchRankedList('totaldamage')]);
      expect([query.error?.status, byHand.error?.status]).toEqual(['ETIMEDOUT', 'ETIMEDOUT']);
      // Two calls, two requests: neither is sent again after its time runs out.
      expect(services.requests('stats')).toHaveLength(2);
      services.setFailure('stats', 'none');
      expect(ok(await requests.fetchRankedList('totaldamage')).length).toBeGreaterThan(0);
    } finally {
      // beforeEach does not install a bridge, so the short limit would otherwise stay in force for
      // the tests that follow.
      bridge.remove();
      bridge = installFakeBridge({}, services.deployment);
    }
  });

  it('moves exactly the requests that follow apiVersion to the legacy service', async () => {
    halvikStore.setState({ apiVersion: 'v1' });
    // Both logs are emptied so that the exact counts below cover only the requests of this test.
    services.clearRequests('stats');
    services.clearRequests('stats-legacy');
    // These stay on the production service although the store says 'v1'. The second group follows
    // the store to the legacy one.
    await Promise.all([
      requests.fetchSpecialEffectRows(), requests.fetchBannerRows(), requests.fetchTitleRows('Wren'), requests.fetchDiscordLinks(demo),
      requests.fetchRecentDodges('demo'), requests.findReplayGame('x'), requests.fetchReplayFileRecords('x'),
    ]);
    await Promise.all([
      requests.countGamesInMonth(month), requests.countCharacterGames('Nix'), requests.fetchMonthResults(month, demo),
      requests.fetchWinRateGames(demo), requests.fetchPreviousGames(search, 1), requests.countPreviousGames(search),
      requests.fetchGamesByServer(), requests.fetchRankedList('totaldamage'), requests.fetchPlayerStats(demo),
      requests.fetchLastCharacterGames('Nix', demo), requests.fetchCharacterAverages('Nix', demo),
    ]);
    // Seven requests, two of which (special effects and banners) take a second page.
    expect(services.requests('stats')).toHaveLength(9);
    // Eleven, and a second page of the demo player's games, more than the cap of 100.
    expect(services.requests('stats-legacy')).toHaveLength(12);
    // The same call before and after the store changes: `apiVersion` is read at each request, so
    // the switch takes effect without a new client. The differing process codes show that the
    // answers came from two services.
    const legacyGames = ok(await requests.fetchPreviousGames(search, 1));
    halvikStore.setState({ apiVersion: 'production' });
    const productionGames = ok(await requests.fetchPreviousGames(search, 1));
    expect(legacyGames.map((g) => g.GameServerProcessCode)).not.toEqual(productionGames.map((g) => g.GameServerProcessCode));
  });
});

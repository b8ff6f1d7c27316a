/**
 * @vitest-environment node
 */
// Every request the statistics screens build, sent to a real Strapi 4 and to the stand-in of
// devservices/ at once (`npm run test:strapi`): the answers must be the same, envelope, rows, their
// order, paging and errors alike. The requests come from the page's own request functions, driven
// over the values the screens pass them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { local } from '../../deployment/local.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { halvikStore } from '../core/store.js';
import { statsRoster } from '../data/index.js';
import * as requests from './requests.js';
import { leaderboards } from './global/leaderboards.js';
import { personalTotals } from './personal/PersonalTotal.js';
import { mapTabs, mapFilterOf } from './charts/maps.js';
import { monthList } from './charts/months.js';
import { GAME_TYPES, TEAM_WINS } from './history/filters.js';

/**
 * One place where the two answers part: at locates it within the answer, and the two values are
 * what each side gave there.
 */
interface Difference { method: string; request: string; at: string; realValue: unknown; standInValue: unknown }
interface Parity { root: string; requests: string[]; differences: Difference[]; stop(): Promise<void> }
interface SeedRow { id: number; [field: string]: unknown }

// The services run in Node: they are loaded by name, so that the page's own type rules stay as they are.
const load = async <T>(specifier: string): Promise<T> => (await import(/* @vite-ignore */ specifier)) as T;

// A fixed day: both servers are seeded with the same history.
const now = new Date(Date.UTC(2026, 5, 15, 12));

// The whole suite runs once per deployment, each time with its own servers, bridge and seed.
describe.each(['production', 'v1'] as const)('the %s deployment', (deployment) => {
  let parity: Parity;
  let bridge: FakeBridge;
  let seed: Record<string, SeedRow[]>;
  let demo: string;
  let dodger: string;

  // The order matters: the bridge's deployment needs parity.root, so the servers must be up before
  // it is installed. The seed is generated here from the same deployment and day that startParity
  // receives, which lets the tests build requests from its rows.
  beforeAll(async () => {
    const { startParity } = await load<{ startParity(o: { deployment: string; now: Date; log(line: string): void }): Promise<Parity> }>('../../devservices/stats/parity.js');
    const seeds = await load<{ generateStatsSeed(d: string, now: Date, data: unknown): { data: Record<string, SeedRow[]> }; demoHandle: string; habitualDodger: string }>('../../devservices/seed/statsSeed.js');
    const { loadGameData } = await load<{ loadGameData(dir: string): unknown }>('../../devservices/seed/statsGameData.js');
    seed = seeds.generateStatsSeed(deployment, now, loadGameData(new URL('../data/', import.meta.url).pathname)).data;
    demo = seeds.demoHandle;
    dodger = seeds.habitualDodger;
    parity = await startParity({ deployment, now, log: (line) => console.log(line) });
    bridge = installFakeBridge({}, {
      ...local,
      stats: { production: parity.root, legacy: parity.root },
      timeLimits: { ...local.timeLimits, stats: 30_000 },
    });
    // Both stats addresses lead to the same parity root; this setting makes the page's requests
    // take the form of the deployment under test.
    halvikStore.setState({ apiVersion: deployment });
  }, 15 * 60_000);

  afterAll(async () => {
    // If the setup failed midway, either of these may be unassigned; the optional calls keep the
    // cleanup from throwing on top of that error.
    bridge?.remove();
    await parity?.stop();
  });

  // Drops empty strings and anything that is not a string, then removes duplicates, keeping first
  // occurrences in order: 'a', '', 'a', null leaves only 'a'.
  const distinct = (values: unknown[]) => [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))];
  const stranger = 'Nobody#0000';
  // "%" and "_" typed into a name or a search
  const wildcards = () => [demo.split('#')[0]!.replace(/^(.)./, '$1_'), '%'];
  // Newest by highest id, not by date. The reduce has no start value, so an empty games table
  // would throw.
  const newest = () => seed.games!.reduce((a, b) => (a.id > b.id ? a : b));

  /** The requests since the last look must have been answered alike. */
  function expectSameAnswers(): void {
    // splice takes everything out and leaves the same arrays in place, so the next check starts
    // from nothing while any reference parity holds to them stays valid.
    const sent = parity.requests.splice(0);
    // Each value is cut to 400 characters to keep a failure readable; stringify gives undefined
    // for an undefined value, hence the optional slice.
    const report = parity.differences.splice(0).map((d) =>
      `${d.method} ${d.request}\n  at ${d.at}: real ${JSON.stringify(d.realValue)?.slice(0, 400)}, stand-in ${JSON.stringify(d.standInValue)?.slice(0, 400)}`);
    // Without a minimum, a run whose requests never reached the comparison would pass with no
    // differences.
    expect(sent.length).toBeGreaterThan(20);
    expect(report, `${report.length} of ${sent.length} requests answered differently`).toEqual([]);
  }

  it('answers the charts, leaderboards and previous games as the real server does', async () => {
    const name = demo.split('#')[0]!;
    // A known handle, an unknown one, a name without its number, and an empty string.
    const players = [demo, stranger, name, ''];
    const maps = mapTabs.map(mapFilterOf);
    const characters = [...statsRoster.slice(0, 3), 'Nobody'];
    // Taken from the seed, so that its process code, turns and score can serve as filters that
    // have a row to find.
    const last = newest();
    // the month of the newest game, the one before and one long before the history
    const months = [...monthList(new Date(String(last.date)), 2), ...monthList(new Date(Date.UTC(2001, 3, 10)), 1)];
    const search = { map: 'All Maps', player: '', gametype: 'PvP', turns: '', score: '', teamwin: 'Both' };
    // Most entries change one field of the base search, so a difference points to the filter
    // behind it. The one built from the newest game sets four at once, and turns 'x' checks how a
    // value that is not a number is answered.
    const searches = [
      search,
      { ...search, processCode: String(last.GameServerProcessCode) },
      ...maps.slice(0, 3).map((map) => ({ ...search, map: map ?? 'All Maps' })),
      ...[demo, name, stranger, ...wildcards()].map((player) => ({ ...search, player })),
      ...GAME_TYPES.map((gametype) => ({ ...search, gametype })),
      ...TEAM_WINS.map((teamwin) => ({ ...search, teamwin })),
      { ...search, gametype: String(last.gametype), turns: String(last.turns), score: String(last.score), teamwin: String(last.teamwin) },
      { ...search, turns: 'x' },
    ];

    for (const month of months) {
      for (const map of maps.slice(0, 2)) {
        for (const player of [undefined, demo, stranger]) {
          // The conditional spreads leave a key out altogether when there is no value, so the
          // request is built without that filter and not with an undefined one.
          await requests.countGamesInMonth(month, { ...(map ? { map } : {}), ...(player ? { player } : {}) });
        }
        await requests.fetchMonthResults(month, demo, map);
      }
    }
    for (const character of characters) {
      for (const map of maps.slice(0, 2)) {
        for (const player of [undefined, demo]) await requests.countCharacterGames(character, { ...(map ? { map } : {}), ...(player ? { player } : {}) });
        await requests.fetchWinRateGames(demo, { character, ...(map ? { map } : {}) });
        // The averages are asked for all four player values, including the empty string, whereas
        // the counts above use only no player and the known one.
        for (const player of players) await requests.fetchCharacterAverages(character, player, map);
        await requests.fetchLastCharacterGames(character, demo, map);
      }
    }
    await requests.fetchCharacterAverages('', demo);
    await requests.fetchWinRateGames(name);
    // the personal screen's one list of the player's PvP games, which its win rates count from
    await requests.fetchPlayerPvpGames(demo);
    for (const player of players) {
      for (const map of maps.slice(0, 2)) await requests.fetchPlayerStats(player, map);
    }
    await requests.fetchGamesByServer();
    // Leaderboards and personal totals may name the same statistic, so each is asked once;
    // 'nosuchlist' adds one that neither list supplies.
    for (const statistic of distinct([...leaderboards.map((b) => b.statistic), ...personalTotals, 'nosuchlist'])) await requests.fetchRankedList(statistic);

    for (const s of searches) {
      await requests.countPreviousGames(s);
      for (const page of [1, 2]) await requests.fetchPreviousGames(s, page);
    }
    // Page 0 lies before the first page and 100000 far past the seeded history, which compares how
    // both servers treat paging outside the range.
    await requests.fetchPreviousGames(search, 0);
    await requests.fetchPreviousGames(search, 100000);
    expectSameAnswers();
  }, 10 * 60_000);

  // Cosmetics, titles, Discord linking, dodges and replays always ask the production deployment.
  it.runIf(deployment === 'production')('answers cosmetics, linking, dodges and replays as the real server does', async () => {
    const name = demo.split('#')[0]!;
    const last = newest();
    // Two codes at most: the first is removed further down, the second is only looked up.
    const linkCodes = distinct(seed.linkcodes!.map((r) => r.code)).slice(0, 2);

    await requests.fetchSpecialEffectRows();
    await requests.fetchBannerRows();
    for (const who of [name, 'Nobody', 'Ünïcode & = #', ...wildcards()]) await requests.fetchTitleRows(who);
    for (const who of [demo, stranger]) await requests.fetchDiscordLinks(who);
    // These calls write, so their order matters: the link is created first and then read back
    // under the same player name, which compares the stored row as well as the reply.
    await requests.createDiscordLink({ playername: 'New#1', discordid: '9', discordname: 'new' });
    await requests.fetchDiscordLinks('New#1');
    for (const code of [...linkCodes, 'NO-SUCH-CODE']) await requests.findLinkCode(code);
    // The first code is removed twice, so the second call meets a code that has already gone, and
    // the last one never existed. All lookups that need the codes present come before this, and
    // the one after it compares what is left.
    for (const code of [linkCodes[0]!, linkCodes[0]!, 'NO-SUCH-CODE']) await requests.removeLinkCode(code);
    await requests.findLinkCode(linkCodes[0]!);
    for (const who of [dodger, demo, stranger]) await requests.fetchRecentDodges(who);

    // The newest game's code goes through both the game lookup and the file records; the invented
    // one compares the answers when nothing is found.
    for (const code of distinct([last.GameServerProcessCode, 'no-such-code'])) {
      await requests.findReplayGame(code);
      await requests.fetchReplayFileRecords(code);
    }
    // The first seven characters of an ISO date are its year and month, such as 2026-06, the form
    // the month filter expects.
    const yearMonth = String(last.date).slice(0, 7);
    await requests.matchReplayGame({ yearMonth, map: String(last.map), server: String(last.server) });
    // The same map and server in a month long before the history, so only the date filter can
    // empty the answer.
    await requests.matchReplayGame({ yearMonth: '2001-04', map: String(last.map), server: String(last.server) });
    expectSameAnswers();
  });
});

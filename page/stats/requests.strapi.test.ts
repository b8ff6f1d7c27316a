/**
 * @vitest-environment node
 */
// Every request the statistics screens build, sent to a real Strapi 4 and to the stand-in of
// devservices/ at once (`npm run test:strapi`): the answers must be the same, envelope, rows, their
// order, paging and errors alike. The requests come from the page's own request functions, driven
// over the values the screens pass them.
import { afterAll, beforeAll, expect, it } from 'vitest';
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

interface Difference { method: string; request: string; real: unknown; standIn: unknown }
interface Parity { root: string; requests: string[]; differences: Difference[]; stop(): Promise<void> }
interface SeedRow { id: number; [field: string]: unknown }

// The services run in Node: they are loaded by name, so that the page's own type rules stay as they are.
const load = async <T>(specifier: string): Promise<T> => (await import(/* @vite-ignore */ specifier)) as T;

// A fixed day: both servers are seeded with the same history.
const now = new Date(Date.UTC(2026, 5, 15, 12));
let parity: Parity;
let bridge: FakeBridge;
let seed: Record<string, SeedRow[]>;
let demo: string;
let dodger: string;

beforeAll(async () => {
  const { startParity } = await load<{ startParity(o: { now: Date; log(line: string): void }): Promise<Parity> }>('../../devservices/stats/parity.js');
  const seeds = await load<{ generateStatsSeed(d: string, now: Date, data: unknown): { data: Record<string, SeedRow[]> }; demoHandle: string; habitualDodger: string }>('../../devservices/seed/statsSeed.js');
  const { loadGameData } = await load<{ loadGameData(dir: string): unknown }>('../../devservices/seed/statsGameData.js');
  seed = seeds.generateStatsSeed('production', now, loadGameData(new URL('../data/', import.meta.url).pathname)).data;
  demo = seeds.demoHandle;
  dodger = seeds.habitualDodger;
  parity = await startParity({ now, log: (line) => console.log(line) });
  bridge = installFakeBridge({}, {
    ...local,
    stats: { production: parity.root, legacy: parity.root },
    timeLimits: { ...local.timeLimits, stats: 30_000 },
  });
  halvikStore.setState({ apiVersion: 'production' });
}, 15 * 60_000);

afterAll(async () => {
  bridge?.remove();
  await parity?.stop();
});

const distinct = (values: unknown[]) => [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))];

it('answers every request of the statistics screens as the real server does', async () => {
  const games = seed.games!;
  const name = demo.split('#')[0]!;
  const stranger = 'Nobody#0000';
  const players = [demo, stranger, name, ''];
  const maps = mapTabs.map(mapFilterOf);
  const characters = [...statsRoster.slice(0, 3), 'Nobody'];
  const newest = games.reduce((a, b) => (a.id > b.id ? a : b));
  const newestDate = new Date(String(newest.date));
  // the month of the newest game, the one before and one long before the history
  const months = [...monthList(newestDate, 2), ...monthList(new Date(Date.UTC(2001, 3, 10)), 1)];
  const codes = distinct([newest.GameServerProcessCode, 'no-such-code']);
  const linkCodes = distinct(seed.linkcodes!.map((r) => r.code)).slice(0, 2);
  // "%" and "_" typed into a name or a search
  const wildcards = [name.replace(/^(.)./, '$1_'), '%'];
  const search = { map: 'All Maps', player: '', gametype: 'PvP', turns: '', score: '', teamwin: 'Both' };
  const searches = [
    search,
    { ...search, processCode: String(newest.GameServerProcessCode) },
    ...maps.slice(0, 3).map((map) => ({ ...search, map: map ?? 'All Maps' })),
    ...[demo, name, stranger, ...wildcards].map((player) => ({ ...search, player })),
    ...GAME_TYPES.map((gametype) => ({ ...search, gametype })),
    ...TEAM_WINS.map((teamwin) => ({ ...search, teamwin })),
    { ...search, gametype: String(newest.gametype), turns: String(newest.turns), score: String(newest.score), teamwin: String(newest.teamwin) },
    { ...search, turns: 'x' },
  ];

  // cosmetics and titles, Discord linking, dodges
  await requests.fetchSpecialEffectRows();
  await requests.fetchBannerRows();
  for (const who of [name, 'Nobody', 'Ünïcode & = #', ...wildcards]) await requests.fetchTitleRows(who);
  for (const who of [demo, stranger]) await requests.fetchDiscordLinks(who);
  await requests.createDiscordLink({ playername: 'New#1', discordid: '9', discordname: 'new' });
  await requests.fetchDiscordLinks('New#1');
  for (const code of [...linkCodes, 'NO-SUCH-CODE']) await requests.findLinkCode(code);
  for (const code of [linkCodes[0]!, linkCodes[0]!, 'NO-SUCH-CODE']) await requests.removeLinkCode(code);
  await requests.findLinkCode(linkCodes[0]!);
  for (const who of [dodger, demo, stranger]) await requests.fetchRecentDodges(who);

  // charts
  for (const month of months) {
    for (const map of maps.slice(0, 2)) {
      for (const player of [undefined, demo, stranger]) {
        await requests.countGamesInMonth(month, { ...(map ? { map } : {}), ...(player ? { player } : {}) });
      }
      await requests.fetchMonthResults(month, demo, map);
    }
  }
  for (const character of characters) {
    for (const map of maps.slice(0, 2)) {
      for (const player of [undefined, demo]) await requests.countCharacterGames(character, { ...(map ? { map } : {}), ...(player ? { player } : {}) });
      await requests.fetchWinRateGames(demo, { character, ...(map ? { map } : {}) });
      for (const player of players) await requests.fetchCharacterAverages(character, player, map);
      await requests.fetchLastCharacterGames(character, demo, map);
    }
  }
  await requests.fetchCharacterAverages('', demo);
  await requests.fetchWinRateGames(name);
  for (const player of players) {
    for (const map of maps.slice(0, 2)) await requests.fetchPlayerStats(player, map);
  }
  await requests.fetchGamesByServer();
  for (const statistic of distinct([...leaderboards.map((b) => b.statistic), ...personalTotals, 'nosuchlist'])) await requests.fetchRankedList(statistic);

  // the previous games browser
  for (const s of searches) {
    await requests.countPreviousGames(s);
    for (const page of [1, 2]) await requests.fetchPreviousGames(s, page);
  }
  await requests.fetchPreviousGames(search, 0);
  await requests.fetchPreviousGames(search, 100000);

  // replays
  for (const code of codes) {
    await requests.findReplayGame(code);
    await requests.fetchReplayFileRecords(code);
  }
  const yearMonth = String(newest.date).slice(0, 7);
  await requests.matchReplayGame({ yearMonth, map: String(newest.map), server: String(newest.server) });
  await requests.matchReplayGame({ yearMonth: '2001-04', map: String(newest.map), server: String(newest.server) });

  const report = parity.differences.map((d) => `${d.method} ${d.request}\n  real:     ${JSON.stringify(d.real).slice(0, 600)}\n  stand-in: ${JSON.stringify(d.standIn).slice(0, 600)}`);
  expect(parity.requests.length).toBeGreaterThan(100);
  expect(report, `${report.length} of ${parity.requests.length} requests answered differently`).toEqual([]);
}, 10 * 60_000);

// The seeded world of the statistics service: a few hundred games per deployment with consistent
// lines (scores match deaths, damage dealt matches damage received, awards match the numbers),
// the cosmetic tables, the Discord links and link codes, dodges and uploaded replays.
// Deterministic for a given deployment and day.
import { local } from '../../deployment/local.js';
import type { Row } from '../stats/strapi.js';
import { gradientPng } from '../media/png.js';
import type { GameData, Role } from './statsGameData.js';
import { linkCodes, seedAccounts } from './shared.js';

export type StatsDeployment = 'production' | 'v1';

export interface UploadFile {
  contentType: string;
  body: Buffer;
}

export interface StatsSeed {
  /**
   * Rows by table name: games, stats and advancedstats for both deployments, the other tables for
   * production alone.
   */
  data: Record<string, Row[]>;
  /** Files below /uploads/, by path (leading slash included). */
  uploads: Map<string, UploadFile>;
}

/** Small fast generator (mulberry32): the same seed gives the same world. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so the addition below wraps around instead of
  // growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // length) stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const demo = seedAccounts[0]!;
export const demoHandle = demo.handle;

/**
 * The order matters: position 0 becomes lateDeveloper, and slices of the handles built from these
 * names fill the Nitro and banner rows. Handle numbers rise by 37, so position 0 gets 5003 and
 * position 1 gets 5040.
 */
const otherNames = ['Quill', 'Marlow', 'Juniper', 'Osric', 'Petra', 'Rowan', 'Saffron', 'Talon', 'Umber', 'Vesper',
  'Wick', 'Yarrow', 'Zephyr', 'Alder', 'Briar', 'Corvin', 'Delphine', 'Ezra', 'Fallow', 'Greer', 'Hazel', 'Ivo',
  'Jessamy', 'Kit', 'Linnea', 'Mordecai', 'Noor', 'Oona', 'Perrin', 'Rue'];

/** Community players without an account here, in seed order. */
const otherHandles = otherNames.map((name, i) => `${name}#${5003 + i * 37}`);
/** A developer whose row comes after the first 25 rows of the special effects. */
export const lateDeveloper = otherHandles[0]!;
/** A user name with 28 dodges, more than Strapi answers without paging. */
export const habitualDodger = 'runaway';

/**
 * Turns a hue in degrees (0 to below 360) and a saturation and lightness from 0 to 1 into red,
 * green and blue bytes. c is the gap between the strongest and weakest channel, x the middle
 * channel, and m is added to all three. hsl(0, 0.55, 0.42) has c 0.462, x 0 and m 0.189, which
 * gives [166, 48, 48].
 */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return [byte(r), byte(g), byte(b)];
}

/** Handles of human players who appear in the games. */
export const communityHandles: string[] = [
  ...local.badgePlayers,
  ...seedAccounts.map((a) => a.handle),
  ...otherHandles,
].filter((h, i, all) => all.indexOf(h) === i);

const servers = ['Tethys-3', 'Tethys-1', 'Nereid-2', 'Titan-1', 'Rhea-4'];
/**
 * Each type with its relative weight; the draw uses their sum, so the weights need not add up to
 * 100.
 */
const gameTypes: [string, number][] = [['PvP', 70], ['Coop', 12], ['FourLancer', 8], ['Custom', 6], ['Tournament', 4]];
/**
 * Used with the character's name when the game data has no ability names for that character.
 */
const slotNames = ['Strike', 'Surge', 'Guard', 'Leap', 'Finale'];

interface Shape {
  seed: number;
  games: number;
  /** The games lie between these many months before the anchor day. */
  fromMonths: number;
  toMonths: number;
  version: string;
  /** Share of the newest games whose lines carry ability rows. */
  advancedShare: number;
}

/**
 * The two periods meet 26 months before the anchor day, so v1 holds the older history and
 * production continues it without overlap. The different seeds keep the two worlds from repeating
 * each other.
 */
const shapes: Record<StatsDeployment, Shape> = {
  production: { seed: 2025, games: 320, fromMonths: 26, toMonths: 0, version: '2.6', advancedShare: 0.75 },
  v1: { seed: 2023, games: 260, fromMonths: 50, toMonths: 26, version: '1.9', advancedShare: 0.3 },
};

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Replay file name as the game client writes it: MM_DD_YYYY__HH_MM_SS, then the process code. */
export function replayFileName(date: Date, code: string): string {
  // The UTC getters make the name independent of the machine's time zone, and getUTCMonth counts
  // from 0, hence the + 1.
  return `${pad(date.getUTCMonth() + 1)}_${pad(date.getUTCDate())}_${date.getUTCFullYear()}__${pad(date.getUTCHours())}_${pad(date.getUTCMinutes())}_${pad(date.getUTCSeconds())}__${code}.arr`;
}

/** The demo player's favourite of each role, so that its per-character charts have a history to show. */
const demoMains = ['Vesna', 'Gravik', 'Solace'];

/**
 * Gives the demo player (at `slot`) one of its mains in four games of five, by swapping characters
 * within the game; it draws no random numbers, so the rest of the world stays as it was.
 */
function playMain(slot: number, gameId: number, characters: { name: string; role: Role }[], roster: readonly { name: string; role: Role }[]): void {
  // The slot is -1 when the demo player is not in the game. Games 5, 10, 15 and so on keep the
  // character that was drawn.
  if (slot < 0 || gameId % 5 === 0) return;
  // The mains take turns by game id: game 1 takes position 1, game 2 position 2, game 3 position
  // 0. A roster without that name leaves the game unchanged.
  const main = roster.find((c) => c.name === demoMains[gameId % demoMains.length]);
  if (!main) return;
  const at = characters.findIndex((c) => c.name === main.name);
  // If another player already has the main, the two trade, because overwriting would put the same
  // character in the game twice.
  if (at >= 0) [characters[slot], characters[at]] = [characters[at]!, characters[slot]!];
  else characters[slot] = main;
}

/**
 * Builds the games in time order, then the lines of each game, then the ability rows of the newer
 * ones. One generator feeds every draw, so the order and number of draws are part of the result:
 * an added, removed or moved random() call changes everything drawn after it.
 */
export function generateStatsSeed(deployment: StatsDeployment, anchor: Date, gameData: GameData): StatsSeed {
  const shape = shapes[deployment];
  const random = rng(shape.seed);
  // Both ends are included: int(0, 3) gives 0, 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Spreads evenly around the mean and stops at 0, so around(30, 80) often gives 0 but no negative
  // amount.
  const around = (mean: number, spread: number) => Math.max(0, Math.round(mean + (random() * 2 - 1) * spread));
  // Shuffles a copy, since the lists passed in, such as the roster, are used again for the next
  // game.
  const shuffle = <T>(list: readonly T[]): T[] => {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  };
  /** Splits `total` into integer parts proportional to `weights` (with noise), summing exactly. */
  const split = (total: number, weights: number[]): number[] => {
    // Each weight is scaled by a random factor from 0.6 to just under 1.4, so equal weights still
    // give uneven parts.
    const noisy = weights.map((w) => w * (0.6 + random() * 0.8));
    const sum = noisy.reduce((a, b) => a + b, 0) || 1;
    // Rounding down leaves a remainder, which the loop below hands out one by one from the first
    // part. With equal noisy weights, 5 over four parts gives 1, 1, 1, 1 and then 2, 1, 1, 1.
    const parts = noisy.map((w) => Math.floor((total * w) / sum));
    let rest = total - parts.reduce((a, b) => a + b, 0);
    for (let i = 0; rest > 0; i = (i + 1) % parts.length, rest--) parts[i]! += 1;
    return parts;
  };
  const hex = (n: number) => Array.from({ length: n }, () => '0123456789abcdef'[int(0, 15)]).join('');

  // Midnight UTC of the anchor day, so calls at different hours of that day give the same game
  // times.
  const day = Date.UTC(anchor.getUTCFullYear(), anchor.getUTCMonth(), anchor.getUTCDate());
  const monthMs = 30.44 * 86_400_000;
  const start = day - shape.fromMonths * monthMs;
  // The hour of margin exceeds the longest game, 24 turns of 95 seconds or 38 minutes, so a game
  // also ends before midnight.
  const end = day - shape.toMonths * monthMs - 3_600_000;
  // Sorting makes ids rise with time; firstAdvanced and the choice of the newest replays rely on
  // that order.
  const times = Array.from({ length: shape.games }, () => Math.floor(start + random() * (end - start))).sort((a, b) => a - b);

  const roleOf = new Map<string, Role>(gameData.roster.map((c) => [c.name, c.role]));
  const games: Row[] = [];
  const stats: Row[] = [];
  const advanced: Row[] = [];
  // Index of the first game with ability rows. For production it is 320 * 0.25 = 80, so games 81
  // to 320 have them.
  const firstAdvanced = Math.floor(shape.games * (1 - shape.advancedShare));
  const typeTotal = gameTypes.reduce((a, [, w]) => a + w, 0);

  times.forEach((time, index) => {
    const gameId = index + 1;
    // The search subtracts each weight in turn until the roll drops below 0. A roll of 75 becomes
    // 5 after PvP and -7 after Coop, so the game is Coop.
    let roll = random() * typeTotal;
    const gametype = gameTypes.find(([, w]) => (roll -= w) < 0)?.[0] ?? 'PvP';
    const map = pick(gameData.maps).name;
    const perTeam = gametype === 'Custom' ? int(2, 4) : 4;
    const coop = gametype === 'Coop';
    // The demo player is left out of this draw so that the next line alone decides how often it
    // plays. In Coop, humans fill one team.
    let humans = shuffle(communityHandles.filter((h) => h !== demoHandle)).slice(0, coop ? perTeam : perTeam * 2);
    // Replaces the first human instead of adding one, which keeps the team sizes; the shuffle
    // below then gives the demo player a random place.
    if (random() < 0.45) humans = [demoHandle, ...humans.slice(1)];
    humans = shuffle(humans);
    const characters = shuffle(gameData.roster).slice(0, perTeam * 2);
    // Needs the final order of the humans, and must come before users is built, because a Coop bot
    // takes its character's name as its user name.
    playMain(humans.indexOf(demoHandle), gameId, characters, gameData.roster);
    // Players and characters match by index; the first perTeam entries are TeamA and the rest
    // TeamB.
    const users = coop ? [...humans, ...characters.slice(perTeam).map((c) => c.name)] : humans;

    const teamwin = coop ? (random() < 0.75 ? 'TeamA' : 'TeamB') : random() < 0.5 ? 'TeamA' : 'TeamB';
    const winnerScore = random() < 0.8 ? 5 : int(6, 7);
    // At least one point below the winner, so no game ends in a draw.
    const loserScore = int(0, winnerScore - 1);
    const scoreA = teamwin === 'TeamA' ? winnerScore : loserScore;
    const scoreB = teamwin === 'TeamA' ? loserScore : winnerScore;
    const turns = int(8, 24);
    const date = new Date(time);
    const stamp = new Date(time + turns * 95_000).toISOString();
    const server = pick(servers);
    const code = `${server}-${hex(8)}-${hex(4)}-${hex(4)}`;
    // The version's last number grows by 7 for each full month since the start, so two months in
    // it is 1014. The gameid is computed as BigInt and stored as text because it exceeds the
    // integers a number holds exactly. The winrate is TeamA's share of the points: 5-3 gives 0.63.
    games.push({
      id: gameId, createdAt: stamp, updatedAt: stamp,
      date: date.toISOString(), map, gametype, turns, score: `${scoreA}-${scoreB}`, teamwin, server,
      GameServerProcessCode: code, version: `${shape.version}.${1000 + Math.floor((time - start) / monthMs) * 7}`,
      channelid: deployment === 'production' ? '1180000000000000300' : '1180000000000000301',
      gameid: String(1190000000000000000n + BigInt(gameId) * 1000003n + (deployment === 'v1' ? 7n : 0n)),
      winrate: Math.round((scoreA / Math.max(1, scoreA + scoreB)) * 100) / 100,
    });

    // The base amounts below are meant for 15 turns; a game of 24 turns multiplies them by 1.6.
    const scale = turns / 15;
    // The zeros are filled in further down, because they depend on the scores and on the totals of
    // both teams.
    const lines = users.map((user, i) => {
      const character = characters[i]!.name;
      const role = roleOf.get(character) ?? 'Firepower';
      const team = i < perTeam ? 'TeamA' : 'TeamB';
      return {
        user, character, role, team,
        damage: Math.round(around(role === 'Firepower' ? 1400 : role === 'Frontline' ? 800 : 600, 400) * scale),
        healing: Math.round(around(role === 'Support' ? 1200 : role === 'Frontline' ? 120 : 30, role === 'Support' ? 400 : 80) * scale),
        deaths: 0, deathblows: 0, takedowns: 0, damage_received: 0, TotalHealingReceived: 0,
      };
    });
    // One outstanding line in about 6% of the games. It has to be raised before the team loop, so
    // that the enemy's damage received and the team's healing received include it.
    if (random() < 0.06) {
      const carry = lines[int(0, lines.length - 1)]!;
      carry.damage *= 3;
      carry.healing = carry.healing * 3 + 2500;
    }
    for (const team of ['TeamA', 'TeamB']) {
      const own = lines.filter((l) => l.team === team);
      const enemy = lines.filter((l) => l.team !== team);
      const ownScore = team === 'TeamA' ? scoreA : scoreB;
      const enemyScore = team === 'TeamA' ? scoreB : scoreA;
      // A team's deaths add up to the enemy's score, and its deathblows below to its own score.
      split(enemyScore, own.map(() => 1)).forEach((d, i) => { own[i]!.deaths = d; });
      split(ownScore, own.map((l) => (l.role === 'Firepower' ? 3 : l.role === 'Frontline' ? 1.5 : 1))).forEach((b, i) => {
        own[i]!.deathblows = b;
        // Takedowns lie between the player's own deathblows and the team's score: 2 deathblows in
        // a score of 5 allow 2 to 5.
        own[i]!.takedowns = Math.min(ownScore, b + int(0, ownScore - b));
      });
      const incoming = enemy.reduce((a, l) => a + l.damage, 0);
      split(incoming, own.map((l) => (l.role === 'Frontline' ? 2 : l.role === 'Firepower' ? 1 : 0.8))).forEach((r, i) => { own[i]!.damage_received = r; });
      const healed = own.reduce((a, l) => a + l.healing, 0);
      // The + 1 keeps the weight above 0 for a player who received no damage.
      split(healed, own.map((l) => l.damage_received + 1)).forEach((h, i) => { own[i]!.TotalHealingReceived = h; });
    }
    // Compares the lines of both teams and returns one flag per line, in the order of lines.
    // Players who tie for the top value all get the award.
    const best = (score: (l: (typeof lines)[number]) => number) => {
      const top = Math.max(...lines.map(score));
      return lines.map((l) => score(l) >= top);
    };
    // Dividing by deaths + 1 also works for a player who never died. Damage 1500, healing 200, 900
    // received and one death give 800 / 2 = 400.
    const mvp = best((l) => (l.damage + l.healing - l.damage_received) / (l.deaths + 1));
    const support = best((l) => l.healing / (l.deaths + 1));
    const deadly = best((l) => l.damage / (l.deaths + 1));
    const tank = best((l) => l.damage_received / (l.deaths + 1));

    lines.forEach((l, i) => {
      const statId = stats.length + 1;
      // Kept in a variable because the ability rows further down split this same total.
      const absorb = around(l.role === 'Frontline' ? 450 : l.role === 'Support' ? 300 : 60, 150);
      stats.push({
        id: statId, createdAt: stamp, updatedAt: stamp, _game: gameId,
        user: l.user, team: l.team, character: l.character, gametype,
        takedowns: l.takedowns, deaths: l.deaths, deathblows: l.deathblows,
        damage: l.damage, healing: l.healing, damage_received: l.damage_received,
        MostDecorated: mvp[i]!, Supportiest: support[i]!, Deadliest: deadly[i]!, Tankiest: tank[i]!,
        TotalHealingReceived: l.TotalHealingReceived, TotalPlayerAbsorb: absorb, PowerupsCollected: int(0, 6),
        DamageAvoidedByEvades: around(120, 110), MyIncomingDamageReducedByCover: around(320, 220),
        MyOutgoingExtraDamageFromEmpowered: around(l.role === 'Firepower' ? 180 : 60, 60),
        MyOutgoingReducedDamageFromWeakened: around(90, 80), MovementDeniedByMe: around(l.role === 'Frontline' ? 24 : 8, 8),
        EnemiesSightedPerTurn: Math.round((1 + random() * 3.5) * 100) / 100,
        PrepCatalystName: pick(gameData.prepCatalysts), PrepCatalystUsed: random() < 0.7,
        DashCatalystName: pick(gameData.dashCatalysts), DashCatalystUsed: random() < 0.6,
        CombatCatalystName: pick(gameData.combatCatalysts), CombatCatalystUsed: random() < 0.65,
      });
      // Leaves after the stats row is stored, so older games have player lines but no ability
      // rows.
      if (index < firstAdvanced) return;
      const names = gameData.abilityNames?.[l.character.replaceAll(':3', '')];
      // The five parts add up to the line's damage, as the absorbs do to its absorb, so ability
      // rows agree with their player line.
      const damages = split(l.damage, [5, 3, 1, 2, 4]);
      const absorbs = split(absorb, [1, 2, 4, 1, 2]);
      for (let slot = 0; slot < 5; slot++) {
        // Later slots are cast less often: in 20 turns slot 0 has at most 20 casts and slot 4 at
        // most 4.
        advanced.push({
          id: advanced.length + 1, createdAt: stamp, updatedAt: stamp, _stat: statId,
          AbilityName: names?.[slot] ?? `${l.character.replaceAll(':3', '')} ${slotNames[slot]}`,
          ActionType: slot, CastCount: int(0, Math.ceil(turns / (slot + 1))), TotalAbsorb: absorbs[slot]!,
          TotalDamage: damages[slot]!, TotalEnergyGainOnSelf: around(40, 30), TotalEnergyGainToOthers: around(10, 10),
          TotalPotentialAbsorb: absorbs[slot]! + around(60, 60), TotalTargetsHit: int(0, turns), TauntCount: int(0, 3),
        });
      }
    });
  });

  const seed: StatsSeed = { data: { games, stats, advancedstats: advanced }, uploads: new Map() };
  // Runs last with the same generator, so draws made for the replays cannot change the games.
  if (deployment === 'production') addProductionTables(seed, anchor, random, gameData);
  return seed;
}

function addProductionTables(seed: StatsSeed, anchor: Date, random: () => number, gameData: GameData): void {
  const stamp = new Date(Date.UTC(2025, 0, 15, 12)).toISOString();
  // The row is spread last, so its own createdAt and updatedAt win over the fixed stamp; the
  // replay files rely on this.
  const rows = (list: Record<string, unknown>[]): Row[] => list.map((r, i) => ({ id: i + 1, createdAt: stamp, updatedAt: stamp, ...r }));
  const [wren, sable, tamsin, korvath, ilse, brannoc] = local.badgePlayers;
  const effects: [string, string | undefined][] = [
    ['TournamentWinners', wren], ['TournamentWinners', demoHandle], ['Developers', sable], ['Developers', korvath],
    ['Developers', seedAccounts[1]!.handle], ['MVP', tamsin], ['MVP', demoHandle], ['Nitro', korvath],
    ['Special', ilse], ['Mentor', brannoc], ['Legacy', wren],
    // More rows than Strapi gives without paging (25): a developer listed after them keeps the mark
    // only when every page is fetched.
    ...otherHandles.slice(1, 17).map((handle): [string, string] => ['Nitro', handle]),
    ['Developers', lateDeveloper],
  ];
  // 11 listed rows and 16 Nitro rows put lateDeveloper at row 28.
  seed.data.specialeffects = rows(effects.map(([effectname, playername]) => ({ effectname, playername })));

  // Two hand-made banners, then enough of the community's that the last ones lie past the first 25 rows.
  const bannerOwners: [string, string, [number, number, number], [number, number, number]][] = [
    [wren!, 'wren', [200, 30, 90], [40, 10, 60]],
    [korvath!, 'korvath', [20, 120, 200], [10, 30, 60]],
    ...otherHandles.slice(0, 26).map((handle, i): [string, string, [number, number, number], [number, number, number]] => {
      // Steps of 47 degrees give the 26 owners different hues; the second colour lies 40 degrees
      // further and is darker.
      const hue = (i * 47) % 360;
      return [handle, handle.split('#')[0]!.toLowerCase(), hsl(hue, 0.55, 0.42), hsl((hue + 40) % 360, 0.6, 0.16)];
    }),
  ];
  seed.data.banners = rows(bannerOwners.map(([handle, name]) => ({ handle, banner: `/uploads/banners/${name}_banner.png` })));
  // The path must equal the one in the banner row, or the row points to no picture.
  for (const [, name, from, to] of bannerOwners) {
    seed.uploads.set(`/uploads/banners/${name}_banner.png`, { contentType: 'image/png', body: gradientPng(240, 52, from, to) });
  }

  seed.data.titles = rows([
    { handle: demoHandle, title: '<color=red>Halvik</color> <size=20>Veteran</size>' },
    { handle: wren, title: '<sprite=3><color=#ffd700>Champion</color>' },
    { handle: 'Wren#9999', title: 'Another Wren' },
    { handle: korvath, title: '<color=purple>Launcher</color> <color=blue>Smith</color>' },
    { handle: sable, title: '<size=18>Keeper of <color=green>Servers</color></size>' },
  ]);

  seed.data.discords = rows([
    { playername: demoHandle, discordid: demo.discord!.id, discordname: demo.discord!.name },
    { playername: wren, discordid: '310000000000000101', discordname: 'wren' },
    { playername: korvath, discordid: '310000000000000102', discordname: 'korvath' },
  ]);
  seed.data.linkcodes = rows(linkCodes.map((c) => ({ code: c.code, discordid: c.discordid, discordname: c.discordname })));

  // Counts back from the anchor's exact moment, not from midnight.
  const ago = (days: number) => new Date(anchor.getTime() - days * 86_400_000).toISOString();
  // 7 + 1 / 24 days is one hour more than a week. The 28 rows at the end run from 90 days ago to
  // 90 - 27 * 3.2 = 3.6 days ago.
  seed.data.dodges = rows([
    { user: seedAccounts[2]!.user, lastDodge: ago(3) },
    { user: seedAccounts[2]!.user, lastDodge: ago(3.2) },
    { user: seedAccounts[2]!.user, lastDodge: ago(7 + 1 / 24) },
    { user: demo.user, lastDodge: ago(30) },
    // A habitual dodger with more rows than one default page: the recent ones come last.
    ...Array.from({ length: 28 }, (_, i) => ({ user: habitualDodger, lastDodge: ago(90 - i * 3.2) })),
  ]);

  // Replays of the newest games the demo account played in, as the game server uploads them.
  const mapCode = new Map(gameData.maps.map((m) => [m.name, m.code]));
  const statsByGame = new Map<number, Row[]>();
  for (const line of seed.data.stats ?? []) {
    const id = line._game as number;
    statsByGame.set(id, [...(statsByGame.get(id) ?? []), line]);
  }
  // Games are in time order, so the last 40 are the newest.
  const withDemo = (seed.data.games ?? []).filter((g) => statsByGame.get(g.id)?.some((l) => l.user === demoHandle)).slice(-40);
  seed.data.files = rows(withDemo.map((game, i) => {
    const lines = statsByGame.get(game.id) ?? [];
    const code = String(game.GameServerProcessCode);
    const name = replayFileName(new Date(String(game.date)), code);
    const document = replayDocument(game, lines, mapCode.get(String(game.map)) ?? 'Unknown_Map', random, gameData, i % 5 === 0);
    const body = Buffer.from(JSON.stringify(document));
    // The game id times 7919, in hexadecimal, gives each game its own ending; game 1 ends in 1eef.
    const hash = `${code.replaceAll('-', '_')}_${(game.id * 7919).toString(16)}`;
    const url = `/uploads/${hash}.arr`;
    seed.uploads.set(url, { contentType: 'application/octet-stream', body });
    return {
      name, alternativeText: null, caption: null, width: null, height: null, formats: null, hash, ext: '.arr',
      mime: 'application/octet-stream', size: Math.round((body.length / 1024) * 100) / 100, url, previewUrl: null,
      provider: 'local', provider_metadata: null, createdAt: game.createdAt, updatedAt: game.updatedAt,
    };
  }));
}

/**
 * Players keep the order of the stats lines, TeamA first. A user name without "#" marks a bot,
 * which matches the bare character names of the Coop bots.
 */
function replayDocument(game: Row, lines: Row[], mapCode: string, random: () => number, gameData: GameData, spectator: boolean) {
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const players = lines.map((line, i) => ({
    PlayerId: i, AccountId: 2000 + i, Handle: line.user, TeamId: line.team === 'TeamA' ? 0 : 1,
    IsNPCBot: !String(line.user).includes('#'),
    BannerID: pickFrom(random, gameData.bannerNumbers), EmblemID: pickFrom(random, gameData.bannerNumbers), TitleID: int(12, 40), RibbonID: int(1, 3),
    CharacterInfo: {
      CharacterType: String(line.character).replaceAll(':3', ''),
      CharacterMods: Object.fromEntries(Array.from({ length: 5 }, (_, a) => {
        // Without known mods for this character and slot, a number from 1 to 4 is used.
        const known = gameData.modNumbers?.[String(line.character).replaceAll(':3', '')]?.[a];
        return [`ModForAbility${a}`, known ? pickFrom(random, known) : int(1, 4)];
      })),
      CharacterCards: {
        PrepCard: pickCard(random, gameData), DashCard: pickCard(random, gameData), CombatCard: pickCard(random, gameData),
      },
    },
  }));
  // The observer copies the first player's banner and character but has TeamId 2, so it belongs to
  // neither team.
  if (spectator) {
    players.push({ ...players[0]!, PlayerId: 99, AccountId: 2099, Handle: 'replay_observer#0000', TeamId: 2, IsNPCBot: false });
  }
  const gameInfo = {
    GameServerProcessCode: game.GameServerProcessCode,
    GameConfig: { Map: mapCode, GameType: game.gametype, RoomName: `${String(game.server)}-room`, TeamAPlayers: 4, TeamBPlayers: 4 },
    GameServerAddress: `wss://${String(game.server).toLowerCase()}.example.invalid`,
    GameStatus: 'Stopped',
  };
  // The two serialized fields are JSON text inside the JSON document, so a reader has to parse
  // them a second time.
  return {
    m_versionMini: game.version,
    m_versionFull: `Vantaris ${String(game.version)}`,
    m_gameInfo_Serialized: JSON.stringify(gameInfo),
    m_teamInfo_Serialized: JSON.stringify({ TeamPlayerInfo: players }),
    m_messages: [],
  };
}

/**
 * An empty list gives 65 instead of undefined.
 */
function pickFrom(random: () => number, list: number[]): number {
  return list[Math.floor(random() * list.length)] ?? 65;
}

/**
 * About one card in ten is 0; the others come from cardIds, which must not be empty.
 */
function pickCard(random: () => number, gameData: GameData): number {
  return random() < 0.1 ? 0 : gameData.cardIds[Math.floor(random() * gameData.cardIds.length)]!;
}

// Test and benchmark support: snapshots of the live feed, small by hand or large by number.
import type { GlobalStatus, StatusGame, StatusPlayer } from '../../core/statusTypes.js';

export const player = (accountId: number, handle: string, status: string | number = ''): StatusPlayer => ({
  accountId, handle, status, bannerBg: 3, bannerFg: 4, factionData: { selectedRibbonID: 1 },
});

export function game(server: string, fields: Partial<StatusGame> = {}): StatusGame {
  return {
    id: `g-${server}`, server, status: 'Started', map: 'Foundry_Deathmatch', ts: '12:30', turn: 3,
    teamA: [], teamB: [], teamAScore: 2, teamBScore: 1, gameType: 'PvP', ...fields,
  };
}

export function snapshot(fields: Partial<GlobalStatus> = {}): GlobalStatus {
  return { players: [], groups: [], queues: [], servers: [], games: [], factionsEnabled: false, factionsData: [0, 0, 0], ...fields };
}

const characters = ['ArcCaster', 'BladeDancer', 'DeepHull', 'GaleStriker', 'LightMender', 'RailMarksman', 'StarWeaver', 'WallWarden'];
const maps = ['Foundry_Deathmatch', 'Skydock_Deathmatch', 'RimeStation_Deathmatch', 'Canopy_Deathmatch', 'Reef_Deathmatch'];

/**
 * A busy evening: `players` online, `games` running with four seats a side, the rest in groups of
 * two, half of them queued. The same numbers give the same snapshot.
 */
export function bigSnapshot(players = 500, games = 40): GlobalStatus {
  const list: StatusPlayer[] = [];
  for (let i = 1; i <= players; i++) list.push(player(i, `Player${i}#${1000 + i}`, i <= games * 8 ? 'In Game' : i % 3 === 0 ? 'Queued' : ''));
  const gameList: StatusGame[] = [];
  for (let g = 0; g < games; g++) {
    const seat = (k: number) => ({ accountId: g * 8 + k + 1, characterType: characters[(g + k) % characters.length] ?? 'None' });
    gameList.push(game(`srv-${g}`, {
      map: maps[g % maps.length] ?? 'Unknown Map', turn: 1 + (g % 20), teamAScore: g % 5, teamBScore: (g * 3) % 5,
      status: g % 10 === 9 ? 'Stopped' : 'Started',
      teamA: [0, 1, 2, 3].map(seat), teamB: [4, 5, 6, 7].map(seat),
    }));
  }
  const groups = [];
  for (let i = games * 8 + 1, id = 1; i <= players; i += 2, id++) groups.push({ groupId: id, accountIds: i + 1 <= players ? [i, i + 1] : [i] });
  const queued = groups.filter((_, i) => i % 2 === 0).map((g) => g.groupId);
  return snapshot({
    players: list,
    groups,
    queues: [
      { type: 'PvP', groupIds: queued.filter((_, i) => i % 2 === 0) },
      { type: 'Ranked', subtype: 'RankedCustom', groupIds: queued.filter((_, i) => i % 2 === 1) },
    ],
    servers: gameList.map((g, i) => ({ id: g.server, name: `EU-${String(i).padStart(2, '0')}` })),
    games: gameList,
    factionsEnabled: true,
    factionsData: [1200, 1900, 800],
  });
}

/**
 * The next second of a busy evening: one game's turn and score move, the faction totals grow by
 * the evening's kills (enough to move the shown shares) and one player changes state.
 */
export function nextSecond(previous: GlobalStatus, tick: number): GlobalStatus {
  const next = structuredClone(previous);
  next.factionsData[tick % 3 as 0 | 1 | 2] += 25;
  const g = next.games[tick % next.games.length];
  if (g) {
    g.turn += 1;
    g.teamAScore += 1;
  }
  const p = next.players[next.players.length - 1 - (tick % 50)];
  if (p) p.status = p.status === '' ? 'Queued' : '';
  return next;
}

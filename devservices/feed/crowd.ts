// A busy evening on top of the simulated world: many more players online and many more games
// running, all moving every step, so every snapshot differs from the last one and is large.
import type { GlobalStatus, StatusGame, StatusPlayer, StatusServer } from '../../contract/wire/feed.js';

export interface Crowd {
  /** Players online beside the world's own. */
  players: number;
  /** Games running beside the world's own, each with four players a side. */
  games: number;
}

export const crowdLimits = { players: 5000, games: 400 } as const;

const statuses = ['', 'Queued', 'Character Select', 'In Game', ''];
const firstAccount = 900_001;
const firstServer = 1001;

/** The world's snapshot with the crowd added; `step` moves it (statuses, turns, scores). */
export function withCrowd(base: GlobalStatus, crowd: Crowd, step: number, characters: readonly string[], maps: readonly string[]): GlobalStatus {
  const players: StatusPlayer[] = Array.from({ length: crowd.players }, (_, i) => ({
    accountId: firstAccount + i,
    handle: `Crowd${i + 1}#${String(1000 + (i % 9000)).padStart(4, '0')}`,
    status: statuses[(i + step) % statuses.length]!,
    bannerBg: 60 + (i % 40),
    bannerFg: 60 + ((i * 3) % 40),
    factionData: { selectedRibbonID: (i % 3) + 1 },
  }));
  const servers: StatusServer[] = Array.from({ length: crowd.games }, (_, i) => ({ id: firstServer + i, name: `Crowd-${i + 1}` }));
  const seat = (game: number, seatNo: number) => ({
    accountId: crowd.players > 0 ? firstAccount + ((game * 8 + seatNo) % crowd.players) : 0,
    characterType: characters[(game * 8 + seatNo) % Math.max(characters.length, 1)] ?? 'None',
  });
  const games: StatusGame[] = servers.map((server, i) => ({
    id: 800_001 + i,
    server: server.id,
    status: 'Started',
    map: maps[i % Math.max(maps.length, 1)] ?? '',
    ts: '20:00',
    turn: ((step + i) % 30) + 1,
    teamA: [0, 1, 2, 3].map((n) => seat(i, n)),
    teamB: [4, 5, 6, 7].map((n) => seat(i, n)),
    teamAScore: ((step + i) >> 2) % 5,
    teamBScore: ((step + 2 * i) >> 3) % 5,
    gameType: 'PvP',
    gameSubType: 'Deathmatch',
  }));
  return {
    ...base,
    players: [...base.players, ...players],
    servers: [...base.servers, ...servers],
    games: [...base.games, ...games],
  };
}

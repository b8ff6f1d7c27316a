// A crowded evening laid over the simulated world, for measuring the launcher under load: made-up
// pilots fill the snapshot up to a number of players and running games. The same numbers and tick
// give the same snapshot; each tick one game's turn and score move and one pilot changes state.
import type { FeedGameData } from './gameData.js';
import type { GlobalStatus, StatusGame, StatusPlayer } from './world.js';

export interface Crowd {
  /** Players in the snapshot, the world's own included. */
  players: number;
  /** Running games in the snapshot, the world's own included. */
  games: number;
}

/** The crowd's account, group, server and game numbers start here, far above the world's own. */
const base = 100_000;
const perTeam = 4;

export function crowdOver(world: GlobalStatus, crowd: Crowd, tick: number, data: FeedGameData): GlobalStatus {
  const running = world.games.filter((g) => g.id !== null).length;
  const gameCount = Math.max(0, crowd.games - running);
  const playerCount = Math.max(0, crowd.players - world.players.length);
  const seated = Math.min(playerCount, gameCount * perTeam * 2);
  const idle = playerCount - seated;
  const moved = idle > 0 ? seated + (tick % Math.min(50, idle)) : -1;

  const players: StatusPlayer[] = Array.from({ length: playerCount }, (_, i) => ({
    accountId: base + i,
    handle: `Pilot${i + 1}#${4000 + i}`,
    status: i < seated ? 'In Game' : (i % 3 === 0) !== (i === moved) ? 'Queued' : '',
    bannerBg: i % 12,
    bannerFg: (i * 7) % 12,
    factionData: { selectedRibbonID: 1 + (i % 3) },
  }));

  const games: StatusGame[] = [];
  const servers = Array.from({ length: gameCount }, (_, g) => ({ id: base + g, name: `Crowd-${String(g + 1).padStart(2, '0')}` }));
  for (let g = 0; g < gameCount; g++) {
    const seat = (k: number) => {
      const index = g * perTeam * 2 + k;
      const characterType = data.characterTypes[(g + k) % data.characterTypes.length] ?? 'None';
      return { accountId: index < seated ? base + index : 0, characterType };
    };
    const moves = Math.floor(tick / Math.max(gameCount, 1)) + (g < tick % Math.max(gameCount, 1) ? 1 : 0);
    const clock = 18 * 60 + g;
    games.push({
      id: base + g, server: base + g, status: 'Started', map: data.mapCodes[g % data.mapCodes.length] ?? '',
      ts: `${String(Math.floor(clock / 60)).padStart(2, '0')}:${String(clock % 60).padStart(2, '0')}`,
      turn: 1 + (g % 20) + moves, teamA: [0, 1, 2, 3].map(seat), teamB: [4, 5, 6, 7].map(seat),
      teamAScore: (g % 5) + moves, teamBScore: (g * 3) % 5, gameType: 'PvP', gameSubType: 'Deathmatch',
    });
  }

  // The pilots not in a game stand in pairs; every other pair queues.
  const groups: GlobalStatus['groups'] = [];
  for (let i = seated, id = base; i < playerCount; i += 2, id++) {
    groups.push({ groupId: id, accountIds: i + 1 < playerCount ? [base + i, base + i + 1] : [base + i] });
  }
  const queued = groups.filter((_, i) => i % 2 === 0).map((g) => g.groupId);
  const queues = world.queues.map((q, i) => ({ ...q, groupIds: [...q.groupIds, ...queued.filter((_, k) => k % world.queues.length === i)] }));

  return {
    ...world,
    players: [...world.players, ...players],
    groups: [...world.groups, ...groups],
    queues,
    servers: [...world.servers, ...servers],
    games: [...world.games, ...games],
  };
}

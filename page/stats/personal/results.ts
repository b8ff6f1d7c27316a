// Wins and losses of one player, counted from the games the service sends with their lines.
import { formatNumber } from '../../core/i18n.js';
import type { GameRecord } from '../records.js';

export interface Results {
  wins: number;
  losses: number;
}

/**
 * Every line of the player in each game: a win when the game's winning team is the line's team. Only
 * lines whose `user` equals the player count; the service's filter may match longer handles too.
 */
export function countResults(games: readonly GameRecord[], player: string): Results {
  let wins = 0;
  let losses = 0;
  for (const game of games) {
    for (const line of game.stats ?? []) {
      if (line.user !== player) continue;
      if (game.teamwin !== undefined && game.teamwin === line.team) wins++;
      else losses++;
    }
  }
  return { wins, losses };
}

/** Wins over all games as a percentage with two decimals, written as the display language writes it; 0.00% without games. */
export function winRateText({ wins, losses }: Results, language: string | undefined): string {
  const games = wins + losses;
  return formatNumber(games === 0 ? 0 : wins / games, language, { style: 'percent', minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * The games out of all the player's PvP games that a win rate for one character and one map counts,
 * as the service would choose them: on the map, with a line whose user holds the player's name and
 * whose character is the one asked for (the one line both must hold). Without either, all of them.
 */
export function gamesFor(games: readonly GameRecord[], player: string, { character, map }: { character?: string; map?: string }): GameRecord[] {
  return games.filter((game) => (map === undefined || game.map === map)
    && (character === undefined || (game.stats ?? []).some((line) => line.character === character && typeof line.user === 'string' && line.user.includes(player))));
}

// Finding the game a replay belongs to: by its process code first, then by month, map and server;
// a game matches when its players are the replay's.
import { mapName } from '../../data/index.js';
import type { GameRecord } from '../records.js';
import { findReplayGame, listOf, matchReplayGame } from '../requests.js';
import { matchesPlayers, replayPlayers, serverOf, yearMonthOf, type ReplaySelection } from './replayDocument.js';

export interface MatchOutcome {
  game: GameRecord | null;
  /** Shown in place of a card when an answer came without the game. */
  error: string;
  /** The service failed or did not answer: nothing is known about the game. */
  failed?: true;
}

/** The last game of the list whose players are the replay's. */
function lastMatch(games: readonly GameRecord[], players: ReadonlySet<string>): GameRecord | null {
  let found: GameRecord | null = null;
  for (const game of games) if (matchesPlayers((game.stats ?? []).map((line) => line.user), players)) found = game;
  return found;
}

export async function matchReplay(selection: Pick<ReplaySelection, 'name' | 'gameInfo' | 'teams'>): Promise<MatchOutcome> {
  const players = replayPlayers(selection.teams);
  const code = selection.gameInfo?.GameServerProcessCode ?? '';
  const first = await findReplayGame(code);
  if (first.error) return { game: null, error: '', failed: true };
  const byCode = lastMatch(listOf(first), players);
  if (byCode) return { game: byCode, error: '' };

  const yearMonth = yearMonthOf(selection.name);
  // The service stores maps by their English display names, whatever the page's language.
  const map = mapName(selection.gameInfo?.GameConfig?.Map ?? '');
  const second = await matchReplayGame({ yearMonth, map, server: serverOf(code) });
  if (second.error) return { game: null, error: '', failed: true };
  const byMonth = lastMatch(listOf(second), players);
  if (byMonth) return { game: byMonth, error: '' };
  return { game: null, error: `No game found in the database for ${selection.name} for date ${yearMonth}` };
}

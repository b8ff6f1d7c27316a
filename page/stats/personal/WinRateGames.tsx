// The personal screen's win rates, the screen's own and each character's panel's, all count from one
// list of the player's PvP games: one request for the screen instead of one more for every panel,
// and none of them waiting for the panels to appear.
import { createContext, useContext, type ReactNode } from 'react';
import { halvikStore } from '../../core/store.js';
import { useLoad, type Loaded } from '../charts/useLoad.js';
import type { GameRecord } from '../records.js';
import { fetchPlayerPvpGames, listOrThrow } from '../requests.js';
import { resultsShownOf } from './useSignedIn.js';

const GamesContext = createContext<Loaded<GameRecord[]> | undefined>(undefined);

/** Loads the player's PvP games for the win rates inside, when they may be shown. */
export function WinRateGames({ player, children }: { player: string; children: ReactNode }) {
  const version = halvikStore((s) => s.apiVersion);
  const shown = halvikStore((s) => resultsShownOf(s, player));
  // every win rate of the screen waits on it: it goes ahead of the screen's other requests
  const games = useLoad(
    async (signal) => (shown ? listOrThrow(await fetchPlayerPvpGames(player, signal)) : []),
    ['win-rate-games', player, version, shown],
    { first: true },
  );
  return <GamesContext.Provider value={games}>{children}</GamesContext.Provider>;
}

/** The games of the nearest `WinRateGames`. */
export function useWinRateGames(): Loaded<GameRecord[]> {
  const games = useContext(GamesContext);
  if (!games) throw new Error('A win rate is counted inside WinRateGames');
  return games;
}

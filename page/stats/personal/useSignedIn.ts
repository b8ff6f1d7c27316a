import { useEffect } from 'react';
import { halvikStore } from '../../core/store.js';
import { getSpecialEffects } from '../cosmetics.js';

/** The handle of the active account while it is signed in. */
export const signedInHandle = (s: { activeUser: { token: string; handle: string } | null }): string | undefined =>
  s.activeUser && s.activeUser.token !== '' ? s.activeUser.handle : undefined;

type ResultsState = Parameters<typeof signedInHandle>[0] & { isDev: boolean };

/** Whether the player's own results may be shown: to the player themself and to developers. */
export const resultsShownOf = (s: ResultsState, player: string): boolean => {
  const handle = signedInHandle(s);
  return (handle !== undefined && player === handle) || s.isDev;
};

/**
 * Whether the player's own results may be shown (`resultsShownOf`). Refreshes
 * the developer flag when called for the first time and whenever the signed-in handle changes.
 */
export function useMayShowResults(player: string): boolean {
  const handle = halvikStore(signedInHandle);
  const shown = halvikStore((s) => resultsShownOf(s, player));
  useEffect(() => {
    let live = true;
    const setDev = halvikStore.getState().setDev;
    if (!handle) {
      setDev(false);
      return;
    }
    void getSpecialEffects().then((effects) => {
      if (live) setDev(effects?.Developers.includes(handle) ?? false);
    });
    return () => {
      live = false;
    };
  }, [handle]);
  return shown;
}

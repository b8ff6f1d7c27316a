import { useEffect, useState } from 'react';
import { LobbyError, requestPlayerInfo, type PlayerInfo } from '../../core/lobby.js';
import { getDeployment } from '../../core/deployment.js';
import { halvikStore } from '../../core/store.js';
import { reportUnexpected } from '../../core/unexpected.js';

/** The badge each built-in player shows on the legend, in the order of the deployment's handles. */
export const badgeTitles = ['Mentor', 'Special', 'MVP', 'Developer', 'Tournament Champion', 'Nitro Booster'] as const;

export interface BadgeEntry {
  badge: string;
  player: PlayerInfo;
}

export type LegendLookup =
  | { kind: 'found'; entries: BadgeEntry[] }
  /** The lobby refused the token. */
  | { kind: 'rejected' }
  /** Any other failure: no cards, the account stays signed in. */
  | { kind: 'failed' };

type Lookup = (token: string, handle: string) => Promise<PlayerInfo | undefined>;

/** Looks the built-in players up, all at once; answers without a body are left out. */
export async function lookupBadgePlayers(
  token: string, handles: readonly string[], lookup: Lookup = requestPlayerInfo,
): Promise<LegendLookup> {
  try {
    const answers = await Promise.all(handles.map((handle) => lookup(token, handle)));
    const entries: BadgeEntry[] = [];
    answers.forEach((player, i) => {
      const badge = badgeTitles[i];
      if (player && badge !== undefined) entries.push({ badge, player });
    });
    return { kind: 'found', entries };
  } catch (error) {
    if (error instanceof LobbyError && error.status === 401) return { kind: 'rejected' };
    reportUnexpected('The badge legend could not look its players up', error);
    return { kind: 'failed' };
  }
}

/**
 * The legend's players for the active account, looked up when the screen opens and whenever the
 * account changes. A rejected token signs the account out in memory and storage, keeping its entry.
 */
export function useBadgeLegend(lookup: Lookup = requestPlayerInfo): BadgeEntry[] {
  const user = halvikStore((s) => s.activeUser?.user ?? '');
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  const [found, setFound] = useState<{ token: string; entries: BadgeEntry[] }>();

  useEffect(() => {
    if (token === '') return undefined;
    let live = true;
    void lookupBadgePlayers(token, getDeployment().badgePlayers, lookup).then((result) => {
      if (!live) return;
      setFound({ token, entries: result.kind === 'found' ? result.entries : [] });
      if (result.kind !== 'rejected') return;
      const { activeUser, updateAuthenticatedUsers } = halvikStore.getState();
      if (activeUser && activeUser.token === token) {
        void updateAuthenticatedUsers(activeUser.user, '', activeUser.handle, activeUser.banner, activeUser.configFile);
      }
    });
    return () => {
      live = false;
    };
  }, [user, token, lookup]);

  return found && found.token === token ? found.entries : [];
}

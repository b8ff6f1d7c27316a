import { useCallback, useEffect, useRef } from 'react';
import { create } from 'zustand';
import { assetUrl } from '../data/assets.js';
import { assetPaths } from '../data/index.js';
import { feedUserName, useStatusFeed, type FeedState } from './statusFeed.js';
import type { FeedMessage, GlobalStatus, StatusPlayer } from './statusTypes.js';
import { halvikStore } from './store.js';
import { reportUnexpected } from './unexpected.js';

export interface RootStatus {
  /** The latest snapshot; null without a connection, while closed and before the first one. */
  status: GlobalStatus | null;
  state: FeedState;
  /** Sends a JSON message over the root's connection when it is open. */
  sendJson: (message: unknown) => void;
}

/** What the root keeps of the feed, for the screens and the Discord presence. */
export const rootStatusStore = create<RootStatus>()(() => ({ status: null, state: 'none', sendJson: () => undefined }));

export type ShowNotification = (handle: string) => void;

/**
 * Announces the followed players who came online. The notified set forgets every handle that is not
 * listed, so a player who drops out and returns is announced again; an "Offline" player is neither
 * announced nor forgotten.
 */
export function announceOnline(
  players: StatusPlayer[], followed: readonly string[], notified: Set<string>, show: ShowNotification,
): void {
  const listed = new Set(players.map((p) => p.handle));
  for (const handle of [...notified]) if (!listed.has(handle)) notified.delete(handle);
  for (const { handle, status } of players) {
    if (!followed.includes(handle) || status === 'Offline' || notified.has(handle)) continue;
    show(handle);
    notified.add(handle);
  }
}

/** The system notification for one player; the platform decides whether it shows. */
export function showPlayerOnline(handle: string): void {
  try {
    new Notification('Player Online', { body: `${handle} has logged in!`, silent: false, icon: assetUrl(assetPaths.logo) });
  } catch (error) {
    reportUnexpected('Could not show the notification', error);
  }
}

/**
 * The root's use of the feed: connects while the active account has a handle, keeps the latest
 * snapshot in `rootStatusStore` and announces followed players coming online. Mount once, at the root.
 */
export function useRootStatusFeed(show: ShowNotification = showPlayerOnline): void {
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  const notified = useRef(new Set<string>());
  const showRef = useRef(show);
  showRef.current = show;

  const onMessage = useCallback((message: FeedMessage) => {
    const players = message.kind === 'snapshot' ? message.status.players : message.players;
    if (message.kind === 'snapshot') rootStatusStore.setState({ status: message.status });
    if (players) announceOnline(players, halvikStore.getState().followedPlayers, notified.current, showRef.current);
  }, []);

  const { state, sendJson } = useStatusFeed(handle === '' ? null : feedUserName(handle), onMessage);

  useEffect(() => {
    rootStatusStore.setState(state === 'closed' || state === 'none' ? { state, sendJson, status: null } : { state, sendJson });
  }, [state, sendJson]);
}

/** A component form of `useRootStatusFeed` for the frame. */
export function RootStatusFeed(): null {
  useRootStatusFeed();
  return null;
}

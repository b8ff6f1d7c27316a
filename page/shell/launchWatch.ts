import type { LaunchFailure } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { runningGamesStore } from '../core/runningGames.js';
import { reported } from '../core/unexpected.js';

/** How long after Play a not-running notice counts as a start that failed. */
export const launchWatchMs = 10_000;

const watches = new Map<string, () => void>();

/**
 * Watches the account's launch for a while: when the host reports it not running before the watch
 * ends, and the player did not stop it, the host is asked why and `onFailure` gets the reason.
 * A game that ran leaves the host no reason, so a quick exit shows nothing.
 */
export function watchLaunch(name: string, onFailure: (reason: LaunchFailure) => void): void {
  forgetLaunch(name);
  const stop = () => {
    clearTimeout(timer);
    unsubscribe();
    if (watches.get(name) === stop) watches.delete(name);
  };
  const timer = setTimeout(stop, launchWatchMs);
  const unsubscribe = runningGamesStore.subscribe((s) => {
    if (s.running.includes(name)) return;
    stop();
    void Promise.resolve(withHost((b) => b.takeLaunchFailure(name)) ?? null)
      .catch(reported('Error while asking why the game did not start', null))
      .then((reason) => {
        if (reason) onFailure(reason);
      });
  });
  watches.set(name, stop);
}

/** The player stopped the game (or the launch never went out): its end is no failure. */
export function forgetLaunch(name: string): void {
  watches.get(name)?.();
}

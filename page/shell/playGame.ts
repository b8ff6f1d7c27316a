import { FailureHandler } from '../core/failure.js';
import { withHost } from '../core/host.js';
import { launchAs, launchFailureRecord, type Translate } from '../core/gameLaunch.js';
import { halvikStore } from '../core/store.js';
import { namesGame } from '../core/exePath.js';
import { runningGamesStore } from '../core/runningGames.js';
import { frameStore } from './frameStore.js';
import { forgetLaunch, watchLaunch } from './launchWatch.js';

/**
 * Starts or stops the active account's game. The name joins the running set at once, so the button
 * reads Kill before the host confirms; the host's notices confirm or undo it later.
 */
export async function handleLaunchGameClick(t: Translate): Promise<void> {
  const s = halvikStore.getState();
  const account = s.activeUser;
  if (!namesGame(s.exePath) || !account) return;
  const frame = frameStore.getState();
  const games = runningGamesStore.getState();
  if (games.running.includes(account.user)) {
    forgetLaunch(account.user);
    withHost((b) => b.stopGame(account.user));
    return;
  }
  games.setRunning(account.user, true);
  // a start that the host reports as failed is shown in a player's words, the host's reason below
  watchLaunch(account.user, (reason) => frame.setError(launchFailureRecord(reason, t)));
  try {
    await launchAs(s, account);
  } catch (error) {
    // no launch went out: its end is no failed start
    forgetLaunch(account.user);
    games.setRunning(account.user, false);
    FailureHandler(error, {
      setError: frame.setError,
      onRejectedCredentials: () => frame.setError({ title: t('errors.accessDenied') }),
      signOut: () => undefined,
      t,
    });
  }
}

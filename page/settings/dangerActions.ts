import type { AuthenticatedUser } from '../../contract/index.js';
import { requestLogout } from '../core/lobby.js';
import { halvikStore } from '../core/store.js';
import { resetStoredSettings } from '../core/storage.js';
import { reported } from '../core/unexpected.js';

type Navigate = (path: string) => void;

/** How long the danger actions wait before leaving for the sign-in screen. */
export const leaveDelayMs = 500;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Tells the lobby to end every saved account's session, without waiting. */
function logOutEverywhere(accounts: AuthenticatedUser[]): void {
  for (const { token } of accounts) if (token !== '') requestLogout(token).catch(reported('Error while signing out at the lobby server', undefined));
}

/** Forgets every saved account, then the active one, and shows the sign-in screen. */
export async function deleteAllAccounts(navigate: Navigate, store = halvikStore): Promise<void> {
  const s = store.getState();
  logOutEverywhere(s.authenticatedUsers);
  await Promise.all([s.forgetAccounts(), delay(leaveDelayMs)]);
  const write = s.forgetActiveUser();
  navigate('/login');
  await write;
}

/**
 * Every setting back to its default, then the page starts afresh on the sign-in screen, so nothing it
 * held in memory outlives the reset. False (and nothing else changes) when the reset failed.
 */
export async function resetApplication(navigate: Navigate, reload: () => void, store = halvikStore): Promise<boolean> {
  logOutEverywhere(store.getState().authenticatedUsers);
  const [done] = await Promise.all([resetStoredSettings(), delay(leaveDelayMs)]);
  if (!done) return false;
  navigate('/login');
  reload();
  return true;
}

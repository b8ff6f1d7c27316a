import type { AuthenticatedUser } from '../../../contract/index.js';
import { trackEvent } from '../../core/host.js';
import { requestAccount } from '../../core/lobby.js';
import { reported } from '../../core/unexpected.js';

export interface AccountNoticeRecord {
  locked: boolean;
  lockedUntil?: string;
  lockedReason?: string;
  adminMessage: string | null;
  /** Recent dodges found in place of an administrator message. */
  dodges?: { user: string; amount: number };
}

export const dodgeWindowMs = 7 * 86_400_000;

/** Dodges less than 7 days from now, on either side of the clock. */
export function countRecentDodges(lastDodges: string[], now: number): number {
  return lastDodges.filter((text) => Math.abs(now - Date.parse(text)) < dodgeWindowMs).length;
}

/** The notice for an account, or undefined when the account request fails or answers nothing. */
export async function loadAccountNotice(account: AuthenticatedUser, now = Date.now()): Promise<AccountNoticeRecord | undefined> {
  const info = await requestAccount(account.token).catch(reported('Error while looking up the account notice', undefined));
  if (!info) return undefined;
  const expired = info.lockedUntil !== undefined && Date.parse(info.lockedUntil) < now;
  const notice: AccountNoticeRecord = { ...info, locked: info.locked && !expired };
  if (info.adminMessage !== null) return notice;
  // The statistics client loads only when a dodge query is due.
  const result = await import('../../stats/requests.js').then((m) => m.fetchRecentDodges(account.user)).catch(reported('Error while looking up recent dodges', undefined));
  if (!result || result.error || !result.data) return notice;
  const amount = countRecentDodges(result.data.map((row) => row.lastDodge), now);
  if (amount > 0) {
    trackEvent('dodges', { user: account.user, amount });
    notice.dodges = { user: account.user, amount };
  }
  return notice;
}

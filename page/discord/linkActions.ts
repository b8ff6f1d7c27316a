import { linkRequestLifetimeMs, type AuthenticatedUser } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { reportUnexpected } from '../core/unexpected.js';
import { discordIdOf, isOffline, linkStatusStore, withinTime, type LinkStatus } from './linkStatus.js';

/**
 * Link Discord: the host takes the account as its linking user, turns linking mode on and opens
 * Discord's authorisation page; a request that throws falls back to linking at once.
 */
export async function linkWithDiscord(user: AuthenticatedUser | null): Promise<void> {
  if (!user) return;
  linkStatusStore.setState({ failure: null, outcome: null });
  const link = () => {
    // Until the host says how it ended (or that it could not start), the player is in the browser.
    linkStatusStore.setState({ linking: true });
    withHost((b) => b.linkAccount(user));
    // A player who left the browser unanswered is not kept waiting: past its lifetime the request is ended.
    clearTimeout(expiry);
    expiry = setTimeout(() => {
      if (linkStatusStore.getState().linking) void endLink({ failure: 'expired' });
    }, linkRequestLifetimeMs);
  };
  try {
    const set = await withHost((b) => b.setLinkingUser(user), null);
    if (!set?.success) return;
    const started = await withHost((b) => b.startLinking(), null);
    if (started?.success) link();
  } catch (error) {
    reportUnexpected('Error while preparing the Discord link', error);
    link();
  }
}

let expiry: ReturnType<typeof setTimeout> | undefined;

/** Ends the running link on the host (its server closed, its request forgotten) and shows why it ended. */
async function endLink(shown: Partial<LinkStatus>): Promise<void> {
  clearTimeout(expiry);
  const result = await withHost((b) => b.cancelLinking(), null);
  if (!result?.success) reportUnexpected('The Discord link could not be cancelled', result?.message ?? 'no host');
  linkStatusStore.setState({ linking: false, ...(result?.success ? shown : { outcome: { outcome: 'failed' } }) });
}

/** Cancel of a running link: the host closes its linking server, and the panel is usable again at once. */
export const cancelDiscordLink = (): Promise<void> => endLink({ outcome: { outcome: 'cancelled' } });

export type CodeOutcome = 'linked' | 'unknown' | 'malformed' | 'offline' | 'failed' | 'ignored';

/**
 * A code as the community's Discord server issues it (HALVIK-LINK-7Q2X): groups of letters and
 * digits joined by single hyphens. The code becomes part of the request's path, where "." or ".."
 * would name another address of the service.
 */
const codeForm = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;
const codeLengthLimit = 64;
export const isLinkCode = (code: string): boolean => code.length <= codeLengthLimit && codeForm.test(code);

/**
 * Link with a code issued on the community's Discord server: the code names a Discord user, who is
 * recorded for the account's handle, and the used code is deleted.
 */
export async function linkWithCode(user: AuthenticatedUser | null, entered: string): Promise<CodeOutcome> {
  const code = entered.trim();
  if (!user || code === '') return 'ignored';
  if (!isLinkCode(code)) return 'malformed';
  const { createDiscordLink, findLinkCode, removeLinkCode } = await import('../stats/requests.js');
  const found = await withinTime((signal) => findLinkCode(code, signal));
  if (found.error) {
    if (!isOffline(found.error)) return 'failed';
    linkStatusStore.setState({ offline: true });
    return 'offline';
  }
  const row = found.data?.[0];
  if (!row) return 'unknown';
  const created = await withinTime((signal) =>
    createDiscordLink({ playername: user.handle, discordid: row.discordid, discordname: row.discordname ?? '' }, signal));
  // The code stays usable when its link could not be written, and the account is not shown as linked.
  if (created.error) {
    if (!isOffline(created.error)) return 'failed';
    linkStatusStore.setState({ offline: true });
    return 'offline';
  }
  const removed = await withinTime((signal) => removeLinkCode(code, signal));
  if (removed.error) reportUnexpected('The used link code could not be deleted', removed.error.message);
  halvikStore.getState().setDiscordId(discordIdOf(row.discordid));
  return 'linked';
}

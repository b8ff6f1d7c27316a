import type { AuthenticatedUser, LaunchFailure, LaunchOptions } from '../../contract/index.js';
import type { ErrorRecord } from './failure.js';
import { namesGame } from './exePath.js';
import { withHost } from './host.js';
import { requestTicket } from './lobby.js';
import type { HalvikFields } from './store.js';

/** A translation lookup that fills in the named values. */
export type Translate = (key: string, values?: Record<string, string>) => string;

/**
 * A failed start as the error dialog shows it: a sentence for the player, the host's reason below.
 * Where to choose a layer is named by the drawer's and the tab's own texts, as the player reads them.
 */
export function launchFailureRecord(failure: LaunchFailure, t: Translate): ErrorRecord {
  const where = `${t('menuOptions.settings')} → ${t('settings.game', { defaultValue: 'Game' })}`;
  const key = `errors.launchFailure${failure.kind.charAt(0).toUpperCase()}${failure.kind.slice(1)}`;
  return { title: t('errors.launchFailed'), description: t(key, { where }), detail: failure.detail };
}

/** What a launch sends besides the ticket: the settings' game, lobby and port, the account's name. */
export function launchOptionsFor(
  s: Pick<HalvikFields, 'exePath' | 'ip' | 'gamePort' | 'noLogEnabled'>, account: AuthenticatedUser | null,
): LaunchOptions {
  return { exePath: s.exePath, ip: s.ip, port: s.gamePort, name: account?.user ?? '', noLogEnabled: s.noLogEnabled };
}

/**
 * Starts the game as the play button does: with a fresh ticket when tickets are on, otherwise at
 * once with the account's config file. Nothing happens unless the settings name the game; a failed
 * ticket request rejects, and nothing is started.
 */
export async function launchAs(
  s: Pick<HalvikFields, 'exePath' | 'ip' | 'gamePort' | 'noLogEnabled' | 'ticketEnabled'>, account: AuthenticatedUser | null,
): Promise<void> {
  if (!namesGame(s.exePath)) return;
  const options = launchOptionsFor(s, account);
  if (s.ticketEnabled !== 'true') {
    if (account?.configFile !== undefined) options.config = account.configFile;
    withHost((b) => b.launchGame(options));
    return;
  }
  const ticket = await requestTicket(account?.token ?? '');
  withHost((b) => b.launchGame({ ...options, ticket }));
}

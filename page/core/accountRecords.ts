import type { AuthenticatedUser } from '../../contract/index.js';
import { isObject } from '../../contract/read.js';
import { reportUnexpected } from './unexpected.js';

/** One saved account as read from storage, or undefined when it is not one. */
export function parseAuthenticatedUser(value: unknown): AuthenticatedUser | undefined {
  if (!isObject(value)) return undefined;
  const { user, token, handle, banner, configFile } = value;
  if (typeof user !== 'string' || typeof token !== 'string' || typeof handle !== 'string') return undefined;
  const record: AuthenticatedUser = { user, token, handle, banner: typeof banner === 'number' ? banner : 65 };
  if (typeof configFile === 'string') record.configFile = configFile;
  return record;
}

/**
 * The saved accounts: stored as one JSON text (the host's default is a real empty array). Anything that
 * cannot be read counts as no accounts; entries that are not accounts are dropped.
 */
export function parseAuthenticatedUsers(value: unknown): AuthenticatedUser[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      // The parser's message quotes the text, tokens included, so it stays out of the log.
      reportUnexpected('The saved accounts could not be read; starting without them', 'The stored text is not JSON');
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map(parseAuthenticatedUser).filter((u): u is AuthenticatedUser => u !== undefined);
}

/** Signed in: an active account with a non-empty token. */
export function isSignedIn(user: AuthenticatedUser | undefined | null): boolean {
  return !!user && typeof user.token === 'string' && user.token !== '';
}

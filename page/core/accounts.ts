import type { AuthenticatedUser } from '../../contract/index.js';
import { requestLogout, type SignInAnswer } from './lobby.js';
import { halvikStore } from './store.js';
import { reported } from './unexpected.js';

type Navigate = (path: string) => void;

/**
 * Keeps the answer of a sign-in or registration: a saved user name keeps its config file, a new one
 * is appended; then the form's error is cleared and the status screen shown.
 */
export async function saveSignInAnswer(
  typedUser: string,
  answer: SignInAnswer,
  form: { clearError: () => void; navigate: Navigate },
  store = halvikStore,
): Promise<void> {
  const s = store.getState();
  const saved = s.authenticatedUsers.find((u) => u.user === typedUser);
  const writes = [
    saved
      ? s.updateAuthenticatedUsers(saved.user, answer.token, answer.handle, answer.banner, saved.configFile)
      : s.setAuthenticatedUsers(typedUser, answer.token, answer.handle, answer.banner),
  ];
  form.clearError();
  writes.push(s.switchUser(typedUser));
  form.navigate('/');
  await Promise.all(writes);
}

/** Signs an account out: the server is told without waiting, the entry keeps everything but its token. */
export async function signOut(account: AuthenticatedUser, navigate: Navigate, store = halvikStore): Promise<void> {
  requestLogout(account.token).catch(reported('Error while signing out at the lobby server', undefined));
  const write = store
    .getState()
    .updateAuthenticatedUsers(account.user, '', account.handle, account.banner, account.configFile);
  navigate('/login');
  await write;
}

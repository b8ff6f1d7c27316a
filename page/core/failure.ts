import { LobbyError } from './lobby.js';
import { isObject } from '../../contract/read.js';

/** One error as the frame's error dialog shows it. */
export interface ErrorRecord {
  title: string;
  description?: string;
  /** The system's own account, shown below the description. */
  detail?: string;
}

export interface FailureActions {
  /** Sets the screen's shown error. */
  setError: (error: ErrorRecord) => void;
  /** The server refused the credentials (sign-in forms: show "errors.invalidUserOrPass"). */
  onRejectedCredentials: () => void;
  /** Signs the account out when its token was rejected (a no-op on the sign-in forms). */
  signOut: () => void;
  t: (key: string) => string;
}

/** The HTTP status of a failure, from a lobby error or any axios-style error; undefined when no answer came. */
function statusOf(error: unknown): number | undefined {
  if (error instanceof LobbyError) return error.status;
  if (isObject(error) && 'response' in error) {
    const response = (error as { response?: { status?: unknown } }).response;
    if (typeof response?.status === 'number') return response.status;
  }
  return undefined;
}

const titles: Record<number, string> = { 400: 'errors.badRequest', 403: 'errors.accessDenied', 404: 'errors.notFound' };

/** Turns a failed request into what the player sees. */
export function FailureHandler(error: unknown, actions: FailureActions): void {
  if (error instanceof LobbyError && error.kind === 'cancelled') return;
  const status = statusOf(error);
  if (status === 401) {
    actions.signOut();
    actions.onRejectedCredentials();
    return;
  }
  if (status === undefined) {
    const answered = error instanceof LobbyError && error.kind === 'answer';
    actions.setError({ title: actions.t(answered ? 'errors.unknownError' : 'errors.serverOffline') });
    return;
  }
  const record: ErrorRecord = { title: actions.t(titles[status] ?? 'errors.unknownError') };
  const description = error instanceof LobbyError ? error.serverMessage : undefined;
  if (description) record.description = description;
  actions.setError(record);
}

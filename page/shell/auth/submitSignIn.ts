/*
 * Runs a sign-in or registration request and passes its answer on to be saved, or its failure to
 * the shared handler. The caller supplies the request and the ways to show an error, navigate and
 * translate.
 */
import { saveSignInAnswer } from '../../core/accounts.js';
import { FailureHandler, type ErrorRecord } from '../../core/failure.js';
import type { SignInAnswer } from '../../core/lobby.js';

export interface SignInForm {
  setError: (error: ErrorRecord | null) => void;
  navigate: (path: string) => void;
  t: (key: string) => string;
}

/** Sends a sign-in or registration and keeps its answer; a refusal shows "Invalid Username or Password". */
export async function submitSignIn(user: string, request: () => Promise<SignInAnswer>, form: SignInForm): Promise<void> {
  try {
    const answer = await request();
    // Awaited inside the try, so a failure while saving is handled like a failed request.
    await saveSignInAnswer(user, answer, { clearError: () => form.setError(null), navigate: form.navigate });
  } catch (error) {
    FailureHandler(error, {
      setError: form.setError,
      onRejectedCredentials: () => form.setError({ title: form.t('errors.invalidUserOrPass') }),
      // Nothing to undo here, so the handler gets a sign-out that does nothing.
      signOut: () => undefined,
      t: form.t,
    });
  }
}

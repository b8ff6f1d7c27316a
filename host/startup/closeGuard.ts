/*
 * Lets a close request quit at once when no game runs, and otherwise holds it until a Yes/No
 * question is answered.
 */
import type { Dialogs, MainWindow } from '../platform/port.js';

export interface CloseGuardDeps {
  runningGames: ReadonlyMap<string, unknown>;
  dialogs: Dialogs;
  translate(key: string): Promise<string>;
  quit(): void;
}

/** Quits on close, after a confirmation while game clients run; the clients are left running. */
export function installCloseGuard(window: MainWindow, deps: CloseGuardDeps): void {
  let quitting = false;
  window.onClose((event) => {
    if (quitting || deps.runningGames.size === 0) {
      quitting = true;
      deps.quit();
      return;
    }
    // The answer arrives later, so the close is held first and Yes quits through deps.quit.
    event.preventDefault();
    void (async () => {
      const message = await deps.translate('closeAppWithGamesRunning');
      const answer = await deps.dialogs.question({ title: 'Confirm', message, buttons: ['Yes', 'No'] });
      // Index 0 is "Yes"; another answer leaves the window open.
      if (answer === 0) {
        quitting = true;
        deps.quit();
      }
    })();
  });
}

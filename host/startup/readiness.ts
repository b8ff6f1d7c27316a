import type { Log } from '../log.js';
import type { MainWindow, MainWindowEvent, SplashWindow } from '../platform/port.js';

export const showDelayMs = 5000;

const signals: MainWindowEvent[] = ['ready-to-show', 'did-finish-load', 'dom-ready'];

/**
 * Shows the main window 5 s after all three readiness signals have arrived, then closes the
 * start-up window. A reload fires two of them again; the show then runs again harmlessly.
 */
export function showWhenReady(window: () => MainWindow | undefined, splash: SplashWindow, target: MainWindow, log: Log): void {
  const seen = new Set<MainWindowEvent>();
  let shown = false;
  for (const signal of signals) {
    target.on(signal, () => {
      seen.add(signal);
      if (seen.size < signals.length) return;
      setTimeout(() => {
        const current = window();
        if (!current || current.isDestroyed()) {
          log.error('Internal error:', new Error('Main window is not defined'));
          return;
        }
        current.show();
        // the player's log tells a start that opened from one that did not (an updated copy too)
        if (!shown) log.info('The main window is shown');
        shown = true;
        if (!splash.isDestroyed()) splash.close();
      }, showDelayMs);
    });
  }
}

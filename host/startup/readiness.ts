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
        if (!splash.isDestroyed()) splash.close();
      }, showDelayMs);
    });
  }
}

import type { Log } from '../../log.js';

/** Tries to start the browser, then once more; a browser that will not start ends the launcher with a clear line. */
export async function launchBrowser<T>(start: () => Promise<T>, log: Log, tries = 2): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= tries) {
        log.error('The browser did not start:', error);
        throw new Error('The browser did not start', { cause: error });
      }
      log.warn(`The browser did not start (try ${attempt} of ${tries}), trying again:`, error);
    }
  }
}

/** Defaults of the browser driver that the launcher's window must not have. */
// Without these two the app window stays a plain app window and gets no blank tab; and popups
// stay blocked unless a user action opens them.
export const droppedDefaultSwitches = ['--enable-automation', 'about:blank', '--disable-popup-blocking'];

/** The switches the launcher starts the browser with (what a benchmark's plain browser must share). */
export function shellSwitches(asRoot: boolean): string[] {
  return [
    // App mode opens on an empty document first: the launcher's requests are held only after launch.
    '--app=data:text/html,<title>Halvik Launcher</title>',
    '--window-size=600,400',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    ...(asRoot ? ['--test-type'] : []),
  ];
}

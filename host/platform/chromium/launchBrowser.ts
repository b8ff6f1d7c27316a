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

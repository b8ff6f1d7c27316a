import { EventEmitter } from 'node:events';
import semver from 'semver';
import type { Log } from '../../log.js';
import type { HttpClient } from '../../net/http.js';
import { newestReleaseVersion } from '../../startup/releaseFeed.js';
import type { Updater, UpdaterEvents } from '../port.js';


/**
 * A copy run from the sources (or installed by the system's package manager) can tell that a newer
 * launcher is published but cannot install it: it reports the release and then fails the
 * download, which lets the launcher open as it is.
 */
export function feedUpdater(http: HttpClient, feedUrl: string, currentVersion: string, log: Log): Updater {
  const events = new EventEmitter();
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) => {
    events.emit(event, ...args);
  };
  return {
    on: (event, listener) => {
      events.on(event, listener as (...args: unknown[]) => void);
    },
    async checkForUpdates() {
      emit('checking-for-update');
      try {
        const answer = await http.request(`${feedUrl}.atom`, { headers: { accept: 'application/atom+xml' }, timeoutMs: 10000 });
        if (answer.status !== 200) throw new Error(`The release feed answered ${answer.status} ${answer.statusText}`);
        const newest = newestReleaseVersion(answer.body.toString('utf8'));
        if (!newest || !semver.gt(newest, currentVersion)) {
          emit('update-not-available', { version: currentVersion });
          return;
        }
        log.info(`Halvik Launcher ${newest} is published; this copy runs ${currentVersion}`);
        emit('update-available', { version: newest });
        emit('error', new Error('This launcher is updated by installing the new release; it cannot install it itself'));
      } catch (error) {
        emit('error', error instanceof Error ? error : new Error(String(error)));
      }
    },
    quitAndInstall() {
      log.warn('Updates are installed by installing the new release of the launcher');
    },
  };
}

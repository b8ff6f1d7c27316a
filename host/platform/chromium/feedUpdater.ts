import { EventEmitter } from 'node:events';
import semver from 'semver';
import type { Log } from '../../log.js';
import type { HttpClient } from '../../net/http.js';
import type { Updater, UpdaterEvents } from '../port.js';

/** The newest release's version in a releases Atom feed (its tag link), or undefined. */
export function newestReleaseVersion(feed: string): string | undefined {
  const entry = /<entry>([\s\S]*?)<\/entry>/.exec(feed)?.[1];
  const tag = entry && /\/releases\/tag\/v?([^"'<\s/]+)/.exec(entry)?.[1];
  return tag ? (semver.valid(semver.coerce(tag)) ?? undefined) : undefined;
}

/**
 * This shell runs from an installed copy of the sources, so it can tell that a newer launcher
 * is published but cannot install it: it reports the release and then fails the download, which
 * lets the launcher open as it is.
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

import type { Log } from '../log.js';
import type { SplashWindow, Updater } from '../platform/port.js';

export const gateFallbackMs = 5000;

/** What the start-up page is shown of a newer release: its version and notes, as plain texts. */
export function shownRelease(info: unknown): { version?: string; notes?: string } {
  if (typeof info !== 'object' || info === null) return {};
  const { version, notes, releaseNotes } = info as Record<string, unknown>;
  const text = typeof notes === 'string' ? notes : typeof releaseNotes === 'string' ? releaseNotes : undefined;
  return { ...(typeof version === 'string' ? { version } : {}), ...(text !== undefined ? { notes: text } : {}) };
}
export const buildDelayMs = 1000;

/** One run of the update gate, for one start-up window. */
export interface GateRun {
  splash: SplashWindow;
  buildMainWindow(): void;
}

/**
 * The update gate. The updater's events are subscribed once per process; each start-up sequence
 * starts a run, and events reach the start-up window of the latest run while it still exists.
 */
export function createUpdateGate(updater: Updater, log: Log) {
  // `answered`: the updater said whether there is a newer launcher, so its check was made
  let run: (GateRun & { fallback?: ReturnType<typeof setTimeout>; built: boolean; available: boolean; answered: boolean }) | undefined;

  const notify: SplashWindow['notify'] = (notice, data) => {
    if (run && !run.splash.isDestroyed()) run.splash.notify(notice, data);
  };
  const stopFallback = () => {
    if (run?.fallback) clearTimeout(run.fallback);
    if (run) run.fallback = undefined;
  };
  // The main window is built once per start-up sequence, whatever else arrives later.
  const buildLater = () => {
    const current = run;
    if (!current || current.built) return;
    current.built = true;
    setTimeout(() => current.buildMainWindow(), buildDelayMs);
  };
  const answered = () => {
    if (run) run.answered = true;
  };
  // No answer is no "up to date": the player is told the check could not be made, then the
  // launcher opens as it is.
  const couldNotCheck = () => {
    if (!run || run.answered || run.built) return;
    stopFallback();
    notify('check-failed');
    buildLater();
  };

  updater.on('checking-for-update', () => notify('checking'));
  updater.on('update-available', (info) => {
    answered();
    if (run) run.available = true;
    notify('available', shownRelease(info));
    stopFallback();
  });
  updater.on('update-not-available', () => {
    answered();
    notify('not-available');
    stopFallback();
    buildLater();
  });
  updater.on('download-progress', (progress) => {
    stopFallback();
    notify('progress', progress);
  });
  updater.on('update-downloaded', () => {
    stopFallback();
    notify('downloaded');
    updater.quitAndInstall();
  });
  // A download that fails after "available" would otherwise leave the player at the start-up
  // window for good: open the launcher as it is.
  updater.on('error', (error) => {
    log.error('Error while updating the launcher:', error);
    if (run?.available) buildLater();
    else couldNotCheck();
  });

  return {
    start(next: GateRun): void {
      stopFallback();
      run = { ...next, built: false, available: false, answered: false };
      const current = run;
      notify('checking');
      current.fallback = setTimeout(() => {
        current.fallback = undefined;
        if (run !== current) return;
        couldNotCheck();
      }, gateFallbackMs);
      updater.checkForUpdates().catch((error: unknown) => {
        log.error('Error while checking for updates:', error);
        if (run === current) couldNotCheck();
      });
    },
  };
}

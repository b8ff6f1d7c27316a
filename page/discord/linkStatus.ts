import { useEffect } from 'react';
import { create } from 'zustand';
import type { LinkFailure, LinkOutcome } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import type { StatsError } from '../stats/statsClient.js';

export interface LinkStatus {
  /** The handle whose link was last looked up; '' before the first answer. */
  checked: string;
  /** The statistics service is offline: the previous answer stands. */
  offline: boolean;
  /** Why the last link request could not start, until the next one. */
  failure: LinkFailure | null;
  /** A link through Discord's page is waiting for the player in the browser. */
  linking: boolean;
  /** How the last link through Discord's page ended, until the next one or until dismissed. */
  outcome: LinkOutcome | null;
}

const idle = { checked: '', offline: false, failure: null, linking: false, outcome: null } satisfies LinkStatus;
export const linkStatusStore = create<LinkStatus>()(() => ({ ...idle }));

export const lookupEveryMs = 300_000;
/** While the service is offline it is asked again after 10 s, then twice as long each time, up to the usual period. */
export const offlineFirstRetryMs = 10_000;
/** A service that has not answered by then counts as offline, so nothing waits for it for ever. */
export const answerWithinMs = 15_000;

/** Runs requests with a signal that gives up after `answerWithinMs`. */
export async function withinTime<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), answerWithinMs);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Offline is a 502 from the service's proxy, or no answer at all: a service out of reach says
 * nothing about the link, so the account keeps what it had rather than being told to link again.
 */
export const isOffline = (error: StatsError): boolean => error.status === 502 || typeof error.status === 'string';

/** The Discord id a link record holds; 0 for none. Only whether it is 0 matters to the page. */
export const discordIdOf = (text: string | undefined): number => Number(text ?? 0) || 0;

/** Looks up whether the handle has a linked Discord account and stores the answer; true when the service was offline. */
export async function lookUpLink(handle: string): Promise<boolean> {
  if (handle === '') return false;
  // The statistics client loads with the first lookup, after the first screen is up.
  const { fetchDiscordLinks } = await import('../stats/requests.js');
  const result = await withinTime((signal) => fetchDiscordLinks(handle, signal));
  // An answer for an account that is no longer the active one is of no use.
  if ((halvikStore.getState().activeUser?.handle ?? '') !== handle) return false;
  if (result.error && isOffline(result.error)) {
    linkStatusStore.setState({ checked: handle, offline: true });
    return true;
  }
  halvikStore.getState().setDiscordId(result.error ? 0 : discordIdOf(result.data?.[0]?.discordid));
  linkStatusStore.setState({ checked: handle, offline: false });
  return false;
}

/** The wait before the next lookup, after `offlineRuns` lookups in a row found the service offline. */
export const nextLookupInMs = (offlineRuns: number): number =>
  (offlineRuns === 0 ? lookupEveryMs : Math.min(offlineFirstRetryMs * 2 ** (offlineRuns - 1), lookupEveryMs));

/**
 * The link status lookup, mounted once at the root: on start and on every change of the active
 * account, when the host says a linking flow ended, and every 5 minutes; while the service is
 * offline, again after 10 s, 20 s, 40 s and so on, so the offline bar goes soon after the service
 * is back. The timed lookup waits while the window is hidden and catches up as soon as it is shown.
 */
export function useLinkStatus(): void {
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');

  useEffect(() => {
    // The id of the account before belongs to that account alone.
    halvikStore.getState().setDiscordId(0);
    linkStatusStore.setState({ ...idle });
    if (handle === '') return;
    let live = true;
    let last = 0;
    let offlineRuns = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const due = () => nextLookupInMs(offlineRuns);
    let running = false;
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (!document.hidden) void run();
      }, due());
    };
    const run = async () => {
      clearTimeout(timer);
      timer = undefined;
      last = Date.now();
      running = true;
      const offline = await lookUpLink(handle);
      running = false;
      if (!live) return;
      offlineRuns = offline ? offlineRuns + 1 : 0;
      schedule();
    };
    void run();
    // Another request (a link code) found the service offline: ask again soon, not after 5 minutes.
    const offOffline = linkStatusStore.subscribe((state, before) => {
      if (running || !state.offline || before.offline || offlineRuns > 0) return;
      offlineRuns = 1;
      last = Date.now();
      schedule();
    });
    const shown = () => {
      if (!document.hidden && timer === undefined && Date.now() - last >= due()) void run();
    };
    document.addEventListener('visibilitychange', shown);
    const offLinked = withHost((b) => b.on('discordLinked', (outcome) => {
      linkStatusStore.setState({ linking: false, outcome });
      void run();
    }));
    const offFailed = withHost((b) => b.on('discordLinkFailed', (reason) => linkStatusStore.setState({ failure: reason, linking: false })));
    return () => {
      live = false;
      clearTimeout(timer);
      offOffline();
      document.removeEventListener('visibilitychange', shown);
      offLinked?.();
      offFailed?.();
    };
  }, [handle]);
}

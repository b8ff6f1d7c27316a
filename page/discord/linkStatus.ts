import { useEffect } from 'react';
import { create } from 'zustand';
import type { LinkFailure } from '../../contract/index.js';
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
}

export const linkStatusStore = create<LinkStatus>()(() => ({ checked: '', offline: false, failure: null }));

export const lookupEveryMs = 300_000;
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

/** Looks up whether the handle has a linked Discord account and stores the answer. */
export async function lookUpLink(handle: string): Promise<void> {
  if (handle === '') return;
  // The statistics client loads with the first lookup, after the first screen is up.
  const { fetchDiscordLinks } = await import('../stats/requests.js');
  const result = await withinTime((signal) => fetchDiscordLinks(handle, signal));
  // An answer for an account that is no longer the active one is of no use.
  if ((halvikStore.getState().activeUser?.handle ?? '') !== handle) return;
  if (result.error && isOffline(result.error)) {
    linkStatusStore.setState({ checked: handle, offline: true });
    return;
  }
  halvikStore.getState().setDiscordId(result.error ? 0 : discordIdOf(result.data?.[0]?.discordid));
  linkStatusStore.setState({ checked: handle, offline: false });
}

/**
 * The link status lookup, mounted once at the root: on start and on every change of the active
 * account, when the host says a linking flow ended, and every 5 minutes. The 5-minute lookup pauses
 * while the window is hidden and catches up as soon as it is shown again.
 */
export function useLinkStatus(): void {
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');

  useEffect(() => {
    // The id of the account before belongs to that account alone.
    halvikStore.getState().setDiscordId(0);
    linkStatusStore.setState({ checked: '', offline: false, failure: null });
    if (handle === '') return;
    let last = 0;
    const run = () => {
      last = Date.now();
      void lookUpLink(handle);
    };
    run();
    const timer = setInterval(() => {
      if (!document.hidden) run();
    }, lookupEveryMs);
    const shown = () => {
      if (!document.hidden && Date.now() - last >= lookupEveryMs) run();
    };
    document.addEventListener('visibilitychange', shown);
    const offLinked = withHost((b) => b.on('discordLinked', run));
    const offFailed = withHost((b) => b.on('discordLinkFailed', (reason) => linkStatusStore.setState({ failure: reason })));
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', shown);
      offLinked?.();
      offFailed?.();
    };
  }, [handle]);
}

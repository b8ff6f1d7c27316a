import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { pageHiddenStore } from '../../core/resting.js';
import { feedUserName, guestFeedUserName, useStatusFeed } from '../../core/statusFeed.js';
import type { FeedMessage, GlobalStatus } from '../../core/statusTypes.js';
import { halvikStore } from '../../core/store.js';

export interface SnapshotState {
  status: GlobalStatus | null;
  /** Until the first snapshot, and whenever the feed is lost. */
  loading: boolean;
  /** The offline notice is held. */
  offline: boolean;
}

const lost: SnapshotState = { status: null, loading: true, offline: true };

let atOnce = false;

/** Each snapshot drawn in one piece from now on, for a benchmark that times a single draw. */
export function drawSnapshotsAtOnce(): void {
  atOnce = true;
}

/** The screen's own copy of the feed, on the connection it shares with the page root. */
export function useStatusSnapshot(): SnapshotState {
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  const [state, setState] = useState<SnapshotState>({ status: null, loading: true, offline: false });
  // Out of sight the screen is not drawn: the latest snapshot waits until it is seen again.
  const hidden = pageHiddenStore((s) => s.hidden);
  const waiting = useRef<SnapshotState>(undefined);
  // A busy evening's snapshot is hundreds of cards: it is drawn in slices between which the page
  // stays responsive, and a newer one arriving meanwhile takes its place.
  const show = useCallback((next: SnapshotState) => {
    if (pageHiddenStore.getState().hidden) waiting.current = next;
    else if (atOnce) setState(next);
    else startTransition(() => setState(next));
  }, []);

  const onMessage = useCallback((message: FeedMessage) => {
    show(message.kind === 'error' ? lost : { status: message.status, loading: false, offline: false });
  }, [show]);
  const feed = useStatusFeed(handle === '' ? guestFeedUserName : feedUserName(handle), onMessage);

  useEffect(() => {
    if (feed.state === 'closed') show(lost);
  }, [feed.state, show]);

  useEffect(() => {
    const next = waiting.current;
    if (hidden || !next) return;
    waiting.current = undefined;
    startTransition(() => setState(next));
  }, [hidden]);

  return state;
}

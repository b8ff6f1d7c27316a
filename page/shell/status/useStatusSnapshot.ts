import { useCallback, useEffect, useState } from 'react';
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

/** The screen's own copy of the feed, on the connection it shares with the page root. */
export function useStatusSnapshot(): SnapshotState {
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  const [state, setState] = useState<SnapshotState>({ status: null, loading: true, offline: false });

  const onMessage = useCallback((message: FeedMessage) => {
    setState(message.kind === 'error' ? lost : { status: message.status, loading: false, offline: false });
  }, []);
  const feed = useStatusFeed(handle === '' ? guestFeedUserName : feedUserName(handle), onMessage);

  useEffect(() => {
    if (feed.state === 'closed') setState(lost);
  }, [feed.state]);

  return state;
}

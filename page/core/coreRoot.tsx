import { useEffect } from 'react';
import { withHost } from './host.js';
import { useRestingRoot } from './resting.js';
import { followRunningState } from './runningGames.js';
import { useRootStatusFeed } from './statusRoot.js';
import { halvikStore } from './store.js';
import { useTranslateAnswerer } from './translateAnswerer.js';

/**
 * The page core's part of the root: loads the persisted settings once, follows the running games,
 * keeps the root's status feed, answers the host's translation requests and marks the page resting
 * while nobody looks. Mount once inside the translation provider, after `setupI18n()`.
 */
export function CoreRoot(): null {
  useEffect(() => {
    void halvikStore.getState().init();
  }, []);
  useEffect(() => withHost((b) => followRunningState((listener) => b.on('runningState', listener)), () => () => undefined), []);
  useRootStatusFeed();
  useTranslateAnswerer();
  useRestingRoot();
  return null;
}

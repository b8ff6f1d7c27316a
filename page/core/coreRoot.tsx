import { useEffect } from 'react';
import { withHost } from './host.js';
import { followRunningState } from './runningGames.js';
import { useRootStatusFeed } from './statusRoot.js';
import { halvikStore } from './store.js';
import { useTranslateAnswerer } from './translateAnswerer.js';

/**
 * The page core's part of the root: loads the persisted settings once, follows the running games,
 * keeps the root's status feed and answers the host's translation requests. Mount once inside the translation provider, after
 * `setupI18n()`.
 */
export function CoreRoot(): null {
  useEffect(() => {
    void halvikStore.getState().init();
  }, []);
  useEffect(() => withHost((b) => followRunningState((listener) => b.on('runningState', listener)), () => () => undefined), []);
  useRootStatusFeed();
  useTranslateAnswerer();
  return null;
}

import { useEffect } from 'react';
import { useRootStatusFeed } from './statusRoot.js';
import { halvikStore } from './store.js';
import { useTranslateAnswerer } from './translateAnswerer.js';

/**
 * The page core's part of the root: loads the persisted settings once, keeps the root's status feed
 * and answers the host's translation requests. Mount once inside the translation provider, after
 * `setupI18n()`.
 */
export function CoreRoot(): null {
  useEffect(() => {
    void halvikStore.getState().init();
  }, []);
  useRootStatusFeed();
  useTranslateAnswerer();
  return null;
}

import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { HalvikBridge } from '../../contract/index.js';
import { withHost } from './host.js';

/** Answers each of the host's translation requests with the text in the current language. */
export function answerTranslateRequests(bridge: HalvikBridge, translate: (key: string) => string): () => void {
  return bridge.on('translateRequest', (id, key) => {
    bridge.translateAnswer(id, translate(key));
  });
}

/** Mounted at the root: registered anew with every change of the lookup function (a language change). */
export function useTranslateAnswerer(): void {
  const { t } = useTranslation();
  useEffect(() => withHost((bridge) => answerTranslateRequests(bridge, (key) => t(key))), [t]);
}

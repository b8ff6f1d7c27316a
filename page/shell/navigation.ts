import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { frameStore } from './frameStore.js';

/** Records the "Page" event, then opens the support dialog for "#support" or goes to the path. */
export function useDoNavigate(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: string) => {
      trackEvent('Page', { page: `${halvikStore.getState().activeUser?.user ?? ''}: ${path}` });
      if (path === '#support') frameStore.getState().setSupportOpen(true);
      else void navigate(path);
    },
    [navigate],
  );
}

/** Signed in: an active account with a token. */
export const useIsAuthenticated = (): boolean => halvikStore((s) => (s.activeUser?.token ?? '') !== '');

// How the statistics screens show a part that could not be loaded.
import { Box, Link } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { retryFailedLoads } from './useLoad.js';

/** The failure of a part of a statistics screen, with Retry. */
export function StatsFailed({ onRetry = retryFailedLoads, testId }: { onRetry?: () => void; testId?: string }) {
  const { t } = useTranslation();
  return <LoadFailed onRetry={onRetry} {...(testId ? { testId } : {})}>{t('loadFailed.stats')}</LoadFailed>;
}

type Report = (id: string, failed: boolean) => void;
const ScopeContext = createContext<Report | undefined>(undefined);

/**
 * Holds parts too small for a failure of their own (a number, the head of a panel, which is a button
 * itself): they show a mark, and the scope shows the failure once above them, with Retry.
 */
export function FailureScope({ children, testId }: { children: ReactNode; testId?: string }) {
  const [failed, setFailed] = useState<readonly string[]>([]);
  const report = useCallback<Report>((id, now) => setFailed((ids) => {
    if (ids.includes(id) === now) return ids;
    return now ? [...ids, id] : ids.filter((other) => other !== id);
  }), []);
  return (
    <ScopeContext.Provider value={report}>
      {failed.length > 0 && <Box sx={{ mb: 1.5 }}><StatsFailed {...(testId ? { testId } : {})} /></Box>}
      {children}
    </ScopeContext.Provider>
  );
}

/** A value that could not be loaded; outside a scope it carries its own Retry. */
export function FailedValue() {
  const { t } = useTranslation();
  const report = useContext(ScopeContext);
  const id = useId();
  useEffect(() => {
    if (!report) return;
    report(id, true);
    return () => report(id, false);
  }, [report, id]);
  return (
    <Box component="span" data-testid="value-failed" sx={{ color: 'error.main' }}>
      {t('loadFailed.value')}
      {!report && (
        <>
          {' '}
          <Link component="button" type="button" variant="body2" onClick={retryFailedLoads} sx={{ verticalAlign: 'baseline' }}>
            {t('loadFailed.retry')}
          </Link>
        </>
      )}
    </Box>
  );
}

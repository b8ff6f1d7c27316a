import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadFailed } from '../../core/LoadFailed';
import { withHost } from '../../core/host';
import { displayLocale } from '../../stats/history/format';
import type { ReadFailure } from './logHooks';
import { folderOf } from './logFolder';
import type { LogLines } from './logLines';
import { VirtualLines, type VirtualLinesHandle } from './VirtualLines';

export interface OpenLog {
  name: string;
  fullPath: string;
  /** The file's lines once read; absent while loading or when it could not be read. */
  lines?: LogLines;
  /** Bytes shown, and bytes of the log's start left out because it is too large to show whole. */
  size?: number;
  omitted?: number;
}

/** A size in megabytes, as the player's language writes it. */
function megabytes(bytes: number, language: string | undefined): string {
  return new Intl.NumberFormat(displayLocale(language), { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 }).format(bytes / 1e6);
}

interface Props {
  open: boolean;
  log: OpenLog | undefined;
  loading: boolean;
  /** The share read while loading, from 0 to 1. */
  progress: number;
  failure: ReadFailure | undefined;
  onRetry(): void;
  onClose(): void;
}

/** One log file, every line coloured by its severity tag, scrolled to its end once shown. */
export function LogDialog({ open, log, loading, progress, failure, onRetry, onClose }: Props) {
  const { t, i18n } = useTranslation();
  const body = useRef<HTMLDivElement>(null);
  const lines = useRef<VirtualLinesHandle>(null);
  const parsed = log?.lines;

  useEffect(() => {
    if (!open || loading || !parsed) return;
    // The body takes the keys, so arrows and Page Down scroll the log.
    body.current?.focus({ preventScroll: true });
    const timer = setTimeout(() => lines.current?.scrollToEnd(), 200);
    return () => clearTimeout(timer);
  }, [open, loading, parsed]);

  const openFolder = () => {
    if (log) withHost((b) => b.openFolder(folderOf(log.fullPath)));
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xl" data-testid="log-dialog">
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{log?.name}</DialogTitle>
      {!loading && parsed && log?.omitted !== undefined && log.omitted > 0 && (
        <Alert severity="info" data-testid="log-left-out" sx={{ mx: 3, mb: 1 }}>
          {t('logs.leftOut', { shown: megabytes(log.size ?? 0, i18n.language), omitted: megabytes(log.omitted, i18n.language) })}
        </Alert>
      )}
      <DialogContent
        ref={body}
        dividers
        tabIndex={0}
        data-testid="log-body"
        sx={{ maxHeight: '70vh', overflowY: 'auto', overflowX: 'hidden', p: 1, outline: 'none' }}
      >
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress
              data-testid="log-loading"
              aria-label={t('logs.loading')}
              variant={progress > 0 ? 'determinate' : 'indeterminate'}
              value={Math.round(progress * 100)}
            />
          </Box>
        ) : failure ? (
          <LoadFailed onRetry={onRetry} testId="log-failed">{t(failure === 'notOffered' ? 'logs.notOffered' : 'logs.readFailed')}</LoadFailed>
        ) : (
          parsed && <VirtualLines ref={lines} lines={parsed} scroller={body} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={openFolder} disabled={!log} data-testid="open-logs-folder">
          {t('logs.openLogsFolder')}
        </Button>
        <Button onClick={onClose}>{t('replay.close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

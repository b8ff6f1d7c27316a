import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { withHost } from '../../core/host.js';
import { formatNumber } from '../../core/i18n.js';
import type { ReadFailure } from './logHooks.js';
import { folderOf } from './logFolder.js';
import type { LogLines } from './logLines.js';
import { VirtualLines, type VirtualLinesHandle } from './VirtualLines.js';

export interface OpenLog {
  name: string;
  fullPath: string;
  /** The file's lines as far as read; absent until its first lines came, or when it could not be read. */
  lines?: LogLines;
  /** Bytes shown, and bytes of the log's start left out because it is too large to show whole. */
  size?: number;
  omitted?: number;
}

/** A size in megabytes, as the player's language writes it. */
function megabytes(bytes: number, language: string | undefined): string {
  return formatNumber(bytes / 1e6, language, { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 });
}

interface Props {
  open: boolean;
  log: OpenLog | undefined;
  /** Until the whole log is read: its first lines show before. */
  loading: boolean;
  /** The share read while loading, from 0 to 1. */
  progress: number;
  failure: ReadFailure | undefined;
  onRetry(): void;
  onClose(): void;
}

/**
 * One log file, every line coloured by its severity tag. Its first lines show while the rest
 * comes; 200 ms after they show, the body goes to the end and follows it while the log grows.
 */
export function LogDialog({ open, log, loading, progress, failure, onRetry, onClose }: Props) {
  const { t, i18n } = useTranslation();
  const body = useRef<HTMLDivElement>(null);
  const lines = useRef<VirtualLinesHandle>(null);
  const parsed = log?.lines;
  const shown = parsed !== undefined;

  useEffect(() => {
    if (!open || !shown) return;
    // The body takes the keys, so arrows and Page Down scroll the log.
    body.current?.focus({ preventScroll: true });
    const timer = setTimeout(() => lines.current?.scrollToEnd(), 200);
    return () => clearTimeout(timer);
  }, [open, shown]);
  const failed = failure && <LoadFailed onRetry={onRetry} testId="log-failed">{t(failure === 'notOffered' ? 'logs.notOffered' : 'logs.readFailed')}</LoadFailed>;

  const openFolder = () => {
    if (log) withHost((b) => b.openFolder(folderOf(log.fullPath)));
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xl" data-testid="log-dialog">
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{log?.name}</DialogTitle>
      {shown && log?.omitted !== undefined && log.omitted > 0 && (
        <Alert severity="info" data-testid="log-left-out" sx={{ mx: 3, mb: 1 }}>
          {t('logs.leftOut', { shown: megabytes(log.size ?? 0, i18n.language), omitted: megabytes(log.omitted, i18n.language) })}
        </Alert>
      )}
      {/* What came of a log cut short stays shown under the failure. */}
      {shown && failed && <Box sx={{ mx: 3, mb: 1 }}>{failed}</Box>}
      {shown && loading && <LinearProgress variant="determinate" value={Math.round(progress * 100)} aria-label={t('logs.loading')} data-testid="log-reading" />}
      <DialogContent
        ref={body}
        dividers
        tabIndex={0}
        data-testid="log-body"
        sx={{ maxHeight: '70vh', overflowY: 'auto', overflowX: 'hidden', p: 1, outline: 'none' }}
      >
        {shown ? (
          <VirtualLines key={log?.fullPath} ref={lines} lines={parsed} scroller={body} />
        ) : loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress
              data-testid="log-loading"
              aria-label={t('logs.loading')}
              variant={progress > 0 ? 'determinate' : 'indeterminate'}
              value={Math.round(progress * 100)}
            />
          </Box>
        ) : (
          failed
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

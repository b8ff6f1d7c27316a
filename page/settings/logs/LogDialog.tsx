/*
 * Shows one log file in a dialog whose body is also the scroller of the line list. The text goes
 * from `log.content` through `parseLogLines` into `VirtualLines`, with a spinner in its place
 * while `loading` is set. Once lines are there, an effect focuses the body and then scrolls the
 * list to its end through its handle.
 */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../../core/host';
import { folderOf } from './logFolder';
import { parseLogLines } from './logLines';
import { VirtualLines, type VirtualLinesHandle } from './VirtualLines';

export interface OpenLog {
  name: string;
  fullPath: string;
  /** The file's text once read; absent while loading or when it could not be read. */
  content?: string;
}

/** One log file, every line coloured by its severity tag, scrolled to its end once shown. */
export function LogDialog({ open, log, loading, onClose }: { open: boolean; log: OpenLog | undefined; loading: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const body = useRef<HTMLDivElement>(null);
  const lines = useRef<VirtualLinesHandle>(null);
  const content = log?.content;
  // An empty string still counts as content; only undefined gives no lines. The memo keeps one
  // parsed object across renders: the effect below depends on it, and a fresh object each time
  // would take the focus and jump to the end again.
  const parsed = useMemo(() => (content === undefined ? undefined : parseLogLines(content)), [content]);

  useEffect(() => {
    if (!open || loading || !parsed) return;
    // The body takes the keys, so arrows and Page Down scroll the log.
    body.current?.focus({ preventScroll: true });
    // The handle is read when the timer fires, so a list that is gone by then is skipped. Closing
    // the dialog or getting another text within the 200 ms cancels the scroll.
    const timer = setTimeout(() => lines.current?.scrollToEnd(), 200);
    return () => clearTimeout(timer);
  }, [open, loading, parsed]);

  const openFolder = () => {
    if (log) withHost((b) => b.openFolder(folderOf(log.fullPath)));
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xl" data-testid="log-dialog">
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{log?.name}</DialogTitle>
      <DialogContent
        ref={body}
        dividers
        tabIndex={0}
        data-testid="log-body"
        sx={{ maxHeight: '70vh', overflowY: 'auto', overflowX: 'hidden', p: 1, outline: 'none' }}
      >
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress data-testid="log-loading" />
          </Box>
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

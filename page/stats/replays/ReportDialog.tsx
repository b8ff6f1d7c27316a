/*
 * Asks for a reason and hands it to the caller's onConfirm, which does the actual sending. The
 * dialog does not close itself after sending: text that comes back is shown as an alert, and
 * closing is left to the caller through the open prop. While a report is under way the field, the
 * buttons and dismissal are all blocked.
 */
import Send from '@mui/icons-material/Send';
import { Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';

export const EMPTY_REASON = 'Please enter a reason to upload to Discord.';

export interface ReportDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * Sends the report with the reason; resolves to an alert text to show in the dialog (which then
   * stays open), or nothing when the dialog may close.
   */
  onConfirm(reason: string): Promise<string | undefined>;
}

export function ReportDialog({ open, onClose, onConfirm }: ReportDialogProps) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  const [alert, setAlert] = useState('');
  const [sending, setSending] = useState(false);

  // The component stays mounted while closed, so the previous reason and alert are cleared at each
  // opening.
  useEffect(() => {
    if (open) {
      setReason('');
      setAlert('');
    }
  }, [open]);

  const confirm = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Guards against a second submission while the first is still awaited.
    if (sending) return;
    // Spaces and line breaks alone count as empty, but the reason is passed on untrimmed.
    if (reason.trim() === '') {
      setAlert(EMPTY_REASON);
      return;
    }
    setSending(true);
    setAlert('');
    try {
      const shown = await onConfirm(reason);
      if (shown) setAlert(shown);
    } finally {
      // In a finally block so that the dialog becomes usable again even when onConfirm rejects.
      setSending(false);
    }
  };

  return (
    <Dialog open={open} onClose={sending ? undefined : onClose} fullWidth maxWidth="sm" aria-labelledby="report-title" data-testid="report-dialog">
      <form onSubmit={(event) => void confirm(event)}>
        <DialogTitle id="report-title">{t('replay.specifyReason')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={3}
            label="Reason"
            value={reason}
            onChange={(event) => {
              setReason(event.target.value);
              // Typing answers the alert, so it goes away with the first change.
              setAlert('');
            }}
            disabled={sending}
            sx={{ mt: 1 }}
            slotProps={{ htmlInput: { 'data-testid': 'report-reason' } }}
          />
          {alert && <Alert severity="warning" sx={{ mt: 2 }} role="alert" data-testid="report-alert">{alert}</Alert>}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={sending}>{t('replay.cancel')}</Button>
          <Button
            type="submit"
            variant="contained"
            disabled={sending}
            startIcon={sending ? <CircularProgress size={16} /> : <Send />}
            data-testid="report-confirm"
          >
            {t('replay.confirm')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/*
 * Links the active account by a typed code. Submitting hands the code to linkWithCode, and the
 * outcome decides what follows: a link that was made empties the field and closes the dialog,
 * while other outcomes leave it open, with an error text where one is defined. The form itself
 * just reads the active user from the store; linkWithCode does the writing.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../core/store.js';
import { linkWithCode, type CodeOutcome } from './linkActions.js';

/**
 * 'linked' and 'ignored' have no entry: the first closes the dialog, the second ends without a
 * message.
 */
const outcomeKeys: Partial<Record<CodeOutcome, string>> = {
  unknown: 'linkCodeUnknown',
  malformed: 'linkCodeMalformed',
  failed: 'linkCodeFailed',
  offline: 'APIOFFLINE',
};

export default function CodeDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Closing drops the error but leaves the typed code in the state.
  const close = () => {
    setProblem(null);
    onClose();
  };
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's disabled test, so a submit event that reaches the form directly starts
    // no request while one runs or the field is blank.
    if (busy || code.trim() === '') return;
    setBusy(true);
    setProblem(null);
    const outcome = await linkWithCode(halvikStore.getState().activeUser, code);
    setBusy(false);
    if (outcome === 'linked') {
      setCode('');
      close();
    } else {
      setProblem(outcomeKeys[outcome] ?? null);
    }
  };

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs" data-testid="link-code-dialog">
      <form onSubmit={(e) => void submit(e)}>
        <DialogTitle>{t('linkwithcode')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            value={code}
            placeholder={t('entercode')}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('entercode'), 'data-testid': 'link-code-field' } }}
          />
          {problem && <Alert severity="error" sx={{ mt: 1 }} data-testid="link-code-problem">{t(problem)}</Alert>}
        </DialogContent>
        <DialogActions>
          <Button type="submit" variant="contained" disabled={busy || code.trim() === ''} data-testid="link-code-submit">{t('submit')}</Button>
          <Button onClick={close}>{t('replay.close')}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

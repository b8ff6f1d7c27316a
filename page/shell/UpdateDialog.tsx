/*
 * Shows two dialogs in turn: the notice, whose open state lives in updateStore, and a restart
 * confirmation held in local state. A finished download offers the button that leads to the
 * confirmation; before that the notice only shows text. Closing the notice writes to the store, so
 * whoever sets open there can show it again.
 */
import { Button, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { LazyDialog as Dialog } from '../core/ui/LazyDialog.js';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../core/host.js';
import { updateStore } from './updateCheck.js';

export const restartDelayMs = 1000;

/** The launcher update notice; the check itself runs at the root. */
export function UpdateDialog() {
  const { t } = useTranslation();
  const { open, pending, downloaded } = updateStore();
  const [confirming, setConfirming] = useState(false);

  // Closes the confirmation at once and asks the host to restart a second later. The timer is not
  // tied to the component, so the request follows even if the dialog unmounts meanwhile.
  const restart = () => {
    setConfirming(false);
    setTimeout(() => withHost((b) => b.restartAndInstall()), restartDelayMs);
  };

  return (
    <>
      <Dialog open={open} onClose={() => updateStore.setState({ open: false })} data-testid="update-dialog">
        <DialogContent>
          {downloaded ? (
            <Button variant="outlined" onClick={() => setConfirming(true)}>{t('update')}</Button>
          ) : (
            // Opened by the version check alone, it still says why it is there.
            <DialogContentText>{t(pending === '' ? 'Update available.' : pending)}</DialogContentText>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => updateStore.setState({ open: false })}>{t('replay.close')}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogContent>
          <DialogContentText>{t('updateRestarting')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={restart}>{t('ok')}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

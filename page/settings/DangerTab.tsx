/*
 * Puts a confirmation dialog between the two buttons and the actions they stand for. A button only
 * records which action is being asked about; that one value opens the dialog and gives it its
 * title, and confirming hands it on to be run. While the action is awaited both buttons are
 * disabled, and an outcome of false leaves an error on the card.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { deleteAllAccounts, resetApplication } from './dangerActions.js';
import { SettingsCard } from './SettingsCard.js';

/**
 * These names also form the translation keys and the test ids of the buttons, so renaming one
 * means renaming those too.
 */
type Action = 'deleteAllAccounts' | 'resetApp';

/** Two actions that cannot be undone, each asked once more before it runs. */
export function DangerTab() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [asking, setAsking] = useState<Action | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const go = (path: string) => void navigate(path);

  // The Record type demands an entry for each action. Navigation and reload are passed in as
  // callbacks, which leaves their timing to the action.
  const actions: Record<Action, () => Promise<boolean | void>> = {
    deleteAllAccounts: () => deleteAllAccounts(go),
    resetApp: () => resetApplication(go, () => location.reload()),
  };

  const run = async (action: Action) => {
    // Closes the dialog before the work starts; the alert of an earlier attempt is cleared below,
    // so it speaks only of the latest run.
    setAsking(null);
    setBusy(true);
    setFailed(false);
    const outcome = await actions[action]();
    setBusy(false);
    // Compared with false exactly, because an action may resolve to nothing, and undefined must
    // not count as a failure.
    if (outcome === false) setFailed(true);
  };

  const button = (action: Action) => (
    <Button
      variant="contained" color="error" fullWidth disabled={busy} data-testid={`settings-${action}`}
      onClick={() => setAsking(action)}
    >
      {t(`settings.${action}`)}
    </Button>
  );

  return (
    <SettingsCard title={t('settings.dangerZone', 'Danger Zone')} testId="settings-danger-card">
      {failed && <Alert severity="error" data-testid="settings-reset-failed">{t('errors.unknownError')}</Alert>}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
        {button('deleteAllAccounts')}
        {button('resetApp')}
      </Stack>
      <Dialog open={asking !== null} onClose={() => setAsking(null)} maxWidth="sm" fullWidth data-testid="settings-danger-confirm">
        <DialogTitle sx={{ fontWeight: 700 }}>{asking && t(`settings.${asking}`)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t('settings.cannotBeUndone')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="outlined" onClick={() => setAsking(null)} autoFocus data-testid="settings-danger-cancel">{t('settings.cancel')}</Button>
          <Button color="error" variant="contained" onClick={() => asking && void run(asking)} data-testid="settings-danger-go">
            {t('settings.confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsCard>
  );
}

/*
 * Draws the form for a new password and sends it under the active account's token. Both entries
 * are checked in the page first, and status 200 leads to the sign-out. A failed check or any other
 * status ends as one error text below the button.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { signOut } from '../core/accounts.js';
import { requestPasswordChange } from '../core/lobby.js';
import { halvikStore } from '../core/store.js';
import { reported } from '../core/unexpected.js';
import { newPasswordProblem } from './passwordRules.js';
import { SettingsCard } from './SettingsCard.js';

/** The active account's new password; a changed password ends the session, so the account signs out. */
export function AccountTab() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const problem = newPasswordProblem(password, confirm);
    if (problem) return setError(t(problem));
    setError('');
    // Read once and held, so the account signed out below is the one whose password changed, even
    // if the active one changes during the request.
    const account = halvikStore.getState().activeUser;
    if (!account) return;
    setSending(true);
    // A rejected request ends as a status other than 200, so the button is released and the error
    // shown.
    const status = await requestPasswordChange(account.token, password).catch(reported('Error while changing the password', 0));
    setSending(false);
    if (status === 200) await signOut(account, (path) => void navigate(path));
    else setError(t('errors.unknownError'));
  };

  // A plain function, not a component: a component defined here would be a new type on each
  // render, and the input would lose its focus at every keystroke.
  const field = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <TextField
      type="password"
      fullWidth
      size="small"
      label={label}
      placeholder={t('enterNewPass')}
      value={value}
      onChange={(e) => set(e.target.value)}
      autoComplete="new-password"
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': testId } }}
    />
  );

  // `noValidate` leaves the checking to `newPasswordProblem`, without the browser's own messages.
  return (
    <SettingsCard title={t('settings.account', 'Account')} testId="settings-account-card">
      <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
        <Stack spacing={2} sx={{ maxWidth: 420 }}>
          {field(t('changePassword'), password, setPassword, 'settings-new-password')}
          {field(t('confirmPassword'), confirm, setConfirm, 'settings-confirm-password')}
          <Box>
            <Button type="submit" variant="contained" disabled={sending} data-testid="settings-password-submit">{t('submit')}</Button>
          </Box>
          {error !== '' && (
            <Typography color="error" role="alert" data-testid="settings-password-error">{error}</Typography>
          )}
        </Stack>
      </Box>
    </SettingsCard>
  );
}

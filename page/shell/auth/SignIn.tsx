/*
 * Shows the server chooser while no server is set, and otherwise a form that signs in a new or a
 * saved account. Saved accounts, the active account and the server address come from the store,
 * while the add mode and the last error are local. There are three ways on to the status screen:
 * the effect finds the active token still accepted, the user picks a saved account that has a
 * token, or submitSignIn completes a password sign-in.
 */
import { Box, ListSubheader, MenuItem, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { ErrorRecord } from '../../core/failure.js';
import { requestAccount, requestLogin } from '../../core/lobby.js';
import { halvikStore } from '../../core/store.js';
import { assetUrl } from '../../data/assets.js';
import { assetPaths } from '../../data/index.js';
import { AuthPanel, ErrorArea, Field, Footer, tableResolver, SubmitButton } from './AuthPanel.js';
import { resetApp } from './resetApp.js';
import { ServerChooser } from './ServerChooser.js';
import { submitSignIn } from './submitSignIn.js';
import type { AuthValues } from './validation.js';

/**
 * Menu value of the "add account" entry. The leading NUL character keeps it apart from a saved
 * account whose user name is "add".
 */
const addValue = '\u0000add';

/** /login: the server chooser until a server is chosen, then the sign-in form. */
export default function SignIn() {
  // Subscribing to ip makes the screen change by itself when the chooser stores a server or
  // resetApp empties it.
  const ip = halvikStore((s) => s.ip);
  return ip === '' ? <ServerChooser /> : <SignInForm />;
}

function SignInForm() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const users = halvikStore((s) => s.authenticatedUsers);
  const active = halvikStore((s) => s.activeUser);
  const ip = halvikStore((s) => s.ip);
  const [addMode, setAddMode] = useState(false);
  const [error, setError] = useState<ErrorRecord | null>(null);
  // True when a name has to be typed: nothing is saved yet, or the user picked "add account". The
  // fields drawn, the validation and submit all follow this one flag and must agree on it.
  const nameShown = users.length === 0 || addMode;
  // Falls back to the first saved account when the active one is not in the list; undefined when
  // nothing is saved.
  const chosen = users.find((u) => u.user === active?.user) ?? users[0];
  const signedIn = (active?.token ?? '') !== '';
  const { register, handleSubmit, formState: { errors, isSubmitting } } = useForm<AuthValues>({
    resolver: tableResolver('signIn', t, nameShown),
    defaultValues: { username: '', password: '' },
  });

  // Already signed in with a token the server still accepts: on to the status screen.
  useEffect(() => {
    const token = active?.token ?? '';
    // No lookup while an account is being added, since its answer would take the user away from
    // the form.
    if (addMode || token === '') return;
    let live = true;
    // A failed lookup is swallowed on purpose: the user just stays on the form and can enter the
    // password.
    requestAccount(token).then(
      (info) => live && info && void navigate('/'),
      () => undefined,
    );
    // A lookup still running when the account, server or mode changes, or the screen closes, must
    // not navigate with its late answer.
    return () => {
      live = false;
    };
  }, [addMode, ip, users, active, navigate]);

  const submit = async (values: AuthValues) => {
    // With the chooser on screen the name comes from the selected account, because the username
    // field is not drawn and its form value stays empty.
    const user = nameShown ? (values.username ?? '') : (chosen?.user ?? '');
    const password = values.password ?? '';
    if (user === '' || password === '') return;
    await submitSignIn(user, () => requestLogin(user, password), { setError, navigate: (p) => void navigate(p), t });
    setAddMode(false);
  };

  // Handles a pick in the saved-account list. An account with a token goes straight to the status
  // screen; one with an empty token stays here, where its password can be entered.
  const choose = (value: string) => {
    if (value === addValue) return setAddMode(true);
    void halvikStore.getState().switchUser(value);
    const account = users.find((u) => u.user === value);
    if (account && account.token !== '') void navigate('/');
  };

  // In the list below, a saved banner of 0 is drawn as banner 65, because the fallback uses || and
  // not ??.
  return (
    <AuthPanel title={t('login')} testId="sign-in">
      <Box component="form" noValidate onSubmit={handleSubmit(submit)} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {nameShown ? (
          <Field name="username" label={t('username')} register={register} errors={errors} autoFocus autoComplete="username" />
        ) : (
          <TextField
            select
            label={t('accounts')}
            value={chosen?.user ?? ''}
            onChange={(e) => choose(e.target.value)}
            slotProps={{ select: { inputProps: { 'data-testid': 'saved-accounts' } } }}
          >
            <ListSubheader>{t('accounts')}</ListSubheader>
            {users.map((u) => (
              <MenuItem key={u.user} value={u.user} data-testid={`saved-${u.user}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <img src={assetUrl(assetPaths.banner('Foreground', u.banner || 65))} alt="" width={64} height={64} style={{ objectFit: 'contain' }} />
                  {u.handle}
                </Box>
              </MenuItem>
            ))}
            <MenuItem value={addValue} data-testid="saved-add">{t('addAccount')}</MenuItem>
          </TextField>
        )}
        <Field name="password" label={t('password')} type="password" register={register} errors={errors} autoComplete="current-password" />
        <SubmitButton busy={isSubmitting}>
          {t(signedIn ? 'addAccountAndSwitch' : 'login')}
        </SubmitButton>
        <ErrorArea title={t('error')} error={error} />
      </Box>
      <Footer items={[
        { label: t('resetApp'), onClick: () => resetApp(() => setError(null)) },
        { label: t('register'), onClick: () => void navigate('/register') },
      ]} />
    </AuthPanel>
  );
}

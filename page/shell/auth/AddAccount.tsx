/*
 * Collects a name and password, checks them with the addAccount rules and hands the login request
 * to submitSignIn. Rule warnings live in the form's own state and appear under the fields; a
 * failed request goes through setError to the area below the button.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { ErrorRecord } from '../../core/failure.js';
import { requestLogin } from '../../core/lobby.js';
import { AuthPanel, ErrorArea, Field, Footer, tableResolver, SubmitButton } from './AuthPanel.js';
import { resetApp } from './resetApp.js';
import { submitSignIn } from './submitSignIn.js';
import type { AuthValues } from './validation.js';

/** /add-account: signs a further account in and switches to it. */
export default function AddAccount() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [error, setError] = useState<ErrorRecord | null>(null);
  // isSubmitting stays true until the promise from submit settles, which is what keeps the button
  // disabled during the request.
  const { register, handleSubmit, formState: { errors, isSubmitting } } = useForm<AuthValues>({
    resolver: tableResolver('addAccount', t),
    defaultValues: { username: '', password: '' },
  });

  const submit = async ({ username = '', password = '' }: AuthValues) => {
    // Both values may be undefined by type, so they default to empty strings, and an empty one
    // ends here without a request.
    if (username === '' || password === '') return;
    // The request is passed as a function, so submitSignIn decides when it runs. Without the await
    // the button would be free again at once.
    await submitSignIn(username, () => requestLogin(username, password), { setError, navigate: (p) => void navigate(p), t });
  };

  // noValidate turns the browser's own checks off, leaving the messages to the resolver.
  return (
    <AuthPanel title={t('addAccount')} width={undefined} testId="add-account-screen">
      <Box component="form" noValidate onSubmit={handleSubmit(submit)} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, minWidth: { sm: 420 } }}>
        <Field name="username" label="Username" register={register} errors={errors} autoFocus autoComplete="username" />
        <Field name="password" label="Password" type="password" register={register} errors={errors} autoComplete="current-password" />
        <SubmitButton busy={isSubmitting}>
          {t('addAccountAndSwitch')}
        </SubmitButton>
        <ErrorArea title="Error" error={error} />
      </Box>
      <Footer items={[
        { label: t('resetApp'), onClick: () => resetApp(() => setError(null)) },
        { label: t('register'), onClick: () => void navigate('/register') },
      ]} />
    </AuthPanel>
  );
}

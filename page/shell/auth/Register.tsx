/*
 * Draws the registration form and turns a valid submission into a new signed-in account. The
 * resolver checks the four fields first, handleSubmit calls submit when they pass, and
 * submitSignIn then sends the request, keeps the answer and leaves the screen. A failure comes
 * back through setError into the error state, which ErrorArea shows under the button. The footer
 * leads to the sign-in screen or resets the app.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { ErrorRecord } from '../../core/failure.js';
import { requestRegister } from '../../core/lobby.js';
import { AuthPanel, ErrorArea, Field, Footer, tableResolver, SubmitButton } from './AuthPanel.js';
import { resetApp } from './resetApp.js';
import { submitSignIn } from './submitSignIn.js';
import type { AuthValues } from './validation.js';

/** /register: a new account with a registration code. */
export default function Register() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [error, setError] = useState<ErrorRecord | null>(null);
  // The resolver applies the 'register' rules, so a differing confirmation or a malformed code
  // stops the form before submit runs.
  const { register, handleSubmit, formState: { errors, isSubmitting } } = useForm<AuthValues>({
    resolver: tableResolver('register', t),
    defaultValues: { username: '', password: '', confirmPassword: '', code: '' },
  });

  // The confirmation is left out here: it is compared with the password during validation and is
  // not part of the request.
  const submit = async ({ username = '', password = '', code = '' }: AuthValues) => {
    if (username === '' || password === '' || code === '') return;
    // The request goes in as a function, so it starts inside submitSignIn's try block and its
    // failure ends up in setError.
    await submitSignIn(username, () => requestRegister(username, password, code), { setError, navigate: (p) => void navigate(p), t });
  };

  return (
    <AuthPanel title={t('registerAccount')} testId="register">
      <Box component="form" noValidate onSubmit={handleSubmit(submit)} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Field name="username" label={t('username')} register={register} errors={errors} autoFocus autoComplete="username" />
        <Field name="password" label={t('password')} type="password" register={register} errors={errors} autoComplete="new-password" />
        <Field name="confirmPassword" label={t('confirmPassword')} type="password" register={register} errors={errors} autoComplete="new-password" />
        <Field name="code" label={t('code')} register={register} errors={errors} autoComplete="off" />
        <SubmitButton busy={isSubmitting}>
          {t('registerAccount')}
        </SubmitButton>
        <ErrorArea title={t('errors.error')} error={error} />
      </Box>
      <Footer items={[
        { label: t('resetApp'), onClick: () => resetApp(() => setError(null)) },
        { label: t('login'), onClick: () => void navigate('/login') },
      ]} />
    </AuthPanel>
  );
}

/*
 * Supplies the shared parts of the sign-in forms: the panel, the fields, the submit button, the
 * error area and the footer links. Two kinds of failure take separate paths. Rule failures go from
 * validate through tableResolver into the form's errors, where each Field picks out its own by
 * name; a failed request arrives as an ErrorRecord and is shown by ErrorArea.
 */
import { Alert, AlertTitle, Box, Button, CircularProgress, Paper, Stack, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import type { FieldErrors, Resolver, UseFormRegister } from 'react-hook-form';
import type { ErrorRecord } from '../../core/failure.js';
import { validate, type AuthField, type AuthForm, type AuthValues } from './validation.js';

/** The panel of the sign-in screens; `width` undefined lets it take its content's width. */
export function AuthPanel({ title, width = 578, children, testId }: { title: string; width?: number; children: ReactNode; testId?: string }) {
  return (
    <Paper
      elevation={8}
      data-testid={testId}
      sx={{
        width, maxWidth: '100%', p: 4, borderRadius: 2, border: 1, borderColor: 'divider', backgroundImage: 'none',
        borderTop: 3, borderTopColor: 'primary.main',
        boxShadow: (theme) => (theme.palette.mode === 'light' ? '0 10px 30px rgba(0, 0, 0, 0.12)' : '0 12px 40px rgba(0, 0, 0, 0.45)'),
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 3, letterSpacing: 0.5 }}>
        {title}
      </Typography>
      <Stack spacing={2.5}>{children}</Stack>
    </Paper>
  );
}

/** The validation table as the forms' resolver: warnings appear under their fields. */
export function tableResolver(form: AuthForm, t: (key: string) => string, nameShown = true): Resolver<AuthValues> {
  // Runs whenever react-hook-form validates, with the form, translator and nameShown fixed when
  // the resolver was made.
  return (values) => {
    const failing = validate(form, values, nameShown);
    const errors: FieldErrors<AuthValues> = {};
    // validate gives a translation key for each failing field: { password: 'k' } becomes
    // errors.password with t('k') as its message, which Field then shows.
    for (const [field, key] of Object.entries(failing) as [AuthField, string][]) errors[field] = { type: 'validate', message: t(key) };
    // react-hook-form reads an empty errors object as a pass. With an entry in it, handleSubmit
    // does not call the form's submit function.
    return Object.keys(errors).length > 0 ? { values: {}, errors } : { values, errors: {} };
  };
}

/**
 * The caller's extra props are spread first, so the name and handlers from register win over them,
 * and so do the id, label and error state set after it.
 */
export function Field({ name, label, register, errors, ...rest }: {
  name: AuthField; label: string; register: UseFormRegister<AuthValues>; errors: FieldErrors<AuthValues>;
} & Omit<TextFieldProps, 'name' | 'label'>) {
  // Undefined means the field passed; the red state is tied to the message being present, not to
  // its text.
  const message = errors[name]?.message;
  return (
    <TextField
      {...rest}
      {...register(name)}
      id={`auth-${name}`}
      label={label}
      fullWidth
      error={message !== undefined}
      helperText={message}
      slotProps={{ htmlInput: { 'data-testid': `field-${name}` } }}
      // The rules' messages are warnings: the field and its message take the warning colour.
      sx={{
        '& .MuiFormHelperText-root.Mui-error, & .MuiInputLabel-root.Mui-error': { color: 'warning.main' },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: 'warning.main' },
      }}
    />
  );
}

/** The form's submit button: while its request runs it shows so and cannot be pressed again. */
export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <Button
      type="submit" variant="contained" size="large" fullWidth data-testid="submit" disabled={busy} aria-busy={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
    >
      {children}
    </Button>
  );
}

/**
 * Title and description share one line: 'A' with description 'B' reads "A: B", and without a
 * description just "A".
 */
export function ErrorArea({ title, error }: { title: string; error: ErrorRecord | null }) {
  if (!error) return null;
  return (
    <Alert severity="error" data-testid="form-error">
      <AlertTitle>{title}</AlertTitle>
      {error.title}
      {error.description ? `: ${error.description}` : ''}
    </Alert>
  );
}

/**
 * The label is also the React key, so labels within one footer must differ.
 */
export function Footer({ items }: { items: { label: string; onClick: () => void }[] }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
      {items.map((item) => (
        <Button key={item.label} variant="text" size="small" onClick={item.onClick}>
          {item.label}
        </Button>
      ))}
    </Box>
  );
}

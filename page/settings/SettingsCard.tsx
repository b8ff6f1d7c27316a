import { Divider, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One card of a tab: its title, a divider, its controls. */
export function SettingsCard({ title, testId, children }: { title: string; testId?: string; children?: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2.5, backgroundImage: 'none' }} data-testid={testId}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>{title}</Typography>
      <Divider sx={{ my: 1.5 }} />
      {children !== undefined && <Stack spacing={2}>{children}</Stack>}
    </Paper>
  );
}

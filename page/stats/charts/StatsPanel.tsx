import { Paper } from '@mui/material';
import type { ReactNode } from 'react';

/** One part of a statistics screen, in its own raised panel. */
export function StatsPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Paper elevation={3} sx={{ p: 2, mb: 2 }} data-testid={testId}>
      {children}
    </Paper>
  );
}

import Refresh from '@mui/icons-material/Refresh';
import { Alert, Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface LoadFailedProps {
  /** What could not be loaded, or why. */
  children: ReactNode;
  onRetry: () => void;
  /** Names the text alone, so a test reads the failure without the button's label. */
  testId?: string;
}

/** Something a screen waited for did not come: the failure, and a way to ask again. */
export function LoadFailed({ children, onRetry, testId }: LoadFailedProps) {
  const { t } = useTranslation();
  return (
    <Alert
      severity="error"
      data-testid="load-failed"
      action={(
        <Button color="inherit" size="small" startIcon={<Refresh />} onClick={onRetry} data-testid="retry">
          {t('loadFailed.retry')}
        </Button>
      )}
      sx={{ alignItems: 'center' }}
    >
      <Box component="span" data-testid={testId}>{children}</Box>
    </Alert>
  );
}

import { Box, Skeleton } from '@mui/material';
import type { ReactNode } from 'react';

/** A chart of a fixed height, or its placeholder of the same height and the full width while it loads. */
export function ChartFrame({ height, loading, testId, children }: { height: number; loading: boolean; testId: string; children: ReactNode }) {
  if (loading) return <Skeleton variant="rectangular" height={height} width="100%" data-testid={`${testId}-loading`} sx={{ borderRadius: 1 }} />;
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height, width: '100%' }}>
      {children}
    </Box>
  );
}

/** A number still being loaded. */
export function NumberPlaceholder() {
  return <Skeleton variant="text" width={50} sx={{ display: 'inline-block' }} data-testid="number-loading" />;
}

import { Box, Skeleton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { StatsFailed } from './failure.js';

export interface ChartFrameProps {
  height: number;
  loading: boolean;
  /** The chart's data could not be loaded: its place shows the failure instead. */
  failed?: boolean;
  /** Names the chart above its failure, where the chart would draw its own title. */
  title?: string;
  testId: string;
  children: ReactNode;
}

/** A chart of a fixed height, or its placeholder of the same height and the full width while it loads. */
export function ChartFrame({ height, loading, failed = false, title, testId, children }: ChartFrameProps) {
  if (failed) {
    return (
      <Box data-testid={`${testId}-failed`} sx={{ width: '100%', py: 1 }}>
        {title && <Typography variant="subtitle2" component="p" sx={{ textAlign: 'center', mb: 1 }}>{title}</Typography>}
        <StatsFailed />
      </Box>
    );
  }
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

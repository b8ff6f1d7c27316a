import { Box, Skeleton, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StatsFailed } from './failure.js';
import { inSlice } from './slices.js';

/** How far outside the view a chart is drawn already: a screen's height above and below. */
const NEAR_VIEW = '100% 0px';

function Placeholder({ height, testId }: { height: number; testId?: string }) {
  return <Skeleton variant="rectangular" height={height} width="100%" sx={{ borderRadius: 1 }} {...(testId ? { 'data-testid': testId } : {})} />;
}

/** Whether the box is in view or within a screen's height of it. */
function nearView(element: HTMLElement): boolean {
  const { top, bottom } = element.getBoundingClientRect();
  return bottom > -innerHeight && top < 2 * innerHeight;
}

/**
 * A loaded chart draws once its frame comes near the view, each chart in a slice of its own: a
 * screen of two dozen charts would otherwise draw them all, most of them out of sight, in the task
 * that brings their answers. Until then the frame keeps its height and its placeholder.
 */
function DrawnNearView({ height, testId, children }: { height: number; testId: string; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  // Before the browser paints: a frame already near the view asks for its slice at once, not a frame later.
  useLayoutEffect(() => {
    const element = frame.current;
    if (drawn || !element) return;
    let takeBack = () => {};
    // flushSync: the chart is made and drawn inside the slice, whose time counts it
    const draw = () => {
      takeBack = inSlice(() => flushSync(() => setDrawn(true)));
    };
    if (typeof IntersectionObserver === 'undefined' || nearView(element)) {
      draw();
      return () => takeBack();
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      draw();
    }, { rootMargin: NEAR_VIEW });
    observer.observe(element);
    return () => {
      observer.disconnect();
      takeBack();
    };
  }, [drawn]);
  return (
    <Box ref={frame} data-testid={testId} sx={{ position: 'relative', height, width: '100%' }}>
      {drawn ? children : <Placeholder height={height} />}
    </Box>
  );
}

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

/**
 * A chart of a fixed height, or its placeholder of the same height and the full width while it loads
 * and until it is drawn.
 */
export function ChartFrame({ height, loading, failed = false, title, testId, children }: ChartFrameProps) {
  if (failed) {
    return (
      <Box data-testid={`${testId}-failed`} sx={{ width: '100%', py: 1 }}>
        {title && <Typography variant="subtitle2" component="p" sx={{ textAlign: 'center', mb: 1 }}>{title}</Typography>}
        <StatsFailed />
      </Box>
    );
  }
  if (loading) return <Placeholder height={height} testId={`${testId}-loading`} />;
  return <DrawnNearView height={height} testId={testId}>{children}</DrawnNearView>;
}

/** A number still being loaded. */
export function NumberPlaceholder() {
  return <Skeleton variant="text" width={50} sx={{ display: 'inline-block' }} data-testid="number-loading" />;
}

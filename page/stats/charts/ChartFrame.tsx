import { Box, Skeleton, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StatsFailed } from './failure.js';
import { inSlice } from './slices.js';
import { afterLoads } from './useLoad.js';

/** How far outside the view a chart is drawn ahead of being seen: a screen's height above and below. */
const NEAR_VIEW = '100% 0px';

/** The longest a chart near the view waits for the screen's loads, and then for an idle window, before it draws anyway. */
const IDLE_WAIT_MS = 1000;

/** A chart's place while it loads, or (`waitsForView`) while its data waits for the chart to come near the view. */
function Placeholder({ height, testId, waitsForView = false }: { height: number; testId?: string; waitsForView?: boolean }) {
  return (
    <Skeleton
      variant="rectangular" height={height} width="100%" sx={{ borderRadius: 1 }}
      {...(testId ? { 'data-testid': testId } : {})} {...(waitsForView ? { 'data-waits-for-view': 'true' } : {})}
    />
  );
}

/** Where the box is: in view, within a screen's height of it, or farther. */
function placeOf(element: HTMLElement): 'view' | 'near' | 'far' {
  const { top, bottom } = element.getBoundingClientRect();
  if (bottom > 0 && top < innerHeight) return 'view';
  return bottom > -innerHeight && top < 2 * innerHeight ? 'near' : 'far';
}

/** Calls `work` when the window is next idle, or after `IDLE_WAIT_MS` at the latest. */
const whenIdle = (work: () => void): (() => void) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 50);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
};

/**
 * Calls `work` once the screen's loads have settled (after `IDLE_WAIT_MS` at the latest) and then
 * the window is idle: until then the answers still coming in have the window to themselves.
 */
function whenQuiet(work: () => void): () => void {
  let stopIdle: (() => void) | undefined;
  let stopWaiting: () => void = () => undefined;
  const begin = () => {
    if (stopIdle) return;
    clearTimeout(timer);
    stopWaiting();
    stopIdle = whenIdle(work);
  };
  const timer = setTimeout(begin, IDLE_WAIT_MS);
  stopWaiting = afterLoads(begin);
  return () => {
    clearTimeout(timer);
    stopWaiting();
    stopIdle?.();
  };
}

/** Calls `work` once the element meets the view widened by `margin`. */
function whenMeets(element: HTMLElement, margin: string, work: () => void): () => void {
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    work();
  }, { rootMargin: margin });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * A loaded chart draws when the player can see it: in view at once, each chart in a slice of its
 * own; near the view once the screen's loads are in and the window is idle, so that it is ready
 * before it is scrolled to without holding up what is in view; farther away once it comes near. A screen of two dozen charts would
 * otherwise draw them all, most of them out of sight, in the tasks that bring their answers. Until
 * then the frame keeps its height and its placeholder.
 */
function DrawnNearView({ height, testId, children }: { height: number; testId: string; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  // Before the browser paints: a frame already in view asks for its slice at once, not a frame later.
  useLayoutEffect(() => {
    const element = frame.current;
    if (drawn || !element) return;
    let stops: (() => void)[] = [];
    let asked = false;
    // flushSync: the chart is made and drawn inside the slice, whose time counts it
    const draw = () => {
      if (asked) return;
      asked = true;
      stops.forEach((stop) => stop());
      stops = [inSlice(() => flushSync(() => setDrawn(true)))];
    };
    const place = typeof IntersectionObserver === 'function' ? placeOf(element) : 'view';
    if (place === 'view') draw();
    else {
      stops.push(whenMeets(element, '0px', draw));
      if (place === 'near') stops.push(whenQuiet(draw));
      else stops.push(whenMeets(element, NEAR_VIEW, () => stops.push(whenQuiet(draw))));
    }
    return () => stops.forEach((stop) => stop());
  }, [drawn]);
  return (
    <Box ref={frame} data-testid={testId} sx={{ position: 'relative', height, width: '100%' }}>
      {drawn ? children : <Placeholder height={height} waitsForView />}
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

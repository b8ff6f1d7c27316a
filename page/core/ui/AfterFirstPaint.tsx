import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { PartBoundary } from './PartBoundary.js';

// A page that is not drawn (a window still hidden) gets no frames: it waits this long at most.
const hiddenWaitMs = 100;

let painted = false;

/**
 * Its children mount once the page's first screen is painted, so that screen costs only what it
 * shows; from then on they mount at once. For the root's work and the parts of a layout that show
 * nothing until something arrives; they may load their code then, and one that cannot be loaded
 * says so without taking the window with it.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(painted);
  useEffect(() => {
    if (ready) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      painted = true;
      setReady(true);
    };
    // the frame's callback runs before its paint; a task queued there runs after it
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(done, 0);
    });
    timer = setTimeout(done, hiddenWaitMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  if (!ready) return null;
  return (
    <PartBoundary floating>
      <Suspense fallback={null}>{children}</Suspense>
    </PartBoundary>
  );
}

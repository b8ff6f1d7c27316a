import type { DialogProps } from '@mui/material/Dialog';
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { PartBoundary } from './PartBoundary.js';

// The modal behind every dialog (focus trap, portal, transitions) is a good part of the UI kit;
// the frame's dialogs are all closed at start, so it loads with the first one that opens.
const Dialog = lazy(() => import('@mui/material/Dialog'));

/** True from the first time `open` is true on, so a dialog that closes still plays its transition. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

/** A component of its own module, rendered (and so loaded) from the first time `open` is true on. */
export function WhenOpened<P extends object>({ open, component: Component, props }: { open: boolean; component: LazyExoticComponent<ComponentType<P>>; props: P }) {
  const opened = useOpenedOnce(open);
  if (!opened) return null;
  return (
    <PartBoundary floating>
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    </PartBoundary>
  );
}

/** MUI's dialog, loaded when it first opens. */
export function LazyDialog(props: DialogProps) {
  return <WhenOpened open={props.open} component={Dialog} props={props} />;
}

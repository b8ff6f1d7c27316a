import { DataGrid as MuiDataGrid, type DataGridProps, type GridValidRowModel } from '@mui/x-data-grid';
import { useCallback, useLayoutEffect, useRef } from 'react';

type Added = [type: string, listener: EventListenerOrEventListenerObject, options: boolean | AddEventListenerOptions | undefined];

/**
 * The data grid, without the leak of its own: as its root mounts, the grid adds a key and a
 * pointer listener to the document element whose removal its events drop, so every grid ever
 * shown stayed alive with its whole tree. This one notes what the grid adds there while its root
 * mounts (its root's ref runs just before the grid's own mount work, and the layout effect right
 * after it) and removes that when the grid goes.
 */
export function DataGrid<R extends GridValidRowModel>(props: DataGridProps<R>) {
  const stopNoting = useRef<() => void>(undefined);
  const rootRef = useCallback((root: HTMLDivElement | null) => {
    if (!root) return undefined;
    const target = root.ownerDocument.documentElement;
    const added: Added[] = [];
    const noting = function (this: HTMLElement, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (listener) added.push([type, listener, options]);
      EventTarget.prototype.addEventListener.call(this, type, listener, options);
    };
    target.addEventListener = noting;
    const stop = () => {
      if (Object.hasOwn(target, 'addEventListener') && target.addEventListener === noting) delete (target as Partial<HTMLElement>).addEventListener;
    };
    stopNoting.current = stop;
    return () => {
      stop();
      for (const [type, listener, options] of added.splice(0)) target.removeEventListener(type, listener, options);
    };
  }, []);
  useLayoutEffect(() => {
    stopNoting.current?.();
    stopNoting.current = undefined;
  });
  return <MuiDataGrid {...props} ref={rootRef} />;
}

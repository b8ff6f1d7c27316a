import { useEffect, type RefObject } from 'react';

const keys: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => Math.min(i + 1, n - 1),
  ArrowDown: (i, n) => Math.min(i + 1, n - 1),
  ArrowLeft: (i) => Math.max(i - 1, 0),
  ArrowUp: (i) => Math.max(i - 1, 0),
  Home: () => 0,
  End: (_i, n) => n - 1,
};

// A card inside a collapsed panel cannot take focus, so it must never hold the group's only stop.
const shown = (item: HTMLElement) => item.checkVisibility({ visibilityProperty: true });

/**
 * Makes the focusable items under `root` that match `selector` one Tab stop: the last one used
 * keeps the stop, the arrow keys (and Home, End) move between them. Items that come and go with
 * live data are taken in as they appear.
 */
export function useRovingFocus(root: RefObject<HTMLElement | null>, selector: string): void {
  useEffect(() => {
    const container = root.current;
    if (!container) return;
    let current: HTMLElement | null = null;
    const items = () => [...container.querySelectorAll<HTMLElement>(selector)].filter((e) => e.hasAttribute('tabindex'));
    const arrange = () => {
      const all = items();
      const visible = all.filter(shown);
      if (!current || !all.includes(current) || (!shown(current) && visible.length > 0)) current = visible[0] ?? all[0] ?? null;
      for (const item of all) {
        const wanted = item === current ? '0' : '-1';
        if (item.getAttribute('tabindex') !== wanted) item.setAttribute('tabindex', wanted);
      }
    };
    const onFocus = (event: FocusEvent) => {
      const item = (event.target as HTMLElement).closest<HTMLElement>(selector);
      if (item && container.contains(item) && item !== current) {
        current = item;
        arrange();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      const move = keys[event.key];
      const item = (event.target as HTMLElement).closest<HTMLElement>(selector);
      if (!move || !item) return;
      const all = items().filter(shown);
      const index = all.indexOf(item);
      if (index < 0) return;
      event.preventDefault();
      current = all[move(index, all.length)] ?? item;
      arrange();
      current.focus();
    };
    // only the tab stops are rearranged, so the observer's own writes settle at once; a class
    // change is how a panel opens or closes
    const observer = new MutationObserver(arrange);
    observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'class', 'hidden'] });
    arrange();
    container.addEventListener('focusin', onFocus);
    container.addEventListener('keydown', onKey);
    return () => {
      observer.disconnect();
      container.removeEventListener('focusin', onFocus);
      container.removeEventListener('keydown', onKey);
    };
  }, [root, selector]);
}

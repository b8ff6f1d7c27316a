import { useEffect, type RefObject } from 'react';

type Move = (items: HTMLElement[], index: number) => HTMLElement | undefined;

/** The first item from `from` on, stepping by `step`, that can take focus. */
const seek = (items: HTMLElement[], from: number, step: 1 | -1): HTMLElement | undefined => {
  for (let i = from; i >= 0 && i < items.length; i += step) if (shown(items[i]!)) return items[i];
  return undefined;
};

const moves: Record<string, Move> = {
  ArrowRight: (items, i) => seek(items, i + 1, 1),
  ArrowDown: (items, i) => seek(items, i + 1, 1),
  ArrowLeft: (items, i) => seek(items, i - 1, -1),
  ArrowUp: (items, i) => seek(items, i - 1, -1),
  Home: (items) => seek(items, 0, 1),
  End: (items) => seek(items, items.length - 1, -1),
};

// A card inside a collapsed panel cannot take focus, so it must never hold the group's only stop.
// The check needs the page's styles: it is made for one card at a time, and only once they are drawn.
const shown = (item: HTMLElement) => item.checkVisibility({ visibilityProperty: true });

/**
 * Makes the focusable items under `root` that match `selector` one Tab stop: the last one used
 * keeps the stop, the arrow keys (and Home, End) move between them. Items that come and go with
 * live data are taken in as they appear. A change of the items is looked at once the page has done
 * its own work, and then only the stop itself is checked: hundreds of items cost one look, not one each.
 */
export function useRovingFocus(root: RefObject<HTMLElement | null>, selector: string): void {
  useEffect(() => {
    const container = root.current;
    if (!container) return;
    let current: HTMLElement | null = null;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const items = () => [...container.querySelectorAll<HTMLElement>(selector)].filter((e) => e.hasAttribute('tabindex'));
    const arrange = (all = items()) => {
      if (!current || !current.isConnected || !all.includes(current) || !shown(current)) {
        current = seek(all, 0, 1) ?? (current && all.includes(current) ? current : (all[0] ?? null));
      }
      for (const item of all) {
        const wanted = item === current ? '0' : '-1';
        if (item.getAttribute('tabindex') !== wanted) item.setAttribute('tabindex', wanted);
      }
    };
    const later = () => {
      if (pending !== undefined) return;
      pending = setTimeout(() => {
        pending = undefined;
        arrange();
      }, 0);
    };
    const onFocus = (event: FocusEvent) => {
      const item = (event.target as HTMLElement).closest<HTMLElement>(selector);
      if (item && container.contains(item) && item !== current) {
        current = item;
        arrange();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      const move = moves[event.key];
      const item = (event.target as HTMLElement).closest<HTMLElement>(selector);
      if (!move || !item) return;
      const all = items();
      const index = all.indexOf(item);
      if (index < 0) return;
      event.preventDefault();
      current = move(all, index) ?? item;
      arrange(all);
      current.focus();
    };
    // only the tab stops are rearranged, so the observer's own writes settle at once; a class
    // change is how a panel opens or closes
    const observer = new MutationObserver(later);
    observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'class', 'hidden'] });
    arrange();
    container.addEventListener('focusin', onFocus);
    container.addEventListener('keydown', onKey);
    return () => {
      observer.disconnect();
      if (pending !== undefined) clearTimeout(pending);
      container.removeEventListener('focusin', onFocus);
      container.removeEventListener('keydown', onKey);
    };
  }, [root, selector]);
}

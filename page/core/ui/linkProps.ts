import type { KeyboardEvent } from 'react';

/** What makes an element act as a link to `target`: a click, Enter or Space goes there. Nothing without a target. */
export function linkProps(target: string | undefined, go: (path: string) => void) {
  if (!target) return {};
  return {
    role: 'link',
    tabIndex: 0,
    onClick: () => go(target),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        go(target);
      }
    },
  };
}

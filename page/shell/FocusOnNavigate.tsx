import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/** The new screen's heading, or the content area while the screen has none. */
export function screenStart(): HTMLElement | null {
  const main = document.querySelector<HTMLElement>('main');
  return visibleHeading(main) ?? main;
}

/** The first heading that is drawn: one inside a closed panel cannot take focus. */
function visibleHeading(root: Element | null | undefined): HTMLElement | undefined {
  return [...(root?.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6') ?? [])].find((e) => e.getClientRects().length > 0);
}

/** Focuses the screen's start so a keyboard or screen-reader user begins there; true when it could. */
export function focusScreenStart(): boolean {
  const target = screenStart();
  if (!target) return false;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return true;
}

const waitMs = 2000;

/**
 * After each navigation, focus moves to the new screen's heading. Screens load on first use, so it
 * waits a little for one; a screen that already put focus into itself (a form's first field) keeps it.
 */
export function FocusOnNavigate(): null {
  const { pathname } = useLocation();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const until = Date.now() + waitMs;
    let frame = 0;
    const attempt = () => {
      const main = document.querySelector('main');
      if (main?.contains(document.activeElement) && document.activeElement !== main) return;
      const heading = visibleHeading(main);
      if (heading || Date.now() > until) {
        focusScreenStart();
        return;
      }
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
  return null;
}

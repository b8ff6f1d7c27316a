// Where the main window opens: the place it was left at, as long as a display still shows it.

import type { Area, WindowPlacement } from './port.js';

export interface PlacementLimits {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
}

const overlap = (a: Area, b: Area): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

const centred = (limits: PlacementLimits, display: Area): WindowPlacement => {
  const width = Math.min(limits.width, Math.max(limits.minWidth, display.width));
  const height = Math.min(limits.height, Math.max(limits.minHeight, display.height));
  return {
    x: display.x + Math.round((display.width - width) / 2),
    y: display.y + Math.round((display.height - height) / 2),
    width, height, maximized: false,
  };
};

/**
 * The saved placement moved and shrunk into the display that shows most of it; with nothing saved,
 * or when no display shows any of it any more (one was unplugged), the default size centred on the
 * first display. No display known: the saved size alone, or nothing.
 */
export function fitPlacement(saved: WindowPlacement | undefined, displays: readonly Area[], limits: PlacementLimits): WindowPlacement | undefined {
  const usable = displays.filter((d) => d.width > 0 && d.height > 0);
  const [first] = usable;
  if (!first) return saved;
  if (!saved) return centred(limits, first);
  let best = first;
  let bestOverlap = overlap(saved, first);
  for (const display of usable) {
    const shown = overlap(saved, display);
    if (shown > bestOverlap) [best, bestOverlap] = [display, shown];
  }
  if (bestOverlap === 0) return centred(limits, first);
  // Never below the window's minimum, even on a display smaller than it.
  const width = Math.max(limits.minWidth, Math.min(saved.width, best.width));
  const height = Math.max(limits.minHeight, Math.min(saved.height, best.height));
  const x = Math.max(best.x, Math.min(saved.x, best.x + best.width - width));
  const y = Math.max(best.y, Math.min(saved.y, best.y + best.height - height));
  return { x, y, width, height, maximized: saved.maximized };
}

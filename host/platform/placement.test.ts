/*
 * Runs fitPlacement over a table of saved placements and display layouts, comparing the whole
 * result each time. The function keeps no state, so the cases are independent and their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { fitPlacement } from './placement.js';
import type { Area, WindowPlacement } from './port.js';

const limits = { width: 1250, height: 800, minWidth: 800, minHeight: 400 };
const wide: Area = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * Begins where the wide display ends, so a window can lie on both. One at x 1800 and 1000 wide has
 * 120 on the first and 880 here.
 */
const right: Area = { x: 1920, y: 0, width: 1280, height: 1000 };
const at = (x: number, y: number, width: number, height: number, maximized = false): WindowPlacement => ({ x, y, width, height, maximized });

describe('where the main window opens', () => {
  // Centring gives (1920 - 1250) / 2 = 335 and (1040 - 800) / 2 = 120. A window half off the edge
  // moves back to 1920 - 1000 = 920 and 1040 - 700 = 340.
  it.each<[string, WindowPlacement | undefined, Area[], WindowPlacement | undefined]>([
    ['nothing saved: the default size centred on the first display', undefined, [wide, right], at(335, 120, 1250, 800)],
    ['a place inside a display stays as it is, maximised too', at(100, 50, 1000, 700, true), [wide], at(100, 50, 1000, 700, true)],
    ['on the second display it stays there', at(2000, 100, 1000, 700), [wide, right], at(2000, 100, 1000, 700)],
    ['half off the edge: moved back in whole', at(1500, 900, 1000, 700), [wide], at(920, 340, 1000, 700)],
    ['larger than its display: shrunk to it', at(-50, -20, 3000, 2000), [wide], at(0, 0, 1920, 1040)],
    ['on a display that was unplugged: the default size centred on the first', at(2500, 300, 1000, 700, true), [wide], at(335, 120, 1250, 800)],
    ['mostly on the second display: fitted into that one', at(1800, 100, 1000, 1200), [wide, right], at(1920, 0, 1000, 1000)],
    ['a display smaller than the minimum: never below the minimum', at(0, 0, 1000, 700), [{ x: 0, y: 0, width: 700, height: 350 }], at(0, 0, 800, 400)],
    ['no display known: the saved place as it stands', at(10, 20, 900, 500), [], at(10, 20, 900, 500)],
    ['no display and nothing saved: nothing to say', undefined, [], undefined],
  ])('%s', (_, saved, displays, expected) => {
    expect(fitPlacement(saved, displays, limits)).toEqual(expected);
  });
});

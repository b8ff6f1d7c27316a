import { getContrastRatio, lighten } from '@mui/material/styles';

/** What the black date must reach against its tint. */
export const DATE_CONTRAST = 4.5;

/**
 * The background of a replay's date by its age: red when just written, turning to a yellowish
 * green that stays from 20 minutes on. A time ahead of the clock counts as just written. Where the
 * ramp runs dark (the browns between), it is lightened just enough for the black date to read at 4.5:1.
 */
export function ageTint(lastModified: number, now: number): string {
  const minutes = Math.max(0, (now - lastModified) / 60_000);
  const n = Math.min(3 * minutes, 60);
  const ramp = `rgb(${Math.floor(255 * (1 - n / 100))}, ${Math.floor((255 * n) / 100)}, 0)`;
  let tint = ramp;
  for (let step = 1; step <= 20 && getContrastRatio('#000', tint) < DATE_CONTRAST; step++) tint = lighten(ramp, step * 0.05);
  return tint;
}

/** Size in whole kilobytes, rounded up. */
export const sizeText = (bytes: number): string => `${Math.ceil(bytes / 1024)}KB`;

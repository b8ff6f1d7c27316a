/**
 * The background of a replay's date by its age: red when just written, turning to a yellowish
 * green that stays from 20 minutes on. A time ahead of the clock counts as just written.
 */
export function ageTint(lastModified: number, now: number): string {
  const minutes = Math.max(0, (now - lastModified) / 60_000);
  const n = Math.min(3 * minutes, 60);
  return `rgb(${Math.floor(255 * (1 - n / 100))}, ${Math.floor((255 * n) / 100)}, 0)`;
}

/** Size in whole kilobytes, rounded up. */
export const sizeText = (bytes: number): string => `${Math.ceil(bytes / 1024)}KB`;

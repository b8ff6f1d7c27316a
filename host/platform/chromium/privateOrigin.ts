/** The page's own origin: never resolvable, served only by request interception. */
export const privateOrigin = 'https://halvik-launcher.invalid';

/**
 * Whether an address is the launcher page itself: its index on the private origin, with any route
 * in the hash. A blob: address carries the private origin too, and the start-up page and other
 * files share it, so the origin alone is not enough.
 */
export function isLauncherDocument(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.origin === privateOrigin && url.pathname === '/index.html';
  } catch {
    // not an address at all
    return false;
  }
}

/** Whether an address is a web address outside the launcher (what the system browser may open). */
export function isOutsideWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== privateOrigin;
  } catch {
    // not an address at all
    return false;
  }
}

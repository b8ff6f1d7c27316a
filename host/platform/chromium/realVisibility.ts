import type { Page } from 'playwright-core';
import type { Log } from '../../log.js';

// The browser driver tells Chromium that every page it drives has the focus, and Chromium then
// counts such a page as seen even while its window is minimised or covered: the page never hears
// that it is hidden and is never slowed down. A launcher left beside the game must rest, so its main
// window gets the real state back. The driver has no option for this; its in-process connection
// hands over the session it set the focus on, and nothing else of it is touched.

interface Session {
  send(method: string, params: unknown): Promise<unknown>;
}

interface Internals {
  _connection?: { toImpl?(object: unknown): { delegate?: { _mainFrameSession?: { _client?: Session } } } | undefined };
}

function driverSession(page: Page): Session | undefined {
  return (page as unknown as Internals)._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
}

/** Lets the page be hidden when its window is; false (and a warning) when the driver does not allow it. */
export async function followRealVisibility(page: Page, log: Log): Promise<boolean> {
  const session = driverSession(page);
  if (!session || typeof session.send !== 'function') {
    log.warn('The browser driver keeps the main window counted as seen: it will not rest while hidden.');
    return false;
  }
  try {
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    return true;
  } catch (error) {
    log.warn('The main window could not be let rest while hidden:', error);
    return false;
  }
}

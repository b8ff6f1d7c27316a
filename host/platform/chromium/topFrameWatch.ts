import type { BrowserContext, Page } from 'playwright-core';

// What a page asks for by a click or a form; a script's or a refresh's navigation is not a user action.
const userReasons = new Set(['anchorClick', 'formSubmissionGet', 'formSubmissionPost']);
const sameDocument = new Set(['sameDocument', 'historySameDocument']);

/** The address as its request carries it: without the fragment. */
function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/**
 * Follows the navigations of a window's top frame from the browser's own events, so that the host
 * can tell:
 * - a beforeunload caused by a navigation (one has started) from the window closing (none has);
 * - a navigation the page itself asked for by a click or a form from one started by another frame
 *   or window (those are announced by the browser alone, and only its own reach the page's session).
 */
export class TopFrameWatch {
  private started = false;
  private requested: { url: string; byUser: boolean } | undefined;

  private constructor(readonly frameId: string) {}

  static async attach(context: BrowserContext, page: Page): Promise<TopFrameWatch> {
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const watch = new TopFrameWatch(frameTree.frame.id);
    // Requested: by this page's own process, before its beforeunload runs and before the request.
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (event.frameId !== watch.frameId || event.disposition !== 'currentTab') return;
      watch.started = true;
      watch.requested = { url: withoutFragment(event.url), byUser: userReasons.has(event.reason) };
    });
    // Started: by the browser, before it asks the page's beforeunload (navigations from elsewhere).
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId === watch.frameId && !sameDocument.has(event.navigationType)) watch.started = true;
    });
    const settled = (frameId: string) => {
      if (frameId !== watch.frameId) return;
      watch.started = false;
      watch.requested = undefined;
    };
    cdp.on('Page.frameNavigated', (event) => settled(event.frame.id));
    cdp.on('Page.frameStoppedLoading', (event) => settled(event.frameId));
    await cdp.send('Page.enable');
    return watch;
  }

  /** Whether a navigation had started (taken by the beforeunload it caused). */
  takeStarted(): boolean {
    const started = this.started;
    this.started = false;
    return started;
  }

  /** Whether the page itself asked for this navigation by a click or a form (taken once). */
  takeUserRequest(url: string): boolean {
    const requested = this.requested;
    this.requested = undefined;
    return !!requested && requested.byUser && requested.url === withoutFragment(url);
  }
}

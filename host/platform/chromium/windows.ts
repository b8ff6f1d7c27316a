import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type {
  Area, BridgeEndpoint, GateNotice, MainWindow, MainWindowEvent, MainWindowOptions, MessageHandler, RequestHandler, SplashWindow,
  TitleBarOverlay, WindowPlacement,
} from '../port.js';
import { fitPlacement } from '../placement.js';
import type { MessageName, NotificationName, NotificationTable, RequestName } from '../../../contract/index.js';
import type { Log } from '../../log.js';
import { unlessClosed } from './closedTarget.js';
import { isLauncherDocument, privateOrigin } from './privateOrigin.js';
import { TopFrameWatch } from './topFrameWatch.js';

type WindowState = 'normal' | 'minimized' | 'maximized';
/** One change of a browser window: its bounds (in the normal state) or its state, never both at once. */
export type WindowStep = { left?: number; top?: number; width?: number; height?: number } | { windowState: WindowState };

/** Changes the browser window of a page, step by step (in a real window: resizes, moves, minimises, restores). */
async function setWindow(context: BrowserContext, page: Page, steps: WindowStep[], log: Log) {
  const cdp = await context.newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    for (const bounds of steps) await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  } finally {
    await cdp.detach().catch(unlessClosed(log, 'detaching from a window after sizing it'));
  }
}

type BrowserWindowBounds = { left: number; top: number; width: number; height: number; windowState: WindowState };

/** The browser window's bounds and state, read through a session opened before (a new one cannot attach while the page asks its beforeunload). */
async function windowBounds(cdp: CDPSession): Promise<BrowserWindowBounds> {
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: BrowserWindowBounds };
  return bounds;
}

const boundsOf = (area: Area) => ({ left: area.x, top: area.y, width: area.width, height: area.height });

/** The main window starts from a clean HTTP cache, as a fresh launcher window does. */
async function clearHttpCache(context: BrowserContext, page: Page, log: Log): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await cdp.detach().catch(unlessClosed(log, 'detaching from the main window after clearing its cache'));
  }
}

/**
 * A window opened by an app window is an app window too (no tabs, no address bar); a page opened
 * by the browser itself would land in a tabbed window. So the start-up window opens the main one;
 * the host's evaluate counts as a user action, so the popup blocker lets this one through.
 */
async function openAppWindow(context: BrowserContext, opener: Page | undefined, size: { width: number; height: number }): Promise<Page> {
  if (!opener || opener.isClosed()) return context.newPage();
  const [page] = await Promise.all([
    context.waitForEvent('page', { timeout: 10000 }),
    opener.evaluate(
      ({ width, height }) => void window.open('about:blank', '_blank', `popup,width=${width},height=${height}`),
      size,
    ),
  ]);
  return page;
}

export class ChromiumSplash implements SplashWindow {
  private loadedListeners: (() => void)[] = [];
  private loaded = false;
  private closed = false;
  private page: Promise<Page | undefined>;
  private known: Page | undefined;
  /** The window's page as soon as it exists, before it has loaded anything. */
  readonly opened: Promise<Page | undefined>;

  constructor(
    context: BrowserContext,
    first: Page | undefined,
    size: { width: number; height: number },
    private readonly log: Log,
    /** Makes the page known as this window's before it loads anything. */
    own: (page: Page) => Promise<void>,
  ) {
    const opened = first && !first.isClosed() ? Promise.resolve(first) : context.newPage();
    // A failure to open is logged once, below.
    this.opened = opened.catch(() => undefined);
    this.page = (async () => {
      const page = await opened;
      this.known = page;
      page.once('close', () => (this.closed = true));
      page.once('load', () => {
        this.loaded = true;
        for (const listener of this.loadedListeners) listener();
      });
      await setWindow(context, page, [size], log).catch(unlessClosed(log, 'sizing the start-up window'));
      await own(page);
      await page.goto(`${privateOrigin}/assets/splash.html`);
      return page;
    })().catch((error: unknown) => {
      log.error('Error while opening the start-up window:', error);
      return undefined;
    });
  }

  onLoaded(listener: () => void): void {
    if (this.loaded) listener();
    else this.loadedListeners.push(listener);
  }

  notify(notice: GateNotice, data?: unknown): void {
    void this.page.then((page) =>
      page && !page.isClosed()
        ? page
            .evaluate(([n, d]) => (window as unknown as { onGateNotice?: (n: unknown, d: unknown) => void }).onGateNotice?.(n, d), [notice, data] as const)
            .catch(unlessClosed(this.log, `showing the update notice "${notice}" in the start-up window`))
        : undefined,
    );
  }

  close(): void {
    this.closed = true;
    void this.page.then((page) => page?.close().catch(unlessClosed(this.log, 'closing the start-up window')));
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  current(): Promise<Page | undefined> {
    return this.page;
  }

  /** The window's page, once it exists. */
  currentPage(): Page | undefined {
    return this.known;
  }
}

type LooseRequest = (...args: unknown[]) => Promise<unknown>;
type LooseMessage = (...args: unknown[]) => void;

/** The host end of the bridge for one main window. */
export class ChromiumBridge implements BridgeEndpoint {
  readonly requests = new Map<string, LooseRequest>();
  readonly messages = new Map<string, LooseMessage>();
  constructor(private readonly deliver: (name: string, args: unknown[]) => void) {}
  handle<K extends RequestName>(name: K, handler: RequestHandler<K>): void {
    this.requests.set(name, handler as unknown as LooseRequest);
  }
  on<K extends MessageName>(name: K, handler: MessageHandler<K>): void {
    this.messages.set(name, handler as unknown as LooseMessage);
  }
  notify<K extends NotificationName>(name: K, ...args: NotificationTable[K]): void {
    this.deliver(name, args);
  }
}

export class ChromiumMainWindow implements MainWindow {
  readonly bridge: ChromiumBridge;
  /** The window's page as soon as it exists, before it has loaded the launcher. */
  readonly opened: Promise<Page | undefined>;
  readonly ready: Promise<Page | undefined>;
  private events = new EventEmitter();
  private closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
  private newWindowListeners: ((url: string) => void)[] = [];
  private page: Page | undefined;
  private watch: TopFrameWatch | undefined;
  private destroyed = false;
  private acceptUnload = false;
  private readonly size: { width: number; height: number };
  /** The normal bounds the window was placed at or last seen with, and whether it is maximised. */
  private placed: WindowPlacement | undefined;
  /** The placement read as the window began to close, while the browser could still tell. */
  private closingPlacement: Promise<WindowPlacement | undefined> | undefined;
  /** The session the window's bounds are read through, open as long as the window. */
  private boundsSession: Promise<CDPSession> | undefined;
  private shownListeners: (() => void)[] = [];
  shown = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly options: Pick<MainWindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight' | 'placement'>,
    private readonly headless: boolean,
    private readonly log: Log,
    opener: () => Promise<Page | undefined>,
    /** Makes the page known as this window's before it loads anything. */
    own: (page: Page) => Promise<void>,
  ) {
    const size = { width: options.width, height: options.height };
    this.size = size;
    this.bridge = new ChromiumBridge((name, args) => {
      const page = this.page;
      if (!page || page.isClosed()) return;
      page
        .evaluate(([n, a]) => (window as unknown as { __halvikNotify?: (n: string, a: unknown[]) => void }).__halvikNotify?.(n, a), [name, args] as const)
        .catch(unlessClosed(log, `delivering the ${name} notification to the page`));
    });
    const opened = (async () => openAppWindow(context, await opener(), size))();
    // A failure to open is logged once, below.
    this.opened = opened.catch(() => undefined);
    this.ready = (async () => {
      const page = await opened;
      this.page = page;
      page.once('load', () => this.events.emit('ready-to-show'));
      page.on('load', () => this.events.emit('did-finish-load'));
      page.on('domcontentloaded', () => this.events.emit('dom-ready'));
      page.on('dialog', (dialog) => void this.onDialog(dialog));
      page.once('close', () => {
        this.destroyed = true;
        this.events.emit('closed');
      });
      // The window's set-up before its page loads, side by side: each step is a round trip to the browser.
      const [, watch] = await Promise.all([
        clearHttpCache(context, page, log).catch(unlessClosed(log, 'clearing the HTTP cache of the main window')),
        // Without the browser's navigation events, every beforeunload the page does not pass counts as a close.
        TopFrameWatch.attach(context, page).catch((error: unknown) => {
          unlessClosed(log, 'following the navigations of the main window')(error);
          return undefined;
        }),
        this.place(page).catch(unlessClosed(log, 'placing the main window')),
      ]);
      this.watch = watch;
      await own(page);
      await page.goto(`${privateOrigin}/index.html`);
      return page;
    })().catch((error: unknown) => {
      log.error('Error while opening the main window:', error);
      return undefined;
    });
  }

  /**
   * Puts the window where it was left, fitted into the screen it then lies on (the page knows only
   * that one), or at the default size centred. Hidden until shown: Chromium has no hidden windows,
   * so a real one waits minimised.
   */
  private async place(page: Page): Promise<void> {
    this.boundsSession = this.context.newCDPSession(page);
    this.boundsSession.catch(unlessClosed(this.log, 'opening the session that reads the main window\'s bounds'));
    const saved = this.options.placement;
    if (saved) await setWindow(this.context, page, [boundsOf(saved)], this.log);
    const display = await page.evaluate(() => {
      const shown = screen as Screen & { availLeft: number; availTop: number };
      return { x: shown.availLeft, y: shown.availTop, width: shown.availWidth, height: shown.availHeight };
    });
    const placed = fitPlacement(saved, [display], this.options);
    this.placed = placed;
    const waiting: WindowStep[] = this.headless ? (placed?.maximized ? [{ windowState: 'maximized' }] : []) : [{ windowState: 'minimized' }];
    await setWindow(this.context, page, [placed ? boundsOf(placed) : this.size, ...waiting], this.log);
  }

  /** Reads the window's placement; a maximised or minimised window keeps the normal bounds it had. */
  private async readPlacement(): Promise<WindowPlacement | undefined> {
    const page = this.page;
    if (!page || page.isClosed()) return this.placed;
    if (!this.boundsSession) return this.placed;
    const bounds = await windowBounds(await this.boundsSession);
    if (bounds.windowState === 'normal') {
      this.placed = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height, maximized: false };
    } else if (bounds.windowState === 'maximized' && this.placed) {
      this.placed = { ...this.placed, maximized: true };
    }
    return this.placed;
  }

  /** For the test driver: changes the browser window as a window manager would. */
  async arrange(steps: WindowStep[]): Promise<void> {
    const page = await this.ready;
    if (page) await setWindow(this.context, page, steps, this.log);
  }

  /** For the test driver: the browser window's bounds and state as they are. */
  async bounds(): Promise<unknown> {
    await this.ready;
    return this.boundsSession ? windowBounds(await this.boundsSession) : null;
  }

  placement(): Promise<WindowPlacement | undefined> {
    const page = this.page;
    if (!page || page.isClosed()) return Promise.resolve(this.placed);
    return this.closingPlacement ?? this.readPlacement();
  }

  /** The page's own page object, once it exists. */
  currentPage(): Page | undefined {
    return this.page;
  }

  /** The id of the window's top frame, once known (a new window names the frame that opened it). */
  topFrameId(): string | undefined {
    return this.watch?.frameId;
  }

  /** Whether the window shows the launcher page itself (not another file or document of its origin). */
  showsLauncher(): boolean {
    const page = this.page;
    return !!page && !page.isClosed() && isLauncherDocument(page.url());
  }

  /** Whether the launcher page asked for this navigation of the window by a click or a form. */
  requestedByUser(url: string): boolean {
    return !!this.watch?.takeUserRequest(url) && this.showsLauncher();
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    const answer = (accept: boolean) =>
      (accept ? dialog.accept() : dialog.dismiss()).catch(unlessClosed(this.log, `answering a ${dialog.type()} dialog of the main window`));
    if (dialog.type() !== 'beforeunload') {
      // The page's own alerts and prompts have no place in a launcher window.
      await answer(false);
      return;
    }
    if (this.acceptUnload) {
      this.acceptUnload = false;
      await answer(true);
      return;
    }
    // A navigation's beforeunload (one started by another frame or window; the page's own pass by
    // themselves): the navigation goes on, and the held document request keeps the window on the launcher.
    if (this.watch?.takeStarted()) {
      await answer(true);
      return;
    }
    // No navigation: the window itself is closing. Its place is read first, while the browser can still tell.
    this.closingPlacement = this.readPlacement().catch((error: unknown) => {
      unlessClosed(this.log, 'reading the placement of the main window')(error);
      return this.placed;
    });
    await this.closingPlacement;
    let prevented = false;
    for (const listener of this.closeListeners) listener({ preventDefault: () => (prevented = true) });
    await answer(!prevented);
    this.closingPlacement = undefined;
  }

  /** Asks the window to close, as its close button does. */
  async requestClose(): Promise<void> {
    await this.ready;
    await this.page?.close({ runBeforeUnload: true }).catch(unlessClosed(this.log, 'closing the main window'));
  }

  /** An outside address the launcher page asked for: it opens in the system browser instead. */
  openInBrowser(url: string): void {
    for (const listener of this.newWindowListeners) listener(url);
  }

  on(event: MainWindowEvent, listener: () => void): void {
    this.events.on(event, listener);
  }
  onClose(listener: (event: { preventDefault(): void }) => void): void {
    this.closeListeners.push(listener);
  }
  onNewWindow(listener: (url: string) => void): void {
    this.newWindowListeners.push(listener);
  }
  /** For the test driver: told each time the window is shown. */
  onShown(listener: () => void): void {
    this.shownListeners.push(listener);
  }
  show(): void {
    if (!this.shown) this.log.info(`Halvik Launcher is up${this.headless ? ', headless (no window)' : ''}.`);
    this.shown = true;
    for (const listener of this.shownListeners) listener();
    const page = this.page;
    if (!page || page.isClosed()) return;
    if (!this.headless) {
      const placed = this.placed;
      const steps: WindowStep[] = [{ windowState: 'normal' }, placed ? boundsOf(placed) : this.size, ...(placed?.maximized ? [{ windowState: 'maximized' as const }] : [])];
      void setWindow(this.context, page, steps, this.log).catch(unlessClosed(this.log, 'showing the main window'));
    }
    void page.bringToFront().catch(unlessClosed(this.log, 'bringing the main window to the front'));
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  reload(): void {
    this.acceptUnload = true;
    void this.page?.reload().catch(unlessClosed(this.log, 'reloading the page'));
  }
  toggleDevTools(): void {
    this.log.info('In this shell the developer tools open with the browser\'s own keys (Ctrl+Shift+I)');
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    // An app window takes its title bar colour from the page's theme colour.
    void this.page
      ?.evaluate((color) => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = color;
      }, overlay.color)
      .catch(unlessClosed(this.log, 'setting the title bar colour of the main window'));
  }
}

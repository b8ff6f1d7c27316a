import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, CDPSession, Page } from 'playwright-core';
import type { Log } from '../../log.js';
import type { HttpClient } from '../../net/http.js';
import type { AppPaths, MainWindowOptions, PlatformPort, SplashWindowOptions, Updater } from '../port.js';
import { bridgeInitScript, hostBinding } from './bridgeScript.js';
import { browserHomeTrusting, movedHome } from './browserTrust.js';
import { unlessClosed } from './closedTarget.js';
import { chromiumDialogs } from './dialogs.js';
import { findBrowser } from './findBrowser.js';
import { feedUpdater } from './feedUpdater.js';
import { requireCached } from '../cachedRequire.js';
import { createOffers, serve, serveOffered } from '../pageFiles.js';
import { droppedDefaultSwitches, launchBrowser, shellSwitches } from './launchBrowser.js';
import { isLauncherDocument, isOutsideWebAddress, privateOrigin } from './privateOrigin.js';
import { guardRequests } from './requestGuard.js';
import { askInPage } from './questionDialog.js';
import { systemShell } from './systemShell.js';
import { ChromiumMainWindow, ChromiumSplash } from './windows.js';

export interface ChromiumShellOptions {
  version: string;
  paths: AppPaths;
  env: Readonly<Record<string, string | undefined>>;
  log: Log;
  http: HttpClient;
  /** The deployment record handed to the page. */
  deployment: unknown;
  releasesFeed: string;
  /** The updater of an installed copy, handed the shell's quit; without it the release feed's notice alone. */
  updater?: (quit: () => void) => Updater;
  /** The private authority of the deployment's services (PEM), trusted beside the system's roots. */
  authority: string | undefined;
  /** The page may reach loopback services (a local deployment). */
  localNetwork: boolean;
}

export interface ChromiumPort extends PlatformPort {
  /** For the test driver: the live windows. */
  windows(): { splash: ChromiumSplash | undefined; main: ChromiumMainWindow | undefined };
  /** For the test driver: called whenever a window opens, navigates, loads, is shown or closes. */
  onWindowChange(listener: () => void): void;
  /** For the test driver: moves the clock of `now` on, as that much time passing would. */
  moveClockOn(ms: number): void;
}

interface BindingCall {
  kind: 'invoke' | 'send' | 'shortcut';
  name: string;
  args?: unknown[];
}

/** The driver's compiled code is kept once the start's own work is done (about when the gate pauses). */
const driverStoreDelayMs = 3000;

/** A window needs a display server off Windows and macOS. */
export const hasDisplay = (os: NodeJS.Platform, env: NodeJS.ProcessEnv): boolean =>
  os === 'win32' || os === 'darwin' || !!env.DISPLAY || !!env.WAYLAND_DISPLAY;

/** The host's shell on the system's Chromium, driven over a pipe (no debugging port). */
/**
 * A headless browser's screen is 800 × 600 unless told: the window is fitted into it, so it gets a
 * desktop's (tests may name another, such as "1024x600").
 */
function headlessScreen(env: Readonly<Record<string, string | undefined>>): string {
  const asked = env.HALVIK_HEADLESS_SCREEN ?? '';
  return `--screen-info={${/^\d{3,5}x\d{3,5}$/.test(asked) ? asked : '1920x1080'}}`;
}

export function createChromiumPort(options: ChromiumShellOptions): ChromiumPort {
  const { env, log, paths } = options;
  const headless = env.HALVIK_HEADLESS === '1';
  const allClosed: (() => void)[] = [];
  const shortcuts = new Map<string, () => void>();
  let context: BrowserContext | undefined;
  let ready: Promise<void> | undefined;
  let splash: ChromiumSplash | undefined;
  let main: ChromiumMainWindow | undefined;
  const closingWork: (() => Promise<void>)[] = [];
  let exiting: Promise<void> | undefined;
  let browserSession: CDPSession | undefined;
  const offers = createOffers();
  let clockAheadNs = 0n;
  const windowChangeListeners: (() => void)[] = [];
  const windowChanged = () => windowChangeListeners.forEach((l) => l());
  const followWindow = (page: Page | undefined) => {
    page?.on('framenavigated', (frame) => frame === page.mainFrame() && windowChanged());
    page?.on('load', windowChanged);
    page?.once('close', windowChanged);
  };

  async function launch(): Promise<BrowserContext> {
    if (!headless && !hasDisplay(process.platform, env)) {
      // the browser driver's own report of this runs to a page of text; one line says what to do
      log.error('No display found: set HALVIK_HEADLESS=1 to run the launcher without a window.');
      process.exit(1);
    }
    const executablePath = findBrowser(process.platform, env);
    if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVIK_BROWSER');
    const profile = join(paths.userData, 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    // The trust store's tool runs while the driver loads.
    const trusting = options.authority
      ? browserHomeTrusting(join(paths.userData, 'chromium-home'), options.authority, process.platform, log)
      : undefined;
    const driver = requireCached<{ chromium: BrowserType }>('playwright-core', import.meta.url, join(paths.userData, 'code-cache'), log);
    const browserHome = await trusting;
    const asRoot = process.getuid?.() === 0;
    const launched = await launchBrowser(() => driver.exports.chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      ...(browserHome ? { env: movedHome(env, paths.home, browserHome) } : {}),
      // A browser start takes a few seconds; one that has not come up by then hangs (seen about once
      // in a few hundred starts on a busy machine), and the next try starts at once.
      timeout: 20_000,
      viewport: null,
      ignoreDefaultArgs: droppedDefaultSwitches,
      args: [...shellSwitches(asRoot), ...(headless ? [headlessScreen(env)] : [])],
    }), log);
    setTimeout(() => driver.store(), driverStoreDelayMs).unref();
    await launched.grantPermissions(
      [...(options.localNetwork ? ['notifications', 'local-network-access'] : ['notifications']), 'clipboard-write', ...(env.HALVIK_TEST_DRIVER === '1' ? ['clipboard-read'] : [])],
      { origin: privateOrigin },
    );
    // Only what the launcher must decide on is held, browser-wide (new windows included, before
    // their first request): routes of the driver would hold every request of the page, slow each
    // one down and keep a record of it for as long as the window lives.
    const browser = launched.browser();
    if (!browser) throw new Error('The browser driver gave no browser for its context');
    browserSession = await browser.newBrowserCDPSession();
    await guardRequests(browserSession, {
      windowOf: (frameId) => windowFrames.get(frameId),
      serve: async (pathname, range) => (await serveOffered(offers, pathname, range, log)) ?? (await serve(pathname, paths, log)),
      refusedNavigation(window, url) {
        if (window === 'main' && main?.requestedByUser(url)) main.openInBrowser(url);
        else log.warn('Refused a navigation of a launcher window that the launcher page did not ask for:', url);
      },
      refusedNewWindow(targetId, url) {
        askedAddress(targetId).resolve(url);
        void closeNewWindow(targetId, url);
      },
    }, log);
    await launched.exposeBinding(hostBinding, async (source, payload: BindingCall) => {
      // Only the launcher page in the main window speaks to the host: the binding itself is in every
      // document, the start-up page's included, and that page asks nothing.
      const window = main;
      const page = window?.currentPage();
      if (!window || source.page !== page || source.frame !== page.mainFrame() || !isLauncherDocument(source.frame.url())) {
        log.warn('Refused a bridge call from outside the launcher page:', source.frame.url());
        return undefined;
      }
      if (payload.kind === 'shortcut') {
        shortcuts.get(payload.name)?.();
        return undefined;
      }
      const args = Array.isArray(payload.args) ? payload.args : [];
      if (payload.kind === 'invoke') {
        const handler = window.bridge.requests.get(payload.name);
        return handler ? handler(...args) : null;
      }
      window.bridge.messages.get(payload.name)?.(...args);
      return undefined;
    });
    await launched.addInitScript({ content: bridgeInitScript(options.deployment) });
    launched.on('page', (page) => void watchPopup(page));
    launched.on('close', () => {
      if (!exiting) log.info('The browser was closed');
      quit();
    });
    return launched;
  }

  // The launcher's windows by the id of their top frame, known before they load anything.
  const windowFrames = new Map<string, 'main' | 'splash'>();
  function owned(window: 'main' | 'splash'): (page: Page) => Promise<void> {
    return async (page) => {
      const cdp = await page.context().newCDPSession(page);
      try {
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        windowFrames.set(targetInfo.targetId, window);
        page.once('close', () => windowFrames.delete(targetInfo.targetId));
      } finally {
        await cdp.detach().catch(unlessClosed(log, 'detaching from a window after naming it'));
      }
    };
  }

  // The address a new window first asked for, as its refused request carried it: on a busy
  // machine the browser may not know it yet when the window is looked up.
  const asked = new Map<string, { address: Promise<string>; resolve(url: string): void; url?: string }>();
  function askedAddress(targetId: string): { address: Promise<string>; resolve(url: string): void; url?: string } {
    let entry = asked.get(targetId);
    if (!entry) {
      let resolve: (url: string) => void = () => undefined;
      const address = new Promise<string>((done) => (resolve = done));
      const made: { address: Promise<string>; resolve(url: string): void; url?: string } = {
        address,
        resolve: (url) => {
          made.url ??= url;
          resolve(url);
        },
      };
      entry = made;
      asked.set(targetId, entry);
      // a window that never shows up leaves no entry behind
      setTimeout(() => asked.delete(targetId), 60_000).unref();
    }
    return entry;
  }

  // New windows already dealt with: one may be seen both by its refused request and by the
  // driver, in either order (the driver may even miss a window whose request was refused at once).
  const dealtWith = new Set<string>();
  function claim(targetId: string): boolean {
    if (dealtWith.has(targetId)) return false;
    dealtWith.add(targetId);
    setTimeout(() => dealtWith.delete(targetId), 60_000).unref();
    return true;
  }

  /**
   * A user action opened it (popups are blocked otherwise); its address goes on to the system
   * browser only if the launcher page itself opened it.
   */
  function passOn(targetInfo: { openerFrameId?: string }, url: string): void {
    const window = main;
    const fromLauncher = !!window && targetInfo.openerFrameId === window.topFrameId() && window.showsLauncher();
    if (fromLauncher && isOutsideWebAddress(url)) window.openInBrowser(url);
    else log.warn('Closed a window that the launcher page did not open:', url);
  }

  /** A new window whose first request was refused: it is closed by the browser itself. */
  async function closeNewWindow(targetId: string, url: string): Promise<void> {
    const session = browserSession;
    if (!session || !claim(targetId)) return;
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo', { targetId });
      passOn(targetInfo, url);
      await session.send('Target.closeTarget', { targetId });
    } catch (error) {
      unlessClosed(log, 'closing a new window')(error);
    }
  }

  async function watchPopup(page: Page): Promise<void> {
    // The launcher's own windows come here too, before their page objects are known.
    const launcherWindows = await Promise.all([main?.opened, splash?.opened]);
    if (launcherWindows.includes(page)) return;
    try {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach();
      const entry = askedAddress(targetInfo.targetId);
      // a window opened without an address never asks for one: it is not waited for long
      const url = entry.url ?? (targetInfo.url !== '' && targetInfo.url !== 'about:blank' && !targetInfo.url.startsWith('chrome-error:')
        ? targetInfo.url
        : await Promise.race([entry.address, new Promise<string>((done) => setTimeout(() => done(targetInfo.url), 5000))]));
      asked.delete(targetInfo.targetId);
      if (claim(targetInfo.targetId)) passOn(targetInfo, url);
    } catch (error) {
      unlessClosed(log, 'looking up who opened a new window')(error);
    }
    await page.close().catch(unlessClosed(log, 'closing a new window'));
  }

  // One exit, whichever way it starts: the host's closing work first, and later calls join it.
  function quit(): void {
    exiting ??= (async () => {
      await Promise.allSettled(closingWork.map(async (work) => work().catch((error: unknown) => log.error('Error while closing:', error))));
      await context?.close().catch(unlessClosed(log, 'closing the browser'));
      process.exit(0);
    })();
  }

  const updater: Updater = options.updater?.(quit) ?? feedUpdater(options.http, options.releasesFeed, options.version, log);

  const port: ChromiumPort = {
    os: process.platform,
    version: options.version,
    paths,
    env,
    whenReady() {
      ready ??= launch().then(
        (launched) => {
          context = launched;
        },
        (error: unknown) => {
          // nothing can be shown without the browser: a launcher with no window must not linger
          log.error('The launcher could not open its window:', error);
          process.exit(1);
        },
      );
      return ready;
    },
    onActivate: () => undefined,
    onWindowAllClosed: (listener) => allClosed.push(listener),
    beforeQuit: (work) => void closingWork.push(work),
    quit,
    setAppUserModelId: () => undefined,
    createSplashWindow(splashOptions: SplashWindowOptions) {
      if (!context) throw new Error('The browser is not ready');
      splash = new ChromiumSplash(context, context.pages()[0], splashOptions, log, owned('splash'));
      void splash.opened.then(followWindow);
      void splash.current().then((page) => {
        page?.once('close', () => {
          if (!main || main.isDestroyed()) allClosed.forEach((l) => l());
        });
        windowChanged();
      });
      return splash;
    },
    createMainWindow(mainOptions: MainWindowOptions) {
      if (!context) throw new Error('The browser is not ready');
      const window = new ChromiumMainWindow(context, mainOptions, headless, log, async () => splash?.current(), owned('main'));
      main = window;
      void window.opened.then(followWindow);
      window.onShown(windowChanged);
      window.on('closed', () => {
        if (!splash || splash.isDestroyed()) allClosed.forEach((l) => l());
      });
      return window;
    },
    dialogs: chromiumDialogs(env, (box) => askInPage(main?.currentPage(), box, log)),
    shell: systemShell(process.platform, env),
    shortcuts: {
      register(accelerator, action) {
        shortcuts.set(accelerator, action);
        return true;
      },
    },
    updater,
    offers,
    windows: () => ({ splash, main }),
    onWindowChange: (listener) => void windowChangeListeners.push(listener),
    now: () => BigInt(Date.now()) * 1_000_000n + clockAheadNs,
    moveClockOn: (ms) => {
      clockAheadNs += BigInt(ms) * 1_000_000n;
    },
  };
  return port;
}

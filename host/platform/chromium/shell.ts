import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page, type Request, type Route } from 'playwright-core';
import type { Log } from '../../log.js';
import type { HttpClient } from '../../net/http.js';
import type { AppPaths, MainWindowOptions, PlatformPort, SplashWindowOptions, Updater } from '../port.js';
import { bridgeInitScript, hostBinding } from './bridgeScript.js';
import { browserHomeTrusting, movedHome } from './browserTrust.js';
import { unlessClosed } from './closedTarget.js';
import { chromiumDialogs } from './dialogs.js';
import { findBrowser } from './findBrowser.js';
import { feedUpdater } from './feedUpdater.js';
import { serve } from '../pageFiles.js';
import { launchBrowser } from './launchBrowser.js';
import { isLauncherDocument, isOutsideWebAddress, privateOrigin } from './privateOrigin.js';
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
  /** The private authority of the deployment's services (PEM), trusted beside the system's roots. */
  authority: string | undefined;
  /** The page may reach loopback services (a local deployment). */
  localNetwork: boolean;
}

export interface ChromiumPort extends PlatformPort {
  /** For the test driver: the live windows. */
  windows(): { splash: ChromiumSplash | undefined; main: ChromiumMainWindow | undefined };
}

interface BindingCall {
  kind: 'invoke' | 'send' | 'shortcut';
  name: string;
  args?: unknown[];
}

/** A window needs a display server off Windows and macOS. */
export const hasDisplay = (os: NodeJS.Platform, env: NodeJS.ProcessEnv): boolean =>
  os === 'win32' || os === 'darwin' || !!env.DISPLAY || !!env.WAYLAND_DISPLAY;

/** The host's shell on the system's Chromium, driven over a pipe (no debugging port). */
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
    const browserHome = options.authority
      ? await browserHomeTrusting(join(paths.userData, 'chromium-home'), options.authority, process.platform, log)
      : undefined;
    const asRoot = process.getuid?.() === 0;
    const launched = await launchBrowser(() => chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      ...(browserHome ? { env: movedHome(env, paths.home, browserHome) } : {}),
      // A browser start takes a few seconds; one that has not come up by then hangs (seen about once
      // in a few hundred starts on a busy machine), and the next try starts at once.
      timeout: 20_000,
      viewport: null,
      // Without these two defaults the app window stays a plain app window and gets no blank tab;
      // and popups stay blocked unless a user action opens them. The last three keep a hidden or
      // covered window working at full speed: a launcher left beside the game must be slowed down.
      ignoreDefaultArgs: [
        '--enable-automation', 'about:blank', '--disable-popup-blocking',
        '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding',
      ],
      args: [
        // App mode opens on an empty document first: the request routes exist only after launch.
        'data:text/html,<title>Halvik Launcher</title>'.replace(/^/, '--app='),
        '--window-size=600,400',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        ...(asRoot ? ['--test-type'] : []),
      ],
    }), log);
    await launched.grantPermissions(
      [...(options.localNetwork ? ['notifications', 'local-network-access'] : ['notifications']), 'clipboard-write', ...(env.HALVIK_TEST_DRIVER === '1' ? ['clipboard-read'] : [])],
      { origin: privateOrigin },
    );
    await launched.route(() => true, (route) =>
      route_(route).catch((error: unknown) => log.error('Error while routing a request:', error)),
    );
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

  async function serveOwn(route: Route, url: URL): Promise<void> {
    const served = await serve(url.pathname, paths);
    await route
      .fulfill({ status: served.status, headers: served.headers, body: served.body })
      .catch(unlessClosed(log, `serving ${url.pathname} to the launcher`));
  }

  /** The launcher window a frame belongs to, or undefined for a new window (its frame is not known yet). */
  function windowOf(request: Request): { page: Page; top: boolean; main: boolean } | undefined {
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    const page = frame.page();
    if (page !== main?.currentPage() && page !== splash?.currentPage()) return undefined;
    return { page, top: frame === page.mainFrame(), main: page === main?.currentPage() };
  }

  async function route_(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (!request.isNavigationRequest()) {
      if (url.origin === privateOrigin) await serveOwn(route, url);
      else await route.fallback().catch(unlessClosed(log, 'passing on a request of the launcher'));
      return;
    }
    const window = windowOf(request);
    if (!window) {
      // A new window: it never loads anything; watchPopup decides what becomes of its address.
      const popup = pageOf(request);
      if (popup) askedAddress(popup).resolve(request.url());
      await route.abort('blockedbyclient').catch(unlessClosed(log, 'refusing the address of a new window'));
      return;
    }
    if (url.origin === privateOrigin) {
      // Its documents go to the launcher's windows themselves: in a frame (one a framed page made)
      // a document of the window's own origin would reach the window and its bridge.
      if (window.top) await serveOwn(route, url);
      else {
        log.warn('Refused a launcher document in a frame:', request.url());
        await route.abort('blockedbyclient').catch(unlessClosed(log, 'refusing a launcher document in a frame'));
      }
      return;
    }
    if (!window.top) {
      // The wiki and other embedded pages browse inside their frames.
      await route.fallback().catch(unlessClosed(log, 'loading a page into a frame'));
      return;
    }
    // A launcher window never leaves the launcher. Aborted (not blocked), the navigation leaves the
    // window on its page rather than on an error page.
    await route.abort('aborted').catch(unlessClosed(log, 'refusing a navigation away from the launcher'));
    if (window.main && main?.requestedByUser(request.url())) main.openInBrowser(request.url());
    else log.warn('Refused a navigation of a launcher window that the launcher page did not ask for:', request.url());
  }

  // The address a new window first asked for, as its refused navigation carried it: on a busy
  // machine the browser may not know it yet when the window is looked up.
  const asked = new WeakMap<Page, { address: Promise<string>; resolve(url: string): void }>();
  function askedAddress(page: Page): { address: Promise<string>; resolve(url: string): void } {
    let entry = asked.get(page);
    if (!entry) {
      let resolve: (url: string) => void = () => undefined;
      const address = new Promise<string>((done) => (resolve = done));
      entry = { address, resolve };
      asked.set(page, entry);
    }
    return entry;
  }
  function pageOf(request: Request): Page | undefined {
    try {
      return request.frame().page();
    } catch {
      return undefined;
    }
  }

  async function watchPopup(page: Page): Promise<void> {
    // The launcher's own windows come here too, before their page objects are known.
    const own = await Promise.all([main?.opened, splash?.opened]);
    if (own.includes(page)) return;
    // Its first navigation was refused above. A user action opened it (popups are blocked
    // otherwise); its address goes on only if the launcher page itself opened it.
    try {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach();
      const window = main;
      const fromLauncher = !!window && targetInfo.openerFrameId === window.topFrameId() && window.showsLauncher();
      // a window opened without an address never asks for one: it is not waited for long
      const url = targetInfo.url !== '' && targetInfo.url !== 'about:blank'
        ? targetInfo.url
        : await Promise.race([askedAddress(page).address, new Promise<string>((done) => setTimeout(() => done(targetInfo.url), 5000))]);
      if (fromLauncher && isOutsideWebAddress(url)) window.openInBrowser(url);
      else log.warn('Closed a window that the launcher page did not open:', url);
    } catch (error) {
      unlessClosed(log, 'looking up who opened a new window')(error);
    }
    await page.close().catch(unlessClosed(log, 'closing a new window'));
  }

  // One exit, whichever way it starts: the host's closing work first, and later calls join it.
  function quit(): void {
    exiting ??= (async () => {
      await Promise.allSettled(closingWork.map(async (work) => work()));
      await context?.close().catch(unlessClosed(log, 'closing the browser'));
      process.exit(0);
    })();
  }

  const updater: Updater = feedUpdater(options.http, options.releasesFeed, options.version, log);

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
      splash = new ChromiumSplash(context, context.pages()[0], splashOptions, log);
      void splash.current().then((page) =>
        page?.once('close', () => {
          if (!main || main.isDestroyed()) allClosed.forEach((l) => l());
        }),
      );
      return splash;
    },
    createMainWindow(mainOptions: MainWindowOptions) {
      if (!context) throw new Error('The browser is not ready');
      const window = new ChromiumMainWindow(context, mainOptions, headless, log, async () => splash?.current());
      main = window;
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
    windows: () => ({ splash, main }),
  };
  return port;
}

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import type { Log } from '../../log.js';
import type { HttpClient } from '../../net/http.js';
import type { AppPaths, MainWindowOptions, PlatformPort, QuestionBox, SplashWindowOptions, Updater } from '../port.js';
import { bridgeInitScript, hostBinding } from './bridgeScript.js';
import { chromiumDialogs } from './dialogs.js';
import { findBrowser } from './findBrowser.js';
import { feedUpdater } from './feedUpdater.js';
import { serve } from '../pageFiles.js';
import { privateOrigin } from './privateOrigin.js';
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
  /** Base64 SHA-256 hashes of public keys whose certificates are accepted (a local authority only). */
  trustedKeys: string[];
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

/** The host's shell on the system's Chromium, driven over a pipe (no debugging port). */
export function createChromiumPort(options: ChromiumShellOptions): ChromiumPort {
  const { env, log, paths } = options;
  const headless = env.HALVIK_HEADLESS === '1';
  const readyListeners: (() => void)[] = [];
  const allClosed: (() => void)[] = [];
  const shortcuts = new Map<string, () => void>();
  let context: BrowserContext | undefined;
  let splash: ChromiumSplash | undefined;
  let main: ChromiumMainWindow | undefined;
  const closingWork: (() => Promise<void>)[] = [];
  let exiting: Promise<void> | undefined;

  async function launch(): Promise<BrowserContext> {
    const executablePath = findBrowser(process.platform, env);
    if (!executablePath) throw new Error('No Chromium found: install it, or name it in HALVIK_BROWSER');
    const profile = join(paths.userData, 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    const asRoot = process.getuid?.() === 0;
    const launched = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      viewport: null,
      // Without these two defaults the app window stays a plain app window and gets no blank tab.
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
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
        // The start-up window opens the main window itself (see windows.ts); nothing else can.
        '--disable-popup-blocking',
        ...(asRoot ? ['--test-type'] : []),
        ...(options.trustedKeys.length ? [`--ignore-certificate-errors-spki-list=${options.trustedKeys.join(',')}`] : []),
      ],
    });
    await launched.grantPermissions(
      [...(options.localNetwork ? ['notifications', 'local-network-access'] : ['notifications']), 'clipboard-write', ...(env.HALVIK_TEST_DRIVER === '1' ? ['clipboard-read'] : [])],
      { origin: privateOrigin },
    );
    await launched.route(() => true, (route) =>
      route_(route).catch((error: unknown) => log.error('Error while routing a request:', error)),
    );
    await launched.exposeBinding(hostBinding, async (source, payload: BindingCall) => {
      // Only the main window's own document speaks to the host.
      const window = main;
      const page = window?.currentPage();
      if (!window || source.page !== page || source.frame !== page.mainFrame() || new URL(source.frame.url()).origin !== privateOrigin) {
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

  async function route_(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === privateOrigin) {
      const served = await serve(url.pathname, paths);
      await route.fulfill({ status: served.status, contentType: served.contentType, body: served.body }).catch(() => undefined);
      return;
    }
    if (request.isNavigationRequest()) {
      // A popup's first navigation comes before its frame exists: it is a new window.
      let page: Page | undefined;
      let topLevel = true;
      try {
        const frame = request.frame();
        page = frame.page();
        topLevel = frame === page.mainFrame();
      } catch {
        page = undefined;
      }
      if (topLevel) {
        // A launcher window never leaves the launcher and no new window opens: the address
        // goes to the system browser instead.
        await route.abort('blockedbyclient').catch(() => undefined);
        main?.refusedNavigation(request.url());
        if (page && page !== main?.currentPage() && !(await isSplashPage(page))) await page.close().catch(() => undefined);
        return;
      }
    }
    await route.fallback().catch(() => undefined);
  }

  async function isSplashPage(page: Page): Promise<boolean> {
    return (await splash?.current()) === page;
  }

  async function watchPopup(page: Page): Promise<void> {
    // Pages the host did not open are popups; their first navigation is refused above.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    if (page.isClosed() || page === main?.currentPage() || (await isSplashPage(page))) return;
    await page.close().catch(() => undefined);
  }

  // One exit, whichever way it starts: the host's closing work first, and later calls join it.
  function quit(): void {
    exiting ??= (async () => {
      await Promise.allSettled(closingWork.map(async (work) => work()));
      await context?.close().catch(() => undefined);
      process.exit(0);
    })();
  }

  const inPageQuestion = async (box: QuestionBox): Promise<number> => {
    const page = main?.currentPage();
    if (!page || page.isClosed()) return box.buttons.length - 1;
    return page
      .evaluate(({ title, message, buttons }) => new Promise<number>((resolve) => {
        const shade = document.createElement('div');
        shade.setAttribute('role', 'dialog');
        shade.style.cssText = 'position:fixed;inset:0;background:#000a;display:flex;align-items:center;justify-content:center;z-index:2147483647;font-family:system-ui,sans-serif';
        const box = document.createElement('div');
        box.style.cssText = 'background:#272727;color:#fff;padding:20px 24px;border-radius:8px;max-width:420px;box-shadow:0 8px 32px #000';
        const heading = document.createElement('h2');
        heading.textContent = title;
        heading.style.cssText = 'margin:0 0 12px;font-size:18px';
        const text = document.createElement('p');
        text.textContent = message;
        box.append(heading, text);
        buttons.forEach((label, index) => {
          const button = document.createElement('button');
          button.textContent = label;
          button.style.cssText = 'margin:8px 8px 0 0;padding:6px 16px;background:#74b1be;border:0;border-radius:4px;cursor:pointer';
          button.onclick = () => {
            shade.remove();
            resolve(index);
          };
          box.append(button);
        });
        shade.append(box);
        document.body.append(shade);
        (box.querySelector('button') as HTMLButtonElement | null)?.focus();
      }), box)
      .catch(() => box.buttons.length - 1);
  };

  const updater: Updater = feedUpdater(options.http, options.releasesFeed, options.version, log);

  const port: ChromiumPort = {
    os: process.platform,
    version: options.version,
    paths,
    env,
    async whenReady() {
      if (!context) {
        context = await launch();
        for (const listener of readyListeners.splice(0)) listener();
      }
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
    dialogs: chromiumDialogs(env, inPageQuestion),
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

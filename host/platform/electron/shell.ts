// The production shell: the port mapped onto Electron. It stays thin so that the host's logic is
// the same one that runs (and is tested) in the Chromium shell.
import { app, BrowserWindow, dialog, globalShortcut, ipcMain, protocol, screen, session, shell, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import electronUpdater from 'electron-updater';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MessageName, NotificationName, NotificationTable, RequestName } from '../../../contract/index.js';
import type { Deployment } from '../../../deployment/index.js';
import { authorityFile } from '../../deploymentSetting.js';
import { createLogWriter } from '../../log.js';
import { createHttpClient } from '../../net/http.js';
import { readAuthority, signedFor } from '../../net/trust.js';
import { createOffers, notFramed, serve, serveOffered } from '../pageFiles.js';
import { makePrivateFolder } from '../userData.js';
import { fitPlacement } from '../placement.js';
import type {
  BridgeEndpoint, MainWindow, MainWindowEvent, MessageHandler, PlatformPort, RequestHandler, SplashWindow, Updater,
  UpdaterEvents,
} from '../port.js';

/**
 * Builds the platform port on Electron and returns it with the log and the HTTP client. Opening
 * does what must precede Electron's ready event, such as registering the scheme; whenReady then
 * installs the certificate check and the scheme handler, and windows are created after that. The
 * page is loaded from the launcher scheme, and its bridge calls are answered only after their
 * sender and frame have been checked. The latest main window is shared state: it decides who
 * receives the deployment and which window owns a question dialog. Quitting passes through
 * will-quit, which waits for the registered closing work.
 */
const scheme = 'halvik';
const pageHost = 'launcher';
const pageAddress = `${scheme}://${pageHost}/index.html`;
/**
 * The preload script is looked up beside this module at run time, so the bundled preload.cjs has
 * to lie in the same folder.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Whether an address is on the launcher's own scheme and host (and path, when given). Compared part by
 * part: Node's URL gives a scheme it does not know the origin "null".
 */
function isLauncherAddress(url: string, pathname?: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // not an address at all, so not ours
    return false;
  }
  return parsed.protocol === `${scheme}:` && parsed.host === pageHost && (pathname === undefined || parsed.pathname === pathname);
}

// Chromium's answers to a certificate verify proc: accepted, or its own verdict stands.
const accepted = 0;
const asChromiumFound = -3;
/**
 * The single finding that may be overruled. A wrong name, for example, is reported as -200 and
 * stays an error even for a certificate the authority signed.
 */
const authorityInvalid = -202;

/**
 * A deployment with private services has its authority trusted beside the system's roots: a server
 * certificate that no known root signed passes when that authority signed it for the host.
 */
function trustAuthority(authority: string): void {
  session.defaultSession.setCertificateVerifyProc((request, callback) => {
    // The error code is tested first, so a certificate Chromium already accepts (code 0) skips
    // signedFor and keeps Chromium's verdict. Only the server's own certificate is passed on, not
    // the chain sent with it.
    const ours = request.errorCode === authorityInvalid && signedFor(authority, request.certificate.data, request.hostname);
    callback(ours ? accepted : asChromiumFound);
  });
}

/**
 * Call it before Electron is ready, since privileged schemes cannot be registered later. The
 * function awaits nothing, so all of its set-up has run by the time the call returns its promise.
 */
export async function openElectronShell(deployment: Deployment, projectFolder: string, hostFolder: string) {
  const assets = app.isPackaged ? join(process.resourcesPath, 'assets') : join(projectFolder, 'assets');
  // The page is a sibling of the host folder: build/host leads to build/page.
  const pageFolder = join(hostFolder, '..', 'page');
  const log = createLogWriter(join(app.getPath('userData'), 'logs', 'main.log'));
  makePrivateFolder(app.getPath('userData'), log);
  // The same authority serves both network paths: the HTTP client made here and, through
  // whenReady, Chromium's own requests.
  const authority = readAuthority(authorityFile(deployment, projectFolder));
  const http = createHttpClient(authority);
  protocol.registerSchemesAsPrivileged([{ scheme, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
  // The preload asks before the page runs; only the main window's gets an answer.
  ipcMain.on('halvik:deployment', (event) => {
    // The preload's sendSync blocks until returnValue is set, so other senders get null instead of
    // silence. main is declared further down, which works because this runs only when a message
    // arrives.
    event.returnValue = main && !main.isDestroyed() && event.sender === main.webContents ? deployment : null;
  });

  const { autoUpdater } = electronUpdater;
  autoUpdater.setFeedURL({ provider: 'github', owner: deployment.source.launcher.owner, repo: deployment.source.launcher.repo });
  // A check for updates therefore also starts the download when it finds one.
  autoUpdater.autoDownload = true;
  const updater: Updater = {
    on: <E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]) => {
      // The updater's typings have one overload per event, so the generic event is passed off as
      // 'error' to satisfy them; the real name is what gets registered.
      autoUpdater.on(event as 'error', listener as (error: Error) => void);
    },
    checkForUpdates: async () => {
      await autoUpdater.checkForUpdates();
    },
    quitAndInstall: () => autoUpdater.quitAndInstall(),
  };

  // Replaced by each createMainWindow call and not cleared when the window closes, so users of it
  // also test isDestroyed().
  let main: BrowserWindow | undefined;
  const offers = createOffers();
  // Electron ends once the windows are gone; the host's closing work holds that back, once.
  const closingWork: (() => Promise<void>)[] = [];
  let closing: Promise<void> | undefined;
  let closed = false;
  app.on('will-quit', (event) => {
    // The second pass: the work is done and app.quit() was called from below, so this time the
    // event goes through and the process ends.
    if (closed) return;
    // Has to happen synchronously; once the listener returns, Electron has decided whether to end.
    event.preventDefault();
    // ??= makes repeated quits share one run. The parts start together, and a failure is logged.
    // The async wrapper also turns a part that throws before returning a promise into a rejection,
    // which allSettled absorbs.
    closing ??= Promise.allSettled(closingWork.map(async (work) => work().catch((error: unknown) => log.error('Error while closing:', error)))).then(() => {
      // Set before app.quit(), which raises will-quit again; in the other order that event would
      // be held back and nothing would quit a further time.
      closed = true;
      app.quit();
    });
  });

  const port: PlatformPort = {
    os: process.platform,
    version: app.getVersion(),
    env: process.env,
    paths: { userData: app.getPath('userData'), assets, page: pageFolder, temp: tmpdir(), home: app.getPath('home'), exeFolder: dirname(app.getPath('exe')), sources: projectFolder },
    whenReady: async () => {
      // The default session and protocol.handle are usable only after this, so the steps below
      // cannot move up into the opening code.
      await app.whenReady();
      if (authority) trustAuthority(authority);
      // Electron refuses a second handler for a scheme, so a repeated whenReady skips this part.
      if (!protocol.isProtocolHandled(scheme)) {
        protocol.handle(scheme, async (request) => {
          const url = new URL(request.url);
          if (url.host !== pageHost) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', ...notFramed } });
          // Offered content is tried first, and only a null or undefined result falls through to
          // the files on disk. A missing range header comes as null and is turned into undefined.
          const served = (await serveOffered(offers, url.pathname, request.headers.get('range') ?? undefined, log))
            ?? (await serve(url.pathname, { page: pageFolder, assets }, log));
          return new Response(new Uint8Array(served.body), { status: served.status, headers: served.headers });
        });
      }
    },
    onActivate: (listener) => app.on('activate', listener),
    onWindowAllClosed: (listener) => app.on('window-all-closed', listener),
    // The list is read once, at the first will-quit, so work added after that is not run.
    beforeQuit: (work) => void closingWork.push(work),
    quit: () => app.quit(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    createSplashWindow(options): SplashWindow {
      const window = new BrowserWindow({
        width: options.width, height: options.height, frame: false, transparent: true, alwaysOnTop: true,
        skipTaskbar: true, resizable: false, show: false, icon: options.icon,
      });
      // The window is created hidden and shown once it has something to paint, so no empty frame
      // flashes up.
      window.once('ready-to-show', () => window.show());
      void window.loadFile(options.page);
      return {
        onLoaded: (listener) => window.webContents.once('did-finish-load', listener),
        notify: (notice, data) => {
          if (window.isDestroyed()) return;
          // Both values are written into the script as JSON literals, so quotes or line breaks in
          // them cannot end the expression. If the page has not defined onGateNotice yet, the
          // notice is dropped; callers can wait for onLoaded first.
          void window.webContents
            .executeJavaScript(`window.onGateNotice && window.onGateNotice(${JSON.stringify(notice)}, ${JSON.stringify(data ?? null)})`)
            .catch((error: unknown) => log.warn(`Error while showing the update notice "${notice}" in the start-up window:`, error));
        },
        close: () => {
          if (!window.isDestroyed()) window.close();
        },
        isDestroyed: () => window.isDestroyed(),
      };
    },
    createMainWindow(options): MainWindow {
      // The saved place is judged against the work areas of the displays present now, so a window
      // last left on an unplugged display does not open out of sight. Without a result, only the
      // default size is passed and Electron picks the position.
      const placed = fitPlacement(options.placement, screen.getAllDisplays().map((display) => display.workArea), options);
      const window = new BrowserWindow({
        ...(placed ? { x: placed.x, y: placed.y, width: placed.width, height: placed.height } : { width: options.width, height: options.height }),
        minWidth: options.minWidth, minHeight: options.minHeight,
        show: false, titleBarStyle: 'hidden', titleBarOverlay: options.titleBarOverlay, autoHideMenuBar: true,
        icon: options.icon,
        webPreferences: { preload: join(here, 'preload.cjs'), contextIsolation: true, sandbox: true, nodeIntegration: false },
      });
      // Must precede loadURL: the preload asks for the deployment while the page loads and gets
      // null unless this window is already the current one.
      main = window;
      void window.webContents.session.clearCache();
      const newWindowListeners: ((url: string) => void)[] = [];
      window.webContents.setWindowOpenHandler(({ url }) => {
        newWindowListeners.forEach((l) => l(url));
        // No child window is ever opened; what becomes of the address is up to the listeners.
        return { action: 'deny' };
      });
      // Raised for navigation begun by the page, not for the loadURL call below. An address
      // outside the launcher is treated like a new window: stopped here and handed on.
      window.webContents.on('will-navigate', (event) => {
        if (!isLauncherAddress(event.url)) {
          event.preventDefault();
          newWindowListeners.forEach((l) => l(event.url));
        }
      });
      // The launcher's documents are for the window itself: in a frame (one a framed page made) a
      // document of the window's own origin would reach the window and its bridge.
      window.webContents.on('will-frame-navigate', (event) => {
        // The window's own navigation is left to will-navigate above, and frames may load other
        // sites freely.
        if (event.isMainFrame || !isLauncherAddress(event.url)) return;
        event.preventDefault();
        log.warn('Refused a launcher document in a frame:', event.url);
      });
      // Requests count only from the top document of this window, and only while it is the page itself.
      const fromPage = (event: IpcMainEvent | IpcMainInvokeEvent) => {
        // Null when the frame was closed or navigated away before the message was handled; such a
        // call is refused.
        const frame = event.senderFrame;
        // The path is compared too, because another launcher document, such as
        // /assets/splash.html, shares the page's origin but must not use the bridge.
        return !window.isDestroyed() && event.sender === window.webContents && !!frame && frame.parent === null &&
          frame.frameTreeNodeId === window.webContents.mainFrame.frameTreeNodeId && isLauncherAddress(frame.url, '/index.html');
      };
      const refused = (event: IpcMainEvent | IpcMainInvokeEvent) => {
        log.warn('Refused a bridge call from outside the launcher page:', event.senderFrame?.url ?? 'a closed frame');
      };
      const bridge: BridgeEndpoint = {
        handle<K extends RequestName>(name: K, handler: RequestHandler<K>) {
          // Electron throws on a second handler for the same channel. Removing the old one lets a
          // new main window take over the channel, after which the earlier window's calls are
          // refused.
          ipcMain.removeHandler(name);
          ipcMain.handle(name, (event, ...args) => {
            if (fromPage(event)) return handler(...(args as Parameters<RequestHandler<K>>));
            refused(event);
            // The caller's promise resolves to null instead of staying open or failing.
            return null;
          });
        },
        on<K extends MessageName>(name: K, handler: MessageHandler<K>) {
          // Listeners would otherwise pile up, and a message would also reach the handler of an
          // earlier window, which would log it as refused.
          ipcMain.removeAllListeners(name);
          ipcMain.on(name, (event, ...args) => {
            if (fromPage(event)) handler(...(args as Parameters<MessageHandler<K>>));
            else refused(event);
          });
        },
        notify<K extends NotificationName>(name: K, ...args: NotificationTable[K]) {
          if (!window.isDestroyed()) window.webContents.send(name, ...args);
        },
      };
      // Comes after the navigation guards are in place. The returned promise is not awaited, so
      // the caller gets the window while the page is still loading and can register its handlers.
      void window.loadURL(pageAddress);
      const on = (event: MainWindowEvent, listener: () => void) => {
        // These two events belong to the window and the remaining ones to its contents; the casts
        // pick one overload for the compiler and leave the event name as it is.
        if (event === 'ready-to-show' || event === 'closed') window.on(event as 'ready-to-show', listener);
        else window.webContents.on(event as 'dom-ready', listener);
      };
      return {
        bridge,
        on,
        onClose: (listener) => window.on('close', (event) => listener(event)),
        onNewWindow: (listener) => newWindowListeners.push(listener),
        // A window left maximised comes back maximised; maximize() shows it too.
        show: () => (placed?.maximized && !window.isVisible() ? window.maximize() : window.show()),
        isDestroyed: () => window.isDestroyed(),
        reload: () => window.webContents.reload(),
        toggleDevTools: () => window.webContents.toggleDevTools(),
        setTitleBarOverlay: (overlay) => window.setTitleBarOverlay(overlay),
        // Normal bounds are those from before maximising, so the saved size is the one to return
        // to. A destroyed window yields undefined, as its bounds can no longer be read.
        placement: async () => (window.isDestroyed() ? undefined : { ...window.getNormalBounds(), maximized: window.isMaximized() }),
      };
    },
    dialogs: {
      question: async (box) => {
        const options = { type: 'question' as const, title: box.title, message: box.message, buttons: box.buttons };
        // Attached to the main window the question is modal to it; before that window exists, or
        // after it is gone, the dialog stands alone. The answer is the index of the chosen button.
        return (main && !main.isDestroyed() ? await dialog.showMessageBox(main, options) : await dialog.showMessageBox(options)).response;
      },
      openFile: async (filters) => {
        const result = await dialog.showOpenDialog({ properties: ['openFile'], filters });
        // Cancelling and an empty selection both come back as null, so callers have one case to
        // handle.
        return result.canceled ? null : (result.filePaths[0] ?? null);
      },
      openFolder: async () => {
        const result = await dialog.showOpenDialog({ properties: ['openDirectory'] });
        return result.canceled ? null : (result.filePaths[0] ?? null);
      },
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (path) => shell.openPath(path),
    },
    shortcuts: { register: (accelerator, action) => globalShortcut.register(accelerator, action) },
    updater,
    offers,
  };
  return { port, log, http };
}

// Electron's binary cannot run here, so its module is played by a small fake that keeps what the
// shell registered; the tests then fire the events Electron would.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureTls, foreignCertificate } from '../../../devservices/core/tls.js';
import { localDeployment } from '../../../deployment/index.js';

/**
 * Vitest suite that drives openElectronShell from outside, through a fake electron module. The
 * fake is built first in a hoisted block. After that a temporary project folder is filled, the
 * shell is imported and opened once, and its port is made ready. All the tests share that one
 * port, the fake's handler maps and the list of created windows. Each test fires an event or calls
 * a kept handler as Electron would, then checks what was answered, refused or recorded. Windows
 * opened in a describe body exist before the first test runs, which matters wherever the latest
 * main window counts.
 */
type Listener = (...args: unknown[]) => unknown;

/**
 * The mock factories below are lifted above the imports and read this object, so it has to be
 * built in a hoisted block as well. Nothing imported may be used while the block itself runs, only
 * inside functions that are called later.
 */
const fake = vi.hoisted(() => {
  const listeners = () => {
    const map = new Map<string, Listener[]>();
    return {
      map,
      on(name: string, listener: Listener) {
        // Builds a new array instead of pushing, so a listener added while emit is looping does
        // not join that round.
        map.set(name, [...(map.get(name) ?? []), listener]);
      },
      emit(name: string, ...args: unknown[]) {
        for (const listener of map.get(name) ?? []) listener(...args);
      },
    };
  };
  let nextFrameId = 1;
  class WebContents {
    readonly events = listeners();
    /**
     * Every WebContents takes its own number, so the shell's comparison of a sender's frame with
     * the main frame can tell two windows apart.
     */
    readonly mainFrame = { frameTreeNodeId: nextFrameId++, parent: null };
    windowOpenHandler?: (details: { url: string }) => unknown;
    session = { clearCache: async () => undefined };
    sent: unknown[][] = [];
    on(name: string, listener: Listener) {
      this.events.on(name, listener);
    }
    /**
     * Kept like a lasting listener: emitting the event twice would run it twice.
     */
    once(name: string, listener: Listener) {
      this.events.on(name, listener);
    }
    setWindowOpenHandler(handler: (details: { url: string }) => unknown) {
      this.windowOpenHandler = handler;
    }
    send(...args: unknown[]) {
      this.sent.push(args);
    }
    executeJavaScript = async () => undefined;
    reload() {}
    toggleDevTools() {}
  }
  class BrowserWindow {
    /**
     * Windows are collected in order of creation, which is how the tests reach a window the shell
     * keeps to itself: it is the last one right after the call that made it.
     */
    static all: BrowserWindow[] = [];
    readonly webContents = new WebContents();
    readonly events = listeners();
    loaded: string[] = [];
    constructor(readonly options: Record<string, unknown>) {
      BrowserWindow.all.push(this);
    }
    on(name: string, listener: Listener) {
      this.events.on(name, listener);
    }
    once(name: string, listener: Listener) {
      this.events.on(name, listener);
    }
    async loadURL(url: string) {
      this.loaded.push(url);
    }
    async loadFile(file: string) {
      this.loaded.push(file);
    }
    /**
     * Windows here never die, so the shell's checks for a destroyed window take the live branch
     * throughout.
     */
    isDestroyed() {
      return false;
    }
    visible = false;
    maximized = false;
    isVisible() {
      return this.visible;
    }
    isMaximized() {
      return this.maximized;
    }
    /**
     * Answers with the numbers given to the constructor. A placement read back therefore shows
     * what the shell asked for, and maximising leaves it unchanged, as with Electron's normal
     * bounds.
     */
    getNormalBounds() {
      const { x, y, width, height } = this.options as Record<string, number>;
      return { x, y, width, height };
    }
    show() {
      this.visible = true;
    }
    /**
     * Sets visible as well, because maximising a hidden window shows it. The shell relies on that
     * and calls no show() in that case.
     */
    maximize() {
      this.visible = true;
      this.maximized = true;
    }
    close() {}
    setTitleBarOverlay() {}
  }
  const appEvents = listeners();
  const app = {
    isPackaged: false,
    userData: '',
    switches: [] as [string, string][],
    quits: 0,
    exits: 0,
    commandLine: { appendSwitch: (name: string, value: string) => app.switches.push([name, value]) },
    // join is an import and may be used here only because getPath is first called once the imports
    // have loaded.
    getPath: (name: string) => (name === 'userData' ? app.userData : join(app.userData, name)),
    getVersion: () => '3.1.4',
    whenReady: async () => undefined,
    on: (name: string, listener: Listener) => appEvents.on(name, listener),
    // As Electron does: will-quit may hold the quit back, else the process ends.
    quit: () => {
      app.quits++;
      let prevented = false;
      // The listener has to call preventDefault before emit returns, since the flag is read on the
      // next line. Holding the quit back later, from a promise, would come too late.
      appEvents.emit('will-quit', { preventDefault: () => (prevented = true) });
      if (!prevented) app.exits++;
    },
    setAppUserModelId: () => undefined,
  };
  // One function is kept per channel, so a later registration replaces the earlier one. Tests call
  // the function straight from the map with an event they made up.
  const ipcHandlers = new Map<string, Listener>();
  const ipcListeners = new Map<string, Listener>();
  const ipcMain = {
    handle: (name: string, handler: Listener) => ipcHandlers.set(name, handler),
    removeHandler: (name: string) => ipcHandlers.delete(name),
    on: (name: string, listener: Listener) => ipcListeners.set(name, listener),
    removeAllListeners: (name: string) => ipcListeners.delete(name),
  };
  const protocol = {
    privileged: [] as unknown[],
    handler: undefined as ((request: { url: string; headers: Headers }) => Promise<Response>) | undefined,
    registerSchemesAsPrivileged: (schemes: unknown[]) => protocol.privileged.push(...schemes),
    isProtocolHandled: () => protocol.handler !== undefined,
    handle: (_scheme: string, handler: (request: { url: string; headers: Headers }) => Promise<Response>) => {
      // Kept so that a test can request an address directly. Its presence is also what
      // isProtocolHandled reports.
      protocol.handler = handler;
    },
  };
  // Holds just the parts of Electron's request that matter to these tests; issuerCert is there so
  // that a chain can be passed in.
  type VerifyProc = (request: { hostname: string; certificate: { data: string; issuerCert?: unknown }; errorCode: number }, callback: (result: number) => void) => void;
  const session = {
    defaultSession: {
      verifyProc: undefined as VerifyProc | undefined,
      setCertificateVerifyProc: (proc: VerifyProc) => {
        session.defaultSession.verifyProc = proc;
      },
    },
  };
  // One display whose work area is 1920 by 1040. The centred positions expected in the placement
  // tests are worked out from these numbers.
  const screen = { displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }], getAllDisplays: () => screen.displays };
  const electron = {
    app, BrowserWindow, ipcMain, protocol, screen, session,
    dialog: { showMessageBox: async () => ({ response: 1 }), showOpenDialog: async () => ({ canceled: true, filePaths: [] }) },
    globalShortcut: { register: () => true },
    shell: { openExternal: async () => undefined, openPath: async () => '' },
  };
  // The shell sets the feed address and autoDownload while it opens, so these members must exist
  // even though no test looks at updates.
  const autoUpdater = { autoDownload: false, setFeedURL: () => undefined, on: () => undefined, checkForUpdates: async () => null, quitAndInstall: () => undefined };
  return { electron, autoUpdater, ipcHandlers, ipcListeners, BrowserWindow };
});

vi.mock('electron', () => ({ ...fake.electron, default: fake.electron }));
// The shell takes the default export and picks autoUpdater out of it, so the fake has to be nested
// in the same way.
vi.mock('electron-updater', () => ({ default: { autoUpdater: fake.autoUpdater } }));

const { app, protocol, session, BrowserWindow } = fake.electron;
const root = mkdtempSync(join(tmpdir(), 'halvik-electron-'));
/**
 * Creates the certificate files that the deployment's trust entry points at. The same certificate
 * text is used again in the authority tests.
 */
const tls = ensureTls(join(root, 'state'));

// Must be set before the shell opens, because openElectronShell asks for the userData folder at
// once to place its log.
app.userData = join(root, 'userData');
// secret.txt lies one level above the page folder, so a path that climbs out of build/page by a
// single step would reach it.
for (const [file, text] of [['build/page/index.html', '<title>page</title>'], ['assets/splash.html', 'splash'], ['build/secret.txt', 'secret']] as const) {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
}
const { openElectronShell } = await import('./shell.js');
/**
 * The host folder is build/host, from which the shell derives build/page as its page folder. The
 * app is not packaged, so the assets come from the project root.
 */
const { port } = await openElectronShell({ ...localDeployment(), trust: { caFile: tls.caFile, certFile: tls.certFile } }, root, join(root, 'build', 'host'));
// Installs the scheme handler and the certificate check; without it protocol.handler and
// verifyProc would still be undefined in the tests.
await port.whenReady();
afterAll(() => rmSync(root, { recursive: true, force: true }));

const mainOptions = { width: 1250, height: 800, minWidth: 800, minHeight: 400, titleBarOverlay: { color: '#272727', symbolColor: '#74b1be', height: 63 }, icon: '/logo.png', pageFolder: '/page' };

/**
 * Opens another main window on the shared port, which makes it the shell's current one. Without a
 * placement the shell falls back to the default size of 1250 by 800.
 */
function openMain(placement?: { x: number; y: number; width: number; height: number; maximized: boolean }) {
  const window = port.createMainWindow({ ...mainOptions, placement });
  const browserWindow = BrowserWindow.all.at(-1)!;
  return { window, browserWindow, contents: browserWindow.webContents };
}

describe('the page files on the launcher scheme', () => {
  // The escapes differ in where they are stopped. The URL parser itself folds the segment %2e%2e,
  // leaving /secret.txt, which the page folder lacks. In ..%2f the slash is encoded, so the parser
  // leaves the segment alone and the file serving has to refuse it.
  it.each([
    ['halvik://launcher/index.html', 200, '<title>page</title>'],
    ['halvik://launcher/assets/splash.html', 200, 'splash'],
    ['halvik://launcher/%2e%2e/secret.txt', 404, 'Not found'],
    ['halvik://launcher/..%2fsecret.txt', 404, 'Not found'],
    ['halvik://launcher/assets/..%2f..%2fbuild/secret.txt', 404, 'Not found'],
    ['halvik://elsewhere/index.html', 404, 'Not found'],
  ])('%s answers %i, to no frame', async (url, status, body) => {
    const response = await protocol.handler!({ url, headers: new Headers() });
    expect([response.status, await response.text()]).toEqual([status, body]);
    // Checked for the 404 answers too: the headers that forbid framing must not depend on whether
    // a file was found.
    expect([response.headers.get('content-security-policy'), response.headers.get('x-frame-options')]).toEqual(["frame-ancestors 'none'", 'DENY']);
  });

  // A range names its last byte, while subarray excludes its end. For bytes=4-6 the read has to be
  // called with 4 and 7 to yield the three bytes 456 out of 10.
  it('serves what the host offered, in the parts the page asks for', async () => {
    const url = port.offers.offer({ size: 10, read: async (start, end) => Buffer.from('0123456789').subarray(start, end) });
    const response = await protocol.handler!({ url: `halvik://launcher${url}`, headers: new Headers({ range: 'bytes=4-6' }) });
    expect([response.status, response.headers.get('content-range'), await response.text()]).toEqual([206, 'bytes 4-6/10', '456']);
  });

  it('registers the scheme as a secure standard one', () => {
    // Compares the whole list, so registering a further scheme or adding a privilege fails here.
    expect(protocol.privileged).toEqual([{ scheme: 'halvik', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
  });
});

describe('bridge requests', () => {
  const { window, contents } = openMain();
  // The comma expression opens a start-up window, then takes the newest window's contents. It is a
  // real second sender, with a frame number of its own.
  const other = (port.createSplashWindow({ width: 600, height: 400, page: '/splash.html', icon: '/logo.png' }), BrowserWindow.all.at(-1)!.webContents);
  const handled = vi.fn(async () => 'answered');
  const heard = vi.fn();
  window.bridge.handle('readSettings', handled as never);
  window.bridge.on('trackEvent', heard);
  beforeEach(() => {
    // mockClear forgets the calls but keeps the implementation, so handled still resolves to its
    // answer in the next case.
    handled.mockClear();
    heard.mockClear();
  });

  // The defaults describe the top frame of the main window; a case overrides just what it wants to
  // be wrong.
  const frame = (url: string, parent: unknown = null, frameTreeNodeId = contents.mainFrame.frameTreeNodeId) => ({ url, parent, frameTreeNodeId });
  // Each refused row departs from the accepted one in the sender, the frame or the address. The
  // accepted address carries #/stats to show that the page's own routes do not count as another
  // document.
  it.each([
    ['answers the main frame on the page', contents, frame('halvik://launcher/index.html#/stats'), true],
    ['refuses a frame inside the page', contents, frame('halvik://launcher/index.html', contents.mainFrame, 99), false],
    ['refuses another window', other, frame('halvik://launcher/index.html', null, other.mainFrame.frameTreeNodeId), false],
    ['refuses another scheme', contents, frame('https://launcher/index.html'), false],
    ['refuses a file address', contents, frame('file:///index.html'), false],
    ['refuses another host', contents, frame('halvik://elsewhere/index.html'), false],
    ['refuses another document of the launcher', contents, frame('halvik://launcher/assets/splash.html'), false],
    ['refuses a frame already gone', contents, null, false],
  ])('%s', async (_case, sender, senderFrame, answered) => {
    const event = { sender, senderFrame };
    // A refused request resolves to null instead of rejecting, and the handler must not have run
    // at all, which the call counts below confirm.
    expect(await fake.ipcHandlers.get('readSettings')!(event)).toBe(answered ? 'answered' : null);
    fake.ipcListeners.get('trackEvent')!(event, '{"eventName":"x"}');
    expect(handled).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(heard.mock.calls).toEqual(answered ? [['{"eventName":"x"}']] : []);
  });

  it('hands the deployment to the current main window\'s preload only', () => {
    // Imitates sendSync: the listener answers by setting returnValue on the event.
    const ask = (sender: unknown) => {
      const event: { sender: unknown; returnValue?: unknown } = { sender };
      fake.ipcListeners.get('halvik:deployment')!(event);
      return event.returnValue;
    };
    // By now the describe bodies further down have run too, so the current main window is the
    // newest in the list and no longer the one opened at the top of this block.
    expect(ask(BrowserWindow.all.at(-1)!.webContents)).toMatchObject({ name: 'local' });
    expect(ask(other)).toBeNull();
  });
});

describe('leaving the page', () => {
  const { window, contents, browserWindow } = openMain();
  const handedOn: string[] = [];
  // The list is emptied in place before each test, because this listener keeps pushing into the
  // same array.
  window.onNewWindow((url) => handedOn.push(url));
  beforeEach(() => {
    handedOn.length = 0;
  });

  it('loads the launcher page', () => {
    expect(browserWindow.loaded).toEqual(['halvik://launcher/index.html']);
    expect(browserWindow.options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
  });

  // A refused navigation is also handed on, so its address reaches the listener exactly once; an
  // allowed one leaves the list empty.
  it.each([
    ['https://elsewhere.example/', true],
    ['file:///etc/passwd', true],
    ['halvik://elsewhere/index.html', true],
    ['halvik://launcher/index.html', false],
  ])('navigating to %s is refused: %s', (url, refused) => {
    const event = { url, preventDefault: vi.fn() };
    contents.events.emit('will-navigate', event, url);
    expect(event.preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(handedOn).toEqual(refused ? [url] : []);
  });

  // This event covers the frames alone. The last row is let through because the window's own
  // navigation is judged by will-navigate, and nothing is handed on in any row.
  it.each([
    ['the launcher page in a frame', 'halvik://launcher/index.html', false, true],
    ['another launcher document in a frame', 'halvik://launcher/assets/splash.html', false, true],
    ['a web page in a frame', 'https://wiki.example/page', false, false],
    ['the launcher page in the window', 'halvik://launcher/index.html', true, false],
  ])('%s: refused %s', (_case, url, isMainFrame, refused) => {
    const event = { url, isMainFrame, preventDefault: vi.fn() };
    contents.events.emit('will-frame-navigate', event);
    expect(event.preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(handedOn).toEqual([]);
  });

  it('denies every new window and hands its address on', () => {
    expect(contents.windowOpenHandler!({ url: 'https://wiki.example/page' })).toEqual({ action: 'deny' });
    expect(handedOn).toEqual(['https://wiki.example/page']);
  });
});

describe('the main window\'s place', () => {
  // Centring 1250 by 800 in 1920 by 1040 gives x = (1920 - 1250) / 2 = 335 and y = (1040 - 800) /
  // 2 = 120. In the last row x = 2500 lies beyond the only display, so the saved size is dropped
  // along with the position.
  it.each([
    ['nothing saved: the default size centred', undefined, { x: 335, y: 120, width: 1250, height: 800 }, false],
    ['where it was left, maximised again', { x: 100, y: 60, width: 1000, height: 700, maximized: true }, { x: 100, y: 60, width: 1000, height: 700 }, true],
    ['on a display that is gone: the default size centred', { x: 2500, y: 60, width: 1000, height: 700, maximized: false }, { x: 335, y: 120, width: 1250, height: 800 }, false],
  ])('%s', async (_, saved, bounds, maximized) => {
    const { window, browserWindow } = openMain(saved);
    expect(browserWindow.options).toMatchObject({ ...bounds, minWidth: 800, minHeight: 400 });
    // Needed before placement is read: the maximised state is applied on showing, not when the
    // window is made.
    window.show();
    expect(await window.placement()).toEqual({ ...bounds, maximized });
  });
});

describe('quitting', () => {
  // The first quit starts the work and is held back; the second is held back too but starts
  // nothing. When finish() runs, the shell quits a third time, lets that one through, and exits
  // goes from 0 to 1.
  it('holds the exit back until the closing work is done, and runs it once; a failing part is logged and holds nothing back', async () => {
    let finish!: () => void;
    // finish is assigned when the work is called, which happens inside the first port.quit(), so
    // it is set by the time the test uses it.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    port.beforeQuit(async () => {
      throw new Error('the analytics flush broke');
    });
    port.beforeQuit(work);
    port.quit();
    port.quit();
    await Promise.resolve();
    expect(work).toHaveBeenCalledTimes(1);
    expect(app.exits).toBe(0);
    finish();
    // The final quit follows several promise steps after finish(), hence the waiting instead of an
    // immediate check.
    await vi.waitFor(() => expect(app.exits).toBe(1));
    expect(work).toHaveBeenCalledTimes(1);
    expect(readFileSync(join(app.userData, 'logs', 'main.log'), 'utf8')).toContain('Error while closing: Error: the analytics flush broke');
  });
});

describe('the services\' authority', () => {
  // Issued for the same address as the services' certificate, so the name cannot be the reason it
  // is turned down.
  const foreign = foreignCertificate({ ip: ['127.0.0.1'] }).cert;
  // Reads the answer right after the call, which works because the shell calls back synchronously;
  // without a callback the result would stay undefined.
  const verdict = (hostname: string, certificate: { data: string; issuerCert?: unknown }, errorCode: number) => {
    let result: number | undefined;
    session.defaultSession.verifyProc!({ hostname, certificate, errorCode }, (answer) => (result = answer));
    return result;
  };

  // 0 accepts; -3 leaves Chromium's own verdict (-202: no known root signed it; -200: another name).
  it.each([
    ['their own certificate, signed by no known root', '127.0.0.1', { data: tls.cert }, -202, 0],
    ['their own certificate for another name', 'elsewhere.example', { data: tls.cert }, -202, -3],
    ['a foreign certificate sent with theirs', '127.0.0.1', { data: foreign, issuerCert: { data: tls.cert } }, -202, -3],
    ['their own certificate where Chromium found another fault', '127.0.0.1', { data: tls.cert }, -200, -3],
    ['a certificate a known root signed', 'example.org', { data: foreign }, 0, -3],
  ])('%s', (_case, hostname, certificate, errorCode, expected) => {
    expect(verdict(hostname, certificate, errorCode)).toBe(expected);
  });

  it('is trusted without a switch that ignores certificate errors', () => {
    // The fake records every command line switch, so the list stays empty only if opening the
    // shell and its windows added none.
    expect(app.switches).toEqual([]);
  });
});

// An in-memory shell for tests: windows that record what the host did to them and let the test
// fire their events, an updater the test drives, and dialogs the test answers.
import { EventEmitter } from 'node:events';
import type { MessageName, NotificationName, NotificationTable, RequestName } from '../../contract/index.js';
import type {
  BridgeEndpoint, Dialogs, GateNotice, MainWindow, MessageHandler, RequestHandler, MainWindowEvent, MainWindowOptions, PlatformPort, QuestionBox,
  SplashWindow, SplashWindowOptions, TitleBarOverlay, WindowPlacement, Updater, UpdaterEvents,
} from './port.js';
import { createOffers, type OfferTable } from './pageFiles.js';

/**
 * Nothing here fires by itself: the loaded listeners wait until a test calls finishLoading, and
 * closing only sets a flag.
 */
export class FakeSplash implements SplashWindow {
  notices: { notice: GateNotice; data?: unknown }[] = [];
  destroyed = false;
  private loaded: (() => void)[] = [];
  constructor(readonly options: SplashWindowOptions) {}
  onLoaded(listener: () => void) {
    this.loaded.push(listener);
  }
  finishLoading() {
    // Each call runs all listeners added so far, so a second call fires them again, and one added
    // afterwards waits for the next call.
    for (const l of this.loaded) l();
  }
  notify(notice: GateNotice, data?: unknown) {
    // A notice sent after close is dropped without an error, so the list holds only what arrived
    // while the splash was open. The data key is left out when there is no data.
    if (!this.destroyed) this.notices.push(data === undefined ? { notice } : { notice, data });
  }
  close() {
    this.destroyed = true;
  }
  isDestroyed() {
    return this.destroyed;
  }
}

/**
 * Joins both ends of the bridge in one object: handle, on and notify are the host's side, while
 * invoke and send let a test act as the page.
 */
export class FakeBridgeEndpoint implements BridgeEndpoint {
  requests = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  messages = new Map<string, (...args: unknown[]) => void>();
  notifications: { name: string; args: unknown[] }[] = [];
  onNotify?: (name: string, args: unknown[]) => void;
  handle<K extends RequestName>(name: K, handler: RequestHandler<K>) {
    // The cast drops the types that belong to one name so that a single map can hold every
    // handler. A second handler for the same name replaces the first.
    this.requests.set(name, handler as unknown as (...args: unknown[]) => Promise<unknown>);
  }
  on<K extends MessageName>(name: K, handler: MessageHandler<K>) {
    this.messages.set(name, handler as unknown as (...args: unknown[]) => void);
  }
  notify<K extends NotificationName>(name: K, ...args: NotificationTable[K]) {
    this.notifications.push({ name, args });
    // The hook runs after the entry is recorded, so it already finds its own notification at the
    // end of the list.
    this.onNotify?.(name, args);
  }
  invoke(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.requests.get(name);
    // This throws at once instead of returning a rejected promise, because invoke is not async. A
    // test for it must wrap the call in a function.
    if (!handler) throw new Error(`No handler for ${name}`);
    return handler(...args);
  }
  send(name: string, ...args: unknown[]): void {
    const handler = this.messages.get(name);
    if (!handler) throw new Error(`No handler for ${name}`);
    handler(...args);
  }
}

export class FakeMainWindow implements MainWindow {
  readonly bridge = new FakeBridgeEndpoint();
  shown = 0;
  reloads = 0;
  devTools = 0;
  destroyed = false;
  overlay: TitleBarOverlay;
  private events = new EventEmitter();
  /**
   * Close listeners are kept apart from the emitter because they receive an event object whose
   * preventDefault decides the outcome.
   */
  private closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
  private newWindowListeners: ((url: string) => void)[] = [];
  constructor(readonly options: MainWindowOptions) {
    this.overlay = options.titleBarOverlay;
  }
  on(event: MainWindowEvent, listener: () => void) {
    this.events.on(event, listener);
  }
  emit(event: MainWindowEvent) {
    this.events.emit(event);
  }
  /** Fires the three readiness signals. */
  becomeReady() {
    // The signals fire synchronously in this order, so all their listeners have been called when
    // becomeReady returns.
    for (const e of ['ready-to-show', 'did-finish-load', 'dom-ready'] as const) this.emit(e);
  }
  onClose(listener: (event: { preventDefault(): void }) => void) {
    this.closeListeners.push(listener);
  }
  /** The user closes the window; true when it really closed. */
  requestClose(): boolean {
    let prevented = false;
    // Every listener runs even after one has prevented the close, and a single veto is enough. The
    // flag is read right after the loop, so a preventDefault called after an await comes too late.
    for (const l of this.closeListeners) l({ preventDefault: () => (prevented = true) });
    if (!prevented) {
      // Set before the event goes out, so a 'closed' listener that asks isDestroyed already gets
      // true.
      this.destroyed = true;
      this.emit('closed');
    }
    return !prevented;
  }
  onNewWindow(listener: (url: string) => void) {
    this.newWindowListeners.push(listener);
  }
  /** Where the window is now, as the shell would report it. */
  currentPlacement: WindowPlacement | undefined;
  async placement() {
    return this.currentPlacement;
  }
  openNewWindow(url: string) {
    for (const l of this.newWindowListeners) l(url);
  }
  show() {
    this.shown++;
  }
  isDestroyed() {
    return this.destroyed;
  }
  reload() {
    this.reloads++;
  }
  toggleDevTools() {
    this.devTools++;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay) {
    this.overlay = overlay;
  }
}

/**
 * A check only counts itself and may fail; it emits no events, so the test has to emit whatever
 * should follow.
 */
export class FakeUpdater implements Updater {
  private events = new EventEmitter();
  checks = 0;
  installs = 0;
  /** What the next check rejects with, if anything. */
  checkFailure: Error | undefined;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]) {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) {
    this.events.emit(event, ...args);
  }
  async checkForUpdates() {
    this.checks++;
    const failure = this.checkFailure;
    // Cleared before the throw, so one failure rejects one check and the next check succeeds
    // unless the test sets it again.
    this.checkFailure = undefined;
    if (failure) throw failure;
  }
  quitAndInstall() {
    this.installs++;
  }
}

export class FakeDialogs implements Dialogs {
  questions: QuestionBox[] = [];
  answers: number[] = [];
  async question(box: QuestionBox) {
    this.questions.push(box);
    // Answers are used up in order, and 1 is given once they run out. With answers [0], the first
    // question gets 0, since ?? keeps a zero, and the second gets 1.
    return this.answers.shift() ?? 1;
  }
  async openFile() {
    return null;
  }
  folders: (string | null)[] = [];
  async openFolder() {
    // A queued null and an empty queue give the same result.
    return this.folders.shift() ?? null;
  }
}

export interface FakePort extends PlatformPort {
  /** What the page's origin would serve: tests fetch offers through `serveOffered`. */
  offers: OfferTable;
  splashes: FakeSplash[];
  mains: FakeMainWindow[];
  updater: FakeUpdater;
  dialogs: FakeDialogs;
  /** Times the process would have exited: after the closing work, once at most. */
  quits: number;
  opened: string[];
  shortcutActions: Map<string, () => void>;
  activate(): void;
  allWindowsClosed(): void;
}

export function createFakePort(paths: { userData: string; home: string }, os: NodeJS.Platform = 'linux'): FakePort {
  const activateListeners: (() => void)[] = [];
  const allClosedListeners: (() => void)[] = [];
  const closingWork: (() => Promise<void>)[] = [];
  // Holds the one exit under way; while it is undefined, nobody has called quit.
  let exiting: Promise<void> | undefined;
  const port: FakePort = {
    os,
    version: '3.1.4',
    paths: { ...paths, assets: '/assets', page: '/page', temp: '/tmp', exeFolder: '/opt/halvik', sources: '/opt/halvik/sources' },
    env: {},
    splashes: [],
    mains: [],
    updater: new FakeUpdater(),
    offers: createOffers(),
    dialogs: new FakeDialogs(),
    quits: 0,
    opened: [],
    shortcutActions: new Map(),
    whenReady: () => Promise.resolve(),
    onActivate: (l) => activateListeners.push(l),
    onWindowAllClosed: (l) => allClosedListeners.push(l),
    activate: () => activateListeners.forEach((l) => l()),
    allWindowsClosed: () => allClosedListeners.forEach((l) => l()),
    beforeQuit: (work) => void closingWork.push(work),
    // As the shells do: one exit, after the closing work.
    quit: () => {
      // Only the first quit starts the closing work, and work added later is not run. The async
      // wrapper turns a synchronous throw into a rejection, and allSettled lets the exit go on
      // after a failure. The count rises after quit has returned, so a test must wait before
      // reading it.
      exiting ??= Promise.allSettled(closingWork.map(async (work) => work())).then(() => {
        port.quits++;
      });
    },
    setAppUserModelId: () => undefined,
    createSplashWindow(options) {
      const splash = new FakeSplash(options);
      // Kept in order of creation, so a test can reach the window that the host made for itself.
      port.splashes.push(splash);
      return splash;
    },
    createMainWindow(options) {
      const window = new FakeMainWindow(options);
      port.mains.push(window);
      return window;
    },
    shell: {
      openExternal: async (url) => {
        port.opened.push(url);
      },
      openPath: async () => '',
    },
    shortcuts: {
      register: (accelerator, action) => {
        // Registering the same accelerator again replaces its action, and the answer is true
        // either way.
        port.shortcutActions.set(accelerator, action);
        return true;
      },
    },
  };
  return port;
}

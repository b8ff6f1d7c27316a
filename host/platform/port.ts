// What the host needs from a desktop shell. Host modules receive this port and never reach a
// shell directly, so the same logic runs under Electron, under the system's Chromium and in tests.
import type {
  MessageName, MessageTable, NotificationName, NotificationTable, RequestArgs, RequestName, RequestResult,
} from '../../contract/index.js';

export interface WindowIcon {
  /** Absolute path of a PNG. */
  icon: string;
}

export interface SplashWindowOptions extends WindowIcon {
  width: number;
  height: number;
  /** Absolute path of the start-up page. */
  page: string;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

/** A window's outer bounds on the desktop, in screen pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The main window's normal bounds and whether it was maximised. */
export interface WindowPlacement extends Area {
  maximized: boolean;
}

export interface MainWindowOptions extends WindowIcon {
  /** The default size; `placement` wins where a display still shows it. */
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Where the window was left last time; the shell fits it into a display that shows it. */
  placement?: WindowPlacement;
  titleBarOverlay: TitleBarOverlay;
  /** Folder of the page's build; its index.html is loaded. */
  pageFolder: string;
}

/** `check-failed`: the release feed gave no answer (unreachable, refused, or silent until the fallback). */
export type GateNotice = 'checking' | 'available' | 'not-available' | 'check-failed' | 'progress' | 'downloaded';

export interface SplashWindow {
  /** Fired once when the start-up page has finished loading. */
  onLoaded(listener: () => void): void;
  /** Hands the start-up page one of the gate's notices; ignored once the window is gone. */
  notify(notice: GateNotice, data?: unknown): void;
  close(): void;
  isDestroyed(): boolean;
}

export type RequestHandler<K extends RequestName> = (...args: RequestArgs<K>) => Promise<RequestResult<K>>;
export type MessageHandler<K extends MessageName> = (...args: MessageTable[K]) => void;

/** The bridge's host end, bound to one main window. */
export interface BridgeEndpoint {
  handle<K extends RequestName>(name: K, handler: RequestHandler<K>): void;
  on<K extends MessageName>(name: K, handler: MessageHandler<K>): void;
  notify<K extends NotificationName>(name: K, ...args: NotificationTable[K]): void;
}

export type MainWindowEvent = 'ready-to-show' | 'did-finish-load' | 'dom-ready' | 'closed';

export interface MainWindow {
  readonly bridge: BridgeEndpoint;
  on(event: MainWindowEvent, listener: () => void): void;
  /** The close request; call `event.preventDefault()` to hold the close back. */
  onClose(listener: (event: { preventDefault(): void }) => void): void;
  /** A request of the page to open a new window; it is always refused. */
  onNewWindow(listener: (url: string) => void): void;
  show(): void;
  isDestroyed(): boolean;
  reload(): void;
  toggleDevTools(): void;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** The window's normal bounds and maximised state as they are now; undefined once it cannot tell. */
  placement(): Promise<WindowPlacement | undefined>;
}

export interface QuestionBox {
  title: string;
  message: string;
  buttons: string[];
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface Dialogs {
  /** The index of the button pressed. */
  question(box: QuestionBox): Promise<number>;
  /** The chosen file, or null when cancelled. */
  openFile(filters: FileFilter[]): Promise<string | null>;
  /** The chosen folder, or null when cancelled. */
  openFolder(): Promise<string | null>;
}

export interface SystemShell {
  /** Opens an address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the system's file manager; resolves with an error text, empty when fine. */
  openPath(path: string): Promise<string>;
}

export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface UpdaterEvents {
  'checking-for-update': () => void;
  'update-available': (info: unknown) => void;
  'update-not-available': (info: unknown) => void;
  'download-progress': (progress: UpdateProgress) => void;
  'update-downloaded': (info: unknown) => void;
  error: (error: Error) => void;
}

export interface Updater {
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
  checkForUpdates(): Promise<void>;
  quitAndInstall(): void;
}

export interface Shortcuts {
  register(accelerator: string, action: () => void): boolean;
}

export interface AppPaths {
  /** Per-user application-data folder of "Halvik Launcher". */
  userData: string;
  /** The assets folder: logo.png, splash.html and the picture tree. */
  assets: string;
  /** The page's build folder, holding index.html. */
  page: string;
  temp: string;
  home: string;
  /** Folder of the launcher's executable. */
  exeFolder: string;
  /** The launcher's own source tree, listed by the developer documentation page. */
  sources: string;
}

/** A text file the host checked, offered to the page to fetch from its own origin. */
export interface OfferedFile {
  /** Bytes offered. */
  readonly size: number;
  /** Bytes [start, end) of what is offered, a text; fewer only when the file shrank meanwhile. */
  read(start: number, end: number): Promise<Buffer>;
}

export interface PageOffers {
  /**
   * Lets the page fetch `file` for a while, in parts by Range requests: answers the address (a
   * path on the page's origin) that names it. Only the host makes such an address: what it names
   * is never a path the page gave.
   */
  offer(file: OfferedFile): string;
}

export interface PlatformPort {
  readonly os: NodeJS.Platform;
  /** The launcher's version text, such as "3.1.4". */
  readonly version: string;
  readonly paths: AppPaths;
  readonly env: Readonly<Record<string, string | undefined>>;
  whenReady(): Promise<void>;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /**
   * Work that must end before the process does, such as sending queued usage events. However the
   * launcher quits (`quit()`, the last window or the browser going away), the shell runs it once
   * and waits for it before it exits; the work bounds its own time.
   */
  beforeQuit(work: () => Promise<void>): void;
  /** Quits once: later calls, and a browser that goes away meanwhile, wait for the same exit. */
  quit(): void;
  setAppUserModelId(id: string): void;
  createSplashWindow(options: SplashWindowOptions): SplashWindow;
  createMainWindow(options: MainWindowOptions): MainWindow;
  readonly dialogs: Dialogs;
  readonly shell: SystemShell;
  readonly shortcuts: Shortcuts;
  readonly updater: Updater;
  /** Files for the page to fetch from its own origin: more than a bridge answer should carry. */
  readonly offers: PageOffers;
  /** The clock the game files' times are judged against, in nanoseconds since 1970; the system's when absent. */
  now?(): bigint;
}

/*
 * Builds the main window for one start-up sequence and connects it to the rest of the host. The
 * window is made current first, because the shortcuts and the delayed show look it up through
 * `deps.current()` when they run. The request surface and the settings merge follow, then the
 * close guard and the listeners for closing and for new windows. Nothing here waits: the window is
 * returned while the merge is still running.
 */
import { join } from 'node:path';
import type { Log } from '../log.js';
import type { MainWindow, PlatformPort, SplashWindow } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { installCloseGuard } from './closeGuard.js';
import { showWhenReady } from './readiness.js';
import { openWebAddress } from '../bridge/externalAddress.js';
import type { Translator } from '../bridge/translator.js';
import type { PlacementKeeper } from './windowPlacement.js';

export const mainWindowSize = { width: 1250, height: 800, minWidth: 800, minHeight: 400 } as const;
export const initialOverlay = { color: '#272727', symbolColor: '#74b1be', height: 63 } as const;

export interface MainWindowDeps {
  port: PlatformPort;
  log: Log;
  settings: SettingsStore;
  translator: Translator;
  runningGames: ReadonlyMap<string, unknown>;
  quit(): void;
  /** Registers the request surface, bound to this window. */
  registerSurface(window: MainWindow): void;
  /** The current main window changes: set when built, cleared when closed. */
  setCurrent(window: MainWindow | undefined): void;
  current(): MainWindow | undefined;
  /** Where the window was left last time, and where it is kept. */
  placement: PlacementKeeper;
}

export function buildMainWindow(deps: MainWindowDeps, splash: SplashWindow): MainWindow {
  const { port, log, settings } = deps;
  const window = port.createMainWindow({
    ...mainWindowSize,
    placement: deps.placement.saved(),
    titleBarOverlay: { ...initialOverlay },
    icon: join(port.paths.assets, 'logo.png'),
    pageFolder: port.paths.page,
  });
  deps.setCurrent(window);
  deps.placement.follow(window);

  // Looks the window up at each press: after a close nothing happens, and after a rebuild the
  // newer window is meant.
  port.shortcuts.register('CmdOrCtrl+F12', () => deps.current()?.toggleDevTools());
  // The reload waits for the defaults to be on disk; when clearing fails, the page is left as it
  // is.
  port.shortcuts.register('CmdOrCtrl+F2', () => {
    settings
      .clear()
      .then(() => deps.current()?.reload())
      .catch((error: unknown) => log.error('Error while resetting the config file:', error));
  });

  deps.registerSurface(window);
  // A failed merge is only logged, so the launcher still opens.
  settings.merge().catch((error: unknown) => log.error('Error while completing the config file:', error));

  showWhenReady(deps.current, splash, window, log);
  installCloseGuard(window, {
    runningGames: deps.runningGames,
    dialogs: port.dialogs,
    translate: (key) => deps.translator.translate(key),
    quit: () => deps.quit(),
  });
  // A window that closes after a newer one became current must not clear the newer one.
  window.on('closed', () => {
    if (deps.current() === window) deps.setCurrent(undefined);
  });
  window.onNewWindow((url) => openWebAddress(port.shell, log, url));
  return window;
}

/*
 * Wires the whole host process together from one configuration object and then starts it. Optional
 * subsystems are built only when their part of the configuration is present, and they reach the
 * page through closures over one shared window variable that stays unset until the window is
 * built. Once the platform is ready, a splash window loads, the update gate starts, and the gate
 * is handed the function that builds the main window and connects its bridge to the handlers. Quit
 * hooks flush analytics and settle the window placement.
 */
import { join } from 'node:path';
import { createUsageAnalytics, type UsageAnalytics } from './analytics.js';
import { surfaceHandlers } from './bridge/handlers.js';
import { registerSurface } from './bridge/surface.js';
import { createTranslator } from './bridge/translator.js';
import { createDiscord, type DiscordConfig } from './discord/surface.js';
import { createGameFiles, type GameFilesConfig } from './download/surface.js';
import { createGame } from './game/surface.js';
import type { GameProcess } from './game/launcher.js';
import { systemRegistry, type Registry } from './game/registry.js';
import type { Log } from './log.js';
import type { HttpClient } from './net/http.js';
import type { MainWindow, PlatformPort } from './platform/port.js';
import { settingsStore } from './settings/settingsFile.js';
import { createUpdateGate } from './startup/gate.js';
import { buildMainWindow } from './startup/mainWindow.js';
import { placementKeeper } from './startup/windowPlacement.js';
import { clearUpdaterCache, updaterCacheFolder } from './startup/updaterCache.js';

/**
 * Windows uses this id to group an application's windows on the taskbar and to attribute its
 * notifications, so changing it changes how the system identifies the launcher.
 */
export const appUserModelId = 'Vantaris - Halvik Launcher';
export const splashSize = { width: 600, height: 400 } as const;
/**
 * Upper bound in milliseconds on how long a quit waits for the analytics flush.
 */
export const quitFlushMs = 2000;

export interface HostConfig {
  port: PlatformPort;
  log: Log;
  http: HttpClient;
  analyticsKey: string;
  analyticsEndpoint: string;
  /** Further work of the process start, before and after the usage-analytics client starts. */
  onProcessStart?: { beforeAnalytics?(): void; afterAnalytics?(): void };
  /** Where the full download and the branch files come from. */
  gameFiles?: GameFilesConfig;
  /** The game's Steam application id; without it the game requests are ignored. */
  steamAppId?: string;
  /** The registry; the system's own by default. */
  registry?: Registry;
  /** Rich Presence and account linking; without it their requests are ignored. */
  discord?: DiscordConfig;
}

/**
 * The map is the same instance that the game subsystem and the main window receive, so a change
 * made through one holder is seen by the others. The window has to be asked for anew each time,
 * since it is undefined until start-up sets it.
 */
export interface Host {
  readonly analytics: UsageAnalytics;
  readonly runningGames: Map<string, GameProcess>;
  current(): MainWindow | undefined;
}

/** Process start: everything from the first line of the host until the start-up sequence runs. */
export function startHost(config: HostConfig): Host {
  const { port, log } = config;
  // Shared by the closures below, which read it at call time. Copying its value into a subsystem
  // here would fix it at undefined, because no window exists yet.
  let mainWindow: MainWindow | undefined;
  const runningGames = new Map<string, GameProcess>();
  const settings = settingsStore(port.paths.userData, log);
  const translator = createTranslator(() => mainWindow?.bridge);

  const discord = config.discord
    ? createDiscord({
      config: config.discord,
      http: config.http,
      log,
      settings,
      shell: port.shell,
      // A destroyed window counts as no window, so the subsystem gets undefined instead of a
      // bridge whose window is gone.
      endpoint: () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow.bridge : undefined),
      translate: (key) => translator.translate(key),
    })
    : undefined;
  // Not awaited: the rest of the process start goes on while the settings are being fetched.
  void discord?.fetchOAuthSettings();
  // The activity connection starts before analytics and the status connection after it, with the
  // two configured hooks running directly around the analytics start.
  discord?.presence.startActivityConnection();
  config.onProcessStart?.beforeAnalytics?.();
  const analytics = createUsageAnalytics(config.http, log, port.version);
  analytics.start(config.analyticsKey, config.analyticsEndpoint);
  config.onProcessStart?.afterAnalytics?.();
  discord?.presence.startStatusConnection();
  const gameFiles = config.gameFiles
    ? createGameFiles({
      config: config.gameFiles,
      settings,
      log,
      checkCacheFile: join(port.paths.userData, 'verified-files.json'),
      now: port.now?.bind(port),
      endpoint: () => mainWindow?.bridge,
      translate: (key) => translator.translate(key),
      track: (eventName) => analytics.track(eventName),
    })
    : undefined;

  const game = config.steamAppId !== undefined
    ? createGame({
      port,
      settings,
      registry: config.registry ?? systemRegistry(port.os, port.env),
      log,
      steamAppId: config.steamAppId,
      runningGames,
      // Gives a list of one bridge or an empty list, so the receiver can loop over it without a
      // separate check for a missing window.
      windows: () => (mainWindow && !mainWindow.isDestroyed() ? [mainWindow.bridge] : []),
      translate: (key) => translator.translate(key),
      track: (eventName) => analytics.track(eventName),
    })
    : undefined;

  // Events recorded just before a quit (a launch, a page visit) still go out, if the service answers soon.
  port.beforeQuit(async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever settles first ends the wait: a flush done after 300 ms lets the quit go on at
    // once, while one still pending at 2000 ms is no longer waited for.
    await Promise.race([analytics.flush(), new Promise<void>((resolve) => (timer = setTimeout(resolve, quitFlushMs)))]);
    // When the flush wins, the timeout is still scheduled and has to be cancelled.
    clearTimeout(timer);
  });
  const placement = placementKeeper(port.paths.userData, log);
  port.beforeQuit(() => placement.settle());
  const quit = () => port.quit();
  port.onWindowAllClosed(() => {
    // On macOS an application customarily stays running with no windows open, so only the other
    // systems quit here.
    if (port.os !== 'darwin') quit();
  });

  const gate = createUpdateGate(port.updater, log);
  const cacheFolder = updaterCacheFolder(port.os, port.env, port.paths.home);

  function startupSequence(): void {
    const splash = port.createSplashWindow({
      ...splashSize,
      icon: join(port.paths.assets, 'logo.png'),
      page: join(port.paths.assets, 'splash.html'),
    });
    // Runs beside the splash without being awaited, so clearing the cache doesn't hold up
    // start-up.
    void clearUpdaterCache(cacheFolder, log, () => port.whenReady());
    splash.onLoaded(() =>
      gate.start({
        splash,
        // Passed as a function so that the gate determines when the main window is built.
        buildMainWindow: () =>
          buildMainWindow(
            {
              port,
              log,
              settings,
              translator,
              runningGames,
              quit,
              current: () => mainWindow,
              placement,
              // From this assignment on, the translator and the subsystems created earlier can
              // reach the page.
              setCurrent: (window) => {
                mainWindow = window;
              },
              // The handlers are made for each window, because the endpoint and the title bar call
              // are bound to that particular window.
              registerSurface: (window) =>
                registerSurface(
                  window.bridge,
                  surfaceHandlers({
                    port,
                    settings,
                    analytics,
                    translator,
                    log,
                    endpoint: window.bridge,
                    setTitleBarOverlay: (overlay) => window.setTitleBarOverlay(overlay),
                    gameFiles,
                    game,
                    discord,
                  }),
                  log,
                ),
            },
            splash,
          ),
      }),
    );
  }

  // Windows are created only after the platform reports ready, and the application id is set
  // before the first of them appears.
  void port.whenReady().then(() => {
    port.setAppUserModelId(appUserModelId);
    startupSequence();
  });
  port.onActivate(() => {
    // An activation while a main window is recorded must not run the sequence again, which would
    // open a second splash.
    if (!mainWindow) startupSequence();
  });

  return { analytics, runningGames, current: () => mainWindow };
}

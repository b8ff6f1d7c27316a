import type { Handlers } from '../bridge/surface.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, PlatformPort } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { chooseFile } from './chooser.js';
import { createLauncher, type GameProcess, type Launcher } from './launcher.js';
import { listLogFolders, listReplays, openFolder, readText, replayExists, saveReplay } from './localFiles.js';
import { searchGame, steamPlaces, type SteamPlaces } from './locator.js';
import type { Registry } from './registry.js';
import { listSourceFiles, readTextFile } from './sourceFiles.js';

export interface GameDeps {
  port: Pick<PlatformPort, 'os' | 'paths' | 'dialogs' | 'shell'>;
  settings: Pick<SettingsStore, 'readAll'>;
  registry: Registry;
  log: Log;
  /** The game's Steam application id. */
  steamAppId: string;
  runningGames: Map<string, GameProcess>;
  /** Every open window's bridge. */
  windows(): BridgeEndpoint[];
  translate(key: string): Promise<string>;
  track(eventName: string): void;
  places?: SteamPlaces;
  spawn?: Parameters<typeof createLauncher>[0]['spawn'];
}

export interface Game {
  deps: GameDeps;
  launcher: Launcher;
}

/** The host's game work, one per host process: the running games outlive a reloaded window. */
export function createGame(deps: GameDeps): Game {
  const { port, log } = deps;
  const launcher = createLauncher({
    settings: deps.settings,
    registry: deps.registry,
    log,
    temp: port.paths.temp,
    os: port.os,
    runningGames: deps.runningGames,
    windows: deps.windows,
    dialogs: port.dialogs,
    translate: deps.translate,
    track: deps.track,
    ...(deps.spawn ? { spawn: deps.spawn } : {}),
  });
  return { deps, launcher };
}

/** The game's part of the surface: locating, launching, stopping, and its local files. */
export function gameHandlers(game: Game, endpoint: BridgeEndpoint): Handlers {
  const { port, log } = game.deps;
  return {
    requests: {
      chooseFile: (configFile) => chooseFile(configFile, port.dialogs, game.deps.translate),
      searchGame: () =>
        searchGame({ registry: game.deps.registry, log, appId: game.deps.steamAppId, places: game.deps.places ?? steamPlaces(port.os) }),
      listLogFolders: (logsPath) => listLogFolders(logsPath),
      readLogFile: (path) => readText(path),
      listReplays: (exePath) => listReplays(exePath),
      readReplayFile: (path) => readText(path),
      replayExists: (exePath, name) => replayExists(exePath, name),
      saveReplay: (exePath, name, data) => saveReplay(exePath, name, data, log),
      listSourceFiles: () => listSourceFiles(port.paths.sources, log),
      readTextFile: (path) => readTextFile(path, log),
    },
    messages: {
      launchGame: {
        handle: (options) => game.launcher.launch(options, (running) => endpoint.notify('runningState', options.name, running)),
        // The page shows the game as running as soon as it asks; an unusable launch must undo that.
        refused: ([value]) => {
          const name = (value as { name?: unknown } | null)?.name;
          if (typeof name === 'string') endpoint.notify('runningState', name, false);
        },
      },
      stopGame: (name) => game.launcher.stop(name, (running) => endpoint.notify('runningState', name, running)),
      setShowAllChat: (flag) => game.launcher.applyAllChat(flag),
      openFolder: (path) => openFolder(path, port.shell, log),
    },
  };
}

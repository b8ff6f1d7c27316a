import type { Log } from '../log.js';
import type { BridgeEndpoint, PlatformPort } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { chooseFile } from './chooser.js';
import { createLauncher, parseLaunchOptions, type GameProcess, type Launcher } from './launcher.js';
import { ownGame, type OwnGame } from './gameFolders.js';
import { listLogFolders, listReplays, openFolder, readLogFile, readReplayFile, replayExists, saveReplay } from './localFiles.js';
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
  own: OwnGame;
  launcher: Launcher;
}

/** The host's game work, one per host process: the running games outlive a reloaded window. */
export function createGame(deps: GameDeps): Game {
  const { port, log } = deps;
  const own = ownGame(deps.settings, port.os);
  const launcher = createLauncher({
    settings: deps.settings,
    own,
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
  return { deps, own, launcher };
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new Error(`The ${what} must be a text`);
  return value;
};

/** The bridge's game requests, bound to the window that asks. */
export function gameRequests(game: Game) {
  const { port, log } = game.deps;
  const { own } = game;
  return {
    chooseFile: {
      handle: (configFile: boolean) => chooseFile(configFile === true, port.dialogs, game.deps.translate),
      failure: null,
    },
    searchGame: {
      handle: () =>
        searchGame({ registry: game.deps.registry, log, appId: game.deps.steamAppId, places: game.deps.places ?? steamPlaces(port.os) }),
      failure: null,
    },
    listLogFolders: { handle: (logsPath: string) => listLogFolders(text(logsPath, 'logs folder'), own), failure: [] as [] },
    readLogFile: { handle: (path: string) => readLogFile(text(path, 'path'), own), failure: null },
    listReplays: { handle: (exePath: string) => listReplays(text(exePath, 'executable path'), own), failure: [] as [] },
    readReplayFile: { handle: (path: string) => readReplayFile(text(path, 'path'), own), failure: null },
    replayExists: {
      handle: (exePath: string, name: string) => replayExists(text(exePath, 'executable path'), text(name, 'replay name'), own),
      failure: false as const,
    },
    saveReplay: {
      handle: (exePath: string, name: string, data: unknown) => saveReplay(text(exePath, 'executable path'), name, data, own, log),
      failure: false as const,
    },
    listSourceFiles: { handle: () => listSourceFiles(port.paths.sources, log), failure: [] as [] },
    readTextFile: { handle: (path: string) => readTextFile(text(path, 'path'), port.paths.sources, log), failure: null },
  };
}

export function gameMessages(game: Game, endpoint: BridgeEndpoint) {
  const { port, log } = game.deps;
  return {
    launchGame: (value: unknown) => {
      const parsed = parseLaunchOptions(value);
      if ('fault' in parsed) {
        log.error('Failed to launch game:', new Error(parsed.fault));
        const name = (value as { name?: unknown } | null)?.name;
        if (typeof name === 'string') endpoint.notify('runningState', name, false);
        return;
      }
      const { options } = parsed;
      return game.launcher.launch(options, (running) => endpoint.notify('runningState', options.name, running));
    },
    stopGame: (name: string) => game.launcher.stop(text(name, 'account name'), (running) => endpoint.notify('runningState', name, running)),
    setShowAllChat: (flag: string) => game.launcher.applyAllChat(text(flag, 'flag')),
    openFolder: (path: string) => openFolder(text(path, 'folder path'), port.shell, log),
  };
}

/*
 * Ties the game modules to the bridge: one function builds the parts that live as long as the
 * host, the other turns them into the requests and messages of one endpoint. Handlers made for
 * several endpoints from the same Game share its launcher, compat and own game folders, while
 * launch and stop report the running state to the endpoint they were made for. File requests are
 * passed on with `own` or the sources folder, which bounds what a path from the page can reach.
 */
import type { Handlers } from '../bridge/surface.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, PlatformPort } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { chooseFile } from './chooser.js';
import { createCompat, type Compat } from './compat.js';
import { createLauncher, launchFault, type GameProcess, type Launcher } from './launcher.js';
import { ownGame, type OwnGame } from './gameFolders.js';
import { leftOutLog, listLogFolders, listReplays, openFolder, readReplayFile, replayExists, saveReplay } from './localFiles.js';
import { offerLog } from './logOffer.js';
import { searchGame, steamPlaces, type SteamPlaces } from './locator.js';
import type { Registry } from './registry.js';
import { listSourceFiles, readTextFile } from './sourceFiles.js';

export interface GameDeps {
  port: Pick<PlatformPort, 'os' | 'paths' | 'dialogs' | 'shell' | 'offers' | 'env'>;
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
  /**
   * When left out, searchGame gets the places that steamPlaces derives from the port's system and
   * home.
   */
  places?: SteamPlaces;
  /**
   * Replaces how the launcher starts a process; the key is passed on only when set, so otherwise
   * the launcher sees no `spawn` at all.
   */
  spawn?: Parameters<typeof createLauncher>[0]['spawn'];
}

export interface Game {
  deps: GameDeps;
  own: OwnGame;
  launcher: Launcher;
  compat: Compat;
}

/** The host's game work, one per host process: the running games outlive a reloaded window. */
export function createGame(deps: GameDeps): Game {
  const { port, log } = deps;
  const own = ownGame(deps.settings, port.os);
  // Built before the launcher, which takes it as one of its own parts.
  const compat = createCompat({
    os: port.os, home: port.paths.home, userData: port.paths.userData, env: port.env, appId: deps.steamAppId,
    settings: deps.settings, dialogs: port.dialogs, log,
  });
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
    compat,
    env: port.env,
    ...(deps.spawn ? { spawn: deps.spawn } : {}),
  });
  return { deps, own, launcher, compat };
}

/** The game's part of the surface: locating, launching, stopping, and its local files. */
export function gameHandlers(game: Game, endpoint: BridgeEndpoint): Handlers {
  const { port, log } = game.deps;
  const { own } = game;
  // Made once per call of gameHandlers and not per request, so repeated listings use the same one;
  // logs and replays have one each.
  const logsLeftOut = leftOutLog(log, 'logs');
  const replaysLeftOut = leftOutLog(log, 'replays');
  return {
    requests: {
      chooseFile: (configFile) => chooseFile(configFile, port.dialogs, game.deps.translate),
      takeLaunchFailure: (name) => game.launcher.takeFailure(name),
      listCompatLayers: (exePath) => game.compat.choices(exePath),
      chooseCompatLayer: () => game.compat.chooseLayer(),
      chooseCompatPrefix: () => game.compat.choosePrefix(),
      searchGame: () =>
        searchGame({ registry: game.deps.registry, log, appId: game.deps.steamAppId, places: game.deps.places ?? steamPlaces(port.os, port.paths.home) }),
      listLogFolders: (logsPath) => listLogFolders(logsPath, own, logsLeftOut),
      // Answers with a URL, a size and the number of bytes left out; the text itself does not
      // cross the bridge.
      openLogFile: (path) => offerLog(path, own, port.offers),
      listReplays: (exePath) => listReplays(exePath, own, replaysLeftOut),
      readReplayFile: (path) => readReplayFile(path, own),
      replayExists: (exePath, name) => replayExists(exePath, name, own),
      saveReplay: (exePath, name, data) => saveReplay(exePath, name, data, own, log),
      listSourceFiles: () => listSourceFiles(port.paths.sources, log),
      // Uses the same root as the listing above, so a path taken from that list can be read back.
      readTextFile: (path) => readTextFile(path, port.paths.sources, log),
    },
    messages: {
      launchGame: {
        handle: (options) => {
          // A well-formed request can still hold unusable values. The launcher is told the fault
          // under the game's name, and the page is told the game is not running, before any launch
          // begins.
          const fault = launchFault(options);
          if (fault) {
            log.error('Failed to launch game:', new Error(fault));
            game.launcher.refused(options.name, fault);
            endpoint.notify('runningState', options.name, false);
            return;
          }
          return game.launcher.launch(options, (running) => endpoint.notify('runningState', options.name, running));
        },
        // The page shows the game as running as soon as it asks; an unusable launch must undo that.
        refused: ([value]) => {
          // The value failed the argument check, so nothing about its shape is certain. With {
          // name: 'other', port: 1 } the name is still usable and "other" is reported as not
          // running; with null or a name that is no text there is nobody to report on.
          const name = (value as { name?: unknown } | null)?.name;
          if (typeof name === 'string') {
            game.launcher.refused(name, 'The launch request was not usable');
            endpoint.notify('runningState', name, false);
          }
        },
      },
      stopGame: (name) => game.launcher.stop(name, (running) => endpoint.notify('runningState', name, running)),
      setShowAllChat: (flag) => game.launcher.applyAllChat(flag),
      openFolder: (path) => openFolder(path, own, port.shell, log),
    },
  };
}

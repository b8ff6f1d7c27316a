import type { UsageEventBody } from '../../contract/index.js';
import type { UsageAnalytics } from '../analytics.js';
import { gameFileMessages, type GameFiles } from '../download/surface.js';
import { gameMessages, gameRequests, type Game } from '../game/surface.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, PlatformPort, TitleBarOverlay } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { openWebAddress } from './externalAddress.js';
import { notYet, type SurfaceHandlers } from './surface.js';
import type { Translator } from './translator.js';

export const titleBarHeight = 63;

export interface HandlerDeps {
  port: PlatformPort;
  settings: SettingsStore;
  analytics: UsageAnalytics;
  translator: Translator;
  log: Log;
  endpoint: BridgeEndpoint;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** The full download and the branch patcher; without them their messages are ignored. */
  gameFiles?: GameFiles;
  /** Locating, launching and stopping the game, and its local files; without it their requests are ignored. */
  game?: Game;
}

function parseUsageEvent(body: string): UsageEventBody {
  const parsed: unknown = JSON.parse(body);
  if (parsed === null || typeof parsed !== 'object' || typeof (parsed as UsageEventBody).eventName !== 'string') {
    throw new Error('A usage event needs an eventName');
  }
  const { eventName, props } = parsed as UsageEventBody;
  return props !== null && typeof props === 'object' ? { eventName, props } : { eventName };
}

/** The whole request surface: the foundation's own handlers, and the later parts' requests not handled yet. */
export function surfaceHandlers(deps: HandlerDeps): SurfaceHandlers {
  const { port, settings, analytics, translator, log, endpoint } = deps;
  const later = <F>(failure: F) => ({ [notYet]: true as const, failure });
  const linkingFailure = { success: false, message: 'Discord linking is not available' };

  return {
    requests: {
      readSettings: { handle: () => settings.readAll() as ReturnType<SettingsStore['readObject']>, failure: null },
      writeSettings: {
        handle: async (document) => {
          await settings.writeAll(document);
          return true;
        },
        failure: false,
      },
      clearSettings: {
        handle: async () => {
          await settings.clear();
          return true;
        },
        failure: false,
      },
      takeSettingsNotice: { handle: () => settings.takeNotice(), failure: null },
      chooseFile: later(null),
      chooseFolder: later(null),
      searchGame: later(null),
      listLogFolders: later([]),
      readLogFile: later(null),
      listReplays: later([]),
      readReplayFile: later(null),
      replayExists: later(false),
      saveReplay: later(false),
      setLinkingUser: later(linkingFailure),
      startLinking: later(linkingFailure),
      stopLinking: later(linkingFailure),
      getLinkingState: later({ isLinking: false, hasUser: false, isRPCConnected: false }),
      getVersion: { handle: async () => port.version, failure: null },
      listSourceFiles: later([]),
      readTextFile: later(null),
      ...(deps.game ? gameRequests(deps.game) : {}),
    },
    messages: {
      launchGame: notYet,
      stopGame: notYet,
      setShowAllChat: notYet,
      openFolder: notYet,
      downloadGame: notYet,
      cancelGameDownload: notYet,
      checkBranch: notYet,
      updateBranch: notYet,
      cancelBranchDownload: notYet,
      startPresence: notYet,
      stopPresence: notYet,
      sendPresenceStatus: notYet,
      linkAccount: notYet,
      checkForUpdates: () => {
        port.updater.checkForUpdates().catch((error: unknown) => log.error('Error while checking for updates:', error));
      },
      restartAndInstall: () => port.updater.quitAndInstall(),
      openAddress: (url) => openWebAddress(port.shell, log, url),
      setTitleBarColours: (color, symbolColor) => deps.setTitleBarOverlay({ color, symbolColor, height: titleBarHeight }),
      requestAssetPath: () => endpoint.notify('assetPath', port.paths.assets),
      trackEvent: (body) => {
        const event = parseUsageEvent(body);
        analytics.track(event.eventName, event.props);
      },
      translateAnswer: (id, text) => translator.answer(id, text),
      ...(deps.gameFiles ? gameFileMessages(deps.gameFiles) : {}),
      ...(deps.game ? gameMessages(deps.game, endpoint) : {}),
    },
  };
}

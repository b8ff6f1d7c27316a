import type { UsageEventBody } from '../../contract/index.js';
import { object, optional, record, text } from '../../contract/read.js';
import type { UsageAnalytics } from '../analytics.js';
import { discordHandlers, type Discord } from '../discord/surface.js';
import { gameFileHandlers, type GameFiles } from '../download/surface.js';
import { gameHandlers, type Game } from '../game/surface.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, PlatformPort, TitleBarOverlay } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { openWebAddress } from './externalAddress.js';
import { pageFailureLog } from './pageLog.js';
import { joinHandlers, type HandlerTable, type Handlers } from './surface.js';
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
  /** Presence and account linking; without it their requests answer their failure values. */
  discord?: Discord;
}

const usageEvent = record({ eventName: text, props: optional(object) });
const parseUsageEvent = (body: string): UsageEventBody => usageEvent(JSON.parse(body), 'usage event');

/** The launcher's own part of the surface, outside any subsystem: the settings file, updates, windows and page services. */
export function appHandlers(deps: HandlerDeps): Handlers {
  const { port, settings, analytics, translator, log, endpoint } = deps;
  const logPageFailure = pageFailureLog(log);
  return {
    requests: {
      readSettings: () => settings.readAll() as ReturnType<SettingsStore['readObject']>,
      writeSettings: async (document) => {
        await settings.writeAll(document);
        return true;
      },
      clearSettings: async () => {
        await settings.clear();
        return true;
      },
      takeSettingsNotice: () => settings.takeNotice(),
      chooseFolder: () => port.dialogs.openFolder(),
      getVersion: () => port.version,
    },
    messages: {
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
      logPageFailure,
    },
  };
}

/** The whole surface: the launcher's own handlers and those of every subsystem the host runs. */
export function surfaceHandlers(deps: HandlerDeps): HandlerTable {
  return joinHandlers(
    appHandlers(deps),
    deps.gameFiles ? gameFileHandlers(deps.gameFiles) : {},
    deps.game ? gameHandlers(deps.game, deps.endpoint) : {},
    deps.discord ? discordHandlers(deps.discord, deps.settings) : {},
  );
}

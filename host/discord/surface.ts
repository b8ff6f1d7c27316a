import type { Handlers } from '../bridge/surface.js';
import type { Log } from '../log.js';
import type { HttpClient } from '../net/http.js';
import type { BridgeEndpoint, SystemShell } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { createLinking, type Linking } from './linking.js';
import { emptyOAuthSettings, fetchOAuthSettings, type OAuthSettings } from './oauthSettings.js';
import { createPresence, type Presence } from './presence.js';
import { connectRpc, type ConnectRpc } from './rpcClient.js';

export interface DiscordConfig {
  applicationId: string;
  /** Discord's web interface (OAuth2 and the REST API). */
  api: string;
  /** The linking server's port. */
  linkPort: number;
  /** The media host, which serves the OAuth settings. */
  media: string;
  /** Root of the production statistics service, ending in "/". */
  statsRoot: string;
}

export interface DiscordDeps {
  config: DiscordConfig;
  http: HttpClient;
  log: Log;
  settings: Pick<SettingsStore, 'readObject'>;
  shell: Pick<SystemShell, 'openExternal'>;
  /** The main window's bridge of the moment. */
  endpoint(): BridgeEndpoint | undefined;
  connect?: ConnectRpc;
  /** The page's translations, for the browser's closing page. */
  translate?(key: string): Promise<string>;
  newState?(): string;
  now?(): number;
}

export interface Discord {
  presence: Presence;
  linking: Linking;
  /** Starts the OAuth settings fetch; the answer, when it comes, replaces the empty settings. */
  fetchOAuthSettings(): Promise<void>;
}

/** The host's Discord work, one per host process: connections and linking outlive a reloaded window. */
export function createDiscord(deps: DiscordDeps): Discord {
  const { config, log } = deps;
  let oauth: OAuthSettings = emptyOAuthSettings();
  const presence = createPresence({ applicationId: config.applicationId, connect: deps.connect ?? connectRpc, log });
  const linking = createLinking({
    oauth: () => oauth,
    discordApi: config.api,
    statsRoot: config.statsRoot,
    port: config.linkPort,
    http: deps.http,
    shell: deps.shell,
    log,
    rpcConnected: () => presence.statusConnected,
    linked: (outcome) => deps.endpoint()?.notify('discordLinked', outcome),
    failed: (reason) => deps.endpoint()?.notify('discordLinkFailed', reason),
    ...(deps.translate ? { translate: deps.translate } : {}),
    ...(deps.newState ? { newState: deps.newState } : {}),
    ...(deps.now ? { now: deps.now } : {}),
  });
  return {
    presence,
    linking,
    async fetchOAuthSettings() {
      oauth = await fetchOAuthSettings(deps.http, config.media, log);
    },
  };
}

/** The Discord part of the surface: presence and account linking. */
export function discordHandlers(discord: Discord, settings: Pick<SettingsStore, 'readObject'>): Handlers {
  const { presence, linking } = discord;
  return {
    requests: {
      setLinkingUser: (user) => linking.setUser(user),
      startLinking: () => linking.start(),
      stopLinking: () => linking.stop(),
      getLinkingState: () => linking.state(),
      cancelLinking: () => linking.cancel(),
    },
    messages: {
      startPresence: () => presence.start(async () => (await settings.readObject())?.enableDiscordRPC === 'true'),
      stopPresence: () => presence.stop(),
      sendPresenceStatus: (activity) => presence.send(activity),
      linkAccount: (user) => linking.link(user),
    },
  };
}

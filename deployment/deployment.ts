// The deployment settings: everything that differs between the community's servers and a local run.
// Plain data, so that a deployment can also be given as a JSON file.

export type LobbyChoiceKey = 'noProxy' | 'proxy1' | 'proxy2' | 'proxy3' | 'proxy4';

export interface LobbyChoice {
  /** Entry of the `ips` translation group that labels this choice. */
  key: LobbyChoiceKey;
  /** Host name with optional port, no scheme. */
  address: string;
}

export interface Repository {
  owner: string;
  repo: string;
}

export interface Donation {
  /** The developer's name as shown on the support buttons. */
  name: string;
  url: string;
}

/**
 * Services whose requests the page gives up on after a time limit of their own; for the status feed,
 * the limit is that of its opening.
 */
export type TimedService = 'stats' | 'source' | 'community' | 'lobby' | 'statusFeed';

export interface Deployment {
  name: string;
  lobby: {
    /** The default lobby address (host[:port], no scheme); also the first choice. */
    default: string;
    choices: LobbyChoice[];
    /** Retired lobby addresses and their successors, rewritten when read at start. */
    retired: { from: string; to: string }[];
  };
  /** Launcher service host, https base: the status feed (wss at /websocket) and usage analytics. */
  launcherService: string;
  /** Base address of the status feed, wss scheme; the client appends /websocket. */
  statusFeed: string;
  analytics: {
    /** App key of the form A-SH- followed by ten digits. */
    appKey: string;
    /** Self-hosted endpoint that receives the events. */
    endpoint: string;
  };
  /** Replay report endpoint (port 6660, path /sendmessage). */
  report: string;
  stats: {
    /** Roots of the two statistics deployments, each ending in "/". */
    production: string;
    legacy: string;
  };
  builds: string;
  media: string;
  community: string;
  /**
   * Hosts (host[:port], as an https address names them) that pictures in fetched markup may come
   * from: the invite page's and the README's. Any other picture is left out.
   */
  pictureHosts: string[];
  wiki: string;
  /**
   * Discord's address of one message in a channel of the community's server, with the places
   * {guild}, {channel} and {message} (the game reports that the previous games link to).
   */
  discordMessage: string;
  discord: {
    applicationId: string;
    guildId: string;
    /** Discord's web interface: OAuth2 and the REST API. */
    api: string;
    /**
     * Port of the launcher's own linking server on 127.0.0.1 (path /auth); the OAuth settings'
     * redirect address must name it.
     */
    linkPort: number;
  };
  source: {
    /** REST interface of the source hosting service (commit lists). */
    api: string;
    /** Raw README of the launcher repository, main branch. */
    readme: string;
    launcher: Repository;
    halvik: Repository;
    ostra: Repository;
    /** The launcher's own release feed, read by the application updater. */
    releases: string;
  };
  /** Picture base address used in web mode (the repository's raw files). */
  assetBase: string;
  steamAppId: string;
  /** Handle of the launcher's author, shown in "launcherBy". */
  authorHandle: string;
  /** Six handles of the status screen's badge legend, in the badge order. */
  badgePlayers: string[];
  donations: { launcher: Donation; server: Donation };
  /**
   * Milliseconds a request may take, answer included, per service; the launcher's own limits apply
   * where none is given. Tests shorten them so that a hanging service is given up on quickly.
   */
  timeLimits?: Partial<Record<TimedService, number>>;
  /** Only for deployments whose services use a private certificate authority. */
  trust?: {
    /** PEM file of the authority, relative to the project folder unless absolute. */
    caFile: string;
    /**
     * PEM file of the one certificate the services present, relative like `caFile`. Nothing trusts
     * it by itself: clients trust the authority that signed it.
     */
    certFile: string;
  };
}

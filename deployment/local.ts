/*
 * Builds a deployment whose services all sit on this machine and differ only by port. The port
 * table is the single input: `localDeployment` derives each service address from it, and several
 * settings share one port, such as the status feed and analytics, or the wiki and the donation
 * pages. Called without ports it gives the standard record, exported as `local`. With other ports
 * it gives a separate record of the same shape.
 */
import type { Deployment } from './deployment.js';

// Everything on loopback, played by devservices/. Tests start devservices on free ports
// and hand the host a JSON copy of this record with those ports.
const host = 'localhost';
/**
 * The path is appended as it stands, so it has to bring its own leading slash. Without a path the
 * address ends at the port, with no slash.
 */
const https = (port: number, path = '') => `https://${host}:${port}${path}`;

/**
 * `as const` keeps the table read-only and its lists as tuples. `LocalPorts` takes its keys from
 * here and widens the values to plain numbers, so a port added here becomes required of every
 * caller that passes its own table.
 */
export const localPorts = {
  lobby: [47101, 47102, 47103, 47104, 47105],
  retired: [47111, 47112, 47113, 47114],
  launcherService: 47120,
  report: 6660,
  stats: 47130,
  statsLegacy: 47131,
  builds: 47140,
  media: 47141,
  discord: 47150,
  source: 47160,
  community: 47161,
  control: 47199,
} as const;

/** The same keys with any port numbers (free ones chosen by the system, in tests). */
export type LocalPorts = { readonly [K in keyof typeof localPorts]: (typeof localPorts)[K] extends readonly number[] ? readonly number[] : number };

/**
 * Lobby ports pair with the choice keys by position, so five are needed, in the order of `keys`.
 * Retired addresses are spread over the lobbies by the remainder of their index: with the default
 * ports 47111 leads to 47101 and 47114 to 47104, and a sixth retired port would start again at the
 * first lobby.
 */
export function localDeployment(ports: LocalPorts = localPorts): Deployment {
  const lobby = ports.lobby.map((p) => `${host}:${p}`);
  const keys = ['noProxy', 'proxy1', 'proxy2', 'proxy3', 'proxy4'] as const;
  return {
    name: 'local',
    lobby: {
      default: lobby[0]!,
      choices: keys.map((key, i) => ({ key, address: lobby[i]! })),
      retired: ports.retired.map((p, i) => ({ from: `${host}:${p}`, to: lobby[i % lobby.length]! })),
    },
    launcherService: https(ports.launcherService),
    statusFeed: `wss://${host}:${ports.launcherService}`,
    analytics: { appKey: 'A-SH-4815162342', endpoint: https(ports.launcherService) },
    report: https(ports.report, '/sendmessage'),
    stats: { production: https(ports.stats, '/'), legacy: https(ports.statsLegacy, '/') },
    builds: https(ports.builds),
    media: https(ports.media),
    community: https(ports.community),
    // The community stand-in serves the invite page's pictures itself.
    pictureHosts: [`${host}:${ports.community}`],
    wiki: https(ports.community, '/wiki/'),
    discordMessage: https(ports.discord, '/channels/{guild}/{channel}/{message}'),
    discord: { applicationId: '1180000000000000001', guildId: '1180000000000000002', linkPort: 5005, api: https(ports.discord) },
    source: {
      api: https(ports.source, '/api'),
      readme: https(ports.source, '/raw/halvik/halvik-launcher/main/README.md'),
      launcher: { owner: 'halvik', repo: 'halvik-launcher' },
      halvik: { owner: 'ostrander', repo: 'halvik' },
      ostra: { owner: 'ostrander', repo: 'ostra' },
      releases: https(ports.source, '/halvik/halvik-launcher/releases'),
    },
    assetBase: https(ports.source, '/raw/halvik/halvik-launcher/main/assets/'),
    steamAppId: '1473460',
    authorHandle: 'Korvath#2207',
    badgePlayers: ['Wren#1001', 'Sable#1002', 'Tamsin#1003', 'Korvath#2207', 'Ilse#1005', 'Brannoc#1006'],
    donations: {
      launcher: { name: 'Korvath', url: https(ports.community, '/donate/korvath') },
      server: { name: 'Ostrander', url: https(ports.community, '/donate/ostrander') },
    },
    trust: { caFile: 'devservices/.state/ca.pem', certFile: 'devservices/.state/cert.pem' },
  };
}

/**
 * Built once when the module loads, from the default ports. A run on other ports needs its own
 * call.
 */
export const local: Deployment = localDeployment();

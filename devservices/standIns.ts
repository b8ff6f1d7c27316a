// Every stand-in, once: the ports it answers on, the deployment settings it plays, its line of
// `npm run services`, its row in the README and how it is mounted. A new stand-in is one record
// here, its port in deployment/local.ts and its service.
import type { Deployment } from '../deployment/deployment.js';
import type { localPorts } from '../deployment/local.js';
import type { AnalyticsService } from './analytics/service.js';
import { createBuildsService } from './builds/service.js';
import { createCommunityService } from './community/service.js';
import type { DevHandler, DevService } from './core/http.js';
import { type Registry, ServiceState } from './core/registry.js';
import type { Mount } from './core/server.js';
import type { DiscordApi } from './discord/api.js';
import type { Feed } from './feed/service.js';
import type { RunningDevServices } from './index.js';
import type { Lobby } from './lobby/service.js';
import { createMediaService } from './media/service.js';
import type { ReportService } from './report/service.js';
import { createSourceService } from './source/service.js';
import { createStatsService } from './stats/service.js';

/** A key of the local deployment's ports; a list of ports opens one listener each. */
export type PortName = keyof typeof localPorts;

type FieldsOf<T> = {
  [K in keyof T & string]: NonNullable<T[K]> extends string | readonly unknown[] ? K : K | `${K}.${FieldsOf<NonNullable<T[K]>>}`;
}[keyof T & string];

/** A setting of the deployment record, as a dotted path (`stats.legacy`). */
export type DeploymentField = FieldsOf<Deployment>;

/** What the stand-ins are made from: the registry of the control surface and the services that share state. */
export interface StandInKit {
  registry: Registry;
  lobby: Lobby;
  feed: Feed;
  analytics: AnalyticsService;
  report: ReportService;
  discord: DiscordApi;
  control: DevHandler;
  /** Folder of the page's game data files, when not the project's own. */
  dataDir: string | undefined;
  /** Registers a service with the control surface and answers every path with it. */
  serve(service: DevService): Mount;
}

export interface StandIn {
  /** As `npm run services` prints it and the control surface names it. */
  name: string;
  ports: readonly PortName[];
  /** The deployment settings whose addresses it answers. */
  fields: readonly DeploymentField[];
  /** The address `npm run services` prints for it. */
  address(running: Pick<RunningDevServices, 'deployment' | 'control'>): string;
  /** Its row in the README (markdown, one line). */
  what: string;
  /** Its mounts, the same on each of its ports; stand-ins that share a port are asked in this table's order. */
  mount(kit: StandInKit): Mount[];
}

const stats = (deployment: 'production' | 'v1', kit: StandInKit): Mount[] =>
  [kit.serve(createStatsService({ deployment, ...(kit.dataDir ? { dataDir: kit.dataDir } : {}) }))];

/** In the order `npm run services` prints them; the lobby comes first, as the feed's world follows its accounts on reset. */
export const standIns: readonly StandIn[] = [
  {
    name: 'lobby',
    ports: ['lobby', 'retired'],
    fields: ['lobby'],
    address: ({ deployment }) => deployment.lobby.default,
    what: 'the lobby server under `/api`, on each lobby choice and each retired address',
    mount: ({ lobby, serve }) => [{ ...serve(lobby.service), stream: lobby.stream }],
  },
  {
    name: 'status',
    ports: ['launcherService'],
    fields: ['launcherService', 'statusFeed'],
    address: ({ deployment }) => `${deployment.statusFeed}/websocket`,
    what: 'the live status feed (WebSocket)',
    mount: ({ registry, feed }) => {
      const state = registry.add('status', { reset: () => feed.reset(), faults: feed.faults });
      state.watch(() => {
        if (state.failure?.mode === 'offline') feed.dropAll();
      });
      return [{ state, match: (p) => p === '/websocket', upgrade: feed.upgrade }];
    },
  },
  {
    name: 'stats',
    ports: ['stats'],
    fields: ['stats.production'],
    address: ({ deployment }) => deployment.stats.production,
    what: 'the statistics service (Strapi 4), production deployment',
    mount: (kit) => stats('production', kit),
  },
  {
    name: 'stats-legacy',
    ports: ['statsLegacy'],
    fields: ['stats.legacy'],
    address: ({ deployment }) => deployment.stats.legacy,
    what: 'the statistics service (Strapi 4), legacy deployment',
    mount: (kit) => stats('v1', kit),
  },
  {
    name: 'builds',
    ports: ['builds'],
    fields: ['builds'],
    address: ({ deployment }) => deployment.builds,
    what: 'the branch catalogue and the branch files it lists',
    mount: ({ serve }) => [serve(createBuildsService())],
  },
  {
    name: 'media',
    ports: ['media'],
    fields: ['media'],
    address: ({ deployment }) => deployment.media,
    what: "the full download's file list, manifest and game tree; launcher version, seasonal documents, OAuth settings",
    mount: ({ serve }) => [serve(createMediaService())],
  },
  {
    name: 'discord',
    ports: ['discord'],
    fields: ['discord.api', 'discordMessage'],
    address: ({ deployment }) => deployment.discord.api,
    what: 'OAuth2 and the guild API',
    mount: ({ discord, serve }) => [serve(discord)],
  },
  {
    name: 'source',
    ports: ['source'],
    fields: ['source.api', 'source.readme', 'source.releases', 'assetBase'],
    address: ({ deployment }) => new URL(deployment.source.api).origin,
    what: "the launcher's raw README and assets, the repositories' commit lists, the release feed",
    mount: ({ serve }) => [serve(createSourceService())],
  },
  {
    name: 'community',
    ports: ['community'],
    fields: ['community', 'wiki', 'donations', 'pictureHosts'],
    address: ({ deployment }) => deployment.community,
    what: 'the Discord invite page with its pictures, the wiki and the donation pages',
    mount: ({ serve }) => [serve(createCommunityService())],
  },
  {
    name: 'report',
    ports: ['report'],
    fields: ['report'],
    address: ({ deployment }) => deployment.report,
    what: 'replay reports (multipart form)',
    mount: ({ report, serve }) => [serve(report)],
  },
  {
    name: 'analytics',
    ports: ['launcherService'],
    fields: ['analytics.endpoint'],
    address: ({ deployment }) => deployment.analytics.endpoint,
    what: "usage events at `/api/v0/events` (header `App-Key` = the deployment's `analytics.appKey`)",
    mount: ({ analytics, serve }) => [{ ...serve(analytics), match: (p) => p.startsWith('/api/v0/') }],
  },
  {
    name: 'control',
    ports: ['control'],
    fields: [],
    address: ({ control }) => control,
    what: 'the control surface below',
    // Not in the registry: the control surface neither fails nor resets.
    mount: ({ control }) => [{ state: new ServiceState('control'), handler: control }],
  },
];

// Starts every stand-in on loopback: one HTTPS listener per address of the local deployment, the
// status feed's WebSocket, the Rich Presence socket when asked for, and the control surface.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deployment } from '../deployment/deployment.js';
import { localDeployment, localPorts } from '../deployment/local.js';
import { createAnalyticsService } from './analytics/service.js';
import { createBuildsService } from './builds/service.js';
import { createCommunityService } from './community/service.js';
import { createControlHandler } from './control/service.js';
import type { ControlOperations, ServiceInfo } from './control/operations.js';
import type { DevService } from './core/http.js';
import { Registry, ServiceState } from './core/registry.js';
import { type Listener, type Mount, startListener } from './core/server.js';
import { ensureTls } from './core/tls.js';
import { createDiscordApi } from './discord/api.js';
import { type RpcServer, startRpcServer } from './discord/ipc.js';
import { loadFeedGameData } from './feed/gameData.js';
import { createFeed } from './feed/service.js';
import { StatusWorld } from './feed/world.js';
import { AccountStore } from './lobby/accounts.js';
import { createLobby } from './lobby/service.js';
import { createMediaService } from './media/service.js';
import { createReportService } from './report/service.js';
import { createSourceService } from './source/service.js';
import { createStatsService } from './stats/service.js';

export interface DevServicesOptions {
  /** 'fixed': the ports of deployment/local.ts; 'ephemeral': free ports chosen by the system. */
  ports?: 'fixed' | 'ephemeral';
  /** Where the certificate authority lives (default devservices/.state/ of this project). */
  stateDir?: string;
  /** Folder for the Rich Presence socket discord-ipc-0; without it no socket is made. */
  discordIpcDir?: string;
  quiet?: boolean;
  /** Simulation step of the status feed (default 1500 ms). */
  feedTickMs?: number;
  /** Start with the feed's clock stopped (steps through the control surface only). */
  feedPaused?: boolean;
  /** Folder of the page's game data files (default page/data/ of this project). */
  dataDir?: string;
}

export interface RunningDevServices extends ControlOperations {
  /** The effective deployment, with the ports in use. */
  deployment: Deployment;
  /** Absolute path of the authority's PEM file. */
  caFile: string;
  /** Absolute path of the PEM file of the certificate every stand-in presents. */
  certFile: string;
  /** Base address of the control surface. */
  control: string;
  /** The Rich Presence socket, when a folder was given. */
  discordIpcPath?: string;
  stop(): Promise<void>;
}

type Ports = { -readonly [K in keyof typeof localPorts]: (typeof localPorts)[K] extends readonly number[] ? number[] : number };

/** The project folder, from the sources or from their compiled copy under build/. */
export function projectRoot(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const up = resolve(here, '..');
  return existsSync(join(up, 'package.json')) ? up : resolve(up, '..');
}

export async function startDevServices(options: DevServicesOptions = {}): Promise<RunningDevServices> {
  const root = projectRoot();
  const stateDir = resolve(options.stateDir ?? join(root, 'devservices', '.state'));
  const tls = ensureTls(stateDir);
  const ephemeral = options.ports === 'ephemeral';
  const quiet = options.quiet ?? false;

  const registry = new Registry();
  const accounts = new AccountStore();
  const world = new StatusWorld(accounts, { gameData: loadFeedGameData(options.dataDir ?? join(root, 'page', 'data')) });
  const feed = createFeed(world, { ...(options.feedTickMs ? { tickMs: options.feedTickMs } : {}), paused: options.feedPaused ?? false });
  const lobby = createLobby(accounts, (account) => world.statusOf(account));
  accounts.onChange(() => {
    world.sync();
    feed.publish();
  });
  const analytics = createAnalyticsService(localDeployment().analytics.appKey);
  const report = createReportService();
  const discord = createDiscordApi();
  let rpc: RpcServer | undefined;

  const plain = (service: DevService): ServiceState => registry.add(service.name, service);
  const lobbyState = plain(lobby.service);
  const statusState = registry.add('status', { reset: () => feed.reset(), faults: feed.faults });
  statusState.watch(() => {
    if (statusState.failure?.mode === 'offline') feed.dropAll();
  });
  const analyticsState = plain(analytics);
  const reportState = plain(report);
  const discordState = plain(discord);
  const others: Record<string, { state: ServiceState; handler: DevService['handler'] }> = {};
  const dataDirOption = options.dataDir ? { dataDir: options.dataDir } : {};
  for (const service of [
    createStatsService({ deployment: 'production', ...dataDirOption }),
    createStatsService({ deployment: 'v1', ...dataDirOption }),
    createBuildsService(),
    createMediaService(),
    createSourceService(),
    createCommunityService(),
  ]) {
    others[service.name] = { state: plain(service), handler: service.handler };
  }
  const other = (name: string): Mount[] => {
    const found = others[name];
    return found ? [{ state: found.state, handler: found.handler }] : [];
  };

  const lobbyMount: Mount = { state: lobbyState, handler: lobby.service.handler, stream: lobby.stream };
  const launcherMounts: Mount[] = [
    { state: statusState, match: (p) => p === '/websocket', upgrade: feed.upgrade },
    { state: analyticsState, match: (p) => p.startsWith('/api/v0/'), handler: analytics.handler },
  ];

  const base: Ports = ephemeral
    ? { lobby: [0, 0, 0, 0, 0], retired: [0, 0, 0, 0], launcherService: 0, report: 0, stats: 0, statsLegacy: 0, builds: 0, media: 0,
      discord: 0, source: 0, community: 0, control: 0 }
    : { ...localPorts, lobby: [...localPorts.lobby], retired: [...localPorts.retired] };

  const listeners: Listener[] = [];
  const open = async (port: number, mounts: Mount[]): Promise<number> => {
    const listener = await startListener({ port, tls, mounts, quiet });
    listeners.push(listener);
    return listener.port;
  };

  const controlState = new ServiceState('control');
  let operations: ControlOperations | undefined;
  const controlHandler: DevService['handler'] = (req) => createControlHandler(operations!)(req);

  try {
    const ports: Ports = {
      lobby: [],
      retired: [],
      launcherService: await open(base.launcherService, launcherMounts),
      report: await open(base.report, [{ state: reportState, handler: report.handler }]),
      stats: await open(base.stats, other('stats')),
      statsLegacy: await open(base.statsLegacy, other('stats-legacy')),
      builds: await open(base.builds, other('builds')),
      media: await open(base.media, other('media')),
      discord: await open(base.discord, [{ state: discordState, handler: discord.handler }]),
      source: await open(base.source, other('source')),
      community: await open(base.community, other('community')),
      control: await open(base.control, [{ state: controlState, handler: controlHandler }]),
    };
    for (const port of base.lobby) ports.lobby.push(await open(port, [lobbyMount]));
    for (const port of base.retired) ports.retired.push(await open(port, [lobbyMount]));
    if (options.discordIpcDir) rpc = await startRpcServer(options.discordIpcDir);

    const deployment = localDeployment(ports as unknown as typeof localPorts);
    const control = `https://localhost:${ports.control}`;

    const services = (): ServiceInfo[] =>
      registry.names().map((name) => {
        const state = registry.get(name);
        return {
          name,
          failure: state.failure?.mode ?? 'none',
          ...(state.failure?.mode === 'slow' ? { slowMs: state.failure.ms } : {}),
          faults: state.faultNames,
          activeFaults: [...state.activeFaults],
        };
      });

    operations = {
      deployment,
      services,
      reset() {
        // The feed's world follows the lobby's accounts, so the lobby goes first.
        registry.reset();
        discord.setAuthorizingUser(null);
        rpc?.reset();
      },
      setFailure: (service, mode, ms) => registry.get(service).setFailure(mode, ms),
      requests: (service) => registry.get(service).log.map((r) => ({ ...r, headers: { ...r.headers } })),
      clearRequests(service) {
        registry.get(service).log.length = 0;
      },
      feed: {
        pause: () => feed.pause(),
        resume: () => feed.resume(),
        step: (count) => feed.step(count),
        state: () => ({ paused: feed.paused, ticks: world.ticks, connections: feed.connections(), snapshot: world.snapshot() }),
      },
      analyticsEvents: () => analytics.events(),
      reports: () => report.reports(),
      presence: () => rpc?.activities() ?? [],
      setDiscordUser: (who) => discord.setAuthorizingUser(who),
    };

    let stopped: Promise<void> | undefined;
    return {
      ...operations,
      caFile: tls.caFile,
      certFile: tls.certFile,
      control,
      ...(rpc ? { discordIpcPath: rpc.path } : {}),
      stop() {
        stopped ??= (async () => {
          feed.close();
          await Promise.all([...listeners.map((l) => l.close()), rpc?.close()]);
        })();
        return stopped;
      },
    };
  } catch (error) {
    feed.close();
    await Promise.all([...listeners.map((l) => l.close()), rpc?.close()]);
    throw error;
  }
}


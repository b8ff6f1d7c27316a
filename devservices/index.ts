// Starts every stand-in of standIns.ts on loopback: one HTTPS listener per port of the local
// deployment, the status feed's WebSocket, the Rich Presence socket when asked for, and the control surface.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deployment } from '../deployment/deployment.js';
import { type LocalPorts, localDeployment, localPorts } from '../deployment/local.js';
import { createAnalyticsService } from './analytics/service.js';
import { createControlHandler } from './control/service.js';
import type { ControlOperations, ServiceInfo } from './control/operations.js';
import type { DevService } from './core/http.js';
import { Registry } from './core/registry.js';
import { type Listener, type Mount, startListener } from './core/server.js';
import { ensureTls } from './core/tls.js';
import { createDiscordApi } from './discord/api.js';
import { type RpcServer, startRpcServer } from './discord/ipc.js';
import { loadFeedGameData } from './feed/gameData.js';
import { createFeed } from './feed/service.js';
import { StatusWorld } from './feed/world.js';
import { AccountStore } from './lobby/accounts.js';
import { createLobby } from './lobby/service.js';
import { createReportService } from './report/service.js';
import { type PortName, type StandInKit, standIns } from './standIns.js';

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
  const gameData = loadFeedGameData(options.dataDir ?? join(root, 'page', 'data'));
  const world = new StatusWorld(accounts, { gameData });
  const feed = createFeed(world, { ...(options.feedTickMs ? { tickMs: options.feedTickMs } : {}), paused: options.feedPaused ?? false, gameData });
  const lobby = createLobby(accounts, (account) => world.statusOf(account));
  accounts.onChange(() => {
    world.sync();
    feed.publish();
  });
  const analytics = createAnalyticsService(localDeployment().analytics.appKey);
  const report = createReportService();
  const discord = createDiscordApi();
  let rpc: RpcServer | undefined;

  let operations: ControlOperations | undefined;
  const controlHandler: DevService['handler'] = (req) => createControlHandler(operations!)(req);
  const kit: StandInKit = {
    registry, lobby, feed, analytics, report, discord, control: controlHandler,
    dataDir: options.dataDir,
    serve: (service) => ({ state: registry.add(service.name, service), handler: service.handler }),
  };

  const listeners: Listener[] = [];
  const open = async (port: number, mounts: Mount[]): Promise<number> => {
    const listener = await startListener({ port, tls, mounts, quiet });
    listeners.push(listener);
    return listener.port;
  };

  try {
    // Each port of the local deployment with the mounts of the stand-ins that answer on it.
    const mountsOf = new Map<PortName, Mount[]>();
    for (const standIn of standIns) {
      const mounts = standIn.mount(kit);
      const stray = mounts.find((m) => m.state.name !== standIn.name);
      if (stray) throw new Error(`The stand-in ${standIn.name} mounts the service ${stray.state.name}`);
      for (const name of standIn.ports) mountsOf.set(name, [...(mountsOf.get(name) ?? []), ...mounts]);
    }

    // Every key of the local ports gets its listeners, one per port of a list.
    const ports: Partial<Record<PortName, number | number[]>> = {};
    for (const [name, base] of Object.entries(localPorts) as [PortName, number | readonly number[]][]) {
      const mounts = mountsOf.get(name);
      if (!mounts) throw new Error(`No stand-in answers on the local deployment's port ${name}`);
      const start = (port: number) => open(ephemeral ? 0 : port, mounts);
      if (typeof base === 'number') ports[name] = await start(base);
      else {
        const list: number[] = [];
        for (const port of base) list.push(await start(port));
        ports[name] = list;
      }
    }
    if (options.discordIpcDir) rpc = await startRpcServer(options.discordIpcDir);

    const opened = ports as LocalPorts;
    const deployment = localDeployment(opened);
    const control = `https://localhost:${opened.control}`;

    const services = (): ServiceInfo[] =>
      registry.names().map((name) => {
        const state = registry.get(name);
        return {
          name,
          failure: state.failure?.mode ?? 'none',
          ...(state.failure?.mode === 'slow' ? { slowMs: state.failure.ms } : {}),
          faults: state.faultNames,
          activeFaults: [...state.activeFaults],
          content: state.contentNames,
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
      setContent: (service, name, text) => registry.get(service).setContent(name, text),
      requests: (service) => registry.get(service).log.map((r) => ({ ...r, headers: { ...r.headers } })),
      clearRequests(service) {
        registry.get(service).log.length = 0;
      },
      feed: {
        pause: () => feed.pause(),
        resume: () => feed.resume(),
        step: (count) => feed.step(count),
        busy: (crowd) => feed.busy(crowd),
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


import { spawn as spawnProcess, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { isIPv6 } from 'node:net';
import { chmod, mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { LaunchFailure, LaunchOptions } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, Dialogs } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { gameArguments, parseSelectedArguments, type SelectedArguments } from './arguments.js';
import { LaunchFault, type Compat, type LaunchPlan } from './compat.js';
import { pathExists, type OwnGame } from './gameFolders.js';
import type { Registry } from './registry.js';
import { isObject } from '../../contract/read.js';

export const allChatKey = 'HKCU\\Software\\Corvane\\Vantaris';
export const allChatValue = 'OptionsShowAllChat_h3656758089';
export const ticketFileName = 'authTicket.xml';

/** What the table keeps of a started client. */
export interface GameProcess {
  readonly pid?: number | undefined;
  kill(): boolean | void;
}

type Spawn = (file: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface LauncherDeps {
  settings: Pick<SettingsStore, 'readAll'>;
  /** The executable of the settings file: the only program started. */
  own: Pick<OwnGame, 'confirm'>;
  registry: Registry;
  log: Log;
  /** The host's system temporary folder, where the ticket file goes. */
  temp: string;
  os: NodeJS.Platform;
  runningGames: Map<string, GameProcess>;
  /** Every open window's bridge. */
  windows(): BridgeEndpoint[];
  dialogs: Pick<Dialogs, 'question'>;
  translate(key: string): Promise<string>;
  track(eventName: string): void;
  /** Linux: the compatibility layer a Windows game starts through. */
  compat?: Pick<Compat, 'plan' | 'endWineServer'>;
  /** The host's environment, handed to the game with a layer's own additions. */
  env?: Readonly<Record<string, string | undefined>>;
  spawn?: Spawn;
}

interface LaunchSettings {
  showAllChat: string;
  selected: SelectedArguments;
}

const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const hostName = new RegExp(`^${label}(?:\\.${label})*$`);

/**
 * A host name, an IPv4 address or a bracketed IPv6 address, with an optional port. The address
 * becomes one argument of the client, so nothing else (an option of its own, say) may pass.
 */
export function isServerAddress(text: string): boolean {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*))(?::[0-9]{1,5})?$/.exec(text);
  if (!match) return false;
  const [, ipv6, name] = match;
  return ipv6 !== undefined ? isIPv6(ipv6) : name !== undefined && name.length <= 253 && hostName.test(name);
}

export const isPortText = (text: string) => /^[0-9]{1,5}$/.test(text);

/** What is wrong with the address and port a launch gives the client, if anything. */
export function launchFault(options: LaunchOptions): string | undefined {
  if (!isServerAddress(options.ip)) return `The server address is not a host name or address: ${JSON.stringify(options.ip)}`;
  if (!isPortText(options.port)) return `The game port is not a number: ${JSON.stringify(options.port)}`;
  return undefined;
}

/** The page that asked: its answer goes to it even when it is not among the open windows. */
type Answer = (running: boolean) => void;

export function createLauncher(deps: LauncherDeps) {
  const { log, registry, runningGames } = deps;
  const spawn = deps.spawn ?? spawnProcess;
  // Why each account's last start failed, for the page to show; a start that ran leaves none.
  const failures = new Map<string, LaunchFailure>();
  const failed = (name: string, error: unknown, plan?: LaunchPlan) => failures.set(name, launchFailure(error, deps.os, plan));

  async function applyAllChat(flag: string): Promise<void> {
    if (!registry.available) {
      log.info('No registry on this system; the all chat option is not written');
      return;
    }
    try {
      try {
        await registry.createKey(allChatKey);
      } catch (error) {
        log.error('Error creating registry key:', error);
        return;
      }
      try {
        await registry.writeDword(allChatKey, allChatValue, flag === 'true' ? 1 : 0);
        log.info('All chat registry value set successfully');
      } catch (error) {
        log.error('Error setting all chat registry value:', error);
      }
    } catch (error) {
      log.error('Error in applyAllChat:', error);
    }
  }

  async function readLaunchSettings(): Promise<LaunchSettings> {
    const fallback: LaunchSettings = { showAllChat: 'true', selected: [] };
    let document: unknown;
    try {
      document = await deps.settings.readAll();
    } catch (error) {
      log.error('Error reading config for game launch:', error);
      return fallback;
    }
    // The settings store has logged why it could not read the file.
    if (!isObject(document)) {
      log.error('The config file holds no settings for the game launch; all chat stays on');
      return fallback;
    }
    const record = document as Record<string, unknown>;
    return {
      showAllChat: record.showAllChat === 'true' ? 'true' : 'false',
      selected: parseSelectedArguments(record.selectedArguments),
    };
  }

  // The ticket is a credential, and a client reads it some time after its start: one shared file
  // would hand a client started just before another account's start that account's ticket. So each
  // start writes authTicket.xml into a fresh folder of its own (made by mkdtemp, for its owner
  // alone, so nothing planted in the shared temporary folder is followed), removed when that
  // client ends.
  async function writeTicket(ticket: string): Promise<string> {
    const folder = await mkdtemp(join(deps.temp, 'halvik-ticket-'));
    const file = join(folder, ticketFileName);
    try {
      const handle = await open(file, 'wx', 0o600);
      try {
        await handle.writeFile(ticket, 'utf8');
      } finally {
        await handle.close();
      }
      if (deps.os !== 'win32') await chmod(file, 0o600);
    } catch (error) {
      await removeTicket(file);
      throw error;
    }
    return file;
  }

  async function removeTicket(file: string | undefined): Promise<void> {
    if (file === undefined) return;
    await rm(dirname(file), { recursive: true, force: true }).catch((error: unknown) => log.error('Failed to remove ticket file:', error));
  }

  function notifyAll(name: string, running: boolean): void {
    for (const window of deps.windows()) window.notify('runningState', name, running);
  }

  async function start(options: LaunchOptions, settings: LaunchSettings, answer: Answer): Promise<void> {
    const { exePath, name } = options;
    const hasTicket = typeof options.ticket === 'string' && options.ticket !== '';
    const hasConfig = typeof options.config === 'string' && options.config !== '';
    log.info('Launching game with options:', {
      exePath, ip: options.ip, port: options.port, name, ticket: hasTicket, config: hasConfig,
      noLogEnabled: options.noLogEnabled, selectedArguments: Object.fromEntries(settings.selected),
    });

    let ticketFile: string | undefined;
    if (hasTicket) {
      try {
        ticketFile = await writeTicket(options.ticket as string);
      } catch (error) {
        // The reason goes to the page as it stands; the cause stays with it for the log.
        throw new Error(`Failed to write auth ticket: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
    const args = gameArguments(options, ticketFile, settings.selected);
    log.info('Game launch command:', exePath, args);

    const logs = join(dirname(dirname(exePath)), 'Logs');
    try {
      if (!(await pathExists(logs))) {
        await mkdir(logs, { recursive: true });
        log.info(`Created folder: ${logs}`);
      }
    } catch (error) {
      log.error(`Failed to create folder ${logs}:`, error);
    }

    // Without a shell, in its own folder. Off Windows it gets a process group of its own and is not
    // waited for, so a quitting launcher does not take the game down with it.
    const detached = deps.os !== 'win32';
    let child: ChildProcess;
    let plan: LaunchPlan | undefined;
    try {
      plan = await deps.compat?.plan(exePath);
      const file = plan?.file ?? exePath;
      const env = plan ? { ...(deps.env ?? process.env), ...plan.env } : undefined;
      if (plan) log.info('Layer command:', file, [...plan.args, ...args]);
      child = spawn(file, plan ? [...plan.args, ...args] : args, {
        cwd: dirname(exePath), shell: false, stdio: 'ignore', detached, windowsHide: false, ...(env ? { env } : {}),
      });
    } catch (error) {
      await removeTicket(ticketFile);
      if (error instanceof LaunchFault) throw error;
      throw plan ? new LaunchFault('layerFailed', String(error instanceof Error ? error.message : error), { cause: error }) : error;
    }
    const layered = plan;
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      void removeTicket(ticketFile);
      if (runningGames.get(name) === entry) runningGames.delete(name);
      // A newer client of the same account still runs: this one's end changes nothing for the page.
      if (runningGames.has(name)) return false;
      notifyAll(name, false);
      answer(false);
      return true;
    };
    child.once('error', (error) => {
      log.error(`Game process for ${name} encountered an error:`, error);
      if (!ended && runningGames.get(name) !== entry) failed(name, error, layered);
      end();
    });
    child.once('close', (code) => {
      if (ended) return;
      log.info(`Game process for ${name} closed`);
      // A layer that gives up says so by its exit code: that is its reason, shown while the page still watches.
      if (layered && code !== 0 && code !== null && !killed) {
        failed(name, new LaunchFault('layerFailed', `${layered.layer.name} ended with exit code ${code}`), layered);
      }
      end();
    });
    let killed = false;
    const entry: GameProcess = {
      pid: child.pid,
      kill: () => {
        killed = true;
        // The layer starts the game as a child of its own: the whole process group goes.
        if (detached && child.pid !== undefined) {
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch (error) {
            log.warn(`Could not end the process group of ${name}'s game:`, error);
            child.kill();
          }
        } else {
          child.kill();
        }
        if (layered) void deps.compat?.endWineServer(layered);
      },
    };
    // No process id means the start was refused; its error event reports it.
    if (child.pid === undefined) return;
    if (detached) child.unref();
    log.info(`Game process started with PID: ${child.pid}`);
    runningGames.set(name, entry);
    answer(true);
  }

  return {
    applyAllChat,

    /** Starts a client for the account; every outcome reaches the page as a running state. */
    async launch(options: LaunchOptions, answer: Answer): Promise<void> {
      failures.delete(options.name);
      const settings = await readLaunchSettings();
      void applyAllChat(settings.showAllChat);
      deps.track('Game Launched');
      try {
        if (!(await pathExists(options.exePath))) {
          const reason = `Game executable not found: ${options.exePath}`;
          log.error('Launch failed:', reason);
          throw new Error(reason);
        }
        // The page names the executable, but only the settings file's own one is started.
        const exePath = await deps.own.confirm(options.exePath).catch((error: unknown) => {
          log.error('Launch refused:', error);
          throw error;
        });
        await start({ ...options, exePath }, settings, answer);
      } catch (error) {
        log.error('Failed to launch game:', error);
        failed(options.name, error);
        answer(false);
      }
    },

    /** A launch refused before it reached the launcher. */
    refused(name: string, reason: string): void {
      failures.set(name, { kind: 'other', detail: reason });
    },

    takeFailure(name: string): LaunchFailure | null {
      const reason = failures.get(name) ?? null;
      failures.delete(name);
      return reason;
    },

    /** Asks first; "Yes" reports not running and ends the account's client if one runs. */
    async stop(name: string, answer: Answer): Promise<void> {
      const message = await deps.translate('closeGameConfirm');
      const pressed = await deps.dialogs.question({ title: 'Confirm', message, buttons: ['Yes', 'No'] });
      if (pressed !== 0) return;
      answer(false);
      const child = runningGames.get(name);
      if (child) {
        runningGames.delete(name);
        child.kill();
      }
    },
  };
}

export type Launcher = ReturnType<typeof createLauncher>;

/** A failed start in the terms the page words it in, with the host's own account below. */
export function launchFailure(error: unknown, os: NodeJS.Platform, plan?: LaunchPlan): LaunchFailure {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof LaunchFault) return { kind: error.kind, detail };
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (plan) return { kind: 'layerFailed', detail };
  // The system refused the file itself: on Linux the Windows game needs a layer to run.
  if (code === 'EACCES' || code === 'ENOEXEC' || code === 'UNKNOWN' && os === 'win32') {
    return { kind: os === 'linux' ? 'needsLayer' : 'notRunnable', detail };
  }
  return { kind: 'other', detail };
}

import { execFile } from 'node:child_process';
import { mkdir, open, readFile } from 'node:fs/promises';
import { writeWholeFile } from '../wholeFile.js';
import { isAbsolute, join } from 'node:path';
import type { CompatChoices, LaunchFailureKind } from '../../contract/index.js';
import { isObject } from '../../contract/read.js';
import type { Log } from '../log.js';
import type { Dialogs } from '../platform/port.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import {
  automaticLayer, findLayers, pickedLayer, runnable, steamLibraryOf, steamToolFor, wineServerOf, type CompatLayer,
} from './compatLayers.js';
import { isNotThere, pathExists } from './gameFolders.js';
import { existingSteamFolders } from './steamHome.js';

/** A launch that cannot go on, with what kind of trouble it met for the page to word. */
export class LaunchFault extends Error {
  override name = 'LaunchFault';
  constructor(readonly kind: LaunchFailureKind, message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** How a game is started through a layer. */
export interface LaunchPlan {
  layer: CompatLayer;
  file: string;
  /** What goes before the game's own arguments: Proton's verb and the game. */
  args: string[];
  env: Record<string, string>;
  /** The wine prefix the game runs in. */
  winePrefix: string;
  /** A prefix of the launcher's own folder: its wine server is ended with the game. */
  owned: boolean;
}

export interface CompatDeps {
  os: NodeJS.Platform;
  home: string;
  userData: string;
  env: Readonly<Record<string, string | undefined>>;
  appId: string;
  settings: Pick<SettingsStore, 'readAll'>;
  dialogs: Pick<Dialogs, 'openFile' | 'openFolder'>;
  log: Log;
}

interface Picks {
  layers: string[];
  prefixes: string[];
}

// Only what the host's own dialogs gave is kept; a few of each are plenty.
const keptPicks = 8;

/** A Windows program starts with the letters MZ; a script or a Linux program does not. */
export async function isWindowsProgram(path: string): Promise<boolean> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(2);
    const { bytesRead } = await handle.read(head, 0, 2, 0);
    return bytesRead === 2 && head.toString('latin1') === 'MZ';
  } finally {
    await handle.close();
  }
}

/**
 * The compatibility layers of a Linux machine and the one a launch goes through. The page names the
 * layer and the prefix in the settings file, which it writes; the host starts only a layer it found
 * itself or one the player picked in the host's own dialog, and the same holds for a prefix.
 */
export function createCompat(deps: CompatDeps) {
  const { log } = deps;
  const picksFile = join(deps.userData, 'compatibility-picks.json');
  const ownPrefix = join(deps.userData, 'compatdata', deps.appId);

  async function readPicks(): Promise<Picks> {
    try {
      const stored: unknown = JSON.parse(await readFile(picksFile, 'utf8'));
      const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
      return isObject(stored) ? { layers: texts(stored.layers), prefixes: texts(stored.prefixes) } : { layers: [], prefixes: [] };
    } catch (error) {
      if (!isNotThere(error)) log.warn('Could not read the picked compatibility layers:', error);
      return { layers: [], prefixes: [] };
    }
  }

  async function remember(kind: keyof Picks, path: string): Promise<void> {
    const picks = await readPicks();
    picks[kind] = [path, ...picks[kind].filter((p) => p !== path)].slice(0, keptPicks);
    await mkdir(deps.userData, { recursive: true });
    await writeWholeFile(picksFile, JSON.stringify(picks, null, 2));
  }

  async function survey() {
    const steamFolders = await existingSteamFolders(deps.home, (folder, error) => log.warn(`Could not look at ${folder}:`, error));
    const [found, picks, steamTool] = await Promise.all([
      findLayers(steamFolders, deps.env.PATH), readPicks(), steamToolFor(steamFolders, deps.appId),
    ]);
    const picked: CompatLayer[] = [];
    for (const program of picks.layers) {
      if (found.some((l) => l.program === program)) continue;
      // a picked program that went away is no choice any more
      if (await runnable(program)) picked.push(pickedLayer(program, steamFolders));
    }
    const layers = [...found, ...picked];
    return { steamFolders, layers, automatic: automaticLayer(found, steamTool), picks };
  }

  async function settingsChoice(): Promise<{ layer: string; prefix: string; exePath: string }> {
    const document = await deps.settings.readAll();
    const value = (key: string) => (isObject(document) && typeof document[key] === 'string' ? document[key] : '');
    return { layer: value('compatLayer'), prefix: value('compatPrefix'), exePath: value('exePath') };
  }

  const defaultPrefix = (exePath: string) => {
    const library = exePath === '' ? undefined : steamLibraryOf(exePath);
    return library === undefined ? { path: ownPrefix, owned: true } : { path: join(library, 'steamapps', 'compatdata', deps.appId), owned: false };
  };

  return {
    /**
     * What Settings → Game offers for the game at `exePath`, which the screen may have chosen just now.
     * The path is only read as text, for the prefix shown: nothing on disk is looked at for the page.
     */
    async choices(exePath: string): Promise<CompatChoices> {
      if (deps.os !== 'linux') return { needed: false, layers: [], automatic: null, automaticReason: null, defaultPrefix: '' };
      const { layers, automatic } = await survey();
      return {
        needed: true,
        layers: layers.map(({ kind, name, program }) => ({ kind, name, program })),
        automatic: automatic?.layer.program ?? null,
        automaticReason: automatic?.reason ?? null,
        defaultPrefix: defaultPrefix(exePath).path,
      };
    },

    /**
     * How to start the game at `exePath` (its real path): through a layer, or undefined to start it as
     * it is. On Linux a chosen layer is always used; without a choice a Windows program gets the
     * automatic one, and any other file (a script, a Linux build) starts as it is.
     */
    async plan(exePath: string): Promise<LaunchPlan | undefined> {
      if (deps.os !== 'linux') return undefined;
      const [chosen, { steamFolders, layers, automatic, picks }] = await Promise.all([settingsChoice(), survey()]);
      let layer: CompatLayer | undefined;
      if (chosen.layer !== '') {
        layer = layers.find((l) => l.program === chosen.layer);
        if (!layer) throw new LaunchFault('layerGone', `The compatibility layer of the settings was neither found here nor picked in the launcher: ${chosen.layer}`);
      } else {
        if (!(await isWindowsProgram(exePath))) return undefined;
        layer = automatic?.layer;
        if (!layer) throw new LaunchFault('noLayer', 'No Proton in the Steam folders and no wine on PATH');
      }

      // the Steam library as the settings name it, as Steam itself names it, before any link is followed
      let prefix = defaultPrefix(isAbsolute(chosen.exePath) && steamLibraryOf(chosen.exePath) !== undefined ? chosen.exePath : exePath);
      if (chosen.prefix !== '') {
        if (!picks.prefixes.includes(chosen.prefix)) throw new LaunchFault('layerGone', `The prefix of the settings was not picked in the launcher: ${chosen.prefix}`);
        prefix = { path: chosen.prefix, owned: false };
      }
      await mkdir(prefix.path, { recursive: true });
      log.info(`Starting the game through ${layer.name} (${layer.program}) in the prefix ${prefix.path}`);

      if (layer.kind === 'proton') {
        return {
          layer, file: layer.program, args: ['run', exePath], winePrefix: join(prefix.path, 'pfx'), owned: prefix.owned,
          env: {
            STEAM_COMPAT_DATA_PATH: prefix.path,
            STEAM_COMPAT_CLIENT_INSTALL_PATH: layer.steam ?? steamFolders[0] ?? '',
            SteamAppId: deps.appId,
            SteamGameId: deps.appId,
          },
        };
      }
      // A Steam prefix keeps wine's files under pfx; a picked wine prefix is the folder itself.
      const winePrefix = chosen.prefix !== '' && !(await pathExists(join(prefix.path, 'pfx'))) ? prefix.path : join(prefix.path, 'pfx');
      return { layer, file: layer.program, args: [exePath], winePrefix, owned: prefix.owned, env: { WINEPREFIX: winePrefix } };
    },

    /** Ends the wine server of a prefix the launcher owns, once its game was killed. */
    async endWineServer(plan: LaunchPlan): Promise<void> {
      if (!plan.owned) return;
      const server = await wineServerOf(plan.layer, deps.env.PATH);
      if (!server) {
        log.warn(`No wineserver found beside ${plan.layer.program}; the prefix's wine server ends on its own`);
        return;
      }
      await new Promise<void>((done) => {
        execFile(server, ['-k'], { env: { ...deps.env, WINEPREFIX: plan.winePrefix }, timeout: 10_000, shell: false }, (error) => {
          // it answers 1 when no server of the prefix runs: it ended with its last program
          if (error && error.code === 1) log.info(`The wine server of ${plan.winePrefix} had already ended`);
          else if (error) log.warn(`wineserver -k for ${plan.winePrefix} failed:`, error);
          else log.info(`Ended the wine server of ${plan.winePrefix}`);
          done();
        });
      });
    },

    /** The host's own file dialog for a layer program; only a program that runs is taken. */
    async chooseLayer(): Promise<string | null> {
      const path = await deps.dialogs.openFile([]);
      if (path === null) return null;
      const program = await runnable(path);
      if (!program) {
        log.warn(`The picked compatibility layer is no program this user may run: ${path}`);
        return null;
      }
      await remember('layers', path);
      return path;
    },

    async choosePrefix(): Promise<string | null> {
      const path = await deps.dialogs.openFolder();
      if (path === null) return null;
      await remember('prefixes', path);
      return path;
    },
  };
}

export type Compat = ReturnType<typeof createCompat>;

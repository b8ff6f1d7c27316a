import { constants } from 'node:fs';
import { access, readdir, realpath, stat } from 'node:fs/promises';
import { basename, delimiter, dirname, isAbsolute, join, sep } from 'node:path';
import type { CompatLayerEntry } from '../../contract/index.js';
import { isBelow, isNotThere } from './gameFolders.js';
import { lookUp, readKeyValues } from './keyValues.js';

/** A layer the host found (or the player picked through the host's own dialog). */
export interface CompatLayer extends CompatLayerEntry {
  /** The names Steam's CompatToolMapping may give this tool. */
  toolNames: string[];
  /** The Steam installation a Proton came with: Proton is told where it is. */
  steam?: string;
  /** Newest first: [major, minor]; empty for a name without a number (Experimental). */
  version: number[];
}

/** A file this user may run, by its real path; undefined for anything else. */
export async function runnable(path: string): Promise<string | undefined> {
  try {
    const real = await realpath(path);
    if (!(await stat(real)).isFile()) return undefined;
    await access(real, constants.X_OK);
    return real;
  } catch {
    return undefined;
  }
}

export const versionOf = (name: string): number[] => {
  const match = /(\d+)(?:[.-](\d+))?/.exec(name);
  return match ? [Number(match[1]), Number(match[2] ?? 0)] : [];
};

/** Steam's own names for its Proton folders: "Proton 9.0" is proton_9, "Proton 5.13" proton_513. */
function officialToolNames(folder: string): string[] {
  const lower = folder.toLowerCase();
  const names = [lower.replace(/[^a-z0-9]+/g, '_')];
  if (lower === 'proton - experimental') names.push('proton_experimental');
  if (lower === 'proton hotfix') names.push('proton_hotfix');
  const match = /^proton (\d+)\.(\d+)/.exec(lower);
  if (match) names.push(`proton_${match[1]}`, `proton_${match[1]}${match[2]}`);
  return names;
}

async function listFolder(folder: string): Promise<string[]> {
  try {
    return (await readdir(folder, { withFileTypes: true })).filter((entry) => entry.isDirectory() || entry.isSymbolicLink()).map((entry) => entry.name);
  } catch (error) {
    if (isNotThere(error)) return [];
    throw error;
  }
}

/** A tool of compatibilitytools.d names itself in its compatibilitytool.vdf. */
async function declaredNames(folder: string): Promise<string[]> {
  try {
    const tools = lookUp(await readKeyValues(join(folder, 'compatibilitytool.vdf')), 'compatibilitytools', 'compat_tools');
    return tools !== undefined && typeof tools !== 'string' ? Object.keys(tools) : [];
  } catch {
    return [];
  }
}

/** The library folders a Steam installation lists, itself first; a list it cannot read gives itself alone. */
async function librariesOf(steam: string): Promise<string[]> {
  const libraries = [steam];
  try {
    const list = lookUp(await readKeyValues(join(steam, 'steamapps', 'libraryfolders.vdf')), 'libraryfolders');
    for (const entry of list === undefined || typeof list === 'string' ? [] : Object.values(list)) {
      const path = lookUp(entry, 'path');
      if (typeof path === 'string' && isAbsolute(path) && !libraries.includes(path)) libraries.push(path);
    }
  } catch {
    // no list: the installation's own library only
  }
  return libraries;
}

/** The Protons of one Steam installation: Valve's in its libraries' steamapps/common, others in compatibilitytools.d. */
export async function protonsOf(steam: string): Promise<CompatLayer[]> {
  const found: CompatLayer[] = [];
  for (const library of await librariesOf(steam)) {
    const common = join(library, 'steamapps', 'common');
    for (const name of (await listFolder(common)).filter((n) => n.startsWith('Proton'))) {
      const program = await runnable(join(common, name, 'proton'));
      if (program) found.push({ kind: 'proton', name, program, toolNames: officialToolNames(name), steam, version: versionOf(name) });
    }
  }
  const tools = join(steam, 'compatibilitytools.d');
  for (const name of await listFolder(tools)) {
    const program = await runnable(join(tools, name, 'proton'));
    if (program) {
      const toolNames = [name, ...(await declaredNames(join(tools, name)))];
      found.push({ kind: 'proton', name, program, toolNames, steam, version: versionOf(name) });
    }
  }
  return found;
}

/** The first `wine` of PATH that runs; only full folders count, as a relative one depends on where the host was started. */
export async function wineOnPath(path: string | undefined): Promise<CompatLayer | undefined> {
  for (const folder of (path ?? '').split(delimiter)) {
    if (!isAbsolute(folder)) continue;
    const program = await runnable(join(folder, 'wine'));
    if (program) return { kind: 'wine', name: 'Wine', program: join(folder, 'wine'), toolNames: [], version: [] };
  }
  return undefined;
}

/** A program the player picked: a `proton` script is started as Steam does, anything else as Wine. */
export function pickedLayer(program: string, steamFolders: string[]): CompatLayer {
  if (basename(program) === 'proton') {
    const steam = steamFolders.find((folder) => isBelow(folder, program)) ?? steamFolders[0];
    const name = basename(dirname(program));
    return { kind: 'proton', name, program, toolNames: [], version: versionOf(name), ...(steam ? { steam } : {}) };
  }
  return { kind: 'wine', name: basename(program), program, toolNames: [], version: [] };
}

const newerFirst = (a: CompatLayer, b: CompatLayer) => {
  // a numbered version beats none; then the larger number
  if (a.version.length !== b.version.length) return b.version.length - a.version.length;
  for (let i = 0; i < a.version.length; i++) if (a.version[i] !== b.version[i]) return (b.version[i] ?? 0) - (a.version[i] ?? 0);
  return a.name.localeCompare(b.name);
};

/** Every Proton of the Steam folders, newest first, then Wine of PATH. */
export async function findLayers(steamFolders: string[], path: string | undefined): Promise<CompatLayer[]> {
  const protons = (await Promise.all(steamFolders.map(protonsOf))).flat().sort(newerFirst);
  const wine = await wineOnPath(path);
  return wine ? [...protons, wine] : protons;
}

/** The tool Steam runs the app with, from its config.vdf (the app's own entry, else Steam's default for all). */
export async function steamToolFor(steamFolders: string[], appId: string): Promise<string | undefined> {
  for (const steam of steamFolders) {
    let config;
    try {
      config = await readKeyValues(join(steam, 'config', 'config.vdf'));
    } catch {
      continue;
    }
    const mapping = lookUp(config, 'InstallConfigStore', 'Software', 'Valve', 'Steam', 'CompatToolMapping');
    for (const id of [appId, '0']) {
      const name = lookUp(mapping, id, 'name');
      if (typeof name === 'string' && name !== '') return name;
    }
  }
  return undefined;
}

export type AutomaticReason = 'steam' | 'newest' | 'wine';

/** The automatic choice: the Proton Steam uses for the game, else the newest Proton, else Wine. */
export function automaticLayer(layers: CompatLayer[], steamTool: string | undefined): { layer: CompatLayer; reason: AutomaticReason } | undefined {
  const wanted = steamTool?.toLowerCase();
  const steams = wanted === undefined ? undefined : layers.find((l) => l.kind === 'proton' && l.toolNames.some((n) => n.toLowerCase() === wanted));
  if (steams) return { layer: steams, reason: 'steam' };
  const proton = layers.find((l) => l.kind === 'proton');
  if (proton) return { layer: proton, reason: 'newest' };
  const wine = layers.find((l) => l.kind === 'wine');
  return wine ? { layer: wine, reason: 'wine' } : undefined;
}

/** The Steam library a game lies in (…/steamapps/common/…), by its path; undefined outside Steam. */
export function steamLibraryOf(exePath: string): string | undefined {
  const parts = exePath.split(sep);
  for (let i = parts.length - 2; i > 0; i--) {
    if (parts[i] === 'common' && parts[i - 1] === 'steamapps') return parts.slice(0, i - 1).join(sep) || sep;
  }
  return undefined;
}

/** Where the wine server and the tools of a layer lie: Proton's own wine, or the one beside Wine. */
export async function wineServerOf(layer: CompatLayer, path: string | undefined): Promise<string | undefined> {
  if (layer.kind === 'proton') {
    const folder = dirname(layer.program);
    for (const files of ['files', 'dist']) {
      const server = await runnable(join(folder, files, 'bin', 'wineserver'));
      if (server) return server;
    }
    return undefined;
  }
  const beside = await runnable(join(dirname(await realpath(layer.program).catch(() => layer.program)), 'wineserver'));
  if (beside) return beside;
  const named = await runnable(join(dirname(layer.program), 'wineserver'));
  if (named) return named;
  for (const folder of (path ?? '').split(delimiter)) {
    if (!isAbsolute(folder)) continue;
    const server = await runnable(join(folder, 'wineserver'));
    if (server) return server;
  }
  return undefined;
}

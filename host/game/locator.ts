import { join, win32 } from 'node:path';
import type { Log } from '../log.js';
import { pathExists } from './gameFolders.js';
import type { Registry } from './registry.js';
import { existingSteamFolders } from './steamHome.js';
import { findLibraryOfApp } from './vdf.js';

/**
 * Order matters: when both keys hold an install path, the later one wins in searchGame.
 */
export const steamRegistryKeys = ['HKLM\\SOFTWARE\\WOW6432Node\\Valve\\Steam', 'HKLM\\SOFTWARE\\Valve\\Steam'] as const;

/** Where the executable may sit inside a Steam library folder, in the order tried. */
export const exeCandidates = [
  ['steamapps', 'common', 'Vantaris', 'Games', 'Vantaris', 'Live', 'Win64', 'Vantaris.exe'],
  ['steamapps', 'common', 'Vantaris', 'Vantaris.exe'],
] as const;

const libraryList = ['steamapps', 'libraryfolders.vdf'] as const;

export interface SteamPlaces {
  /** Joins with the system's separators; normalises the doubled backslashes of the library list. */
  join(...parts: string[]): string;
  fallbackFolders: string[];
  /** A handheld's library list seen through the compatibility layer. */
  deckLibraryList: string;
  deckDrive: string;
  /** On Linux, the home whose own Steam folders are searched first. */
  home?: string;
}

export function steamPlaces(os: NodeJS.Platform, home: string): SteamPlaces {
  return {
    ...(os === 'linux' ? { home } : {}),
    join: os === 'win32' ? win32.join : join,
    fallbackFolders: ['C:\\Program Files (x86)\\Steam', 'C:\\Program Files\\Steam', 'D:\\Steam', 'E:\\Steam'],
    deckLibraryList: 'Z:\\home\\deck\\.local\\share\\Steam\\steamapps\\libraryfolders.vdf',
    deckDrive: 'Z:',
  };
}

export interface LocatorDeps {
  registry: Registry;
  log: Log;
  /** The game's Steam application id. */
  appId: string;
  places: SteamPlaces;
  exists?(path: string): Promise<boolean>;
}

/** A search looks at many places: one it cannot look at counts as not holding the game, with a note why. */
const lookedAt = (log: Log) => (path: string) => pathExists(path).catch((error: unknown) => {
  log.warn(`Could not look at ${path}:`, error);
  return false;
});

/** The full path of an existing Vantaris.exe in the Steam installations of this machine, or null. */
export async function searchGame(deps: LocatorDeps): Promise<string | null> {
  const { registry, log, appId, places } = deps;
  const exists = deps.exists ?? lookedAt(log);

  async function inLibrary(library: string): Promise<string | undefined> {
    for (const candidate of exeCandidates) {
      const path = places.join(library, ...candidate);
      if (await exists(path)) return path;
    }
    return undefined;
  }

  log.info('Searching for the game');

  if (places.home !== undefined) {
    const folders = await existingSteamFolders(places.home, (folder, error) => log.warn(`Could not look at ${folder}:`, error));
    if (folders.length === 0) log.info('No native Steam folder found.');
    for (const folder of folders) {
      log.info(`Trying native Steam path: ${folder}`);
      try {
        const library = await findLibraryOfApp(places.join(folder, ...libraryList), appId);
        if (library === undefined) {
          log.info(`Appid ${appId} not found in the libraries of ${folder}.`);
          continue;
        }
        log.info(`Path for appid ${appId}: ${library}`);
        const found = await inLibrary(library);
        if (found) return found;
        log.info('Game executable not found in expected Steam paths');
      } catch (error) {
        log.error(`Error checking native Steam path ${folder}:`, error);
      }
    }
  }

  let installFolder: string | undefined;
  try {
    const answer = await registry.readValues([...steamRegistryKeys], 'InstallPath');
    log.info('Steam registry search results:', answer);
    for (const key of steamRegistryKeys) installFolder = answer[key] ?? installFolder;
  } catch (error) {
    log.error('Error reading Steam registry:', error);
  }

  if (installFolder) {
    try {
      const library = await findLibraryOfApp(places.join(installFolder, ...libraryList), appId);
      if (library !== undefined) {
        log.info(`Path for appid ${appId}: ${library}`);
        const found = await inLibrary(library);
        if (found) return found;
        log.info('Game executable not found in expected Steam paths');
      } else {
        log.info(`Appid ${appId} not found in Steam libraries.`);
      }
    } catch (error) {
      log.error('Error reading or parsing the VDF file:', error);
    }
  } else {
    log.info('Steam installation path not found in registry.');

    // All at once; the earliest folder of the list that holds the game wins.
    const results = await Promise.all(
      places.fallbackFolders.map(async (folder) => {
        if (!(await exists(folder))) return undefined;
        log.info(`Trying fallback Steam path: ${folder}`);
        try {
          const library = await findLibraryOfApp(places.join(folder, ...libraryList), appId);
          if (library === undefined) return undefined;
          log.info(`Found game via fallback in: ${library}`);
          return await inLibrary(library);
        } catch (error) {
          log.error(`Error checking fallback Steam path ${folder}:`, error);
          return undefined;
        }
      }),
    );
    const found = results.find((result) => result !== undefined);
    if (found) return found;
  }

  try {
    const library = await findLibraryOfApp(places.deckLibraryList, appId);
    if (library !== undefined) {
      log.info(`Path for appid ${appId} on Steam Deck: ${library}`);
      // The handheld gets the first candidate only.
      const path = places.join(places.deckDrive, library, ...exeCandidates[0]);
      if (await exists(path)) return path;
    } else {
      log.info(`Appid ${appId} not found on Steam Deck.`);
    }
  } catch (error) {
    log.error('Error reading Steam Deck VDF file:', error);
  }

  log.info('Game not found in any Steam installation.');
  return null;
}

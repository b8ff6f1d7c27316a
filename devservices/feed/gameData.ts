// Character types and map codes of the status feed: read from the page's game data files when they
// are there (so the page finds names and pictures for them), else a small built-in set.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isObject } from '../../contract/read.js';

export interface FeedGameData {
  /** Playable character types in the feed's capitalised form. */
  characterTypes: string[];
  /** Map codes with their mode suffix. */
  mapCodes: string[];
}

export const builtInFeedData: FeedGameData = {
  characterTypes: ['RailMarksman', 'BlastEngineer', 'DuelGunner', 'SkyHunter', 'HeavyGunner', 'ForgeTitan', 'WallWarden', 'LightMender', 'SonicBard', 'GroveKeeper'],
  mapCodes: ['Foundry_Deathmatch', 'Skydock_Deathmatch', 'RimeStation_Deathmatch', 'Canopy_Deathmatch'],
};

function compiledAware(dir: string): string {
  // Compiled to build/devservices/feed/, the page's sources sit beside build/, not in it.
  return dir.replace('/build/page/', '/page/');
}

export const defaultDataDir = compiledAware(fileURLToPath(new URL('../../page/data/', import.meta.url)));

const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
};

export function loadFeedGameData(dataDir = defaultDataDir): FeedGameData {
  const data: FeedGameData = { ...builtInFeedData };

  const characters = readJson(join(dataDir, 'characters.json'));
  const roster = readJson(join(dataDir, 'roster.json'));
  const released = new Set(
    (isObject(roster) && Array.isArray(roster.roster) ? roster.roster : [])
      .filter((n): n is string => typeof n === 'string')
      .map((n) => n.replaceAll(':3', '').toLowerCase()),
  );
  if (isObject(characters) && Array.isArray(characters.types) && isObject(characters.forward)) {
    const forward = characters.forward;
    // Only released characters: a type whose display name is on the statistics roster.
    const types = characters.types.filter((t): t is string => {
      if (typeof t !== 'string') return false;
      const name = forward[t.toLowerCase()];
      return typeof name === 'string' && (released.size === 0 || released.has(name.toLowerCase()));
    });
    if (types.length >= 8) data.characterTypes = types;
  }

  const maps = readJson(join(dataDir, 'maps.json'));
  const names = isObject(maps) && isObject(maps.names) ? maps.names : undefined;
  if (names) {
    const codes = Object.keys(names).filter((code) => code !== 'Unknown_Map');
    if (codes.length > 0) data.mapCodes = codes;
  }
  return data;
}

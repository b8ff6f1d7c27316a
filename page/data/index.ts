// Fixed game data of Vantaris and the lookups the screens use. The JSON files beside this module
// are generated (scripts/art/data.ts) and committed; nothing here changes at run time.
import charactersJson from './characters.json';
import mapsJson from './maps.json';
import botsJson from './bots.json';
import rosterJson from './roster.json';
import catalystsJson from './catalysts.json';
import bannersJson from './banners.json';
import { isObject } from '../../contract/read.js';

export type Role = 'Firepower' | 'Frontline' | 'Support';

export type Table<T> = Readonly<Record<string, T>>;

/** Forward map: character identifier, fully lower-cased → display name. */
export const characterNames: Table<string> = charactersJson.forward;
/** Reverse map: display name, lower-cased → internal identifier in lower-initial form. */
export const characterIdentifiers: Table<string> = charactersJson.reverse;
/** Every wire value of `characterType`, "None" first and the sentinel "Last" at the end. */
export const characterTypes: readonly string[] = charactersJson.types;

export const NO_CHARACTER = 'None';
export const UNKNOWN_MAP_CODE = 'Unknown_Map';
export const UNKNOWN_MAP = 'Unknown Map';

/** Map code → display name, the unknown-map sentinel included. */
export const mapNames: Table<string> = mapsJson.names;
/** "All Maps" and the eight display names, in the order of the statistics tabs and filters. */
export const mapList: readonly string[] = mapsJson.list;

/** Handles that bots carry in the status feed. */
export const botNames: readonly string[] = botsJson;
const botSet = new Set(botNames);

/** The 33 characters by display name as the statistics service stores them, in chart order. */
export const statsRoster: readonly string[] = rosterJson.roster;
export const characterRoles: Table<Role> = rosterJson.roles as Record<string, Role>;

/** Recursively lower-cases every object key; lists keep their order, scalars stay as they are. */
export function lowerCaseKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lowerCaseKeys);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key.toLowerCase()] = lowerCaseKeys(inner);
    return out;
  }
  return value;
}

/** Catalyst card id (as a decimal text) → picture name. */
export const catalystPictures: Table<string> = catalystsJson.pictures;
/** Catalyst card id → the catalyst identifier the statistics records carry. */
export const catalystCards: Table<string> = catalystsJson.cards;

/** Banner numbers with art in both layers. */
export const bannerNumbers: readonly number[] = bannersJson.numbers;
export const DEFAULT_BANNER = 65;
export const BOT_BANNER_BACKGROUND = 95;
export const BOT_BANNER_FOREGROUND = 65;

export const own = <T>(table: Table<T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** Removes every ":3" that the statistics records append to some names. */
export function stripSuffix(displayName: string): string {
  return displayName.split(':3').join('');
}

/** Display name of a character type in any case; "Unknown" for anything else. */
export function characterName(characterType: string): string {
  return own(characterNames, characterType.toLowerCase()) ?? 'Unknown';
}

/** Internal identifier (lower-initial) of a display name in any case; "unknown" for anything else. */
export function characterIdentifier(displayName: string): string {
  return own(characterIdentifiers, displayName.toLowerCase()) ?? 'unknown';
}

/** Translation key of a character's name. */
export function charNameKey(displayName: string): string {
  return `charNames.${stripSuffix(displayName)}`;
}

/** Translation key of a map (code or display name). */
export function mapKey(map: string): string {
  return `maps.${map}`;
}

/** Display name of a map code; the code itself when the table lacks it. */
export function mapName(code: string): string {
  return own(mapNames, code) ?? code;
}

export function isBot(handle: string): boolean {
  return botSet.has(handle);
}

/** Role of a roster character, or undefined for a name outside the roster. */
export function roleOf(statsName: string): Role | undefined {
  return own(characterRoles, statsName);
}

// Paths below the asset base.
export const assetPaths = {
  logo: 'logo.png',
  wideLogo: 'img/logo.png',
  mentorMark: 'img/mentorv2.png',
  banner: (layer: 'Background' | 'Foreground', n: number): string => `img/banners/${layer}/${n}.png`,
  characterIcon: (characterType: string): string => `img/characters/icons/${characterType}.png`,
  mapMini: (map: string): string => `img/maps/mini/${map}.png`,
  /** Ability icon of slot 1 to 5 for a display name. */
  abilityIcon: (displayName: string, slot: number): string =>
    `img/characters/abilities/${characterIdentifier(stripSuffix(displayName))}_ability${slot}.png`,
  /** Catalyst card picture; an unknown card id gives a path that names no file. */
  catalyst: (cardId: number | string): string =>
    `img/catalysts/Catalyst-${own(catalystPictures, String(cardId)) ?? String(cardId)}.webp`,
  trustIcon: (faction: 'halvik' | 'sollen' | 'kadrin'): string => `img/trusts/TrustIcon_${faction}.png`,
};

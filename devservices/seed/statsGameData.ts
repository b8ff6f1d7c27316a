// The game data the statistics seed writes into its records: character display names as the
// statistics records carry them (some with ":3"), their roles, the map enumeration and the
// catalyst identifiers. Read from the page's data files when they exist, so that the records
// match what the page looks up; otherwise a small built-in set in the same forms.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isObject } from '../../contract/read.js';

export type Role = 'Firepower' | 'Frontline' | 'Support';

export interface GameData {
  /** Roster by display name (statistics form, ":3" kept), in roster order. */
  roster: { name: string; role: Role }[];
  /** Map code (with its mode suffix) to display name. */
  maps: { code: string; name: string }[];
  prepCatalysts: string[];
  dashCatalysts: string[];
  combatCatalysts: string[];
  /** Numeric card ids a replay's `CharacterCards` may carry. */
  cardIds: number[];
  /** Banner and emblem numbers that have pictures. */
  bannerNumbers: number[];
  /** Ability names by display name (":3" removed) and slot, when the ability catalogue is present. */
  abilityNames?: Record<string, string[]>;
  /** The mod numbers of each slot by display name (":3" removed), when the mod catalogue is present. */
  modNumbers?: Record<string, number[][]>;
}

const firepower = ['Aurek', 'Brisa', 'Calder', 'Dusk:3', 'Emberly', 'Fenwick', 'Garrow', 'Hollis', 'Isolde',
  'Jory', 'Kestrel', 'Lumen:3', 'Marrow', 'Nettle', 'Orrin', 'Pike'];
const frontline = ['Quarry', 'Rook', 'Stoneheart', 'Thane', 'Ursa', 'Vale', 'Warden:3', 'Yorick', 'Zeal'];
const support = ['Aster', 'Bramble', 'Cinder', 'Dove', 'Elm', 'Fable', 'Gossamer', 'Halcyon'];

export const builtInGameData: GameData = {
  roster: [
    ...firepower.map((name) => ({ name, role: 'Firepower' as const })),
    ...frontline.map((name) => ({ name, role: 'Frontline' as const })),
    ...support.map((name) => ({ name, role: 'Support' as const })),
  ],
  maps: [
    { code: 'Harbor_Deathmatch', name: 'Harbor Yards' },
    { code: 'Foundry_Deathmatch', name: 'Foundry' },
    { code: 'Skyline_Deathmatch', name: 'Skyline' },
    { code: 'Orchard_Deathmatch', name: 'Old Orchard' },
    { code: 'Vault_Deathmatch', name: 'The Vault' },
    { code: 'Causeway_Deathmatch', name: 'Causeway' },
    { code: 'Reactor_Deathmatch', name: 'Reactor Core' },
    { code: 'Glacier_Deathmatch', name: 'Glacier Station' },
  ],
  prepCatalysts: ['Adrenaline', 'Fortify', 'ChronoSurge', 'Overcharge'],
  dashCatalysts: ['Blink', 'Dash', 'Shadowstep', 'Sprint'],
  combatCatalysts: ['Barrier', 'Bloodlust', 'Regenerate', 'Reveal'],
  cardIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
  bannerNumbers: Array.from({ length: 40 }, (_, i) => 60 + i),
};

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The page's catalogues, when they are there and have the expected shapes; each missing or
 * malformed piece falls back to the built-in set on its own.
 */
export function loadGameData(dataDir: string): GameData {
  const data: GameData = { ...builtInGameData };
  if (!existsSync(dataDir)) return data;

  const roster = readJson(join(dataDir, 'roster.json'));
  if (isObject(roster) && Array.isArray(roster.roster) && isObject(roster.roles)) {
    const roles = roster.roles;
    const entries = roster.roster.flatMap((name): { name: string; role: Role }[] => {
      const role = typeof name === 'string' ? roles[name] : undefined;
      return typeof name === 'string' && (role === 'Firepower' || role === 'Frontline' || role === 'Support')
        ? [{ name, role }] : [];
    });
    if (entries.length > 0 && entries.length === roster.roster.length) data.roster = entries;
  }

  const maps = readJson(join(dataDir, 'maps.json'));
  if (isObject(maps) && isObject(maps.names)) {
    const entries = Object.entries(maps.names).flatMap(([code, name]) =>
      code !== 'Unknown_Map' && typeof name === 'string' ? [{ code, name }] : []);
    if (entries.length > 0) data.maps = entries;
  }

  const catalysts = readJson(join(dataDir, 'catalysts.json'));
  if (isObject(catalysts) && Array.isArray(catalysts.identifiers)) {
    const of = (phase: string) => (catalysts.identifiers as unknown[]).flatMap((c) =>
      isObject(c) && c.phase === phase && typeof c.id === 'string' ? [c.id] : []);
    const [prep, dash, combat] = [of('Prep'), of('Dash'), of('Combat')];
    if (prep.length && dash.length && combat.length) {
      data.prepCatalysts = prep;
      data.dashCatalysts = dash;
      data.combatCatalysts = combat;
    }
  }
  if (isObject(catalysts) && isObject(catalysts.cards)) {
    const ids = Object.keys(catalysts.cards).map(Number).filter(Number.isInteger);
    if (ids.length > 0) data.cardIds = ids;
  }

  const banners = readJson(join(dataDir, 'banners.json'));
  if (isObject(banners) && Array.isArray(banners.numbers)) {
    const numbers = banners.numbers.filter((n): n is number => typeof n === 'number');
    if (numbers.length > 0) data.bannerNumbers = numbers;
  }

  // Ability names by display name: display name -> identifier (reverse map) -> ability catalogue.
  const characters = readJson(join(dataDir, 'characters.json'));
  const abilities = readJson(join(dataDir, 'abilities.json'));
  // Each roster character's five ability slots in a catalogue keyed by character identifier.
  const slotsOf = (catalogue: unknown): [string, Record<string, unknown>][] => {
    if (!isObject(characters) || !isObject(characters.reverse) || !isObject(catalogue)) return [];
    const reverse = characters.reverse;
    const byLowerId = new Map(Object.entries(catalogue).map(([id, slots]) => [id.toLowerCase(), slots]));
    return data.roster.flatMap(({ name }) => {
      const plain = name.replaceAll(':3', '');
      const id = reverse[plain.toLowerCase()];
      const slots = typeof id === 'string' ? byLowerId.get(id.toLowerCase()) : undefined;
      return isObject(slots) ? [[plain, slots] as [string, Record<string, unknown>]] : [];
    });
  };
  const fiveSlots = <T>(slots: Record<string, unknown>, read: (slot: unknown) => T) => [0, 1, 2, 3, 4].map((i) => read(slots[`ABILITY_${i}`]));

  const names: Record<string, string[]> = {};
  for (const [plain, slots] of slotsOf(abilities)) {
    const list = fiveSlots(slots, (slot) => (isObject(slot) && typeof slot.ability_name === 'string' ? slot.ability_name : undefined));
    if (list.every((n) => n !== undefined)) names[plain] = list as string[];
  }
  if (Object.keys(names).length > 0) data.abilityNames = names;

  // Mods a replay may name, so that every ability tooltip finds its text.
  const mods = readJson(join(dataDir, 'mods.json'));
  const numbers: Record<string, number[][]> = {};
  for (const [plain, slots] of slotsOf(mods)) {
    const list = fiveSlots(slots, (slot) => (isObject(slot) ? Object.keys(slot).map(Number).filter(Number.isInteger) : []));
    if (list.every((n) => n.length > 0)) numbers[plain] = list;
  }
  if (Object.keys(numbers).length > 0) data.modNumbers = numbers;
  return data;
}

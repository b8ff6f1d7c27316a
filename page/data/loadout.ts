// The two large tables, mods and abilities, live apart from the small ones so that only the screens
// that show a game's loadout load them; the first screen stays without them.
import modsJson from './mods.json';
import abilitiesJson from './abilities.json';
import { characterIdentifier, lowerCaseKeys, own, stripSuffix, type Table } from './index.js';

export interface ModRecord {
  default: boolean;
  display_name: string;
  equip_cost: number;
  tooltip_unlocalized: string;
}

export type MovementAdjustment = 'ReducedMovement' | 'FullMovement' | 'NoMovement';
export type RunPriority = 'Prep_Defense' | 'Prep_Offense' | 'Evasion' | 'Combat_Damage' | 'Combat_Knockback';

export interface AbilityRecord {
  ability_name: string;
  cooldown: number;
  debug_unlocalized_tooltip: string;
  free_action: boolean;
  max_stocks: number;
  movement_adjustment: MovementAdjustment;
  run_priority: RunPriority;
  stock_refresh_duration: number;
  tooltip: string;
}

/** Mod catalogue: lower-initial identifier → `ABILITY_n` → mod number → mod. */
export const modCatalogue: Table<Table<Table<ModRecord>>> = modsJson;

/** Ability catalogue with every key lower-cased: identifier → `ability_n` → record. */
export const abilityCatalogue = lowerCaseKeys(abilitiesJson) as Table<Table<AbilityRecord>>;

export interface ModText {
  title: string;
  tooltip: string;
}

/** The mod a player equipped on one ability (slot index 0 to 4), as title and rich-text tooltip. */
export function lookupMod(displayName: string, slotIndex: number, modNumber: number | string): ModText {
  const id = characterIdentifier(stripSuffix(displayName));
  const character = id === 'unknown' ? undefined : own(modCatalogue, id);
  if (!character) return { title: '', tooltip: 'Tooltip not available' };
  const slot = own(character, `ABILITY_${slotIndex}`);
  const mod = slot ? own(slot, String(modNumber)) : undefined;
  if (!mod) return { title: '', tooltip: 'None' };
  return { title: mod.display_name, tooltip: mod.tooltip_unlocalized };
}

/** The ability record of a character's slot (the statistics `ActionType`), or undefined. */
export function lookupAbility(displayName: string, actionType: number): AbilityRecord | undefined {
  const id = characterIdentifier(stripSuffix(displayName)).toLowerCase();
  const character = own(abilityCatalogue, id);
  return character ? own(character, `ability_${actionType}`) : undefined;
}

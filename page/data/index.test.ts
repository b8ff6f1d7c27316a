/*
 * Pins down how the lookups treat names, numbers and unknown input, using the committed tables
 * instead of made-up ones. Mod, ability and icon lookups share one path: the ":3" suffix is
 * stripped, the display name goes through the reverse map, and the resulting identifier selects
 * the entry. The cases therefore cover each step alone and then the whole chain, fallbacks
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  assetPaths, charNameKey, characterIdentifier, characterName, isBot, lowerCaseKeys, mapName, roleOf, stripSuffix,
} from './index.js';
import { lookupAbility, lookupMod, modCatalogue } from './loadout.js';

describe('character name maps', () => {
  it.each([
    ['RailMarksman', 'Vesna'],
    ['railmarksman', 'Vesna'],
    ['RAILMARKSMAN', 'Vesna'],
    ['rAiLmArKsMaN', 'Vesna'],
    ['FieldCaptain', 'Capt. Rourke'],
    ['Harbinger', 'Unannounced'],
    ['', 'Unknown'],
    ['None', 'Unknown'],
    ['Vesna', 'Unknown'],
    ['constructor', 'Unknown'],
  ])('forward map reads %j as %j', (input, expected) => {
    // Input is lower-cased before the search, so any casing works. "constructor" must miss because
    // only the table's own keys count; a plain property read would return the function inherited
    // from Object.prototype.
    expect(characterName(input)).toBe(expected);
  });

  it.each([
    ['Vesna', 'railMarksman'],
    ['VESNA', 'railMarksman'],
    ['Dr. Quell', 'plasmaChemist'],
    ['capt. rourke', 'fieldCaptain'],
    ['Twinfang', 'direHound'],
    ['Ironwake', 'deepHull'],
    ['Ozric', 'arcCasterPrime'],
    ['', 'unknown'],
    ['Mote:3', 'unknown'],
    ['toString', 'unknown'],
  ])('reverse map reads %j as %j', (input, expected) => {
    // The reverse map does not strip ":3" itself, so "Mote:3" is unknown here; callers such as
    // lookupMod strip the suffix first.
    expect(characterIdentifier(input)).toBe(expected);
  });

  it('strips every ":3" and builds the catalogue key from the bare name', () => {
    expect(stripSuffix('Mote:3')).toBe('Mote');
    // The suffix is removed wherever it stands, not just at the end.
    expect(stripSuffix('Pa:3tch:3')).toBe('Patch');
    expect(charNameKey('Bixby:3')).toBe('charNames.Bixby');
    expect(charNameKey('Dr. Quell')).toBe('charNames.Dr. Quell');
  });
});

describe('mod lookup', () => {
  const firstMod = (id: string, slot: string): [string, { display_name: string; tooltip_unlocalized: string }] => {
    // Takes the first mod the slot holds, so the tests do not depend on particular mod numbers or
    // texts. The throw makes an absent slot fail with a clear message.
    const entry = Object.entries(modCatalogue[id]?.[slot] ?? {})[0];
    if (!entry) throw new Error(`no mods for ${id} ${slot}`);
    return entry;
  };

  it('answers the name and tooltip of an equipped mod, with or without ":3"', () => {
    const [number, mod] = firstMod('pocketDrone', 'ABILITY_1');
    const expected = { title: mod.display_name, tooltip: mod.tooltip_unlocalized };
    // The mod number arrives as text from the object key; lookupMod turns its argument into a
    // string, so a number and a text must give the same answer.
    expect(lookupMod('Mote', 1, Number(number))).toEqual(expected);
    expect(lookupMod('Mote:3', 1, number)).toEqual(expected);
    expect(lookupMod('MOTE', 1, number)).toEqual(expected);
  });

  it('reaches the longer identifier variant through the reverse map', () => {
    const [number, mod] = firstMod('arcCasterPrime', 'ABILITY_4');
    // "Ozric" resolves to "arcCasterPrime", and the catalogue is keyed by that same longer form.
    expect(lookupMod('Ozric', 4, number).title).toBe(mod.display_name);
  });

  it.each([
    ['an unknown character', 'Nobody', 0, 1, 'Tooltip not available'],
    ['the unreleased character', 'Unannounced', 0, 1, 'Tooltip not available'],
    ['a slot past the fifth', 'Vesna', 5, 1, 'None'],
    ['a mod number no slot uses', 'Vesna', 0, 14, 'None'],
    ['mod number zero', 'Vesna', 0, 0, 'None'],
  ])('gives the fallback for %s', (_case, name, slot, mod, tooltip) => {
    // The two tooltips tell the failures apart: "Tooltip not available" means the character has no
    // entry in the catalogue, "None" means the character was found but the slot or mod was not.
    expect(lookupMod(name, slot, mod)).toEqual({ title: '', tooltip });
  });

  it('gives "None" for a number missing from a slot that has others', () => {
    const slot = modCatalogue.railMarksman?.ABILITY_0 ?? {};
    // Slots hold at most six mods numbered from 1 to 13, so a free number exists; it is searched
    // for because the used numbers may have gaps.
    const missing = Array.from({ length: 13 }, (_, i) => i + 1).find((n) => !(String(n) in slot));
    // Without this check the fallback 0 below would also answer "None", and the test would pass
    // without trying a missing number.
    expect(missing).toBeDefined();
    expect(lookupMod('Vesna', 0, missing ?? 0)).toEqual({ title: '', tooltip: 'None' });
  });
});

describe('ability lookup', () => {
  it('finds the record by display name and action type, ignoring ":3" and case', () => {
    expect(lookupAbility('Patch:3', 1)?.ability_name).toBe('Nano Injection');
    expect(lookupAbility('patch', 1)?.ability_name).toBe('Nano Injection');
    // The identifier is lower-cased once more before the search, because the ability catalogue has
    // lower-cased keys: "arcCasterPrime" is looked up as "arccasterprime".
    expect(lookupAbility('Ozric', 0)?.ability_name).toBe('Arc Bolt');
    expect(lookupAbility('Vesna', 4)?.debug_unlocalized_tooltip).toContain('<color=');
  });

  it.each([
    ['an action type of 5', 'Vesna', 5],
    ['a negative action type', 'Vesna', -1],
    ['an unknown character', 'Nobody', 0],
  ])('finds nothing for %s', (_case, name, actionType) => {
    // The action type goes straight into the key, so 5 asks for "ability_5" and -1 for
    // "ability_-1", which no character has.
    expect(lookupAbility(name, actionType)).toBeUndefined();
  });
});

describe('lowerCaseKeys', () => {
  it('lower-cases keys at every depth, keeps list order and leaves values alone', () => {
    const input = { Outer: { ABILITY_0: [{ Key: 'KeepMe', N: 3 }, 'Text', true], Flag: false, Gone: null } };
    // Only keys change: "KeepMe" keeps its capitals because it is a value, and null passes through
    // as a scalar.
    expect(lowerCaseKeys(input)).toEqual({
      outer: { ability_0: [{ key: 'KeepMe', n: 3 }, 'Text', true], flag: false, gone: null },
    });
  });
});

describe('other lookups', () => {
  it('names maps and keeps an unknown code as it is', () => {
    expect(mapName('Unknown_Map')).toBe('Unknown Map');
    expect(mapName('Reef_Deathmatch')).toBe('Abyssal Reef');
    expect(mapName('Nowhere_Deathmatch')).toBe('Nowhere_Deathmatch');
  });

  it('recognises bots by exact handle, the legacy form of a name included', () => {
    expect(isBot('Bot')).toBe(true);
    expect(isBot('Mote:3')).toBe(true);
    expect(isBot('Ironwake')).toBe(true);
    // Handles are compared with their case, so both spellings have to be in the list. "Mote" fails
    // below because the listed handle carries ":3".
    expect(isBot('IronWake')).toBe(true);
    expect(isBot('Mote')).toBe(false);
    expect(isBot('Demo#1234')).toBe(false);
  });

  it('gives roles by the name as the statistics service stores it', () => {
    // No suffix is stripped here; the role table is keyed by the stored name, ":3" included.
    expect(roleOf('Mote:3')).toBe('Support');
    expect(roleOf('Capt. Rourke')).toBe('Frontline');
    expect(roleOf('Vesna')).toBe('Firepower');
    expect(roleOf('Unannounced')).toBeUndefined();
  });
});

describe('picture paths', () => {
  it.each([
    [assetPaths.banner('Background', 95), 'img/banners/Background/95.png'],
    [assetPaths.banner('Foreground', 65), 'img/banners/Foreground/65.png'],
    [assetPaths.characterIcon('RailMarksman'), 'img/characters/icons/RailMarksman.png'],
    [assetPaths.mapMini('Unknown Map'), 'img/maps/mini/Unknown Map.png'],
    [assetPaths.abilityIcon('Ozric', 3), 'img/characters/abilities/arcCasterPrime_ability3.png'],
    [assetPaths.abilityIcon('Bixby:3', 1), 'img/characters/abilities/chaosBomber_ability1.png'],
    [assetPaths.catalyst(205), 'img/catalysts/Catalyst-Overcharge.webp'],
    [assetPaths.catalyst('405'), 'img/catalysts/Catalyst-NaniteSurge.webp'],
    [assetPaths.trustIcon('sollen'), 'img/trusts/TrustIcon_sollen.png'],
  ])('%s', (actual, expected) => {
    // Paths come out unencoded, blanks included; assetUrl does the encoding later. Icon slots
    // count from 1 to 5, whereas the mod and ability lookups count from 0 to 4.
    expect(actual).toBe(expected);
  });

  it('gives a path naming no picture for a card outside the table', () => {
    expect(assetPaths.catalyst(999)).toBe('img/catalysts/Catalyst-999.webp');
  });
});

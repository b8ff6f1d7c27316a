// The shape of the committed game data: sizes, ranges, and the ties between the tables.
import { describe, expect, it } from 'vitest';
import abilitiesJson from './abilities.json';
import {
  bannerNumbers, botNames, catalystPictures, characterIdentifiers, characterNames, characterRoles, characterTypes,
  mapList, mapNames, statsRoster, stripSuffix,
} from './index.js';
import { abilityCatalogue, modCatalogue } from './loadout.js';

/**
 * Matches a six-digit hex colour around text that holds no further tag, so nested tags are not
 * accepted.
 */
const colourTag = /<color=#[0-9A-Fa-f]{6}>[^<]*<\/color>/g;

describe('characters', () => {
  it('has 34 characters in each name map and 41 character types', () => {
    expect(Object.keys(characterNames)).toHaveLength(34);
    expect(Object.keys(characterIdentifiers)).toHaveLength(34);
    expect(characterTypes).toHaveLength(41);
    expect(characterTypes[0]).toBe('None');
    expect(characterTypes.at(-1)).toBe('Last');
  });

  it('keys the forward map by lower-cased character types', () => {
    // characterName lower-cases a character type before searching, so a key with a capital, or one
    // matching no type, could never be reached.
    const lowered = new Set(characterTypes.map((t) => t.toLowerCase()));
    for (const key of Object.keys(characterNames)) {
      expect(key).toBe(key.toLowerCase());
      expect(lowered.has(key)).toBe(true);
    }
    // One per character, plus None, Last and five non-playable types.
    expect(characterTypes.length - Object.keys(characterNames).length).toBe(7);
  });

  it('is inverse for 33 characters; one reverse identifier is a longer variant', () => {
    const mismatched: string[] = [];
    for (const [key, name] of Object.entries(characterNames)) {
      const id = characterIdentifiers[name.toLowerCase()];
      expect(id).toBeDefined();
      // Follows each name back: "railmarksman" gives "Vesna", which gives "railMarksman", equal
      // once lower-cased. The exception must still begin with the forward key.
      if (id?.toLowerCase() !== key) {
        mismatched.push(key);
        expect(id?.toLowerCase().startsWith(key)).toBe(true);
      }
    }
    expect(mismatched).toHaveLength(1);
  });

  it('has exactly two display names with a blank and a full stop', () => {
    const dotted = Object.keys(characterIdentifiers).filter((k) => k.includes(' ') && k.includes('.'));
    expect(dotted).toHaveLength(2);
  });

  it('keeps the roster of 33 with 16 Firepower, 9 Frontline and 8 Support', () => {
    expect(statsRoster).toHaveLength(33);
    expect(new Set(statsRoster).size).toBe(33);
    // Comparing sorted names shows that every roster name has a role and that no role belongs to a
    // name outside the roster.
    expect(Object.keys(characterRoles).sort()).toEqual([...statsRoster].sort());
    const count = (role: string): number => Object.values(characterRoles).filter((r) => r === role).length;
    expect([count('Firepower'), count('Frontline'), count('Support')]).toEqual([16, 9, 8]);
    expect(statsRoster.some((n) => n.endsWith(':3'))).toBe(true);
    // Reverse keys carry no ":3", so the suffix has to go before the search.
    for (const name of statsRoster) expect(characterIdentifiers[stripSuffix(name).toLowerCase()]).toBeDefined();
  });

  it('lists 35 bot names: "Bot", the roster, and one character in a second form', () => {
    expect(botNames).toHaveLength(35);
    expect(new Set(botNames).size).toBe(35);
    expect(botNames[0]).toBe('Bot');
    for (const name of statsRoster) expect(botNames).toContain(name);
    // "Bot" and the 33 roster names make 34; the remaining handle is the second form, which must
    // still resolve to a character.
    const extra = botNames.filter((n) => n !== 'Bot' && !statsRoster.includes(n));
    expect(extra).toHaveLength(1);
    expect(characterIdentifiers[stripSuffix(extra[0] ?? '').toLowerCase()]).toBeDefined();
  });
});

describe('maps', () => {
  it('has eight deathmatch maps and the unknown sentinel', () => {
    const codes = Object.keys(mapNames);
    expect(codes).toHaveLength(9);
    expect(codes.filter((c) => c.endsWith('_Deathmatch'))).toHaveLength(8);
    expect(mapNames.Unknown_Map).toBe('Unknown Map');
    // The list has to follow the order of the name table, with "All Maps" in front and the unknown
    // map left out. Reordering one without the other breaks this.
    expect(mapList).toEqual(['All Maps', ...codes.filter((c) => c !== 'Unknown_Map').map((c) => mapNames[c])]);
  });
});

describe('mod catalogue', () => {
  // Flattened to pairs of slot key and slot, so the odd key counts as a slot in all the checks
  // below.
  const slots = Object.values(modCatalogue).flatMap((c) => Object.entries(c));
  const mods = slots.flatMap(([, s]) => Object.entries(s));

  it('holds 764 mods over 166 slots of 33 characters', () => {
    expect(Object.keys(modCatalogue)).toHaveLength(33);
    expect(slots).toHaveLength(166);
    expect(mods).toHaveLength(764);
  });

  it('keys characters by reverse identifiers and slots by ABILITY_0 to ABILITY_4 (one odd key)', () => {
    const reverse = new Set(Object.values(characterIdentifiers));
    for (const [id, character] of Object.entries(modCatalogue)) {
      expect(reverse.has(id)).toBe(true);
      // Five regular slots for 33 characters make 165; the odd key brings the total to the 166
      // above.
      for (const n of [0, 1, 2, 3, 4]) expect(character[`ABILITY_${n}`]).toBeDefined();
    }
    expect(slots.filter(([key]) => !/^ABILITY_[0-4]$/.test(key))).toHaveLength(1);
  });

  it('gives every slot 4 to 6 mods numbered 1 to 13 with exactly one default', () => {
    let contiguous = 0;
    for (const [, slot] of slots) {
      const numbers = Object.keys(slot).map(Number);
      expect(numbers.length).toBeGreaterThanOrEqual(4);
      expect(numbers.length).toBeLessThanOrEqual(6);
      for (const n of numbers) expect(n >= 1 && n <= 13 && Number.isInteger(n)).toBe(true);
      // A run without gaps spans one less than its length: 1, 2, 3, 4 gives 3 for four mods, while
      // 1, 2, 3, 5 gives 4 and is not counted.
      if (Math.max(...numbers) - Math.min(...numbers) === numbers.length - 1) contiguous++;
      expect(Object.values(slot).filter((m) => m.default)).toHaveLength(1);
    }
    // At least one slot has a gap, so a mod number must be used as a key and never as a position
    // in a list.
    expect(contiguous).toBeLessThan(slots.length);
  });

  it('keeps costs 1 to 3 and well-formed tooltips with one bold run in all', () => {
    let bold = 0;
    for (const [, mod] of mods) {
      expect([1, 2, 3]).toContain(mod.equip_cost);
      expect(mod.display_name.length).toBeGreaterThan(0);
      expect(mod.tooltip_unlocalized).toMatch(colourTag);
      // Colour runs are removed first, then each bold run is counted and unwrapped. Any angle
      // bracket still left belongs to an unknown, nested or unclosed tag.
      const rest = mod.tooltip_unlocalized.replace(colourTag, '').replace(/<b>[^<]*<\/b>/g, (m) => { bold++; return m.replace(/<\/?b>/g, ''); });
      expect(rest).not.toMatch(/[<>]/);
    }
    // The counter runs across all mods, so this is one bold run in the whole catalogue, not one
    // per tooltip.
    expect(bold).toBe(1);
  });
});

describe('ability catalogue', () => {
  // Read from the raw JSON because the checks on key spelling need the original capitals, which
  // abilityCatalogue has lost.
  const records = Object.values(abilitiesJson).flatMap((c) => Object.entries(c));

  it('holds 172 records of 34 characters, two of them chain abilities', () => {
    expect(Object.keys(abilitiesJson)).toHaveLength(34);
    expect(records).toHaveLength(172);
    // lookupAbility builds keys of the form "ability_n", so it does not reach these two records.
    const chains = records.filter(([key]) => key.startsWith('CHAIN_0'));
    expect(chains).toHaveLength(2);
    for (const [key] of chains) expect(key).toContain(' ');
    // 34 characters with five abilities each make 170, and the two chain abilities complete the
    // 172.
    expect(records.filter(([key]) => /^ABILITY_[0-4]$/.test(key))).toHaveLength(170);
  });

  it('is keyed by capitalised identifiers that lower-case to the reverse identifiers', () => {
    const reverse = new Set(Object.values(characterIdentifiers).map((id) => id.toLowerCase()));
    for (const key of Object.keys(abilitiesJson)) {
      expect(key[0]).toBe(key[0]?.toUpperCase());
      // lookupAbility depends on this tie: it lower-cases the reverse identifier and expects to
      // find the character under exactly that key.
      expect(reverse.has(key.toLowerCase())).toBe(true);
    }
    expect(Object.keys(abilityCatalogue).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it('keeps every field in its range', () => {
    let stocked = 0;
    for (const [, r] of records) {
      expect(r.ability_name.length).toBeGreaterThan(0);
      expect(Number.isInteger(r.cooldown) && r.cooldown >= 0 && r.cooldown <= 8).toBe(true);
      expect(typeof r.free_action).toBe('boolean');
      expect(['ReducedMovement', 'FullMovement', 'NoMovement']).toContain(r.movement_adjustment);
      expect(['Prep_Defense', 'Prep_Offense', 'Evasion', 'Combat_Damage', 'Combat_Knockback']).toContain(r.run_priority);
      expect(r.debug_unlocalized_tooltip).toMatch(colourTag);
      expect(r.debug_unlocalized_tooltip).toContain('\n');
      // The tooltip must hold at least one bracketed token, either a single word in letters or
      // text between two carets, such as "[^some text^]".
      expect(r.tooltip).toMatch(/\[(\^[^\]^]+\^|[A-Za-z]+)\]/);
      // An ability without stocks must have a refresh duration of 0; just two records have stocks.
      if (r.max_stocks > 0) stocked++;
      else expect(r.stock_refresh_duration).toBe(0);
    }
    expect(stocked).toBe(2);
  });
});

describe('pictures tables', () => {
  it('has 17 catalyst cards sharing fewer pictures, and banners 65 and 95', () => {
    expect(Object.keys(catalystPictures)).toHaveLength(17);
    // Fewer distinct pictures than cards means that a picture name does not identify a card.
    expect(new Set(Object.values(catalystPictures)).size).toBeLessThan(17);
    // These two numbers are the default and bot banners fixed in the index module, so both must be
    // among the banners with art in both layers.
    expect(bannerNumbers).toContain(65);
    expect(bannerNumbers).toContain(95);
  });
});

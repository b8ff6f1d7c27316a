// Writes the game data tables under page/data/ from the world of world.ts. The output is committed
// and is the source of truth; rerunning this gives the same bytes.
//   npx tsc -p tsconfig.node.json && node build/scripts/art/data.js
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seeded, type Rng } from './rng.js';
import {
  abilityKey, arenaMaps, bannerNumbers, catalysts, characters, legacyStatsForms, lowerInitial,
  nonPlayableTypes, reverseId, unknownMap, type Character, type Kind,
} from './world.js';
import { repoRoot } from './paths.js';

/**
 * These colours mark meaning in the generated text, but two do double duty: SHIELD also colours
 * Slowed and cover in the mod tooltips, and ENERGY also marks ranges, turns and strengths such as
 * 50%. Changing one value therefore alters both abilities.json and mods.json.
 */
const DMG = '#FF6B5B';
const HEAL = '#5BE37A';
const SHIELD = '#5BC8FF';
const ENERGY = '#FFD24D';
const STATUS = '#C792FF';
/**
 * Wraps a value in a rich-text colour tag. Numbers go in by plain string conversion, so texts with
 * a fixed form, such as '0.5' and '50%', are passed as strings.
 */
const c = (colour: string, text: string | number): string => `<color=${colour}>${text}</color>`;

type Movement = 'ReducedMovement' | 'FullMovement' | 'NoMovement';
type Priority = 'Prep_Defense' | 'Prep_Offense' | 'Evasion' | 'Combat_Damage' | 'Combat_Knockback';

/**
 * The key order in abilities.json comes from the object literals that build a record, not from
 * this interface. Ultimates are spread from a base object, so their run_priority and texts come
 * after the numeric fields, unlike in the other records.
 */
interface AbilityRecord {
  ability_name: string;
  cooldown: number;
  debug_unlocalized_tooltip: string;
  free_action: boolean;
  max_stocks: number;
  movement_adjustment: Movement;
  run_priority: Priority;
  stock_refresh_duration: number;
  tooltip: string;
}

interface Shape {
  /**
   * Lowest and highest cooldown, handed to the generator as its two bounds. A shot has [0, 0], yet
   * buildAbilities still makes the draw for it.
   */
  cooldown: [number, number];
  /**
   * True for shield, buff and stealth, and those three shapes also have FullMovement and
   * Prep_Defense.
   */
  free: boolean;
  movement: Movement;
  priority: Priority;
  /**
   * Returns both texts from one call because they must describe the same effect. The drawn numbers
   * appear only in debug; tooltip has a bracketed name such as [Damage] in their place, and a
   * number between carets, as in [^2^], repeats a fixed value from the debug text.
   */
  text: (r: Rng) => { debug: string; tooltip: string };
}

/**
 * The Record type demands a shape for every kind except 'ult', so adding a kind to Kind stops the
 * build until it is described here. Ultimates are left out because their effect depends on the
 * character's role; see ultimate().
 */
const shapes: Record<Exclude<Kind, 'ult'>, Shape> = {
  shot: { cooldown: [0, 0], free: false, movement: 'ReducedMovement', priority: 'Combat_Damage', text: (r) => {
    const d = r.int(14, 26), e = r.int(5, 10);
    return { debug: `Fires at the first enemy in a line.\nDeals ${c(DMG, d)} damage.\nGains ${c(ENERGY, e)} energy per hit.`,
      tooltip: 'Deals [Damage] damage to the first enemy in a line. Gains [EnergyPerHit] energy per hit.' };
  } },
  beam: { cooldown: [2, 3], free: false, movement: 'ReducedMovement', priority: 'Combat_Damage', text: (r) => {
    const d = r.int(16, 28), len = r.int(5, 9);
    return { debug: `Sweeps a beam ${len} squares long.\nDeals ${c(DMG, d)} damage to every enemy it crosses.\nEnemies hit are ${c(STATUS, 'Weakened')} for 1 turn.`,
      tooltip: 'Deals [Damage] damage to every enemy in a [Length] square line and applies Weakened for [^1^] turn.' };
  } },
  blast: { cooldown: [2, 4], free: false, movement: 'ReducedMovement', priority: 'Combat_Damage', text: (r) => {
    // The centre damage is built on top of the outer damage, so it is always the larger of the
    // two. With d = 15 and a bonus of 6, the centre target takes 21 and the others 15.
    const d = r.int(12, 20), centre = d + r.int(4, 10), rad = r.pick([1, 1.5, 2]);
    return { debug: `Lobs a charge that bursts in a radius of ${rad} squares.\nDeals ${c(DMG, centre)} damage to the centre target\nand ${c(DMG, d)} to everyone else in the blast.`,
      tooltip: 'Deals [CenterDamage] damage to the centre target and [Damage] damage in a [Radius] square radius.' };
  } },
  dash: { cooldown: [2, 4], free: false, movement: 'ReducedMovement', priority: 'Evasion', text: (r) => {
    const dist = r.int(4, 8), s = r.int(4, 10);
    return { debug: `Dashes up to ${dist} squares, passing through enemies.\nGrants ${c(SHIELD, s)} shield until the end of the turn.`,
      tooltip: 'Dash up to [Range] squares. Gain [Shield] shield until the end of the turn.' };
  } },
  shield: { cooldown: [2, 4], free: true, movement: 'FullMovement', priority: 'Prep_Defense', text: (r) => {
    const s = r.int(12, 30), e = r.int(5, 15);
    return { debug: `Raises a barrier on yourself or an ally.\nAbsorbs ${c(SHIELD, s)} damage this turn.\nThe target gains ${c(ENERGY, e)} energy when hit.`,
      tooltip: 'Grants [Shield] shield for [^1^] turn. The target gains [EnergyOnHit] energy when hit.' };
  } },
  heal: { cooldown: [1, 3], free: false, movement: 'FullMovement', priority: 'Prep_Defense', text: (r) => {
    const h = r.int(14, 26), h2 = r.int(4, 10);
    return { debug: `Heals an ally for ${c(HEAL, h)}.\nRestores a further ${c(HEAL, h2)} at the start of the next turn.`,
      tooltip: 'Heals [Healing] and a further [HealOverTime] at the start of the next turn.' };
  } },
  trap: { cooldown: [2, 4], free: false, movement: 'FullMovement', priority: 'Prep_Offense', text: (r) => {
    const d = r.int(10, 20);
    return { debug: `Places a device that lasts 2 turns.\nThe first enemy to enter it takes ${c(DMG, d)} damage\nand is ${c(STATUS, 'Revealed')}.`,
      tooltip: 'Places a device for [^2^] turns that deals [Damage] damage and reveals the first enemy to enter it.' };
  } },
  buff: { cooldown: [3, 5], free: true, movement: 'FullMovement', priority: 'Prep_Defense', text: (r) => {
    const e = r.int(10, 20);
    return { debug: `Empowers you and adjacent allies.\nThey gain ${c(STATUS, 'Might')} for 2 turns\nand ${c(ENERGY, e)} energy.`,
      tooltip: 'You and adjacent allies gain Might for [^2^] turns and [EnergyGain] energy.' };
  } },
  pull: { cooldown: [2, 4], free: false, movement: 'ReducedMovement', priority: 'Combat_Knockback', text: (r) => {
    const len = r.int(5, 8), p = r.int(2, 4), d = r.int(10, 18);
    return { debug: `Hooks enemies in a line of ${len} squares\nand pulls them ${p} squares towards you.\nDeals ${c(DMG, d)} damage.`,
      tooltip: 'Pulls enemies in a [Length] square line [PullDistance] squares towards you and deals [Damage] damage.' };
  } },
  knock: { cooldown: [2, 4], free: false, movement: 'ReducedMovement', priority: 'Combat_Knockback', text: (r) => {
    const d = r.int(12, 20), p = r.int(2, 3);
    return { debug: `Strikes the area around the target.\nDeals ${c(DMG, d)} damage and knocks enemies back ${p} squares.`,
      tooltip: 'Deals [Damage] damage and knocks enemies back [KnockbackDistance] squares.' };
  } },
  charge: { cooldown: [3, 4], free: false, movement: 'NoMovement', priority: 'Evasion', text: (r) => {
    // Shares the Evasion priority with dash, but this is the one shape with NoMovement, a value
    // that ultimates use as well.
    const dist = r.int(4, 7), d = r.int(12, 22);
    return { debug: `Charges up to ${dist} squares and stops at the first enemy.\nDeals ${c(DMG, d)} damage and leaves them ${c(STATUS, 'Slowed')}.`,
      tooltip: 'Charge up to [Range] squares. The first enemy hit takes [Damage] damage and is Slowed.' };
  } },
  stealth: { cooldown: [4, 5], free: true, movement: 'FullMovement', priority: 'Prep_Defense', text: (r) => {
    const d = r.int(6, 12);
    return { debug: `Turns invisible for 2 turns.\nYour next attack deals ${c(DMG, d)} extra damage.`,
      tooltip: 'Become Invisible for [^2^] turns. Your next attack deals [BonusDamage] extra damage.' };
  } },
  summon: { cooldown: [3, 5], free: false, movement: 'FullMovement', priority: 'Prep_Offense', text: (r) => {
    const h = r.int(20, 40), d = r.int(6, 12);
    return { debug: `Deploys a unit with ${c(HEAL, h)} health.\nEach turn it attacks the nearest enemy for ${c(DMG, d)} damage.`,
      tooltip: 'Deploys a unit with [UnitHealth] health that deals [UnitDamage] damage to the nearest enemy each turn.' };
  } },
};

/**
 * Builds everything but the name, which buildAbilities adds. The role picks the effect: Support
 * heals, Frontline deals damage and gains a shield, and any other role gets the plain damage
 * version. Frontline draws two numbers and the others one, so changing a character's role also
 * shifts the values drawn after it.
 */
function ultimate(ch: Character, r: Rng): Omit<AbilityRecord, 'ability_name'> {
  // The cost of an ultimate is stated as energy in its texts, so cooldown and stocks stay at 0.
  // The cast on movement_adjustment is needed because the literal would otherwise widen to string
  // here, and the spread results would no longer match the record type.
  const base = { cooldown: 0, free_action: false, max_stocks: 0, movement_adjustment: 'NoMovement' as Movement, stock_refresh_duration: 0 };
  if (ch.role === 'Support') {
    const h = r.int(25, 40);
    return { ...base, run_priority: 'Prep_Defense',
      debug_unlocalized_tooltip: `Channels a surge of restoring light.\nHeals every ally in range for ${c(HEAL, h)} and removes their negative effects.\nRequires ${c(ENERGY, 100)} energy.`,
      tooltip: 'Heals every ally in range for [Healing] and cleanses them. Costs [^100^] energy.' };
  }
  if (ch.role === 'Frontline') {
    const d = r.int(25, 40), s = r.int(20, 35);
    return { ...base, run_priority: 'Combat_Knockback',
      debug_unlocalized_tooltip: `Crashes into the fight.\nDeals ${c(DMG, d)} damage to nearby enemies and grants you ${c(SHIELD, s)} shield.\nRequires ${c(ENERGY, 100)} energy.`,
      tooltip: 'Deals [Damage] damage to nearby enemies and grants [Shield] shield. Costs [^100^] energy.' };
  }
  // Reached by every role not handled above, so a new role gets this damage version until it has
  // its own branch.
  const d = r.int(35, 55);
  return { ...base, run_priority: 'Combat_Damage',
    debug_unlocalized_tooltip: `Unleashes a devastating strike over a wide area.\nDeals ${c(DMG, d)} damage to every enemy inside.\nRequires ${c(ENERGY, 100)} energy.`,
    tooltip: 'Deals [Damage] damage to every enemy in the area. Costs [^100^] energy.' };
}

// Two abilities hold charges instead of a plain cooldown.
const stocked = new Set(['RailMarksman/2', 'TurretSmith/1']);

function buildAbilities(): Record<string, Record<string, AbilityRecord>> {
  // One generator runs through all characters in list order, unreleased ones included. Adding,
  // removing or reordering a draw, an ability or a character changes the numbers of whatever
  // follows it in abilities.json.
  const r = seeded(7031);
  const out: Record<string, Record<string, AbilityRecord>> = {};
  for (const ch of characters) {
    const slots: Record<string, AbilityRecord> = {};
    ch.abilities.forEach(([name, kind], slot) => {
      let record: AbilityRecord;
      if (kind === 'ult') {
        record = { ability_name: name, ...ultimate(ch, r) };
      } else {
        const shape = shapes[kind];
        // The text is drawn before the cooldown. Swapping these two steps would give both
        // different numbers.
        const text = shape.text(r);
        record = {
          ability_name: name,
          cooldown: r.int(shape.cooldown[0], shape.cooldown[1]),
          debug_unlocalized_tooltip: text.debug,
          free_action: shape.free,
          max_stocks: 0,
          movement_adjustment: shape.movement,
          run_priority: shape.priority,
          stock_refresh_duration: 0,
          tooltip: text.tooltip,
        };
      }
      // The set holds the character type and the slot index counted from 0, so 'RailMarksman/2'
      // means that character's third ability. The override comes after the cooldown was drawn, so
      // adding an entry to the set leaves the numbers of all other abilities as they were.
      if (stocked.has(`${ch.type}/${slot}`)) {
        record.max_stocks = 2;
        record.stock_refresh_duration = 3;
        record.cooldown = 0;
      }
      // buildMods uses the same ABILITY_ plus index keys, so the slots of mods.json and
      // abilities.json line up. The outer keys differ: abilityKey here, reverseId there.
      slots[`ABILITY_${slot}`] = record;
    });
    if (ch.chain) {
      // chain.after is an index into the character's abilities. The fallback wording is used only
      // when that index has no entry.
      const after = ch.abilities[ch.chain.after]?.[0] ?? 'the previous ability';
      // The name alone selects the variant. Renaming 'Turret Recall' in the world data would turn
      // this entry into the damage version, with Combat_Damage as its priority.
      const recall = ch.chain.name === 'Turret Recall';
      // Drawn once for either variant: 14 becomes 14 shield for a recall and 14 damage per charge
      // otherwise.
      const amount = r.int(10, 18);
      slots[`CHAIN_0 ${ch.chain.name}`] = {
        ability_name: ch.chain.name,
        cooldown: 0,
        debug_unlocalized_tooltip: recall
          ? `Calls back the unit of ${after}.\nIt lands next to you with ${c(SHIELD, amount)} shield and keeps its health.\nCosts no action.`
          : `Sets off every charge of ${after} at once.\nEach deals ${c(DMG, amount)} damage in a radius of 1 square.\nCosts no action.`,
        free_action: true,
        max_stocks: 0,
        movement_adjustment: 'FullMovement',
        run_priority: recall ? 'Prep_Defense' : 'Combat_Damage',
        stock_refresh_duration: 0,
        tooltip: recall
          ? 'Returns your unit to your side with [Shield] shield.'
          : 'Each placed charge deals [Damage] damage in a [^1^] square radius.',
      };
    }
    out[abilityKey(ch)] = slots;
  }
  return out;
}

// Mods: a pool of upgrades per family of ability, each a name and a tooltip.
type ModTemplate = [string, (r: Rng) => string];
/**
 * Kept as its own constant because all three pools contain it and buildMods falls back on it.
 * Having one name everywhere also lets a single entry in unfit remove it from whichever pool
 * applies.
 */
const quick: ModTemplate = ['Quick Recharge', () => `Cooldown reduced by ${c(ENERGY, 1)} turn.`];
/**
 * Templates that ignore the generator draw nothing, so the number of draws per slot depends on
 * which upgrades were picked. Names must match those in unfit letter for letter: a misspelt name
 * there compiles and simply filters nothing.
 */
const pools: Record<'offence' | 'defence' | 'mobility', ModTemplate[]> = {
  offence: [
    ['Hollow Point', (r) => `+${c(DMG, r.int(3, 8))} damage to the primary target.`],
    ['Extended Reach', (r) => `Range increased by ${c(ENERGY, r.int(1, 2))} squares.`],
    ['Exposing Hit', () => `Targets hit are ${c(STATUS, 'Weakened')} for 1 turn.`],
    ['Cold Snap', () => `Targets hit are ${c(SHIELD, 'Slowed')} on their next turn.`],
    ['Adrenal Feedback', (r) => `Gain ${c(ENERGY, r.int(5, 10))} energy for each enemy hit.`],
    ['Wide Spread', () => `Area of effect increased by ${c(ENERGY, '0.5')} squares.`],
    quick,
    ['Lingering Burn', (r) => `Targets hit take ${c(DMG, r.int(2, 5))} damage at the start of the next turn.`],
    ["Spotter's Eye", () => `Targets hit are ${c(STATUS, 'Revealed')} for 2 turns.`],
    ['Siphon', (r) => `Heal yourself for ${c(HEAL, `${r.pick([20, 25, 30, 40])}%`)} of the damage dealt.`],
    ['Finisher', (r) => `+${c(DMG, r.int(5, 10))} damage to targets below half health.`],
    ['Armor Shred', () => `Hits ignore ${c(SHIELD, 'cover')}.`],
  ],
  defence: [
    ['Reinforced', (r) => `+${c(SHIELD, r.int(4, 10))} shield.`],
    ['Second Dose', (r) => `The target heals ${c(HEAL, r.int(3, 8))} at the start of the next turn.`],
    ['Unshakeable', () => `The target is ${c(STATUS, 'Unstoppable')} this turn.`],
    ['Battery', (r) => `The target gains ${c(ENERGY, r.int(5, 15))} energy.`],
    ['Cleanse', () => `Removes all ${c(STATUS, 'negative effects')} from the target.`],
    ['Hasted', () => `The target is ${c(STATUS, 'Hasted')} on the next turn.`],
    quick,
    ['Shared Load', () => `Also affects the nearest ally at ${c(ENERGY, '50%')} strength.`],
    ['Lasting Effect', () => `The effect lasts ${c(ENERGY, 1)} turn longer.`],
    ['Spiteful Guard', (r) => `Attackers take ${c(DMG, r.int(3, 6))} damage when they hit the target.`],
  ],
  mobility: [
    ['Long Stride', (r) => `Dash range increased by ${c(ENERGY, r.int(1, 2))} squares.`],
    ['Afterimage', () => `Leaves a decoy that ${c(STATUS, 'reveals')} enemies who attack it.`],
    ['Evasive Guard', (r) => `Gain ${c(SHIELD, r.int(4, 8))} shield after the dash.`],
    quick,
    ['Rebound', () => `Cooldown is reset when you end next to an ${c(DMG, 'enemy')}.`],
    ['Fleet Foot', () => `You keep ${c(ENERGY, 'full movement')} after dashing.`],
    ['Impact Landing', (r) => `Enemies next to your landing square take ${c(DMG, r.int(4, 8))} damage.`],
    ['Energy Tap', (r) => `Gain ${c(ENERGY, r.int(5, 10))} energy on use.`],
    ['Escort', () => `An adjacent ally travels with you and gains ${c(SHIELD, 4)} shield.`],
  ],
};

/**
 * Only 'ult' looks at the role: a Support ultimate draws from defence and any other ultimate from
 * offence. Kinds not listed, such as shot, trap or summon, also fall through to offence, and so
 * would a newly added kind.
 */
const family = (kind: Kind, ch: Character): keyof typeof pools =>
  kind === 'dash' || kind === 'charge' || kind === 'stealth' ? 'mobility'
    : kind === 'shield' || kind === 'heal' || kind === 'buff' || (kind === 'ult' && ch.role === 'Support') ? 'defence' : 'offence';

// Upgrades that make no sense for some kinds: no cooldown to shorten, no area to widen.
const unfit: Partial<Record<Kind, string[]>> = {
  shot: ['Quick Recharge', 'Wide Spread'],
  ult: ['Quick Recharge'],
  charge: ['Long Stride'],
  stealth: ['Long Stride', 'Impact Landing', 'Escort'],
  pull: ['Wide Spread'],
};
const ultimateMod: ModTemplate = ['Energy Efficient', (r) => `Costs ${c(ENERGY, r.pick([10, 15, 20]))} less energy.`];

interface ModRecord {
  default: boolean;
  display_name: string;
  equip_cost: number;
  tooltip_unlocalized: string;
}

/**
 * The exact number of mods to hand out. With 4 to 6 mods per slot, this total needs between 128
 * and 191 slots. With fewer, the loop in buildMods could never place the rest and would not end;
 * with more, the minimum of 4 each already exceeds the total.
 */
const MOD_TOTAL = 764;

/**
 * Works in two passes over one generator: first it settles how many mods each slot gets, then it
 * fills the slots in the same order. It has its own seed, so changes to the ability draws leave
 * mods.json alone.
 */
function buildMods(): Record<string, Record<string, Record<string, ModRecord>>> {
  const r = seeded(4410);
  const released = characters.filter((ch) => !ch.unreleased);
  // Every slot: [character, slot key, family]; one character still carries an old slot no lookup uses.
  const slots: [Character, string, Kind][] = [];
  for (const ch of released) {
    ch.abilities.forEach(([, kind], i) => slots.push([ch, `ABILITY_${i}`, kind]));
    if (ch.type === 'MechBrawler') slots.push([ch, 'ABILITY_4_LEGACY', 'ult']);
  }
  // Every slot starts at the minimum of 4, and the remainder is spread at random. With 161 slots,
  // for example, 644 are placed here and the loop below hands out the other 120.
  const counts = slots.map(() => 4);
  let extra = MOD_TOTAL - counts.length * 4;
  while (extra > 0) {
    const i = r.int(0, counts.length - 1);
    // extra goes down only when a slot really gained a mod. A pick that lands on a slot already
    // holding 6 is spent without effect, and the loop draws again.
    if ((counts[i] ?? 6) < 6) { counts[i] = (counts[i] ?? 4) + 1; extra--; }
  }
  const out: Record<string, Record<string, Record<string, ModRecord>>> = {};
  slots.forEach(([ch, key, kind], i) => {
    const count = counts[i] ?? 4;
    // Picks distinct mod numbers from 1 to 13 and puts them in ascending order, so a slot with 4
    // mods may end up with 2, 5, 9 and 12. The comparison function matters, since the default sort
    // compares as text and would put 12 before 2.
    const numbers = r.shuffle(Array.from({ length: 13 }, (_, n) => n + 1)).slice(0, count).sort((a, b) => a - b);
    // The pools must stay large enough after filtering. The tightest case is stealth: mobility has
    // 9 upgrades, 3 are unfit, and the 6 left are exactly the most a slot can need.
    const fitting = pools[family(kind, ch)].filter(([name]) => !unfit[kind]?.includes(name));
    // The energy cost upgrade joins the draw for ultimates on equal terms, so a given ultimate may
    // end up without it.
    const templates = r.shuffle(kind === 'ult' ? [ultimateMod, ...fitting] : fitting).slice(0, count);
    // A position in the sorted numbers, not a mod number. Choosing a single position gives each
    // slot exactly one default mod.
    const defaultAt = r.int(0, count - 1);
    const mods: Record<string, ModRecord> = {};
    numbers.forEach((n, j) => {
      // Should a pool run short, the remaining mods would all become Quick Recharge, repeating
      // that name within the slot.
      const [name, text] = templates[j] ?? quick;
      // Properties are evaluated from left to right, so equip_cost is drawn before the numbers in
      // the tooltip. Reordering this literal changes the output.
      mods[String(n)] = { default: j === defaultAt, display_name: name, equip_cost: r.int(1, 3), tooltip_unlocalized: text(r) };
    });
    const id = reverseId(ch);
    // A character's first slot creates the inner object and later slots add to it.
    (out[id] ??= {})[key] = mods;
  });
  // The one mod whose drawback matters enough to be set in bold.
  const pyra = out[lowerInitial('AshCaster')]?.ABILITY_4;
  // Whole-number keys of an object are listed in ascending order, so this is the mod with the
  // lowest number, whatever upgrade it holds. If the character or the slot is absent, nothing is
  // appended.
  const first = pyra ? Object.values(pyra)[0] : undefined;
  if (first) first.tooltip_unlocalized += ' <b>Consumes all remaining energy.</b>';
  return out;
}

/**
 * Replaces the whole file on each call. The recursive option makes creating the folder harmless
 * when it already exists.
 */
function write(name: string, value: unknown): void {
  const dir = join(repoRoot, 'page', 'data');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), `${JSON.stringify(value, null, 2)}\n`);
}

export function writeData(): void {
  // forward goes from lower-case type to display name, reverse from lower-case display name to id.
  // Display names must therefore differ by more than case, or the later character replaces the
  // earlier one in reverse.
  const forward: Record<string, string> = {};
  const reverse: Record<string, string> = {};
  for (const ch of characters) {
    forward[ch.type.toLowerCase()] = ch.display;
    reverse[ch.display.toLowerCase()] = reverseId(ch);
  }
  // Position carries the order of the world data: 'None' is at index 0, the characters follow,
  // then the non-playable types, with 'Last' closing the list. Inserting a character moves every
  // entry after it.
  const types = ['None', ...characters.map((ch) => ch.type), ...nonPlayableTypes.map((n) => n.type), 'Last'];
  write('characters.json', { forward, reverse, types });

  const mapNames: Record<string, string> = {};
  // The unknown map gets a name for its code but stays out of the list below. 'All Maps' is
  // spelled as in the maps group of i18n.ts, so the list entries can serve as keys there.
  for (const m of [...arenaMaps, unknownMap]) mapNames[m.code] = m.display;
  write('maps.json', { names: mapNames, list: ['All Maps', ...arenaMaps.map((m) => m.display)] });

  const released = characters.filter((ch) => !ch.unreleased);
  const bots = ['Bot'];
  for (const ch of released) {
    bots.push(ch.stats);
    // A character with an older statistics name contributes two entries, the current one first.
    const legacy = legacyStatsForms[ch.type];
    if (legacy) bots.push(legacy);
  }
  write('bots.json', bots);

  const roles: Record<string, string> = {};
  const order: string[] = [];
  // Roster order: by role as the statistics charts group them, then by release.
  for (const role of ['Firepower', 'Frontline', 'Support'] as const) {
    // filter keeps the order of characters within a role. A role missing from the loop's list
    // would leave its characters out of both the roster and roles.
    for (const ch of released.filter((x) => x.role === role)) { order.push(ch.stats); roles[ch.stats] = role; }
  }
  write('roster.json', { roster: order, roles });

  write('mods.json', buildMods());
  write('abilities.json', buildAbilities());

  const pictures: Record<string, string> = {};
  const cards: Record<string, string> = {};
  // Flattens the catalysts to one entry per card id, so several cards can share a picture. A card
  // id has to belong to one catalyst only, because a later one would overwrite it.
  for (const cat of catalysts) for (const id of cat.cards) { pictures[String(id)] = cat.picture; cards[String(id)] = cat.id; }
  // Compared as numbers, since as text 10 would sort before 9.
  const sortedKeys = Object.keys(pictures).sort((a, b) => Number(a) - Number(b));
  write('catalysts.json', {
    pictures: Object.fromEntries(sortedKeys.map((k) => [k, pictures[k]])),
    cards: Object.fromEntries(sortedKeys.map((k) => [k, cards[k]])),
    identifiers: catalysts.map((cat) => ({ id: cat.id, phase: cat.phase })),
  });
  write('banners.json', { numbers: bannerNumbers });
}

// Writes only when the script is started directly, so importing writeData has no side effect. The
// test looks at the end of the started path, so the compiled file has to keep this name.
if (process.argv[1]?.endsWith('data.js')) writeData();

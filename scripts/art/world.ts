// The hand-written core of the Vantaris world: who fights, where, and with which kit. The large
// tables (abilities, mods) are grown from this by data.ts with a fixed seed.

export type Role = 'Firepower' | 'Frontline' | 'Support';

/** What an ability does; drives its texts, its numbers, its mods and its icon glyph. */
export type Kind =
  | 'shot' | 'beam' | 'blast' | 'dash' | 'shield' | 'heal' | 'trap' | 'buff'
  | 'pull' | 'knock' | 'charge' | 'stealth' | 'summon' | 'ult';

/**
 * One hand-written record per character, joined to other data through three different names: type
 * for the status feed, stats for the statistics service, and the identifiers that reverseId and
 * abilityKey derive from type or longId. Changing type therefore also changes the derived keys,
 * unless longId is set, in which case both keys come from longId alone. An omitted optional field
 * reads as undefined, so unreleased has to be tested for truth and not compared with false.
 */
export interface Character {
  /** The internal identifier, capitalised: the status feed's `characterType`. */
  type: string;
  /** The name players see. */
  display: string;
  /** How the statistics service writes the name (may differ in case or carry ":3"). */
  stats: string;
  /**
   * This field decides the role; the headings inside the characters table only group the rows for
   * readers. A new role has to be added to the Role union first, and roleColours then fails to
   * compile until it has a colour too.
   */
  role: Role;
  /** One-line concept, used for the icon and for flavour. */
  concept: string;
  /** Icon glyph: a silhouette drawn by art.ts. */
  glyph: string;
  /** Accent colour of the character's art. */
  accent: string;
  /**
   * Name and kind of each ability, in slot order. The position is the slot, so reordering a list
   * also changes which ability chain.after points to. Every row in the table holds five entries
   * and ends with its only 'ult', but the type enforces neither the length nor that order, so a
   * new row has to keep both by hand. A chain ability is not listed here; it stands in chain and
   * leaves the slot count at five.
   */
  abilities: [string, Kind][];
  /** Reverse-map identifier when it is not the type with a lower-case initial. */
  longId?: string;
  /** A chain ability that follows the ability in the given slot. */
  chain?: { name: string; after: number };
  /** Never released: in the name maps and the ability catalogue only. */
  unreleased?: boolean;
}

/**
 * Each type occurs once, and so does each derived key, which lookups by identifier depend on. The
 * stats form is not always the display name: Bixby is 'Bixby:3' and TwinFang is 'Twinfang', so
 * matching statistics by display would miss them. The Harbinger row has a role and a full kit like
 * the others, and only its unreleased flag tells it apart. Code that lists playable characters has
 * to filter on that flag itself, or the prototype shows up among Firepower.
 */
export const characters: Character[] = [
  // Firepower
  { type: 'RailMarksman', display: 'Vesna', stats: 'Vesna', role: 'Firepower', concept: 'orbital sniper', glyph: 'crosshair', accent: '#ff6f61',
    abilities: [['Rail Shot', 'shot'], ['Piercing Round', 'beam'], ['Grapple Line', 'dash'], ['Spotter Drone', 'trap'], ['Kill Zone', 'ult']] },
  { type: 'BlastEngineer', display: 'Torque', stats: 'Torque', role: 'Firepower', concept: 'demolition engineer', glyph: 'bomb', accent: '#ff9f43',
    abilities: [['Frag Launcher', 'blast'], ['Sticky Charge', 'trap'], ['Rocket Hop', 'dash'], ['Concussion Mine', 'knock'], ['Big Payload', 'ult']],
    chain: { name: 'Detonate', after: 1 } },
  { type: 'DuelGunner', display: 'Sable', stats: 'Sable', role: 'Firepower', concept: 'twin-pistol duelist', glyph: 'pistols', accent: '#e84a5f',
    abilities: [['Twin Barrels', 'shot'], ['Ricochet', 'shot'], ['Slide Roll', 'dash'], ['Quickdraw', 'buff'], ['Last Call', 'ult']] },
  { type: 'SkyHunter', display: 'Kestrel', stats: 'Kestrel', role: 'Firepower', concept: 'winged drone archer', glyph: 'wings', accent: '#f7b731',
    abilities: [['Talon Bolt', 'shot'], ['Drone Swarm', 'summon'], ['Updraft', 'dash'], ["Hunter's Mark", 'trap'], ['Raptor Strike', 'ult']] },
  { type: 'AshCaster', display: 'Pyra', stats: 'Pyra', role: 'Firepower', concept: 'flame projector', glyph: 'flame', accent: '#ff5e3a',
    abilities: [['Flame Jet', 'beam'], ['Napalm Arc', 'blast'], ['Heat Vent', 'dash'], ['Ember Wall', 'trap'], ['Firestorm', 'ult']] },
  { type: 'PlasmaChemist', display: 'Dr. Quell', stats: 'Dr. Quell', role: 'Firepower', concept: 'plasma chemist', glyph: 'flask', accent: '#a3e635',
    abilities: [['Plasma Flask', 'blast'], ['Corrosive Cloud', 'trap'], ['Phase Serum', 'dash'], ['Volatile Mix', 'buff'], ['Critical Reaction', 'ult']] },
  { type: 'ShadowBlade', display: 'Nix', stats: 'Nix', role: 'Firepower', concept: 'shadow assassin', glyph: 'dagger', accent: '#b388ff',
    abilities: [['Umbral Slash', 'shot'], ['Shadow Step', 'dash'], ['Smoke Veil', 'stealth'], ['Marked for Death', 'trap'], ['Eclipse', 'ult']] },
  { type: 'BladeDancer', display: 'Isolde', stats: 'Isolde', role: 'Firepower', concept: 'monowire blade dancer', glyph: 'crescent', accent: '#ff7eb6',
    abilities: [['Crescent Cut', 'shot'], ['Whirl', 'blast'], ['Flicker Step', 'dash'], ['Parry Stance', 'shield'], ['Thousand Cuts', 'ult']] },
  { type: 'ArcCaster', display: 'Ozric', stats: 'Ozric', role: 'Firepower', concept: 'storm conduit', glyph: 'bolt', accent: '#4dd0e1', longId: 'arcCasterPrime',
    abilities: [['Arc Bolt', 'shot'], ['Chain Lightning', 'beam'], ['Static Jump', 'dash'], ['Capacitor', 'buff'], ['Thunderhead', 'ult']] },
  { type: 'PrismLance', display: 'Glint', stats: 'Glint', role: 'Firepower', concept: 'crystal laser lancer', glyph: 'prism', accent: '#80deea',
    abilities: [['Prism Ray', 'beam'], ['Refraction', 'shot'], ['Mirror Blink', 'dash'], ['Lens Array', 'trap'], ['Supernova Beam', 'ult']] },
  { type: 'BlightRunner', display: 'Marrow', stats: 'Marrow', role: 'Firepower', concept: 'toxin skirmisher', glyph: 'skull', accent: '#9ccc65',
    abilities: [['Blight Dart', 'shot'], ['Toxic Pool', 'trap'], ['Scuttle', 'dash'], ['Spore Burst', 'blast'], ['Plague Tide', 'ult']] },
  { type: 'GaleStriker', display: 'Sirocco', stats: 'Sirocco', role: 'Firepower', concept: 'wind blade striker', glyph: 'swirl', accent: '#b2ebf2',
    abilities: [['Wind Blade', 'shot'], ['Cyclone', 'pull'], ['Tailwind', 'dash'], ['Pressure Front', 'knock'], ['Tempest', 'ult']] },
  { type: 'StarCannon', display: 'Quasar', stats: 'Quasar', role: 'Firepower', concept: 'gravity artillerist', glyph: 'orbit', accent: '#7c4dff',
    abilities: [['Gravity Shell', 'blast'], ['Singularity', 'pull'], ['Warp Jump', 'dash'], ['Event Horizon', 'shield'], ['Collapse', 'ult']] },
  { type: 'ChaosBomber', display: 'Bixby', stats: 'Bixby:3', role: 'Firepower', concept: 'gleeful party bomber', glyph: 'star', accent: '#ffd740',
    abilities: [['Party Popper', 'blast'], ['Jack Box', 'trap'], ['Bounce Pad', 'dash'], ['Confetti Cannon', 'knock'], ['Grand Finale', 'ult']] },
  { type: 'HeavyGunner', display: 'Hollis', stats: 'Hollis', role: 'Firepower', concept: 'rotary cannon trooper', glyph: 'gatling', accent: '#ffab40',
    abilities: [['Rotary Cannon', 'beam'], ['Shrapnel Burst', 'blast'], ['Combat Roll', 'dash'], ['Spin Up', 'buff'], ['Overheat', 'ult']] },
  { type: 'TurretSmith', display: 'Fenwick', stats: 'Fenwick', role: 'Firepower', concept: 'turret tinkerer', glyph: 'gear', accent: '#ffcc80',
    abilities: [['Nail Gun', 'shot'], ['Deploy Turret', 'summon'], ['Jetpack Burst', 'dash'], ['Tripwire', 'trap'], ['Sentry Grid', 'ult']],
    chain: { name: 'Turret Recall', after: 1 } },
  // Frontline
  { type: 'ShieldBreaker', display: 'Gravik', stats: 'Gravik', role: 'Frontline', concept: 'siege maul bruiser', glyph: 'hammer', accent: '#42a5f5',
    abilities: [['Breaker Maul', 'shot'], ['Ground Slam', 'knock'], ['Bulwark', 'shield'], ['Leap', 'dash'], ['Earthsplitter', 'ult']] },
  { type: 'ForgeTitan', display: 'Anvil', stats: 'Anvil', role: 'Frontline', concept: 'walking forge', glyph: 'anvil', accent: '#ff8a65',
    abilities: [['Hammer Swing', 'shot'], ['Molten Slag', 'trap'], ['Forge Armor', 'shield'], ['Bellows Rush', 'charge'], ['Meteor Drop', 'ult']] },
  { type: 'RamCharger', display: 'Brakka', stats: 'Brakka', role: 'Frontline', concept: 'horned charger', glyph: 'horns', accent: '#8d6e63',
    abilities: [['Horn Gore', 'shot'], ['Stampede', 'charge'], ['Thick Hide', 'shield'], ['Bellow', 'buff'], ['Unstoppable', 'ult']] },
  { type: 'DeepHull', display: 'IronWake', stats: 'IronWake', role: 'Frontline', concept: 'abyssal diving suit', glyph: 'anchor', accent: '#26c6da',
    abilities: [['Anchor Toss', 'pull'], ['Harpoon', 'shot'], ['Pressure Hull', 'shield'], ['Undertow', 'knock'], ['Tidal Crush', 'ult']] },
  { type: 'FieldCaptain', display: 'Capt. Rourke', stats: 'Capt. Rourke', role: 'Frontline', concept: 'veteran field captain', glyph: 'chevron', accent: '#5c6bc0',
    abilities: [['Service Carbine', 'shot'], ['Rally Banner', 'buff'], ['Riot Shield', 'shield'], ['Breach Charge', 'charge'], ['Hold the Line', 'ult']] },
  { type: 'BrambleKnight', display: 'Thorne', stats: 'Thorne', role: 'Frontline', concept: 'thorned knight', glyph: 'thorns', accent: '#66bb6a',
    abilities: [['Briar Lash', 'shot'], ['Thorn Mantle', 'shield'], ['Root Snare', 'trap'], ['Vine Pull', 'pull'], ['Overgrowth', 'ult']] },
  { type: 'DireHound', display: 'TwinFang', stats: 'Twinfang', role: 'Frontline', concept: 'pair of cyber wolves', glyph: 'fang', accent: '#90a4ae',
    abilities: [['Rending Bite', 'shot'], ['Pounce', 'charge'], ['Pack Howl', 'buff'], ['Iron Pelt', 'shield'], ['Feral Frenzy', 'ult']] },
  { type: 'MechBrawler', display: 'Grizzle', stats: 'Grizzle', role: 'Frontline', concept: 'bear in a brawler mech', glyph: 'fist', accent: '#ffa726',
    abilities: [['Piston Punch', 'shot'], ['Rocket Fist', 'pull'], ['Reactive Plating', 'shield'], ['Thruster Dash', 'dash'], ['Meltdown', 'ult']] },
  { type: 'WallWarden', display: 'Rampart', stats: 'Rampart', role: 'Frontline', concept: 'living fortification', glyph: 'tower', accent: '#78909c',
    abilities: [['Barrier Pike', 'shot'], ['Deploy Wall', 'trap'], ['Phalanx', 'shield'], ['Shield Bash', 'knock'], ['Fortress', 'ult']] },
  // Support
  { type: 'PocketDrone', display: 'Mote', stats: 'Mote:3', role: 'Support', concept: 'tiny repair drone', glyph: 'drone', accent: '#80cbc4',
    abilities: [['Zap', 'shot'], ['Patch Beam', 'heal'], ['Buzz Off', 'dash'], ['Tiny Shield', 'shield'], ['Swarm Repair', 'ult']] },
  { type: 'LightMender', display: 'Solace', stats: 'Solace', role: 'Support', concept: 'radiant healer', glyph: 'halo', accent: '#fff59d',
    abilities: [['Radiant Bolt', 'shot'], ['Mending Light', 'heal'], ['Sanctuary', 'shield'], ['Glide', 'dash'], ['Dawnbreak', 'ult']] },
  { type: 'SonicBard', display: 'Chime', stats: 'Chime', role: 'Support', concept: 'sonic bard', glyph: 'note', accent: '#ce93d8',
    abilities: [['Resonance', 'shot'], ['Soothing Chord', 'heal'], ['Sound Barrier', 'shield'], ['Dissonance', 'knock'], ['Crescendo', 'ult']] },
  { type: 'GroveKeeper', display: 'Fern', stats: 'Fern', role: 'Support', concept: 'grove keeper', glyph: 'leaf', accent: '#aed581',
    abilities: [['Seed Shot', 'shot'], ['Bloom', 'heal'], ['Bark Skin', 'shield'], ['Pollen Cloud', 'trap'], ['Verdant Surge', 'ult']] },
  { type: 'MedBot', display: 'Patch', stats: 'Patch:3', role: 'Support', concept: 'cheerful medic robot', glyph: 'cross', accent: '#ef9a9a',
    abilities: [['Syringe Gun', 'shot'], ['Nano Injection', 'heal'], ['Overclock Pack', 'buff'], ['Rolling Retreat', 'dash'], ['Full Restore', 'ult']] },
  { type: 'StarWeaver', display: 'Oriel', stats: 'Oriel', role: 'Support', concept: 'constellation weaver', glyph: 'constellation', accent: '#9fa8da',
    abilities: [['Star Needle', 'shot'], ['Constellation', 'shield'], ['Astral Link', 'heal'], ['Blink Gate', 'dash'], ['Zenith', 'ult']] },
  { type: 'CloudShaper', display: 'Nimbus', stats: 'Nimbus', role: 'Support', concept: 'weather shaper', glyph: 'cloud', accent: '#b3e5fc',
    abilities: [['Hail Pellet', 'shot'], ['Rain Veil', 'heal'], ['Fog Bank', 'stealth'], ['Drift', 'dash'], ['Eye of the Storm', 'ult']] },
  { type: 'ChronoSavant', display: 'Ansel', stats: 'Ansel', role: 'Support', concept: 'time savant', glyph: 'hourglass', accent: '#ffe082',
    abilities: [['Tick Bolt', 'shot'], ['Rewind', 'heal'], ['Stasis Field', 'shield'], ['Time Skip', 'dash'], ['Paradox', 'ult']] },
  // Never released
  { type: 'Harbinger', display: 'Unannounced', stats: 'Unannounced', role: 'Firepower', concept: 'sealed prototype', glyph: 'question', accent: '#9e9e9e',
    unreleased: true,
    abilities: [['Void Lance', 'beam'], ['Dread Pulse', 'blast'], ['Null Step', 'dash'], ['Shroud', 'stealth'], ['Oblivion', 'ult']] },
];

/** The statistics service once wrote this character in another case; bots still carry both. */
export const legacyStatsForms: Record<string, string> = { DeepHull: 'Ironwake' };

/** Wire values of `characterType` that are no playable character. */
export const nonPlayableTypes = [
  { type: 'TrainingDummy', glyph: 'target' },
  { type: 'TestBruiser', glyph: 'test' },
  { type: 'TestMarksman', glyph: 'test' },
  { type: 'PendingPick', glyph: 'question' },
  { type: 'RandomPick', glyph: 'dice' },
];

/**
 * Ties the code of a map to the name shown for it and to the landscape drawn for it. The scene is
 * a closed union, so a misspelt landscape fails to compile, while code and display are plain
 * strings that the compiler cannot check.
 */
export interface ArenaMap {
  /**
   * The key of the map, compared as a whole string. The playable arenas all end in '_Deathmatch',
   * but the placeholder 'Unknown_Map' does not, so code that cuts off a suffix must cope with its
   * absence.
   */
  code: string;
  /**
   * Written by hand because it cannot be worked out from the code: 'RimeStation_Deathmatch' would
   * give Rime Station, but 'Foundry_Deathmatch' is shown as Molten Foundry and
   * 'Skydock_Deathmatch' as Skydock Seven.
   */
  display: string;
  /** Landscape of the miniature. */
  scene: 'foundry' | 'sky' | 'ice' | 'jungle' | 'desert' | 'city' | 'reef' | 'moon' | 'unknown';
}

/**
 * Each arena has a scene of its own, and together the rows use every member of the scene union
 * except 'unknown'. A new arena either shares a landscape or needs a new union member. A search by
 * code that finds nothing yields undefined, not the placeholder, so the fallback to unknownMap is
 * left to the caller.
 */
export const arenaMaps: ArenaMap[] = [
  { code: 'Foundry_Deathmatch', display: 'Molten Foundry', scene: 'foundry' },
  { code: 'Skydock_Deathmatch', display: 'Skydock Seven', scene: 'sky' },
  { code: 'RimeStation_Deathmatch', display: 'Rime Station', scene: 'ice' },
  { code: 'Canopy_Deathmatch', display: 'Verdant Canopy', scene: 'jungle' },
  { code: 'Saltglass_Deathmatch', display: 'Saltglass Flats', scene: 'desert' },
  { code: 'Lumen_Deathmatch', display: 'Lumen District', scene: 'city' },
  { code: 'Reef_Deathmatch', display: 'Abyssal Reef', scene: 'reef' },
  { code: 'Hollowmoon_Deathmatch', display: 'Hollow Moon', scene: 'moon' },
];

/**
 * Kept out of arenaMaps so that a loop over the arenas never offers the placeholder as a real map.
 * Code that needs a picture or a name for every possible map has to add this entry to the list
 * itself.
 */
export const unknownMap: ArenaMap = { code: 'Unknown_Map', display: 'Unknown Map', scene: 'unknown' };

/**
 * The capitalised 'Dash' is a phase and a different string from the ability kind 'dash', so the
 * two cannot be compared with each other. The spelling matters beyond this type as well: each
 * catalyst's id begins with its phase, as in 'DashPhaseStep'.
 */
export type Phase = 'Prep' | 'Dash' | 'Combat';

/**
 * One catalyst, reachable by two independent keys: the string id from statistics records and the
 * card numbers from replays. Both have to lead to the same row, so that a catalyst gets the same
 * name and picture whichever source mentioned it.
 */
export interface Catalyst {
  /** Identifier the statistics records carry in `PrepCatalystName` and its siblings. */
  id: string;
  /**
   * Throughout the table, picture is this name without its spaces, and id is the phase followed by
   * picture: 'Kinetic Barrier' gives 'KineticBarrier' and 'PrepKineticBarrier'. Nothing computes
   * or checks this, so renaming a catalyst means editing the three fields together.
   */
  display: string;
  /**
   * Stored as a field although the id starts with the same word, so grouping by phase needs no
   * string parsing. The two must agree in a new row, which the compiler does not check.
   */
  phase: Phase;
  /** Picture name: img/catalysts/Catalyst-<picture>.webp */
  picture: string;
  /**
   * Some names also appear on characters, such as 'bolt' for Ozric and 'crosshair' for Vesna, so
   * changing the drawing behind a shared name can alter both. The type is a plain string: a
   * misspelt glyph still compiles.
   */
  glyph: string;
  /** Card identifiers of the replays; older card revisions share the picture. */
  cards: number[];
}

/**
 * Four catalysts for each phase, in phase order. A card number belongs to one row only; a
 * duplicate would make the catalyst of a replay depend on the search order. Lookups have to search
 * the whole cards list and not just its first number: cards 201 and 205 both mean Overcharge,
 * while 203 is the single card of Target Lock. In this table the numbers run from 201 for Prep,
 * 301 for Dash and 401 for Combat.
 */
export const catalysts: Catalyst[] = [
  { id: 'PrepOvercharge', display: 'Overcharge', phase: 'Prep', picture: 'Overcharge', glyph: 'bolt', cards: [201, 205] },
  { id: 'PrepKineticBarrier', display: 'Kinetic Barrier', phase: 'Prep', picture: 'KineticBarrier', glyph: 'shield', cards: [202, 206] },
  { id: 'PrepTargetLock', display: 'Target Lock', phase: 'Prep', picture: 'TargetLock', glyph: 'crosshair', cards: [203] },
  { id: 'PrepRegenField', display: 'Regen Field', phase: 'Prep', picture: 'RegenField', glyph: 'cross', cards: [204] },
  { id: 'DashPhaseStep', display: 'Phase Step', phase: 'Dash', picture: 'PhaseStep', glyph: 'dash', cards: [301, 305] },
  { id: 'DashBlinkDrive', display: 'Blink Drive', phase: 'Dash', picture: 'BlinkDrive', glyph: 'orbit', cards: [302] },
  { id: 'DashGhostVeil', display: 'Ghost Veil', phase: 'Dash', picture: 'GhostVeil', glyph: 'stealth', cards: [303] },
  { id: 'DashSlipstream', display: 'Slipstream', phase: 'Dash', picture: 'Slipstream', glyph: 'swirl', cards: [304] },
  { id: 'CombatNaniteSurge', display: 'Nanite Surge', phase: 'Combat', picture: 'NaniteSurge', glyph: 'drone', cards: [401, 405] },
  { id: 'CombatTracerPulse', display: 'Tracer Pulse', phase: 'Combat', picture: 'TracerPulse', glyph: 'eye', cards: [402, 406] },
  { id: 'CombatStaticSnare', display: 'Static Snare', phase: 'Combat', picture: 'StaticSnare', glyph: 'trap', cards: [403] },
  { id: 'CombatSecondWind', display: 'Second Wind', phase: 'Combat', picture: 'SecondWind', glyph: 'wings', cards: [404] },
];

/** Banner numbers that have art in both layers; 65 and 95 are the defaults for new accounts and bots. */
export const bannerNumbers: number[] = Array.from({ length: 40 }, (_, i) => 60 + i);

/**
 * The Record type makes the table complete: leaving out a role or adding an unknown one is a
 * compile error, so indexing with a Role needs no fallback colour. These are colours for the role
 * as a whole, separate from the accent each character carries.
 */
export const roleColours: Record<Role, string> = {
  Firepower: '#ff6384',
  Frontline: '#36a2eb',
  Support: '#4bc0c0',
};

/**
 * Changes the first character only and keeps the inner capitals, so 'RailMarksman' becomes
 * 'railMarksman' and not 'railmarksman'. An empty string comes back empty, because charAt and
 * slice both give an empty string there instead of failing.
 */
export const lowerInitial = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);

/** The identifier the reverse map gives, and the mod catalogue's key. */
export const reverseId = (c: Character): string => c.longId ?? lowerInitial(c.type);

/** The ability catalogue's key: the reverse identifier, capitalised. */
export const abilityKey = (c: Character): string => {
  // Starts from reverseId and not from type, so that a longId carries over into the catalogue key.
  // For ArcCaster the identifier is 'arcCasterPrime' and the key becomes 'ArcCasterPrime'; using
  // type here would give 'ArcCaster' and miss the entry.
  const id = reverseId(c);
  // Undoes what lowerInitial did. A character without a longId gets its type back, as
  // 'RailMarksman' goes to 'railMarksman' and returns, which holds because every type in the table
  // starts with a capital.
  return id.charAt(0).toUpperCase() + id.slice(1);
};

// The community's content types, as the launcher reads them.
import type { CollectionDef, FieldType } from './strapi.js';

/**
 * Gives each listed name the same type, so `fields('integer', ['deaths', 'damage'])` becomes `{
 * deaths: 'integer', damage: 'integer' }`. The result is spread into a larger map, where a
 * repeated name would silently take the type written last.
 */
const fields = (type: FieldType, names: string[]): Record<string, FieldType> =>
  Object.fromEntries(names.map((n) => [n, type]));

/**
 * `date` is text here, so ranges on it compare as ISO strings. `score` is text too, in the form
 * "5-3".
 */
export const games: CollectionDef = {
  name: 'games',
  fields: {
    date: 'string', map: 'string', gametype: 'string', turns: 'integer', score: 'string', teamwin: 'string',
    server: 'string', GameServerProcessCode: 'string', version: 'string', channelid: 'string', gameid: 'string',
    winrate: 'float',
  },
  relations: { stats: { target: 'stats', kind: 'oneToMany', fk: '_game' } },
};

/**
 * `as const` keeps the exact names available as a type and makes the tuple readonly, which is why
 * `stats` copies it with `[...lineTotals]` before handing it to `fields`.
 */
export const lineTotals = ['TotalHealingReceived', 'TotalPlayerAbsorb', 'PowerupsCollected', 'DamageAvoidedByEvades',
  'MyIncomingDamageReducedByCover', 'MyOutgoingExtraDamageFromEmpowered', 'MyOutgoingReducedDamageFromWeakened',
  'MovementDeniedByMe'] as const;

/**
 * The middle of the chain from game to ability rows. Each relation is declared on both sides with
 * the same `fk`: `_game` here and in `games`, `_stat` here and in `advancedstats`. Change both
 * ends together.
 */
export const stats: CollectionDef = {
  name: 'stats',
  fields: {
    user: 'string', team: 'string', character: 'string', gametype: 'string',
    ...fields('integer', ['takedowns', 'deaths', 'deathblows', 'damage', 'healing', 'damage_received']),
    ...fields('boolean', ['MostDecorated', 'Supportiest', 'Deadliest', 'Tankiest']),
    ...fields('integer', [...lineTotals]),
    EnemiesSightedPerTurn: 'float',
    PrepCatalystName: 'string', PrepCatalystUsed: 'boolean',
    DashCatalystName: 'string', DashCatalystUsed: 'boolean',
    CombatCatalystName: 'string', CombatCatalystUsed: 'boolean',
  },
  relations: {
    game: { target: 'games', kind: 'manyToOne', fk: '_game' },
    advancedstats: { target: 'advancedstats', kind: 'oneToMany', fk: '_stat' },
  },
};

export const advancedstats: CollectionDef = {
  name: 'advancedstats',
  fields: {
    AbilityName: 'string',
    ...fields('integer', ['ActionType', 'CastCount', 'TotalAbsorb', 'TotalDamage', 'TotalEnergyGainOnSelf',
      'TotalEnergyGainToOthers', 'TotalPotentialAbsorb', 'TotalTargetsHit', 'TauntCount']),
  },
  relations: { stat: { target: 'stats', kind: 'manyToOne', fk: '_stat' } },
};

/**
 * For collections without relations, where `populate=*` has nothing to add.
 */
const simple = (name: string, types: Record<string, FieldType>): CollectionDef => ({ name, fields: types, relations: {} });

export const specialeffects = simple('specialeffects', { effectname: 'string', playername: 'string' });
/** `banner` is stored as a path on this service and sent as a full address. */
export const banners = simple('banners', { handle: 'string', banner: 'string' });
export const titles = simple('titles', { handle: 'string', title: 'string' });
export const discords = simple('discords', { playername: 'string', discordid: 'string', discordname: 'string' });
export const linkcodes = simple('linkcodes', { code: 'string', discordid: 'string', discordname: 'string' });
/**
 * `lastDodge` is the one `datetime` among these definitions; the date of a game is a plain string.
 */
export const dodges = simple('dodges', { user: 'string', lastDodge: 'datetime' });
/** The upload plugin's file records. */
export const files = simple('files', {
  name: 'string', alternativeText: 'string', caption: 'string', width: 'integer', height: 'integer', formats: 'json',
  hash: 'string', ext: 'string', mime: 'string', size: 'float', url: 'string', previewUrl: 'string',
  provider: 'string', provider_metadata: 'json',
});

/**
 * Relations refer to their targets by name, and each target named above has its definition in this
 * list.
 */
export const collections: CollectionDef[] = [games, stats, advancedstats, specialeffects, banners, titles, discords,
  linkcodes, dodges, files];

// The community's content types, as the launcher reads them.
import type {
  AbilityStatRecord, BannerRow, DiscordLinkRow, DodgeRow, FileRecord, GameRecord, LinkCodeRow, PlayerStatRecord, SpecialEffectRow,
  TitleRow,
} from '../../contract/wire/stats.js';
import type { CollectionDef, FieldType } from './strapi.js';

/**
 * Builds a record that gives every listed name the same type, so `fields('integer', ['deaths'])`
 * is `{ deaths: 'integer' }`. The literal names stay in the return type, which lets `holding`
 * check a spread of it member by member. The cast is needed because `Object.fromEntries` forgets
 * which keys it was given.
 */
const fields = <const N extends string, const T extends FieldType>(type: T, names: readonly N[]): Record<N, T> =>
  Object.fromEntries(names.map((n) => [n, type])) as Record<N, T>;

/**
 * Null and undefined are stripped first, so an optional or nullable member is judged by its base
 * type. Text may be stored as 'string' or 'datetime' and a number as 'integer' or 'float', since
 * the record's type cannot tell them apart. What is not text, number or boolean accepts every
 * field type, 'json' included.
 */
type KindOf<T> = NonNullable<T> extends string ? 'string' | 'datetime' : NonNullable<T> extends number ? 'integer' | 'float'
  : NonNullable<T> extends boolean ? 'boolean' : FieldType;
/** Every member of the launcher's record, its relations and Strapi's own members aside, with its kind. */
type FieldsOf<R, Relations extends keyof R> = { [K in Exclude<keyof R, 'id' | 'createdAt' | 'updatedAt' | Relations>]-?: KindOf<R[K]> };

/** A collection's fields, which must hold every member the launcher reads from its rows, of the same kind. */
const holding = <R, Relations extends keyof R = never>() =>
  <F extends FieldsOf<R, Relations>>(stored: F & Record<string, FieldType>): Record<string, FieldType> => stored;

/**
 * `stats` is passed as a relation, so the field check skips it. Its key `_game` is the one that
 * the `game` relation of `stats` names; change both together.
 */
export const games: CollectionDef = {
  name: 'games',
  fields: holding<GameRecord, 'stats'>()({
    date: 'string', map: 'string', gametype: 'string', turns: 'integer', score: 'string', teamwin: 'string',
    server: 'string', GameServerProcessCode: 'string', version: 'string', channelid: 'string', gameid: 'string',
    winrate: 'float',
  }),
  relations: { stats: { target: 'stats', kind: 'oneToMany', fk: '_game' } },
};

/**
 * `as const` keeps the names as literals, so that spreading them into `fields` below still proves
 * each member is present.
 */
export const lineTotals = ['TotalHealingReceived', 'TotalPlayerAbsorb', 'PowerupsCollected', 'DamageAvoidedByEvades',
  'MyIncomingDamageReducedByCover', 'MyOutgoingExtraDamageFromEmpowered', 'MyOutgoingReducedDamageFromWeakened',
  'MovementDeniedByMe'] as const;

/**
 * The middle of the chain from games to ability rows: `_game` points up to the game, and `_stat`
 * is the key by which ability rows point back here.
 */
export const stats: CollectionDef = {
  name: 'stats',
  fields: holding<PlayerStatRecord, 'game' | 'advancedstats'>()({
    user: 'string', team: 'string', character: 'string', gametype: 'string',
    ...fields('integer', ['takedowns', 'deaths', 'deathblows', 'damage', 'healing', 'damage_received']),
    ...fields('boolean', ['MostDecorated', 'Supportiest', 'Deadliest', 'Tankiest']),
    ...fields('integer', [...lineTotals]),
    EnemiesSightedPerTurn: 'float',
    PrepCatalystName: 'string', PrepCatalystUsed: 'boolean',
    DashCatalystName: 'string', DashCatalystUsed: 'boolean',
    CombatCatalystName: 'string', CombatCatalystUsed: 'boolean',
  }),
  relations: {
    game: { target: 'games', kind: 'manyToOne', fk: '_game' },
    advancedstats: { target: 'advancedstats', kind: 'oneToMany', fk: '_stat' },
  },
};

/**
 * No relation is passed to `holding` here, so each member of the record outside Strapi's own must
 * appear among the fields.
 */
export const advancedstats: CollectionDef = {
  name: 'advancedstats',
  fields: holding<AbilityStatRecord>()({
    AbilityName: 'string',
    ...fields('integer', ['ActionType', 'CastCount', 'TotalAbsorb', 'TotalDamage', 'TotalEnergyGainOnSelf',
      'TotalEnergyGainToOthers', 'TotalPotentialAbsorb', 'TotalTargetsHit', 'TauntCount']),
  }),
  relations: { stat: { target: 'stats', kind: 'manyToOne', fk: '_stat' } },
};

/**
 * For collections without relations, where there is nothing to populate or to filter through.
 */
const simple = (name: string, types: Record<string, FieldType>): CollectionDef => ({ name, fields: types, relations: {} });

export const specialeffects = simple('specialeffects', holding<SpecialEffectRow>()({ effectname: 'string', playername: 'string' }));
/** `banner` is stored as a path on this service and sent as a full address. */
export const banners = simple('banners', holding<BannerRow>()({ handle: 'string', banner: 'string' }));
export const titles = simple('titles', holding<TitleRow>()({ handle: 'string', title: 'string' }));
export const discords = simple('discords', holding<DiscordLinkRow>()({ playername: 'string', discordid: 'string', discordname: 'string' }));
export const linkcodes = simple('linkcodes', holding<LinkCodeRow>()({ code: 'string', discordid: 'string', discordname: 'string' }));
/**
 * The check admits 'string' and 'datetime' alike for text, so 'datetime' is a choice made here; a
 * game's `date` is plain 'string'.
 */
export const dodges = simple('dodges', holding<DodgeRow>()({ user: 'string', lastDodge: 'datetime' }));
/** The upload plugin's file records. */
export const files = simple('files', holding<FileRecord>()({
  name: 'string', alternativeText: 'string', caption: 'string', width: 'integer', height: 'integer', formats: 'json',
  hash: 'string', ext: 'string', mime: 'string', size: 'float', url: 'string', previewUrl: 'string',
  provider: 'string', provider_metadata: 'json',
}));

/**
 * Relations name their targets by string, so a collection used as a target has to be listed here
 * under that name.
 */
export const collections: CollectionDef[] = [games, stats, advancedstats, specialeffects, banners, titles, discords,
  linkcodes, dodges, files];

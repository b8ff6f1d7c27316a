// The ranked lists the global screen charts, in the order shown. The names are the service's own,
// spelling included ("enemiessighteded", "perfectaccolade").

export interface Leaderboard {
  statistic: string;
  /**
   * The key topBars reads from each entry: 'total' for sums, an `average_..._per_game` key for
   * averages. A key the entries lack raises no error; every bar is then 0.
   */
  valueField: string;
  titleKey: string;
  labelKey: string;
}

/**
 * Adds the `stats.` prefix to both translation keys, so the list below passes them bare: 'deaths'
 * becomes 'stats.deaths'. A key that already has the prefix would get it twice.
 */
const board = (statistic: string, valueField: string, titleKey: string, labelKey: string): Leaderboard =>
  ({ statistic, valueField, titleKey: `stats.${titleKey}`, labelKey: `stats.${labelKey}` });

/**
 * The two death averages share valueField and labelKey and differ only in statistic and titleKey,
 * so of these fields neither valueField nor labelKey can identify a board.
 */
export const leaderboards: readonly Leaderboard[] = [
  board('totalgames', 'total', 'top20GamesPlayed', 'gamesPlayed'),
  board('totaltakedowns', 'total', 'top20Takedowns', 'takedowns'),
  board('totaldeaths', 'total', 'top20Deaths', 'deaths'),
  board('totaldeathblows', 'total', 'top20DeathBlows', 'deathblows'),
  board('totaldamage', 'total', 'top20Damage', 'damageDealt'),
  board('totalhealing', 'total', 'top20HealingDone', 'healingDone'),
  board('totaldamagereceived', 'total', 'top20DamageReceived', 'damageReceived'),
  board('totaltakedownsavg', 'average_takedowns_per_game', 'top20TakedownsAvg', 'takedownsAvg'),
  board('totaldeathsavgASC', 'average_deaths_per_game', 'top20DeathsAvgASC', 'deathsAvg'),
  board('totaldeathsavgDESC', 'average_deaths_per_game', 'top20DeathsAvgDESC', 'deathsAvg'),
  board('totaldeathblowsavg', 'average_deathblows_per_game', 'top20DeathBlowsAvg', 'deathblowsAvg'),
  board('totaldamageavg', 'average_damage_per_game', 'top20DamageAvg', 'damageDealtAvg'),
  board('totalhealingavg', 'average_healing_per_game', 'top20HealingDoneAvg', 'healingDoneAvg'),
  board('totaldamagereceivedavg', 'average_damage_received_per_game', 'top20DamageReceivedAvg', 'damageReceivedAvg'),
  board('totalhealingreceived', 'total', 'top20HealingReceived', 'healingReceived'),
  board('totalpowerups', 'total', 'top20PowerUpsCollected', 'powerupsCollected'),
  board('reduceddamagecover', 'total', 'top20ReducedDamageCover', 'reducedDamageCover'),
  board('extradamagefrommight', 'total', 'top20ExtraDamageMight', 'extraDamageMight'),
  board('reduceddamagefromweaken', 'total', 'top20ReducedDamageFromWeaken', 'reducedDamageFromWeaken'),
  board('movementdenied', 'total', 'top20MovementDenied', 'movementDenied'),
  board('enemiessighteded', 'total', 'top20EnemiesSighted', 'enemiesSighted'),
  board('accoladescollector', 'total', 'top20AccoladesCollector', 'accoladesCollector'),
  board('perfectaccolade', 'total', 'top20PerfectAccolades', 'perfectAccolades'),
];

export const OWN_COLOUR = 'rgb(102, 255, 51)';
export const TOP_FIVE_COLOUR = 'rgba(255, 127, 187, 0.5)';
export const DEFAULT_BAR_COLOUR = 'rgba(144,202,249,0.5)';
/**
 * The title keys above carry the number 20 in their names, so a change here does not reach the
 * titles.
 */
export const TOP_SHOWN = 20;

export interface Bar {
  label: string;
  value: number;
}

/** The first 20 entries as bars; a value that is not a number counts 0. */
export function topBars(entries: readonly Record<string, unknown>[], valueField: string): Bar[] {
  // Nothing is sorted here: the entries must arrive in ranked order, and a shorter list gives
  // fewer bars.
  return entries.slice(0, TOP_SHOWN).map((entry) => {
    const value = entry[valueField];
    // A numeric string such as '12' also counts 0, as do NaN and Infinity. An entry without a user
    // gets the label 'undefined'.
    return { label: String(entry.user), value: typeof value === 'number' && Number.isFinite(value) ? value : 0 };
  });
}

/** Per bar, first match wins: the signed-in player, then the top five, then the rest. */
export function barColours(labels: readonly string[], handle: string | undefined): string[] {
  // An undefined or empty handle matches no label. The index counts from 0, so `i < 5` covers bars
  // one to five; a player in third place still gets OWN_COLOUR.
  return labels.map((label, i) => (handle && label === handle ? OWN_COLOUR : i < 5 ? TOP_FIVE_COLOUR : DEFAULT_BAR_COLOUR));
}

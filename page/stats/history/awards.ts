// The four award badges of a game's lines: the service's own flags when it judged the line, else
// a score per line against every line of the game, ties sharing the badge.
import type { PlayerStatRecord } from '../records.js';

export type Award = 'mvp' | 'support' | 'damage' | 'tank';
export const AWARDS: readonly Award[] = ['mvp', 'support', 'damage', 'tank'];

/** Tooltip key of each badge. */
export const awardLabels: Record<Award, string> = {
  mvp: 'stats.mvp', support: 'stats.bestSupport', damage: 'stats.bestDamage', tank: 'stats.bestTank',
};

const flags: Record<Award, 'MostDecorated' | 'Supportiest' | 'Deadliest' | 'Tankiest'> = {
  mvp: 'MostDecorated', support: 'Supportiest', damage: 'Deadliest', tank: 'Tankiest',
};

const n = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const scores: Record<Award, (line: PlayerStatRecord) => number> = {
  mvp: (l) => (n(l.damage) + n(l.healing) - n(l.damage_received)) / (n(l.deaths) + 1),
  support: (l) => n(l.healing) / (n(l.deaths) + 1),
  damage: (l) => n(l.damage) / (n(l.deaths) + 1),
  tank: (l) => n(l.damage_received) / (n(l.deaths) + 1),
};

/**
 * The badges of one line, in badge order. A line without ability rows in the answer (a relation
 * that was not populated reads as null) is scored; one with them, even an empty list, keeps the
 * service's flags.
 */
export function awardsOf(line: PlayerStatRecord, lines: readonly PlayerStatRecord[]): Award[] {
  const judged = line.advancedstats !== null && line.advancedstats !== undefined;
  return AWARDS.filter((award) => {
    if (judged) return line[flags[award]] === true;
    const own = scores[award](line);
    return lines.every((other) => !(scores[award](other) > own));
  });
}

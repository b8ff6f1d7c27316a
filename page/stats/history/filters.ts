// The previous games browser's filters: their start values, the three text forms and what a
// search sends.
import type { GameSearch } from '../requests.js';

export const GAME_TYPES = ['PvP', 'Coop', 'FourLancer', 'Custom', 'Tournament'] as const;
export const TEAM_WINS = ['Both', 'TeamA', 'TeamB'] as const;
export const PAGE_SIZE = 5;

/** Label key of each game type in the game type drop-down. */
export const gameTypeLabels: Record<(typeof GAME_TYPES)[number], string> = {
  PvP: 'stats.pvpgames',
  Coop: 'stats.coopgames',
  FourLancer: 'stats.fourlancergames',
  Custom: 'stats.customgames',
  Tournament: 'stats.tournamentgames',
};

export interface Filters {
  map: string;
  gametype: string;
  player: string;
  teamwin: string;
  turns: string;
  score: string;
  processCode: string;
}

export const initialFilters: Filters = {
  map: 'All Maps', gametype: 'PvP', player: '', teamwin: 'Both', turns: '', score: '', processCode: '',
};

const whole = '(?:0|[1-9][0-9]*)';
/** Each form must match the whole text. */
export const forms = {
  turns: new RegExp(`^${whole}$`),
  score: new RegExp(`^${whole}-${whole}$`),
  processCode: /^[A-Za-z]+-[0-9]+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}$/,
} as const;

export type CheckedField = keyof typeof forms;

/** Set for a field whose text is not empty and does not have its form. */
export function invalidFields(filters: Filters): Record<CheckedField, boolean> {
  const invalid = (field: CheckedField) => filters[field] !== '' && !forms[field].test(filters[field]);
  return { turns: invalid('turns'), score: invalid('score'), processCode: invalid('processCode') };
}

export const anyInvalid = (filters: Filters): boolean => Object.values(invalidFields(filters)).some(Boolean);

/** What the page and count queries send; a process code alone selects its game. */
export function searchOf(filters: Filters): GameSearch {
  const search: GameSearch = {
    map: filters.map, player: filters.player, gametype: filters.gametype, turns: filters.turns, score: filters.score, teamwin: filters.teamwin,
  };
  if (filters.processCode !== '') search.processCode = filters.processCode;
  return search;
}

/** The pagers' page count: the total over five, a remainder making one more page. */
export const pageCountOf = (total: number): number => Math.ceil(Math.max(0, total) / PAGE_SIZE);

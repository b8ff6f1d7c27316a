import type { GameRecord, PlayerStatRecord } from '../records.js';

export const WIN_BACKGROUND = '#22c9554f';
export const LOSS_BACKGROUND = '#ff423a4f';

/** Translucent green for the winning team's lines, red for every other line. */
export const lineBackground = (teamwin: string | undefined, team: string): string =>
  (teamwin === 'TeamA' && team === 'TeamA') || (teamwin === 'TeamB' && team === 'TeamB') ? WIN_BACKGROUND : LOSS_BACKGROUND;

/** Lines grouped by team, teams in the order of their first line. */
export function teamsOf(lines: readonly PlayerStatRecord[]): [string, PlayerStatRecord[]][] {
  const teams = new Map<string, PlayerStatRecord[]>();
  for (const line of lines) teams.set(line.team, [...(teams.get(line.team) ?? []), line]);
  return [...teams];
}

export const hasAdvancedStats = (game: GameRecord): boolean => (game.stats ?? []).some((l) => (l.advancedstats?.length ?? 0) > 0);

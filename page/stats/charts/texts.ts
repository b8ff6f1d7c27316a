// Titles and dataset labels of the games charts, shared by both statistics screens.
import { formatNumber } from '../../core/i18n.js';

type T = (key: string) => string;

/** "Games Played", or "Games Played by Wren#1001" for one player. */
export function gamesLabel(t: T, player: string): string {
  return player ? `${t('stats.gamesPlayed')} ${t('stats.by')} ${player}` : t('stats.gamesPlayed');
}

const byPlayer = (t: T, player: string) => (player ? `${t('stats.by')} ${player} ` : '');

export function perMonthTitle(t: T, player: string, total: number, language: string | undefined): string {
  return `${t('stats.gamesPlayed')} ${byPlayer(t, player)}${t('stats.perMonth')} ${formatNumber(total, language)} ${t('stats.gamesPlayed')}`;
}

export function perCharacterTitle(t: T, player: string): string {
  return `${t('stats.gamesPlayed')} ${byPlayer(t, player)}${t('stats.perChar')}`;
}


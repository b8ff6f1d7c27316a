import { isValidExe } from '../core/exePath.js';

export interface FirstRunAction {
  /** Catalogue key of the button's text. */
  label: string;
  href: '/download' | '/settings';
}

/**
 * What stands where Play would be while no usable game is set: the download for an account whose
 * Discord is linked (the download screen is open to those alone, and only under the host),
 * otherwise the way to locate the game in the settings.
 */
export function firstRunAction(s: { exePath: string; discordId: number; host: boolean }): FirstRunAction | null {
  if (isValidExe(s.exePath)) return null;
  if (s.host && s.discordId !== 0) return { label: 'download.start', href: '/download' };
  return { label: 'game.locate', href: '/settings' };
}

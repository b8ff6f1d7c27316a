// Roles of the statistics roster and their colours.
import { alpha, darken, getContrastRatio, lighten } from '@mui/material/styles';
import { roleOf, statsRoster, type Role } from '../../data/index.js';

export const NO_ROLE_COLOUR = 'rgba(144, 202, 249, 0.5)';

export const roleColours: Record<Role, string> = {
  Firepower: 'rgba(255, 99, 132, 0.5)',
  Frontline: 'rgba(54, 162, 235, 0.5)',
  Support: 'rgba(75, 192, 192, 0.5)',
};

export const roleOrder: readonly Role[] = ['Firepower', 'Frontline', 'Support'];

/** Bar colour of a character in the per-character games chart. */
export function barColourOf(character: string): string {
  const role = roleOf(character);
  return role ? roleColours[role] : NO_ROLE_COLOUR;
}

/** Text colour of a character's panel head; none outside the roster. */
export function textColourOf(character: string): string | undefined {
  const role = roleOf(character);
  return role ? roleColours[role] : undefined;
}

/** Contrast that body text needs against its ground. */
export const TEXT_CONTRAST = 4.5;

/**
 * A role colour for text on a light paper: the translucent colour fades to a pastel there, so it is
 * taken opaque and darkened, in the same hue, until it reads.
 */
export function readableOnLight(colour: string, paper: string): string {
  let shown = alpha(colour, 1);
  for (let i = 0; i < 30 && getContrastRatio(shown, paper) < TEXT_CONTRAST; i++) shown = darken(shown, 0.1);
  return shown;
}

/** The same for a dark paper: the translucent colour sinks into it, so it is taken opaque (and lightened should that not do). */
export function readableOnDark(colour: string, paper: string): string {
  let shown = alpha(colour, 1);
  for (let i = 0; i < 30 && getContrastRatio(shown, paper) < TEXT_CONTRAST; i++) shown = lighten(shown, 0.1);
  return shown;
}

/**
 * The roster characters that have a record, by role (Firepower, Frontline, Support) and within a role
 * in roster order. Records of names outside the roster get no place.
 */
export function panelOrder<T extends { character: string }>(records: readonly T[]): T[] {
  const byName = new Map(records.map((r) => [r.character, r]));
  return roleOrder.flatMap((role) =>
    statsRoster.filter((c) => roleOf(c) === role).flatMap((c) => {
      const record = byName.get(c);
      return record ? [record] : [];
    }));
}

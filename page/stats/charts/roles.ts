// Roles of the statistics roster and their colours.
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

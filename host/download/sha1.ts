/**
 * Compares two checksum texts ignoring letter case, so 'ab1' matches 'AB1'.
 */
export const sameChecksum = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

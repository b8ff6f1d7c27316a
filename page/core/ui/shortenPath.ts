const marker = '\\.....';

/**
 * Shortens a Windows path for display: keeps the first and the last part and as many middle parts,
 * in order, as fit within `limit`; parts that do not fit become one "\....." marker per gap.
 */
export function shortenPath(path: unknown, limit: number): string {
  if (typeof path !== 'string' || path === '') return '';
  if (!path.includes('\\') || path.startsWith('\\') || path.endsWith('\\')) return path;
  const parts = path.split('\\');
  const first = parts[0] ?? '';
  const last = parts[parts.length - 1] ?? '';
  let length = first.length + 1 + last.length;
  let built = first;
  for (const part of parts.slice(1, -1)) {
    if (length + part.length + 1 <= limit) {
      built += `\\${part}`;
      length += part.length + 1;
    } else if (!built.endsWith(marker)) {
      built += marker;
    }
  }
  return `${built}\\${last}`;
}

import { isAbsolute, relative, resolve, sep } from 'node:path';

// Paths in manifests and branch catalogues come from web services: they may only name a place
// inside the folder they are meant for, whichever separator they use.
const driveLike = /^[a-zA-Z]:/;

/** The full path of `child` below `folder`, or null when it is absolute or climbs out of it. */
export function insideFolder(folder: string, child: string): string | null {
  if (child === '' || child.includes('\0')) return null;
  if (isAbsolute(child) || child.startsWith('/') || child.startsWith('\\') || driveLike.test(child)) return null;
  if (child.split(/[\\/]/).some((part) => part === '..')) return null;
  const base = resolve(folder);
  const full = resolve(base, child);
  const rel = relative(base, full);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return full.startsWith(base.endsWith(sep) ? base : base + sep) ? full : null;
}

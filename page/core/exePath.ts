/**
 * Whether `exePath` names a game executable the launcher can use: an absolute path (a drive letter, or
 * "/" for the launcher under Linux) ending in Win64 and Vantaris.exe with at least one folder before
 * Win64, outside OneDrive (which corrupts the game) and outside Program Files unless inside a Steam folder
 * (patching fails there).
 */
export function isValidExe(path: string): boolean {
  const windows = /^[A-Za-z]:[\\/]/.test(path);
  if (!windows && !path.startsWith('/')) return false;
  const parts = path.split(/[\\/]+/).filter((p) => p !== '');
  const folders = windows ? parts.slice(1, -2) : parts.slice(0, -2);
  if (parts.at(-1) !== 'Vantaris.exe' || parts.at(-2)?.toLowerCase() !== 'win64' || folders.length < 1) return false;
  const lower = folders.map((f) => f.toLowerCase());
  if (lower.some((f) => f.startsWith('onedrive'))) return false;
  const programFiles = lower.some((f) => f === 'program files' || f === 'program files (x86)');
  return !programFiles || lower.some((f) => f.includes('steam'));
}

/** The play button's own test: the path at least names the game. */
export const namesGame = (path: string): boolean => path.endsWith('Vantaris.exe');

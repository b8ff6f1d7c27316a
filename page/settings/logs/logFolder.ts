/**
 * The game's Logs folder for the stored executable path: C:\Games\Vantaris\Win64\Vantaris.exe gives
 * C:\Games\Vantaris\Logs. A "/" path (the launcher under Linux) keeps its slashes, so the host can
 * find it. Undefined without a path that names a file in a folder in a folder.
 */
export function logsFolderOf(exePath: string): string | undefined {
  const pieces = exePath.replace(/\\/g, '/').split('/');
  if (exePath === '' || pieces.length < 3) return undefined;
  return [...pieces.slice(0, -2), 'Logs'].join(exePath.startsWith('/') ? '/' : '\\');
}

/** The folder holding a listed file: its path up to the last separator of either kind. */
export function folderOf(fullPath: string): string {
  return fullPath.slice(0, Math.max(fullPath.lastIndexOf('\\'), fullPath.lastIndexOf('/')));
}

// The game and its files live on Windows, so a name from outside (a replay's, a manifest's) must be
// one Windows keeps as given: it strips trailing dots and spaces, and opens a device for a
// reserved name, with or without an extension, instead of a file.
const reserved = new Set([
  'CON', 'PRN', 'AUX', 'NUL', 'CONIN$', 'CONOUT$',
  ...['COM', 'LPT'].flatMap((device) => [...'123456789¹²³'].map((digit) => device + digit)),
]);

/** Characters no Windows file name may hold, the separators of both systems among them. */
const forbidden = /[<>:"/\\|?*]/;
const isControl = (name: string) => [...name].some((character) => character.charCodeAt(0) < 0x20);

/** One file or folder name that Windows stores under exactly that name. */
export function isWindowsName(name: string): boolean {
  if (name.trim() === '' || forbidden.test(name) || isControl(name) || /[. ]$/.test(name)) return false;
  const stem = name.split('.')[0]!.replace(/ +$/, '');
  return !reserved.has(stem.toUpperCase());
}

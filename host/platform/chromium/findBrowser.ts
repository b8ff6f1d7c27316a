/*
 * Picks the browser executable to drive by checking paths on disk; nothing is started here. An
 * explicit setting ends the search either way. Otherwise the PATH folders are walked, then a fixed
 * list for the operating system, and the first path that passes the check wins. Undefined means
 * none did, and the shell's launch then fails.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Chromium first, then the other Chromium-based browsers a player may have: Chrome, Edge (on every
// Windows), Brave.
const names = [
  'chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome',
  'microsoft-edge', 'microsoft-edge-stable', 'msedge', 'brave-browser', 'brave',
];

const windowsPlaces = (env: Readonly<Record<string, string | undefined>>) => {
  // An unset LOCALAPPDATA has no fallback and must be filtered out, or the paths below would begin
  // with "undefined".
  const roots = [env.PROGRAMFILES ?? 'C:\\Program Files', env['PROGRAMFILES(X86)'] ?? 'C:\\Program Files (x86)', env.LOCALAPPDATA]
    .filter((root): root is string => !!root);
  const inRoot = ['Google\\Chrome\\Application\\chrome.exe', 'Chromium\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe', 'BraveSoftware\\Brave-Browser\\Application\\brave.exe'];
  // One browser is tried under every root before the next browser: Chrome in up to three places,
  // then Chromium.
  return inRoot.flatMap((path) => roots.map((root) => `${root}\\${path}`));
};

const usualPlaces = (os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): string[] => {
  if (os === 'win32') return windowsPlaces(env);
  if (os === 'darwin') {
    return ['Chromium.app/Contents/MacOS/Chromium', 'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge', 'Brave Browser.app/Contents/MacOS/Brave Browser'].map((p) => `/Applications/${p}`);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome',
    '/usr/bin/microsoft-edge', '/opt/microsoft/msedge/msedge', '/usr/bin/brave-browser', '/opt/brave.com/brave/brave', '/snap/bin/brave'];
};

const runnable = (path: string) => {
  try {
    // On Windows X_OK tests no more than existence.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    // not there or not runnable: the next place is tried
    return false;
  }
};

/** The system's Chromium: HALVIK_BROWSER, then PATH, then the usual install places. */
export function findBrowser(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): string | undefined {
  // A set but unrunnable HALVIK_BROWSER gives undefined, not some other browser.
  if (env.HALVIK_BROWSER) return runnable(env.HALVIK_BROWSER) ? env.HALVIK_BROWSER : undefined;
  const suffix = os === 'win32' ? '.exe' : '';
  // Without the filter an empty entry would join to a bare name, looked up in the working
  // directory.
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    // Folder order outranks name order: brave in the first folder beats chromium in the second.
    for (const name of names) {
      const candidate = join(folder, name + suffix);
      if (runnable(candidate)) return candidate;
    }
  }
  return usualPlaces(os, env).find(runnable);
}

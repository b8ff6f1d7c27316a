import { getBridge } from './host.js';
import { reportUnexpected } from './unexpected.js';

// Persisted keys live in the host's key-value store, or in web mode in localStorage under this prefix.
export const webStoragePrefix = 'halvik_';

/** Empty values count as absent: a stored "" or 0 falls back to the page default like a missing key. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function webStorage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No web storage in this environment');
  return localStorage;
}

async function read(key: string): Promise<unknown> {
  const bridge = getBridge();
  if (bridge) return bridge.store.getItem(key);
  const text = webStorage().getItem(webStoragePrefix + key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the text, which may hold a token.
    throw new Error('The stored value is not valid JSON');
  }
}

// Each host write reads and rewrites the whole settings file, so two writes in flight can lose one
// another's change. Host writes therefore go one after another; a write the host never answers
// holds the next one back for a few seconds only.
export const hostWriteWaitMs = 5000;
let hostWrites: Promise<void> = Promise.resolve();

function afterPrevious(previous: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, hostWriteWaitMs);
    void previous.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function queued(write: () => Promise<void>): Promise<void> {
  const run = afterPrevious(hostWrites).then(write);
  // the caller hears of a failure through `run`; the queue only waits for its end
  hostWrites = run.catch(() => undefined);
  return run;
}

/** Writes one key and lets a failure through, for callers that must stop on the first failed write. */
export async function writeToStorage(key: string, value: unknown): Promise<void> {
  const bridge = getBridge();
  if (bridge) return queued(() => bridge.store.setItem(key, value));
  webStorage().setItem(webStoragePrefix + key, JSON.stringify(value));
}

/** The stored value of a key, or undefined when it is missing, empty or unreadable. */
export async function getFromStorage(key: string): Promise<unknown> {
  try {
    const value = await read(key);
    return isEmpty(value) ? undefined : value;
  } catch (error) {
    reportUnexpected(`Error while fetching ${key} from storage`, error);
    return undefined;
  }
}

export async function setToStorage(key: string, value: unknown): Promise<void> {
  try {
    await writeToStorage(key, value);
  } catch (error) {
    reportUnexpected(`Error while saving ${key} to storage`, error);
  }
}

/** Saves through the host only; in web mode nothing is written. */
export async function setToHostStorage(key: string, value: unknown): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  try {
    await queued(() => bridge.store.setItem(key, value));
  } catch (error) {
    reportUnexpected(`Error while saving ${key} to storage`, error);
  }
}

export async function removeFromStorage(key: string): Promise<void> {
  try {
    const bridge = getBridge();
    if (bridge) await queued(() => bridge.store.removeItem(key));
    else webStorage().removeItem(webStoragePrefix + key);
  } catch (error) {
    reportUnexpected(`Error while removing ${key} from storage`, error);
  }
}

/**
 * Every setting back to its default: the host rewrites its settings file with the defaults; in web mode
 * the page's own entries are removed and nothing else. False when that could not be done.
 */
export async function resetStoredSettings(): Promise<boolean> {
  try {
    const bridge = getBridge();
    if (bridge) return (await bridge.clearSettings()) === true;
    const storage = webStorage();
    const ours = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k?.startsWith(webStoragePrefix));
    for (const key of ours) storage.removeItem(key!);
    return true;
  } catch (error) {
    reportUnexpected('Error while resetting the settings', error);
    return false;
  }
}

import { bridgeGlobalName, type HalvikBridge, type UsageEventBody } from '../../contract/index.js';
import { isObject } from '../../contract/read.js';

/** The bridge the host placed into the page, or undefined in web mode. */
export function getBridge(): HalvikBridge | undefined {
  const value = (globalThis as Record<string, unknown>)[bridgeGlobalName];
  return isObject(value) ? (value as unknown as HalvikBridge) : undefined;
}

/** True when the page runs inside the launcher, false in web mode. */
export function hostAvailable(): boolean {
  return getBridge() !== undefined;
}

type Fallback<T> = T | (() => T);

/**
 * The single way the page calls the host: runs `call` with the bridge, or in web mode yields the
 * fallback (called when it is a function), or undefined when none was given.
 */
export function withHost<T>(call: (bridge: HalvikBridge) => T, fallback: Fallback<T>): T;
export function withHost<T>(call: (bridge: HalvikBridge) => T): T | undefined;
export function withHost<T>(call: (bridge: HalvikBridge) => T, fallback?: Fallback<T>): T | undefined {
  const bridge = getBridge();
  if (bridge) return call(bridge);
  return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
}

/** The six availability tests; all false in web mode. */
export const availability = {
  bridge: () => hostAvailable(),
  store: () => withHost((b) => isObject(b.store), false),
  requests: () => withHost((b) => typeof b.invoke === 'function' && typeof b.send === 'function', false),
  canDownload: () => withHost((b) => typeof b.downloadGame === 'function', false),
  canLaunchGame: () => withHost((b) => typeof b.searchGame === 'function', false),
  hasFileAccess: () => withHost((b) => typeof b.chooseFile === 'function', false),
};

/** Records one usage event through the host; never awaited, failures only logged. */
export function trackEvent(eventName: string, props?: Record<string, unknown>): void {
  const body: UsageEventBody = props === undefined ? { eventName } : { eventName, props };
  try {
    const bridge = getBridge();
    if (!bridge) throw new Error('No launcher host in web mode');
    bridge.trackEvent(JSON.stringify(body));
  } catch (error) {
    console.log(`Error while tracking the event ${eventName}:`, error);
  }
}

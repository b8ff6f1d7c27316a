import type { Log } from '../log.js';
import type { SystemShell } from '../platform/port.js';

/** Only web addresses reach the system browser: a file:, javascript: or custom scheme could run or open anything. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    // not an address at all
    return false;
  }
}

export function openWebAddress(shell: SystemShell, log: Log, url: string): void {
  if (!isWebAddress(url)) {
    log.warn('Refused to open an address that is not http or https:', url);
    return;
  }
  log.info('Opening url:', url);
  shell.openExternal(url).catch((error: unknown) => log.error('Error while opening the url:', error));
}

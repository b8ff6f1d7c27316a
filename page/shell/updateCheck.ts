import gt from 'semver/functions/gt';
import valid from 'semver/functions/valid';
import { create } from 'zustand';
import { isObject } from '../../contract/read.js';
import { getDeployment } from '../core/deployment.js';
import { withHost } from '../core/host.js';
import { reported, reportUnexpected } from '../core/unexpected.js';

export interface UpdateState {
  open: boolean;
  /** The host's latest message that is still pending; empty when none. */
  pending: string;
  downloaded: boolean;
  running: string | null;
  published: string | null;
}

export const updateStore = create<UpdateState>()(() => ({
  open: false, pending: '', downloaded: false, running: null, published: null,
}));

export const updateIntervalMs = 5 * 60 * 1000;

/** With both versions known and no host message pending, a newer published version opens the dialog. */
export function compareVersions(): void {
  const { running, published, pending } = updateStore.getState();
  if (running === null || published === null || pending !== '') return;
  const newer = valid(published) !== null && valid(running) !== null && gt(published, running);
  if (newer) withHost((b) => b.checkForUpdates());
  updateStore.setState({ open: newer });
}

/** One of the host's message notices as the update dialog takes it. */
export function takeHostMessage(text: string): void {
  if (text === 'updateDownloaded') updateStore.setState({ downloaded: true });
  else if (text === 'completed') updateStore.setState({ pending: '' });
  else updateStore.setState(text === 'Update available.' ? { pending: text, open: true } : { pending: text });
}

export async function fetchPublishedVersion(fetcher: typeof fetch = fetch): Promise<void> {
  try {
    const response = await fetcher(`${getDeployment().media}/version.json?rand=${Math.random()}`);
    if (!response.ok) throw new Error(`version.json answered ${response.status}`);
    const body = (await response.json()) as unknown;
    const version = isObject(body) ? body.version : undefined;
    if (typeof version !== 'string') throw new Error('version.json names no version');
    updateStore.setState({ published: version });
    compareVersions();
  } catch (error) {
    // The published version stays as it was.
    reportUnexpected('Error while fetching the published version', error);
  }
}

/**
 * Runs the update check for as long as the returned function is not called: the running version once,
 * the published one at once and every 5 minutes, and the host's messages.
 */
export function startUpdateCheck(): () => void {
  void Promise.resolve(withHost((b) => b.getVersion(), null)).then((version) => {
    if (typeof version === 'string') {
      updateStore.setState({ running: version });
      compareVersions();
    }
  }, reported('Error while asking for the running version', undefined));
  void fetchPublishedVersion();
  const timer = setInterval(() => void fetchPublishedVersion(), updateIntervalMs);
  const off = withHost((b) => b.on('message', takeHostMessage), () => () => undefined);
  return () => {
    clearInterval(timer);
    off();
  };
}

// The bridge object as the page sees it. Both shells build it from this one file: Electron's
// preload imports it, the Chromium shell inlines its compiled text into the page. So it must
// stay free of runtime imports and of anything but the page's own globals.
import type {
  HalvikBridge, KeyValueStore, MessageName, NotificationName, PresenceActivity, RequestName,
} from '../../../contract/index.js';

/** How a shell carries the bridge's traffic. */
export interface BridgeTransport {
  invoke(name: RequestName, args: unknown[]): Promise<unknown>;
  send(name: MessageName, args: unknown[]): void;
  subscribe(name: NotificationName, listener: (args: unknown[]) => void): () => void;
}

export const requestNames = {
  readSettings: true, writeSettings: true, clearSettings: true, takeSettingsNotice: true, chooseFile: true, chooseFolder: true,
  searchGame: true, takeLaunchFailure: true, listLogFolders: true, readLogFile: true, listReplays: true, readReplayFile: true,
  replayExists: true, saveReplay: true, setLinkingUser: true, startLinking: true, stopLinking: true,
  getLinkingState: true, getVersion: true, listSourceFiles: true, readTextFile: true,
} as const satisfies Record<RequestName, true>;

export const messageNames = {
  launchGame: true, stopGame: true, setShowAllChat: true, openFolder: true, downloadGame: true,
  cancelGameDownload: true, checkBranch: true, updateBranch: true, cancelBranchDownload: true,
  startPresence: true, stopPresence: true, sendPresenceStatus: true, linkAccount: true, checkForUpdates: true,
  restartAndInstall: true, openAddress: true, setTitleBarColours: true, requestAssetPath: true,
  trackEvent: true, translateAnswer: true, logPageFailure: true,
} as const satisfies Record<MessageName, true>;

/** Key order does not make two activities differ. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The key-value store over the settings file, with the page-side in-progress mark. */
function keyValueStore(invoke: BridgeTransport['invoke']): KeyValueStore {
  let writing = false;
  const read = () => invoke('readSettings', []) as Promise<unknown>;
  const write = async (document: unknown) => {
    if ((await invoke('writeSettings', [document])) !== true) throw new Error('The settings file could not be written');
  };

  return {
    async getItem(key) {
      const document = await read();
      if (document === null || typeof document !== 'object') return null;
      return (document as Record<string, unknown>)[key] ?? null;
    },
    async setItem(key, value) {
      // One wait only: a write that is still running after it is raced, as the store allows.
      if (writing) await delay(200);
      writing = true;
      try {
        const document = (await read()) ?? {};
        if (Array.isArray(document)) {
          document.push({ [key]: value });
        } else if (typeof document === 'object') {
          (document as Record<string, unknown>)[key] = value;
        } else {
          throw new Error('The settings file does not hold an object');
        }
        await write(document);
      } finally {
        writing = false;
      }
    },
    async removeItem(key) {
      while (writing) await delay(100);
      writing = true;
      try {
        const document = await read();
        if (document === null || typeof document !== 'object') return;
        delete (document as Record<string, unknown>)[key];
        await write(document);
      } finally {
        writing = false;
      }
    },
    async clear() {
      if ((await invoke('clearSettings', [])) !== true) throw new Error('The settings file could not be reset');
    },
  };
}

export function createPageBridge(transport: BridgeTransport, deployment: unknown): HalvikBridge {
  let lastPresence: string | undefined;

  const bridge: Record<string, unknown> = {
    isPackaged: true,
    deployment,
    store: keyValueStore(transport.invoke),
    send: (name: MessageName, ...args: unknown[]) => transport.send(name, args),
    invoke: (name: RequestName, ...args: unknown[]) => transport.invoke(name, args),
    on: (name: NotificationName, listener: (...args: unknown[]) => void) =>
      transport.subscribe(name, (args) => listener(...args)),
    once: (name: NotificationName, listener: (...args: unknown[]) => void) => {
      const stop = transport.subscribe(name, (args) => {
        stop();
        listener(...args);
      });
    },
  };
  for (const name of Object.keys(requestNames) as RequestName[]) {
    bridge[name] = (...args: unknown[]) => transport.invoke(name, args);
  }
  for (const name of Object.keys(messageNames) as MessageName[]) {
    bridge[name] = (...args: unknown[]) => transport.send(name, args);
  }
  // Presence is forwarded only when its content changed since the last one forwarded.
  bridge.sendPresenceStatus = (activity: PresenceActivity) => {
    const text = canonical(activity);
    if (text === lastPresence) return;
    lastPresence = text;
    transport.send('sendPresenceStatus', [activity]);
  };
  // A stop clears what Discord shows, so the same status must reach it again afterwards.
  bridge.stopPresence = () => {
    lastPresence = undefined;
    transport.send('stopPresence', []);
  };
  return Object.freeze(bridge) as unknown as HalvikBridge;
}

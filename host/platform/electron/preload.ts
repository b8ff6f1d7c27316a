// Runs sandboxed in the main window before the page: exposes the bridge and nothing else.
// Bundled into one CommonJS file (preload.cjs), as sandboxed preloads must be.
import { contextBridge, ipcRenderer } from 'electron';
import type { MessageName, NotificationName, RequestName } from '../../../contract/index.js';
import { bridgeGlobalName, bridgeNames } from '../../../contract/index.js';
import { createPageBridge } from '../bridge/pageBridge.js';

const deployment: unknown = ipcRenderer.sendSync('halvik:deployment');

const bridge = createPageBridge(
  {
    invoke: (name: RequestName, args: unknown[]) => ipcRenderer.invoke(name, ...args),
    send: (name: MessageName, args: unknown[]) => ipcRenderer.send(name, ...args),
    subscribe: (name: NotificationName, listener: (args: unknown[]) => void) => {
      const wrapped = (_event: Electron.IpcRendererEvent, ...args: unknown[]) => listener(args);
      ipcRenderer.on(name, wrapped);
      return () => ipcRenderer.removeListener(name, wrapped);
    },
  },
  deployment,
  bridgeNames,
);

contextBridge.exposeInMainWorld(bridgeGlobalName, bridge);

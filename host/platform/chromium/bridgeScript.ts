import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bridgeNames } from '../../../contract/index.js';
import { privateOrigin } from './privateOrigin.js';

/** The name of the binding through which the page reaches the host. */
export const hostBinding = '__halvikHost';

/**
 * The script placed into every document before its own scripts run. It builds the bridge only
 * in the launcher page itself, the top-level `/index.html` of the private origin; everything else
 * (the start-up page, other files and blob: documents of that origin, embedded frames of other
 * sites) gets nothing. The host checks each call's sender as well: the binding is in every document.
 */
export function bridgeInitScript(deployment: unknown): string {
  // The compiled bridge module, with its exports turned into plain declarations.
  const bridgeModule = readFileSync(fileURLToPath(new URL('../bridge/pageBridge.js', import.meta.url)), 'utf8')
    .replace(/^\/\/# sourceMappingURL=.*$/gm, '')
    .replace(/^export \{[^}]*\};?$/gm, '')
    .replace(/^export /gm, '');
  return `(() => {
  if (location.protocol + '//' + location.host !== ${JSON.stringify(privateOrigin)} || location.pathname !== '/index.html') return;
  if (window.top !== window) return;
  ${bridgeModule}
  const call = (payload) => window[${JSON.stringify(hostBinding)}](payload);
  const listeners = new Map();
  const transport = {
    invoke: (name, args) => call({ kind: 'invoke', name, args }),
    send: (name, args) => { call({ kind: 'send', name, args }).catch((error) => console.error('Error while sending ' + name + ':', error)); },
    subscribe: (name, listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name).add(listener);
      return () => listeners.get(name).delete(listener);
    },
  };
  Object.defineProperty(window, '__halvikNotify', {
    value: (name, args) => {
      for (const listener of [...(listeners.get(name) || [])]) {
        try { listener(args); } catch (error) { console.error('Error in a ' + name + ' listener:', error); }
      }
    },
  });
  Object.defineProperty(window, 'halvik', { value: createPageBridge(transport, ${JSON.stringify(deployment)}, ${JSON.stringify(bridgeNames)}) });
  addEventListener('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey) || (event.key !== 'F12' && event.key !== 'F2')) return;
    event.preventDefault();
    call({ kind: 'shortcut', name: 'CmdOrCtrl+' + event.key }).catch((error) => console.error('Error while sending the ' + event.key + ' shortcut:', error));
  }, true);
  // Lets the host hear a close request and hold it back (the close guard); the host tells a close
  // from a navigation started elsewhere. The page's own reloads and navigations announce
  // themselves in the same task as their beforeunload, and pass without asking.
  let navigating = false;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument) return;
      navigating = true;
      setTimeout(() => { navigating = false; });
    });
  }
  addEventListener('beforeunload', (event) => {
    if (navigating) return;
    event.preventDefault();
    event.returnValue = '';
  });
})();`;
}

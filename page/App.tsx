/*
 * Draws either a development page chosen by the address fragment or a plain status page with the
 * host mode, the availability tests and the settings. The fragment is kept in state and followed
 * through `hashchange`, so a new fragment swaps the page without a reload. Settings are read once
 * after mounting and fill in when the answer arrives.
 */
import { Suspense, useEffect, useState } from 'react';
import type { SettingsFile } from '../contract/index.js';
import { availability, hostAvailable, withHost } from './core/host';
import { devRoutes } from './devRoutes';

// Until the frame exists: show the settings the host holds, or that this is web mode; the
// development pages live at their address fragments.
function useFragment(): string {
  // The leading # is dropped, so `#sample` looks up the key `sample`; with no fragment the key is
  // an empty string.
  const [fragment, setFragment] = useState(() => location.hash.replace(/^#/, ''));
  useEffect(() => {
    const changed = () => setFragment(location.hash.replace(/^#/, ''));
    addEventListener('hashchange', changed);
    return () => removeEventListener('hashchange', changed);
  }, []);
  return fragment;
}

export function App() {
  // `undefined` means no answer yet and shows '…'; `null` is an answer and is printed as such.
  const [settings, setSettings] = useState<SettingsFile | null | undefined>(undefined);
  const DevPage = devRoutes[useFragment()];

  useEffect(() => {
    void withHost((b) => b.readSettings(), Promise.resolve(null)).then(setSettings);
  }, []);

  // This return must stay below all the hooks: `DevPage` can change between renders, and React
  // needs the same hooks in the same order each time.
  if (DevPage) {
    return (
      <Suspense fallback={null}>
        <DevPage />
      </Suspense>
    );
  }
  // The tests run again on each render, so the list shows the values of the latest render.
  const tests = Object.entries(availability).map(([name, test]) => [name, test()] as const);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', color: '#fff', background: '#000', minHeight: '100vh', padding: 24, boxSizing: 'border-box' }}>
      <h1 style={{ color: '#9cb8ba', marginTop: 0 }}>Halvik Launcher</h1>
      <p data-testid="mode">{hostAvailable() ? 'Launcher host' : 'Web Browser'}</p>
      <ul data-testid="availability">
        {tests.map(([name, ok]) => (
          <li key={name}>{name}: {String(ok)}</li>
        ))}
      </ul>
      <h2>Settings</h2>
      <pre data-testid="settings">{settings === undefined ? '…' : JSON.stringify(settings, null, 2)}</pre>
    </main>
  );
}

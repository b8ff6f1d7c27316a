import { useEffect, useState } from 'react';
import type { SettingsFile } from '../contract/index.js';
import { availability, hostAvailable, withHost } from './core/host';

// Until the frame exists: show the settings the host holds, or say that this is web mode.
export function App() {
  const [settings, setSettings] = useState<SettingsFile | null | undefined>(undefined);

  useEffect(() => {
    void withHost((b) => b.readSettings(), Promise.resolve(null)).then(setSettings);
  }, []);

  const tests = Object.entries(availability).map(([name, test]) => [name, test()] as const);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', color: '#fff', background: '#000', minHeight: '100vh', padding: 24 }}>
      <h1 style={{ color: '#9cb8ba' }}>Halvik Launcher</h1>
      <p data-testid="mode">{hostAvailable() ? 'Launcher host' : 'Web Browser'}</p>
      <ul data-testid="availability">
        {tests.map(([name, ok]) => (
          <li key={name}>{name}: {String(ok)}</li>
        ))}
      </ul>
      <h2>Settings</h2>
      <pre data-testid="settings">{settings === undefined ? '…' : JSON.stringify(settings, null, 2)}</pre>
      <p>
        <a href="https://example.org/" target="_blank" rel="noreferrer" data-testid="external-link">External link</a>
      </p>
    </main>
  );
}

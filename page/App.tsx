import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SettingsFile } from '../contract/index.js';
import { availability, hostAvailable, withHost } from './core/host';
import { languages } from './core/i18n';
import { MarkerText } from './core/markers';

// Until the frame exists: show the settings the host holds (or that this is web mode), and a
// sample of the catalogue in the chosen language.
const sampleKeys = ['login', 'accounts', 'settings.language', 'download.start', 'Update available.', 'closeGameConfirm', 'maps.map'];

export function App() {
  const [settings, setSettings] = useState<SettingsFile | null | undefined>(undefined);
  const { t, i18n } = useTranslation();

  useEffect(() => {
    void withHost((b) => b.readSettings(), Promise.resolve(null)).then(setSettings);
  }, []);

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
      <section data-testid="language-sample">
        <label>
          {t('settings.language')}{' '}
          <select data-testid="language" value={i18n.resolvedLanguage} onChange={(e) => void i18n.changeLanguage(e.target.value)}>
            {languages.map((code) => (
              <option key={code} value={code}>{code}</option>
            ))}
          </select>
        </label>
        <dl>
          {sampleKeys.map((key) => (
            <div key={key}>
              <dt style={{ color: '#9cb8ba' }}>{key}</dt>
              <dd data-key={key}>{t(key)}</dd>
            </div>
          ))}
        </dl>
        <p data-testid="markers"><MarkerText i18nKey="LINKDISCORD" /></p>
      </section>
      <h2>Settings</h2>
      <pre data-testid="settings">{settings === undefined ? '…' : JSON.stringify(settings, null, 2)}</pre>
      <p>
        <a href="https://example.org/" target="_blank" rel="noreferrer" data-testid="external-link">External link</a>
      </p>
    </main>
  );
}
